/** The headers every request of the session carries: the device, and the bearer token when there is one. */
export function sessionHeaders(token: string | null | undefined, device: string): Record<string, string> {
  const headers: Record<string, string> = { 'X-Device-Name': device }
  if (token) headers.Authorization = `Bearer ${token}`
  return headers
}

export function trimTrailingSlashes(address: string): string {
  return address.replace(/\/+$/, '')
}

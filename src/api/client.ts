import { createApi, type ApiClient } from './createApi'
import { createAuthTransport, type TokenGetter } from './transport'

let current: ApiClient | null = null
let unauthorizedHandler: (() => void) | null = null

export function setUnauthorizedHandler(handler: () => void): void {
  unauthorizedHandler = handler
}

export function configureApi(baseUrl: string, getToken: TokenGetter): ApiClient {
  // the handler is looked up when the 401 arrives, so one set later still applies
  current = createApi(baseUrl, createAuthTransport(getToken, () => unauthorizedHandler?.()))
  return current
}

/** A client for the login request alone: no token, and a 401 expires nothing. */
export function createGuestApi(baseUrl: string): ApiClient {
  return createApi(baseUrl, createAuthTransport(() => null))
}

export function getApi(): ApiClient {
  if (!current) throw new Error('API is not configured')
  return current
}

export function resetApi(): void {
  current = null
}

// Chunked so that a 15 MiB file never goes through one giant String.fromCharCode call.
const CHUNK = 0x8000

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = []
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]))
  }
  return btoa(parts.join(''))
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64.replace(/\s+/g, ''))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** The bytes of a blob as standard base64 text with padding. */
export async function base64FromBlob(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()))
}

/** Standard base64 decoded into a blob of the given type (octet-stream when empty). */
export function blobFromBase64(base64: string, contentType?: string | null): Blob {
  return new Blob([base64ToBytes(base64)], { type: contentType || 'application/octet-stream' })
}

// Stored files: the bytes of every upload, by uuid, and the media records the task card lists.
// Each server keeps its own store on first use (`filesData`), so one test's uploads stay in that test.
import { randomUUID } from 'node:crypto'

const PREVIEWED_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/svg+xml'])

export function filesData(data) {
  if (!data.files) data.files = { stored: new Map() }
  return data.files
}

/** Keeps an uploaded part; the media record points at absolute addresses of this server, as the real one does. */
export function storeFile(data, { origin, name, contentType, bytes }) {
  const uuid = randomUUID()
  const mimeType = contentType || 'application/octet-stream'
  filesData(data).stored.set(uuid, { uuid, name, mimeType, bytes })
  return {
    uuid,
    name,
    mime_type: mimeType,
    size: bytes.length,
    preview_url: PREVIEWED_TYPES.has(mimeType) ? `${origin}/api/img/preview/${uuid}` : null,
    original_url: `${origin}/api/img/original/${uuid}`,
  }
}

export function findStoredFile(data, uuid) {
  return filesData(data).stored.get(uuid) ?? null
}

export function forgetFile(data, uuid) {
  filesData(data).stored.delete(uuid)
}

/** A Content-Disposition with a plain ASCII name and the exact name as filename*. */
export function contentDisposition(kind, name) {
  const ascii = name.replace(/[^\x20-\x7e]|["\\%]/g, '_')
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`
}

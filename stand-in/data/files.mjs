// Stored files: the bytes of every upload, by uuid, and the media records the task card lists.
// Each server keeps its own store on first use (`filesData`), so one test's uploads stay in that test.
import { randomUUID } from 'node:crypto'
import { gridPng } from '../png.mjs'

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

/** The media record of a seed picture: its addresses are paths on this server, made absolute as they are answered. */
export function pictureRecord(uuid, name) {
  return { uuid, name, mime_type: 'image/png', extension: 'png', original_url: `/api/img/original/${uuid}`, preview_url: `/api/img/preview/${uuid}` }
}

/** Keeps a seed picture, drawn here, so that no seed file lives on an outside host. */
export function keepPicture(data, uuid, name, look) {
  filesData(data).stored.set(uuid, { uuid, name, mimeType: 'image/png', bytes: gridPng(look) })
}

const URL_KEYS = new Set(['original_url', 'preview_url', 'url'])

/** The answer with every file address that is a path on this server made absolute, as the real server writes them. */
export function withServerOrigin(value, origin) {
  if (Array.isArray(value)) return value.map((entry) => withServerOrigin(entry, origin))
  if (typeof value !== 'object' || value === null) return value
  return Object.fromEntries(
    Object.entries(value).map(([key, entry]) => [
      key,
      URL_KEYS.has(key) && typeof entry === 'string' && entry.startsWith('/api/img/') ? `${origin}${entry}` : withServerOrigin(entry, origin),
    ]),
  )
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

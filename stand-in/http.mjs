// Request parsing and answer helpers shared by the server and the routes.

const MAX_BODY_BYTES = 64 * 1024 * 1024

const REPLY = Symbol('reply')

/** An answer a route or an override gives: status, headers and a ready body. */
export function reply(status, body = '', headers = {}) {
  return { [REPLY]: true, status, body, headers }
}

export function json(status, value, headers = {}) {
  return reply(status, JSON.stringify(value), { 'content-type': 'application/json; charset=utf-8', ...headers })
}

export function text(status, value, headers = {}) {
  return reply(status, String(value), { 'content-type': 'text/plain; charset=utf-8', ...headers })
}

export function noContent() {
  return reply(204)
}

/** The server's error shape: a message, and per-field messages for a 422. */
export function error(status, message, errors) {
  return json(status, errors ? { message, errors } : { message })
}

export function isReply(value) {
  return Boolean(value && value[REPLY])
}

/** Whatever a handler returned, as an answer: nothing is 204, a plain value is 200 JSON. */
export function toReply(value) {
  if (isReply(value)) return value
  if (value === undefined) return noContent()
  return json(200, value)
}

/** An override's body: a text goes out as it is, anything else as JSON. */
export function overrideReply({ status = 200, body, headers = {} }) {
  if (body === undefined || body === null) return reply(status, '', headers)
  if (typeof body === 'string') return text(status, body, headers)
  return json(status, body, headers)
}

export function send(res, answer) {
  if (res.writableEnded || res.destroyed) return
  res.writeHead(answer.status, { 'cache-control': 'no-store', ...answer.headers })
  res.end(answer.body)
}

export function readRaw(req) {
  return new Promise((resolve, reject) => {
    const chunks = []
    let size = 0
    req.on('data', (chunk) => {
      size += chunk.length
      if (size > MAX_BODY_BYTES) {
        reject(new Error('Request body too large'))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** Query or form pairs as a record; a repeated name gives a list. */
export function pairsToRecord(params) {
  const record = {}
  for (const [name, value] of params) {
    if (!(name in record)) record[name] = value
    else if (Array.isArray(record[name])) record[name].push(value)
    else record[name] = [record[name], value]
  }
  return record
}

/**
 * The body as the server would read it: JSON, form fields, multipart parts,
 * or the text itself. `parts` is set only for multipart bodies.
 */
export function parseBody(contentType, raw) {
  if (raw.length === 0) return { body: null, parts: undefined }
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase()
  const text = raw.toString('utf8')
  if (type === 'application/json' || type.endsWith('+json')) {
    try {
      return { body: JSON.parse(text), parts: undefined }
    } catch {
      return { body: text, parts: undefined }
    }
  }
  if (type === 'application/x-www-form-urlencoded') {
    return { body: pairsToRecord(new URLSearchParams(text)), parts: undefined }
  }
  if (type === 'multipart/form-data') {
    const boundary = headerParam(contentType, 'boundary')
    if (boundary) {
      const parts = parseMultipart(raw, boundary)
      const fields = pairsToRecord(parts.filter((p) => p.filename === null).map((p) => [p.name, p.bytes.toString('utf8')]))
      return { body: fields, parts }
    }
  }
  return { body: text, parts: undefined }
}

function headerParam(header, name) {
  const match = new RegExp(`(?:^|;)\\s*${name}\\*?=(?:"([^"]*)"|([^;]*))`, 'i').exec(header ?? '')
  if (!match) return null
  return (match[1] ?? match[2] ?? '').trim()
}

export function parseMultipart(raw, boundary) {
  const delimiter = Buffer.from(`--${boundary}`)
  const parts = []
  let start = raw.indexOf(delimiter)
  while (start !== -1) {
    const afterDelimiter = start + delimiter.length
    // "--" right after the delimiter closes the body
    if (raw[afterDelimiter] === 0x2d && raw[afterDelimiter + 1] === 0x2d) break
    const headerStart = afterDelimiter + 2
    const headerEnd = raw.indexOf('\r\n\r\n', headerStart)
    if (headerEnd === -1) break
    const next = raw.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4)
    if (next === -1) break
    const headers = {}
    for (const line of raw.subarray(headerStart, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':')
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
    }
    const disposition = headers['content-disposition'] ?? ''
    const bytes = Buffer.from(raw.subarray(headerEnd + 4, next))
    parts.push({
      name: headerParam(disposition, 'name') ?? '',
      filename: /filename\*?=/i.test(disposition) ? decodeFilename(disposition) : null,
      contentType: headers['content-type'] ?? null,
      size: bytes.length,
      bytes,
    })
    start = next + 2
  }
  return parts
}

function decodeFilename(disposition) {
  const extended = /filename\*=UTF-8''([^;]+)/i.exec(disposition)
  if (extended) {
    try {
      return decodeURIComponent(extended[1].trim())
    } catch {
      return extended[1].trim()
    }
  }
  return headerParam(disposition, 'filename') ?? ''
}

import { base64ToBytes, bytesToBase64 } from '@/lib/base64'
import type { NativeFormPart, NativeHttpOptions, NativeHttpRequest } from './httpTypes'

export const REDIRECT_REFUSED = 'Сервер перенаправил запрос на другой адрес, запрос не выполнен'

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name)
}

function formDataFrom(parts: NativeFormPart[]): FormData {
  const form = new FormData()
  for (const part of parts) {
    if (part.type === 'base64File') {
      const file = new Blob([base64ToBytes(part.value)], { type: part.contentType || 'application/octet-stream' })
      form.append(part.key, file, part.fileName || 'file')
    } else {
      form.append(part.key, part.value)
    }
  }
  return form
}

function requestBody(options: NativeHttpOptions, headers: Record<string, string>): BodyInit | undefined {
  const { data } = options
  const method = options.method.toUpperCase()
  if (data === undefined || method === 'GET' || method === 'HEAD') return undefined
  if (options.dataType === 'formData') {
    // fetch writes the multipart type itself, boundary included
    for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key]
    return formDataFrom(data as NativeFormPart[])
  }
  if (typeof data === 'string') return data
  if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json'
  return JSON.stringify(data)
}

/** Hands over each piece of the body; like the phone's read time-out, the limit is on each wait for more bytes. */
async function readBody(
  body: ReadableStream<Uint8Array> | null,
  readTimeout: number,
  abort: () => void,
  onChunk: (chunk: Uint8Array) => void,
): Promise<void> {
  if (!body) return
  const reader = body.getReader()
  let timer = setTimeout(abort, readTimeout)
  try {
    for (;;) {
      const { done, value } = await reader.read()
      clearTimeout(timer)
      if (done) break
      onChunk(value)
      timer = setTimeout(abort, readTimeout)
    }
  } finally {
    clearTimeout(timer)
  }
}

// The answer stays text even when it is JSON: the transport parses it once, where the phone
// bridge's already parsed value would be turned back into text first. It is decoded piece by
// piece while the rest arrives, so a large answer leaves no long decode (nor a copy) for its end.
async function readText(body: ReadableStream<Uint8Array> | null, readTimeout: number, abort: () => void): Promise<string> {
  const decoder = new TextDecoder()
  let text = ''
  await readBody(body, readTimeout, abort, (chunk) => {
    text += decoder.decode(chunk, { stream: true })
  })
  return text + decoder.decode()
}

async function readBytes(body: ReadableStream<Uint8Array> | null, readTimeout: number, abort: () => void): Promise<Uint8Array> {
  const chunks: Uint8Array[] = []
  let length = 0
  await readBody(body, readTimeout, abort, (chunk) => {
    chunks.push(chunk)
    length += chunk.length
  })
  const bytes = new Uint8Array(length)
  let offset = 0
  for (const chunk of chunks) {
    bytes.set(chunk, offset)
    offset += chunk.length
  }
  return bytes
}

// a browser shows a redirect not followed only as "opaqueredirect", without its status
function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400 && response.status !== 304)
}

/** The phone bridge's HTTP request, rebuilt over fetch for a plain browser. */
export const browserHttpRequest: NativeHttpRequest = async (options) => {
  const headers = { ...options.headers }
  const body = requestBody(options, headers)
  const controller = new AbortController()
  const abort = () => controller.abort()

  let response: Response
  let content: string | Uint8Array
  let redirected = false
  const connectTimer = setTimeout(abort, options.connectTimeout)
  try {
    response = await fetch(options.url, {
      method: options.method,
      headers,
      body,
      credentials: 'omit',
      // a 307 would send the body, the password included, wherever the server points
      redirect: 'manual',
      signal: controller.signal,
    })
    clearTimeout(connectTimer)
    if (isRedirect(response)) {
      void response.body?.cancel()
      redirected = true
      throw new Error(REDIRECT_REFUSED)
    }
    content =
      options.responseType === 'text' && !options.textAsBytes
        ? await readText(response.body, options.readTimeout, abort)
        : await readBytes(response.body, options.readTimeout, abort)
  } catch (error) {
    if (redirected) throw error
    // a time-out, a refused connection or a request that could not be made: no answer
    return { status: 0, headers: {}, data: undefined }
  } finally {
    clearTimeout(connectTimer)
  }

  let data: unknown
  if (typeof content === 'string' || options.responseType === 'text') data = content
  // the error body of a failed download stays readable text, as on the phone
  else data = response.ok ? bytesToBase64(content) : new TextDecoder().decode(content)
  const answered = response.headers
  let resultHeaders: Record<string, string> | null = null
  return {
    status: response.status,
    // copied out when first read: walking a response's headers costs more than reading a small answer,
    // and most answers are read for their body alone
    get headers() {
      if (resultHeaders === null) {
        const copied: Record<string, string> = {}
        answered.forEach((value, name) => {
          copied[name.toLowerCase()] = value
        })
        resultHeaders = copied
      }
      return resultHeaders
    },
    data,
  }
}

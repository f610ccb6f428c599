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

/**
 * The request's one timer: the connect time-out until the headers, then the read time-out from each piece of
 * the body, as the phone's are. Moving the deadline makes no timer: the one set checks, when it fires, whether
 * its wait is over, and sets itself again for what is left. A timer set and cleared for each piece cost fifty
 * answers landing together more than reading them.
 */
function watchdog(abort: () => void, firstWait: number) {
  let deadline = performance.now() + firstWait
  let firesAt = deadline
  let timer: ReturnType<typeof setTimeout> | null = null
  const arm = (wait: number) => {
    firesAt = performance.now() + wait
    timer = setTimeout(check, wait)
  }
  function check(): void {
    timer = null
    const left = deadline - performance.now()
    if (left > 0) arm(left)
    else abort()
  }
  arm(firstWait)
  return {
    /** The next wait starts now and lasts `wait`. */
    waitFor(wait: number): void {
      deadline = performance.now() + wait
      if (timer !== null && firesAt <= deadline) return
      if (timer !== null) clearTimeout(timer)
      arm(wait)
    },
    stop(): void {
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}

type Watchdog = ReturnType<typeof watchdog>

/**
 * Hands over each piece of the body; like the phone's read time-out, the limit is on each wait for more bytes.
 * A body whose declared length is in needs no read more to learn that it has ended.
 */
async function readBody(
  body: ReadableStream<Uint8Array> | null,
  length: number | null,
  readTimeout: number,
  timer: Watchdog,
  onChunk: (chunk: Uint8Array) => void,
): Promise<void> {
  if (!body) return
  const reader = body.getReader()
  let received = 0
  timer.waitFor(readTimeout)
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    onChunk(value)
    received += value.length
    if (received === length) {
      reader.releaseLock()
      break
    }
    timer.waitFor(readTimeout)
  }
}

// The answer stays text even when it is JSON: the transport parses it once, where the phone
// bridge's already parsed value would be turned back into text first. It is decoded piece by
// piece while the rest arrives, so a large answer leaves no long decode (nor a copy) for its end;
// a body of one piece, most answers, is decoded once.
async function readText(body: ReadableStream<Uint8Array> | null, length: number | null, readTimeout: number, timer: Watchdog): Promise<string> {
  const decoder = new TextDecoder()
  let text = ''
  let held: Uint8Array | null = null
  await readBody(body, length, readTimeout, timer, (chunk) => {
    if (held !== null) text += decoder.decode(held, { stream: true })
    held = chunk
  })
  return held === null ? text + decoder.decode() : text + decoder.decode(held)
}

async function readBytes(body: ReadableStream<Uint8Array> | null, length: number | null, readTimeout: number, timer: Watchdog): Promise<Uint8Array> {
  const chunks: Uint8Array[] = []
  let total = 0
  await readBody(body, length, readTimeout, timer, (chunk) => {
    chunks.push(chunk)
    total += chunk.length
  })
  const bytes = new Uint8Array(total)
  let offset = 0
  for (const chunk of chunks) {
    bytes.set(chunk, offset)
    offset += chunk.length
  }
  return bytes
}

/** The body's length in bytes as the reader will see it, when the answer says so: not for a compressed body. */
function bodyLength(response: Response): number | null {
  const { headers } = response
  const encoding = headers.get('content-encoding')
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null
  const declared = headers.get('content-length')
  return declared !== null && /^\d+$/.test(declared.trim()) ? Number(declared) : null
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
  const timer = watchdog(abort, options.connectTimeout)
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
    if (isRedirect(response)) {
      void response.body?.cancel()
      redirected = true
      throw new Error(REDIRECT_REFUSED)
    }
    const length = bodyLength(response)
    content =
      options.responseType === 'text' && !options.textAsBytes
        ? await readText(response.body, length, options.readTimeout, timer)
        : await readBytes(response.body, length, options.readTimeout, timer)
  } catch (error) {
    if (redirected) throw error
    // a time-out, a refused connection or a request that could not be made: no answer
    return { status: 0, headers: {}, data: undefined }
  } finally {
    timer.stop()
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

/*
 * Sends requests through a given transport in four forms: JSON, file download, form upload and a
 * validation-only call. Each builds its address with joinUrl, which may refuse it before anything
 * is sent, then waits for the answer and throws an ApiError built from it when the status is not
 * ok. A rejection of the transport itself is not caught here and reaches the caller unchanged. An
 * answer's body can be read once, so each path through a form reads it a single time.
 */
import { parseAnswerText, fileNameFromDisposition } from './answer'
import { ApiError } from './errors'
import type { ApiTransport } from './http'
import { buildQueryString, joinUrl, type QueryRecord } from './query'

export interface ApiDownload {
  blob: Blob
  filename: string | null
  contentType: string | null
}

export interface JsonRequestOptions {
  query?: QueryRecord
  /** Sent whenever present, null included. */
  body?: unknown
  /**
   * Reads a successful answer instead of the plain parse, e.g. off the main thread: its text, or its bytes
   * still to be decoded where the transport left them so. A body of bytes is handed over to it.
   */
  parse?: (body: string | Uint8Array) => Promise<unknown>
}

export async function apiRequest<T = unknown>(
  baseUrl: string,
  transport: ApiTransport,
  method: string,
  path: string,
  options: JsonRequestOptions = {},
): Promise<T> {
  // Empty values are skipped, so { page: 2, q: '' } adds ?page=2, and with nothing left there is
  // no question mark either.
  const query = buildQueryString(options.query)
  const url = joinUrl(baseUrl, path) + (query === '' ? '' : `?${query}`)
  const hasBody = 'body' in options
  const headers: Record<string, string> = hasBody ? { Accept: 'application/json', 'Content-Type': 'application/json' } : { Accept: 'application/json' }
  const { parse } = options
  const answer = await transport.fetch({
    method,
    url,
    headers,
    body: hasBody ? JSON.stringify(options.body) : undefined,
    ...(parse ? { textAsBytes: true } : {}),
  })
  // A failed answer is read with text(), which gives a string even when textAsBytes was asked for,
  // so its message can still be found.
  if (!answer.ok) throw ApiError.fromResponse(answer, parseAnswerText(await answer.text()))
  if (!parse) return parseAnswerText(await answer.text()) as T
  const body = await answer.content()
  // length works for characters and bytes alike; an empty body never reaches parse and gives what
  // the plain parse gives for empty text.
  return (body.length > 0 ? await parse(body) : parseAnswerText('')) as T
}

export async function downloadRequest(baseUrl: string, transport: ApiTransport, path: string): Promise<ApiDownload> {
  if (!transport.download) throw new ApiError('Transport does not support downloads', 0, { notSent: true })
  const answer = await transport.download({ url: joinUrl(baseUrl, path), method: 'GET', headers: { Accept: '*/*' } })
  // error bodies of downloads are kept as raw text
  if (!answer.ok) throw ApiError.fromResponse(answer, await answer.text())
  return {
    blob: await answer.blob(),
    filename: fileNameFromDisposition(answer),
    contentType: answer.headers.get('content-type'),
  }
}

export async function uploadRequest(baseUrl: string, transport: ApiTransport, path: string, form: FormData): Promise<void>
export async function uploadRequest<T>(
  baseUrl: string,
  transport: ApiTransport,
  path: string,
  form: FormData,
  result: 'json',
): Promise<T>
export async function uploadRequest(
  baseUrl: string,
  transport: ApiTransport,
  path: string,
  form: FormData,
  result?: 'json',
): Promise<unknown> {
  if (!transport.upload) throw new ApiError('Transport does not support uploads', 0, { notSent: true })
  const answer = await transport.upload({
    url: joinUrl(baseUrl, path),
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: form,
  })
  const text = await answer.text()
  if (!answer.ok) throw ApiError.fromResponse(answer, text)
  // A 'json' caller gets a SyntaxError for an answer that is not JSON, an empty one included;
  // other callers get nothing back.
  return result === 'json' ? JSON.parse(text) : undefined
}

export interface PrecognitionOptions {
  only?: readonly string[]
  signal?: AbortSignal
}

export async function precognitionRequest(
  baseUrl: string,
  transport: ApiTransport,
  method: string,
  path: string,
  body: unknown,
  options: PrecognitionOptions = {},
): Promise<void> {
  const headers = new Headers({
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Precognition: 'true',
  })
  // ['a', 'b'] is sent as a,b; an empty list sends no such header, the same as no list.
  if (options.only && options.only.length > 0) headers.set('Precognition-Validate-Only', options.only.join(','))
  const answer = await transport.fetch({
    method,
    url: joinUrl(baseUrl, path),
    headers,
    body: JSON.stringify(body),
    signal: options.signal,
  })
  const parsed = parseAnswerText(await answer.text())
  if (!answer.ok) throw ApiError.fromResponse(answer, parsed)
  // A good status alone is not enough: without this header nothing shows that the server treated
  // the request as a check.
  if (answer.headers.get('precognition') !== 'true') {
    throw new ApiError('Precognition response header is missing', answer.status, { payload: parsed })
  }
}

/*
 * Carries API requests over the platform's native HTTP bridge and turns its results into `Answer`
 * objects. A request has its headers and body put into the bridge's form, is sent with timeouts
 * for its kind, passes `checked`, and then has its data converted. `createAuthTransport` wraps
 * this with the session's headers: fetches take them from a small cache, uploads and downloads
 * merge them in anew. That cache is the only state kept between requests.
 */
import { deviceName } from '@/platform/device'
import { nativeHttpRequest, type NativeFormPart, type NativeHttpRequest, type NativeHttpResult } from '@/platform/http'
import { parseAnswerText } from './core/answer'
import { base64FromBlob, blobFromBase64 } from '@/lib/base64'
import { noAnswerError } from './core/errors'
import { Answer, type AnswerBody, type ApiTransport, type HttpAnswer } from './core/http'
import { sessionHeaders } from '@/lib/headers'

export interface NativeTransportOptions {
  /**
   * When given, a timeout replaces the defaults of all three kinds of request, not just of
   * fetches.
   */
  connectTimeout?: number
  readTimeout?: number
  onUnauthorized?: () => void
  /** Headers every fetch carries over its own, whatever the case of their names. */
  headers?: () => readonly (readonly [string, string])[]
}

export type TokenGetter = () => string | null | undefined

/**
 * Uploads and downloads get twice the time of a fetch, for connecting and for reading.
 */
const DEFAULT_TIMEOUTS = {
  fetch: { connectTimeout: 15000, readTimeout: 30000 },
  upload: { connectTimeout: 30000, readTimeout: 60000 },
  download: { connectTimeout: 30000, readTimeout: 60000 },
} as const

/**
 * Data the bridge reports with one of these statuses is ignored and the body stays null.
 */
const BODILESS_STATUSES = new Set([204, 205, 304])

/**
 * Flattens the bridge's headers to one text per name: { 'X-A': ['1', '2'] } becomes { 'x-a': '1,
 * 2' }. Missing headers give an empty map.
 */
function answerHeaders(native: NativeHttpResult['headers']): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(native ?? {})) {
    // Without this skip, `String` would turn a missing value into the text 'null' or 'undefined'.
    if (value === undefined || value === null) continue
    const text = Array.isArray(value) ? value.join(', ') : String(value)
    // names in any case, and the later of two spellings wins, as `Headers.set` does
    headers[name.toLowerCase()] = text
  }
  return headers
}

/**
 * Arrays pass as well, so a JSON array body is also handed to the bridge as parsed data.
 */
function isJsonObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null
}

/** Converts the form's entries; text parts first, then the file parts, as the bridge expects. */
export async function toNativeFormParts(form: FormData): Promise<NativeFormPart[]> {
  const texts: NativeFormPart[] = []
  // Files are encoded side by side, and `Promise.all` keeps their form order. One failed read
  // rejects the whole conversion.
  const files: Promise<NativeFormPart>[] = []
  form.forEach((value, key) => {
    if (typeof value === 'string') {
      texts.push({ key, value, type: 'string' })
    } else {
      // An empty name or type falls back to a general one, so both fields are filled for each
      // file.
      files.push(
        base64FromBlob(value).then((base64) => ({
          key,
          value: base64,
          type: 'base64File',
          fileName: value.name || 'file',
          contentType: value.type || 'application/octet-stream',
        })),
      )
    }
  })
  return [...texts, ...(await Promise.all(files))]
}

export function createNativeTransport(request: NativeHttpRequest, options: NativeTransportOptions = {}): ApiTransport {
  // Uses `??`, so an explicit 0 is kept and not replaced by the default.
  const timeouts = (kind: keyof typeof DEFAULT_TIMEOUTS) => ({
    connectTimeout: options.connectTimeout ?? DEFAULT_TIMEOUTS[kind].connectTimeout,
    readTimeout: options.readTimeout ?? DEFAULT_TIMEOUTS[kind].readTimeout,
  })

  // Status 0 means no answer arrived and is thrown as an error. Other statuses, 500 included, are
  // returned as ordinary answers for the caller to judge.
  function checked(result: NativeHttpResult): NativeHttpResult {
    if (result.status === 0) throw noAnswerError()
    // the handler runs before the answer is handed back; the caller still fails with 401
    if (result.status === 401) options.onUnauthorized?.()
    return result
  }

  function textAnswer(result: NativeHttpResult): HttpAnswer {
    let body: string | Uint8Array<ArrayBuffer> | null = null
    if (!BODILESS_STATUSES.has(result.status) && result.data !== undefined && result.data !== null) {
      const { data } = result
      // Text and bytes stay as they are; a value the bridge already parsed is written back as
      // JSON, so { a: 1 } becomes '{"a":1}'.
      body = typeof data === 'string' || data instanceof Uint8Array ? (data as string | Uint8Array<ArrayBuffer>) : JSON.stringify(data)
    }
    // The headers are passed as a function, which leaves their conversion until `Answer` asks for
    // it.
    return new Answer(result.status, () => answerHeaders(result.headers), body)
  }

  return {
    async fetch(req) {
      const method = req.method.toUpperCase()
      const text = req.body ?? ''
      let data: unknown
      // GET and HEAD go out without data even if a body was given, and so does an empty body.
      if (method !== 'GET' && method !== 'HEAD' && text !== '') {
        const parsed = parseAnswerText(text)
        // a bare JSON scalar would be re-serialised by the bridge as something else; keep its text
        data = isJsonObject(parsed) ? parsed : text
      }
      const headers: Record<string, string> = {}
      const given = req.headers
      if (given instanceof Headers) {
        given.forEach((value, name) => {
          headers[name.toLowerCase()] = value
        })
      } else {
        for (const [name, value] of Object.entries(given)) headers[name.toLowerCase()] = value
      }
      // These names are used as they come, so they must already be lower case to replace the
      // request's own. A capitalised one would sit beside its lower-case twin.
      if (options.headers) for (const [name, value] of options.headers()) headers[name] = value
      const result = checked(
        await request({ url: req.url, method, headers, data, responseType: 'text', textAsBytes: req.textAsBytes, ...timeouts('fetch') }),
      )
      return textAnswer(result)
    },

    async upload(req) {
      // Files are fully encoded before the request starts, so encoding does not count against the
      // timeouts.
      const data = await toNativeFormParts(req.body)
      const result = checked(
        await request({
          url: req.url,
          method: req.method.toUpperCase(),
          headers: { ...req.headers, 'Content-Type': 'multipart/form-data' },
          data,
          dataType: 'formData',
          responseType: 'text',
          ...timeouts('upload'),
        }),
      )
      return textAnswer(result)
    },

    async download(req) {
      const result = checked(
        await request({
          url: req.url,
          method: req.method.toUpperCase(),
          headers: req.headers,
          responseType: 'blob',
          ...timeouts('download'),
        }),
      )
      // A real `Headers` object, since the content type is needed at once to label the blob.
      const headers = new Headers(answerHeaders(result.headers))
      const contentType = headers.get('content-type') ?? ''
      const ok = result.status >= 200 && result.status <= 299
      let body: AnswerBody = null
      if (!BODILESS_STATUSES.has(result.status)) {
        const data = result.data
        // On success a string is base64 of the file; on an error status the same type is plain
        // text and must not be decoded.
        if (ok && typeof data === 'string') body = blobFromBase64(data, contentType)
        else if (typeof data === 'string' || data instanceof Blob || data instanceof ArrayBuffer || data instanceof Uint8Array) {
          body = data as AnswerBody
        } else if (!ok && isJsonObject(data)) {
          // the bridge parsed a JSON error body; turn it back into text so its message survives
          body = JSON.stringify(data)
        }
      }
      return new Answer(result.status, headers, body)
    },
  }
}

export function authHeaders(getToken: TokenGetter): Record<string, string> {
  return sessionHeaders(getToken(), deviceName())
}

export function createAuthTransport(
  getToken: TokenGetter,
  onUnauthorized?: () => void,
  request: NativeHttpRequest = nativeHttpRequest,
): ApiTransport {
  // The session's headers are checked and named as `Headers` would have them once per token and device
  // name, not made again for every request: fifty requests sent at once paid for it in one task.
  let shownFor: readonly [string | null | undefined, string] | null = null
  let entries: [string, string][] = []
  // Rebuilds the entries only when the token or device name differs from those last used, so a new
  // sign-in takes effect on the next fetch.
  const sessionEntries = () => {
    const token = getToken()
    const device = deviceName()
    if (shownFor === null || shownFor[0] !== token || shownFor[1] !== device) {
      const named: [string, string][] = []
      new Headers(sessionHeaders(token, device)).forEach((value, name) => named.push([name.toLowerCase(), value]))
      entries = named
      // Set last: if `Headers` throws on a bad value, the old key and old entries still belong
      // together and the next fetch tries again.
      shownFor = [token, device]
    }
    return entries
  }
  // Passes the function, not its result, so the token is read for each fetch.
  const native = createNativeTransport(request, { onUnauthorized, headers: sessionEntries })
  return {
    fetch: (req) => native.fetch(req),
    upload(req) {
      // The assertion holds because `createNativeTransport` defines both `upload` and `download`,
      // which the interface leaves optional.
      return native.upload!({ ...req, headers: mergeHeaders(req.headers, authHeaders(getToken)) })
    },
    download(req) {
      return native.download!({ ...req, headers: mergeHeaders(req.headers, authHeaders(getToken)) })
    },
  }
}

/** Plain-map merge where the later map wins, whatever the case of the names. */
function mergeHeaders(base: Record<string, string>, over: Record<string, string>): Record<string, string> {
  // Merging { authorization: 'a', Accept: 'b' } with { Authorization: 'c' } gives { Accept: 'b',
  // Authorization: 'c' }; a plain spread would keep both spellings.
  const lowered = new Set(Object.keys(over).map((name) => name.toLowerCase()))
  const merged: Record<string, string> = {}
  for (const [name, value] of Object.entries(base)) if (!lowered.has(name.toLowerCase())) merged[name] = value
  return { ...merged, ...over }
}

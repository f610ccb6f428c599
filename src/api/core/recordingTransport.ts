// Test helper: a transport that records what the request forms send and answers from a script.
import { noAnswerError } from './errors'
import { Answer, type AnswerBody, type ApiTransport } from './http'

export interface RecordedRequest {
  kind: 'fetch' | 'upload' | 'download'
  method: string
  url: string
  /** The URL without the test origin: path and query as sent. */
  path: string
  headers: Record<string, string>
  /** fetch: the body text parsed as JSON when it is JSON; upload: the FormData. */
  body?: unknown
}

export interface ScriptedAnswer {
  status?: number
  body?: unknown
  headers?: Record<string, string>
}

export const TEST_BASE = 'https://api.test'

export function recordingTransport(script: (request: RecordedRequest) => ScriptedAnswer = () => ({})) {
  const requests: RecordedRequest[] = []
  let next: ScriptedAnswer | null = null

  function answer(request: RecordedRequest): Answer {
    requests.push(request)
    const scripted = next ?? script(request)
    next = null
    const headers = { 'content-type': 'application/json', ...scripted.headers }
    const raw = scripted.body
    const body: AnswerBody =
      raw === undefined ? '' : typeof raw === 'string' || raw instanceof Blob ? raw : JSON.stringify(raw)
    return new Answer(scripted.status ?? 200, headers, body)
  }

  function lower(headers: Headers | Record<string, string>): Record<string, string> {
    const result: Record<string, string> = {}
    new Headers(headers).forEach((value, name) => {
      result[name.toLowerCase()] = value
    })
    return result
  }

  function parse(text?: string): unknown {
    if (text === undefined) return undefined
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }

  const transport: ApiTransport = {
    async fetch(req) {
      return answer({
        kind: 'fetch',
        method: req.method,
        url: req.url,
        path: req.url.slice(TEST_BASE.length),
        headers: lower(req.headers),
        body: parse(req.body),
      })
    },
    async upload(req) {
      return answer({
        kind: 'upload',
        method: req.method,
        url: req.url,
        path: req.url.slice(TEST_BASE.length),
        headers: lower(req.headers),
        body: req.body,
      })
    },
    async download(req) {
      return answer({
        kind: 'download',
        method: req.method,
        url: req.url,
        path: req.url.slice(TEST_BASE.length),
        headers: lower(req.headers),
      })
    },
  }

  return {
    transport,
    requests,
    /** The answer to the next request only. */
    answerNext(scripted: ScriptedAnswer) {
      next = scripted
    },
    get last(): RecordedRequest | undefined {
      return requests[requests.length - 1]
    },
  }
}

/** A transport that never gets an answer, as with no connection. */
export const offlineTransport: ApiTransport = {
  fetch: () => Promise.reject(noAnswerError()),
  upload: () => Promise.reject(noAnswerError()),
  download: () => Promise.reject(noAnswerError()),
}

/*
 * Sends requests described by a path template such as /a/{id} and hands back data or error beside
 * the answer, instead of throwing on a failed status. A call fills the template, appends the
 * query, sends a JSON body if one is given and reads the answer's text; unwrap then turns that
 * result into the plain data or a thrown ApiError.
 */
import { parseAnswerText } from './answer'
import { ApiError } from './errors'
import type { HttpAnswer, HttpRequest } from './http'
import { appendQuery, joinUrl, type QueryRecord } from './query'

export interface PathTemplateOptions {
  params?: {
    path?: Record<string, string | number>
    query?: QueryRecord
  }
  body?: unknown
  parseAs?: 'json' | 'text'
}

export interface PathTemplateResult<T = unknown> {
  data?: T
  error?: unknown
  response: HttpAnswer
}

type Call = <T = unknown>(template: string, options?: PathTemplateOptions) => Promise<PathTemplateResult<T>>

export interface PathTemplateClient {
  GET: Call
  POST: Call
  PUT: Call
  DELETE: Call
}

export type TransportFetch = (request: HttpRequest) => Promise<HttpAnswer>

export function fillTemplate(template: string, values: Record<string, string | number> = {}): string {
  // Each value stays within one segment: {id} with 'a/b' gives a%2Fb. A placeholder with no value
  // stays in the path as written.
  return template.replace(/\{([^}]+)\}/g, (whole, name: string) =>
    name in values ? encodeURIComponent(String(values[name])) : whole,
  )
}

export function createPathTemplateClient(
  baseUrl: string,
  fetch: TransportFetch,
  defaultHeaders: Record<string, string>,
): PathTemplateClient {
  const call =
    (method: string): Call =>
    async <T>(template: string, options: PathTemplateOptions = {}) => {
      const path = appendQuery(fillTemplate(template, options.params?.path), options.params?.query)
      const hasBody = options.body !== undefined
      const headers = hasBody ? { ...defaultHeaders, 'Content-Type': 'application/json' } : { ...defaultHeaders }
      const response = await fetch({
        method,
        url: joinUrl(baseUrl, path),
        headers,
        body: hasBody ? JSON.stringify(options.body) : undefined,
      })
      const text = await response.text()
      // an error body is always read for its message, even when the answer itself is text;
      // an empty 200 is a valid answer here, not a lost connection
      if (!response.ok) return { error: parseAnswerText(text), response }
      return { data: (options.parseAs === 'text' ? text : parseAnswerText(text)) as T, response }
    }
  return { GET: call('GET'), POST: call('POST'), PUT: call('PUT'), DELETE: call('DELETE') }
}

export async function unwrap<T>(pending: Promise<PathTemplateResult<T>>): Promise<T> {
  try {
    const { data, error, response } = await pending
    // A failed status is enough on its own, whatever its body parsed to.
    if (!response.ok || error !== undefined) throw ApiError.fromResponse(response, error)
    return data as T
  } catch (failure) {
    // The ApiError thrown above passes through as it is; a plain rejection of the transport
    // becomes one with status 0.
    throw ApiError.fromUnknown(failure)
  }
}

import { trimTrailingSlashes } from '@/lib/headers'
import { ApiError } from './errors'

export type QueryRecord = Record<string, unknown>
/** A ready-made parameter list, serialised as it is. */
export type QueryList = URLSearchParams | ReadonlyArray<readonly [string, string]>
export type QueryInput = QueryRecord | QueryList

// encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) unescaped
const enc = encodeURIComponent

function isSkipped(value: unknown): boolean {
  // Zero and false are real values and stay: page 0 gives page=0.
  return value === undefined || value === null || value === ''
}

export function buildQueryString(record?: QueryRecord | null): string {
  if (!record) return ''
  const pairs: string[] = []
  for (const [name, value] of Object.entries(record)) {
    if (isSkipped(value)) continue
    if (Array.isArray(value)) {
      // The brackets are encoded with the name: ids [1, 2] gives ids%5B%5D=1&ids%5B%5D=2, and an
      // empty array adds nothing.
      const key = enc(`${name}[]`)
      for (const item of value) if (!isSkipped(item)) pairs.push(`${key}=${enc(String(item))}`)
    } else if (typeof value === 'object') {
      // One level deep: filter { a: 1 } gives filter%5Ba%5D=1. Booleans in here go out as true or
      // false, not as 1 or 0.
      for (const [sub, item] of Object.entries(value as Record<string, unknown>)) {
        if (!isSkipped(item)) pairs.push(`${enc(`${name}[${sub}]`)}=${enc(String(item))}`)
      }
    } else if (typeof value === 'boolean') {
      pairs.push(`${enc(name)}=${value ? '1' : '0'}`)
    } else {
      pairs.push(`${enc(name)}=${enc(String(value))}`)
    }
  }
  return pairs.join('&')
}

function isQueryList(query: QueryInput): query is QueryList {
  return query instanceof URLSearchParams || Array.isArray(query)
}

export function appendQuery(path: string, query?: QueryInput | null): string {
  if (!query) return path
  const text = isQueryList(query)
    ? new URLSearchParams(query as URLSearchParams | [string, string][]).toString()
    : buildQueryString(query)
  // A record whose values were all skipped leaves no bare question mark behind.
  return text === '' ? path : `${path}?${text}`
}

// a URL parser takes "%2e" for a dot and, in an http address, a backslash for a slash
const DOT_SEGMENT = /(^|[/\\])(\.|%2e){1,2}([/\\]|$)/i

// encoding leaves dots as they are, and the transport would resolve a "." or ".." segment
// into another endpoint: "/api/plan/interval/.." reads "/api/plan/"
function refuseDotSegments(path: string): void {
  const end = path.search(/[?#]/)
  if (DOT_SEGMENT.test(end === -1 ? path : path.slice(0, end))) {
    throw new ApiError(`Недопустимый адрес запроса: ${path.slice(0, 200)}`, 0, { notSent: true })
  }
}

/** Every request form builds its address here, so a path is checked once before anything is sent. */
export function joinUrl(base: string, path: string): string {
  refuseDotSegments(path)
  if (base === '') return path.startsWith('/') ? path : `/${path}`
  return `${trimTrailingSlashes(base)}/${path.replace(/^\/+/, '')}`
}

/**
 * Builds a path with every interpolated value percent-encoded, so that a value from
 * outside cannot change which endpoint is called. Numbers pass unchanged.
 */
export function path(strings: TemplateStringsArray, ...values: ReadonlyArray<string | number>): string {
  let result = strings[0]
  // A template has one more literal part than it has values, so strings[i + 1] exists for each
  // value.
  for (let i = 0; i < values.length; i++) result += enc(String(values[i])) + strings[i + 1]
  return result
}

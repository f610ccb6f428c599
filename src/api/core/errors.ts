/*
 * Turns whatever went wrong with a request into one error type a caller can test. A failed HTTP
 * answer enters with its body, from which a readable message and the per-field errors are drawn;
 * anything else thrown enters with status 0 and is kept as the cause. An ApiError that comes in
 * again leaves unchanged, so wrapping twice does not lose its status.
 */
import type { HttpAnswer } from './http'
import { isRecord } from '@/lib/isRecord'

export type FieldErrors = Record<string, string[]>

export interface ApiErrorOptions {
  errors?: FieldErrors
  payload?: unknown
  cause?: unknown
  /** Refused before anything went out: a status of 0 then does not mean the server may have applied it. */
  notSent?: boolean
}

const NO_ANSWER = 'Network request failed'

function messageFrom(body: unknown, answer: Pick<HttpAnswer, 'status' | 'statusText'>): string {
  // The body's own message wins, then plain body text, then the status text, then a built
  // sentence: status 502 with an empty body and no status text gives "Request failed with status
  // 502".
  if (isRecord(body) && typeof body.message === 'string' && body.message !== '') return body.message
  if (typeof body === 'string') {
    const trimmed = body.trim()
    // an HTML error page says nothing a user can read; a blank body says nothing at all
    if (trimmed !== '' && !trimmed.startsWith('<')) return trimmed.slice(0, 300)
  }
  if (answer.statusText) return answer.statusText
  return `Request failed with status ${answer.status}`
}

function fieldErrorsFrom(body: unknown): FieldErrors | undefined {
  if (!isRecord(body) || !isRecord(body.errors)) return undefined
  const result: FieldErrors = {}
  let any = false
  // { name: ['too long', 5], age: [] } gives { name: ['too long'] }: items that are not strings
  // are dropped, and a field left with none is omitted.
  for (const [field, value] of Object.entries(body.errors)) {
    if (Array.isArray(value)) {
      const texts = value.filter((item): item is string => typeof item === 'string')
      if (texts.length > 0) {
        result[field] = texts
        any = true
      }
    } else if (typeof value === 'string') {
      result[field] = [value]
      any = true
    }
  }
  // undefined rather than an empty object, because isValidationError takes the mere presence of
  // errors on a 422 as proof of field errors.
  return any ? result : undefined
}

export class ApiError extends Error {
  override readonly name = 'ApiError'
  readonly status: number
  readonly errors?: FieldErrors
  readonly payload?: unknown
  override readonly cause?: unknown
  readonly notSent: boolean

  constructor(message: string, status: number, options: ApiErrorOptions = {}) {
    super(message)
    this.status = status
    this.notSent = options.notSent === true
    if (options.errors !== undefined) this.errors = options.errors
    if ('payload' in options) this.payload = options.payload
    if ('cause' in options) this.cause = options.cause
  }

  get isValidationError(): boolean {
    return this.status === 422 && this.errors !== undefined
  }

  static fromResponse(answer: Pick<HttpAnswer, 'status' | 'statusText'>, body: unknown): ApiError {
    return new ApiError(messageFrom(body, answer), answer.status, {
      errors: fieldErrorsFrom(body),
      payload: body,
    })
  }

  static fromUnknown(failure: unknown): ApiError {
    if (failure instanceof ApiError) return failure
    if (failure instanceof Error) return new ApiError(failure.message, 0, { cause: failure })
    return new ApiError(NO_ANSWER, 0, { cause: failure })
  }
}

/** The transport's failure when no answer came; a plain error, not an `ApiError`. */
export function noAnswerError(): Error {
  return new Error(NO_ANSWER)
}

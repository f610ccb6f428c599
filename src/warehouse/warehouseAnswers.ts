import { isRecord } from '@/lib/isRecord'

/** A failure without a message of its own, so the notice shows the screen's fallback text. */
export class WrongAnswer extends Error {
  constructor() {
    super('')
    this.name = 'WrongAnswer'
  }
}

/** A list answer, or a failed load when the server sent anything else. */
export function listAnswer<T>(value: unknown): T[] {
  if (!Array.isArray(value)) throw new WrongAnswer()
  return value as T[]
}

/** A record answer, or a failed load when the server sent anything else. */
export function recordAnswer<T extends object>(value: unknown): T {
  if (!isRecord(value)) throw new WrongAnswer()
  return value as T
}

/** A non-empty text, or null: server texts may be missing, null or empty. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null
}

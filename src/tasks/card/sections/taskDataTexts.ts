import { isRecord } from '@/lib/isRecord'
import { formatDateTime, readableValue, toIsoDate } from '@/shared/format'

/** A comment's time, "YYYY-MM-DD HH:mm" in the device's zone; unreadable text as it came. */
export function commentTime(value: unknown): string {
  const text = typeof value === 'string' ? value : ''
  const date = toIsoDate(text)
  return date === '' ? text : `${date} ${formatDateTime(text).slice(-5)}`
}

/** A history entry's date line: the server's date part as "YYYY.MM.DD", then the author. */
export function logHeading(entry: { created_at?: unknown; user_fio?: unknown }): string {
  const day = typeof entry.created_at === 'string' ? entry.created_at.slice(0, 10).replaceAll('-', '.') : ''
  const author = typeof entry.user_fio === 'string' && entry.user_fio !== '' ? entry.user_fio : ''
  return author === '' ? day : `${day} ${author}`
}

/** An entry's data: the text itself, else its JSON text; "—" when it has none. */
export function dataText(value: unknown): string {
  if (typeof value === 'string') return value
  try {
    return JSON.stringify(value) ?? '—'
  } catch {
    return '—'
  }
}

export interface ExternalDataLines {
  type: string
  description: string
  data: string | null
  time: string
}

/** The lines of one external data entry. */
export function externalDataLines(entry: Record<string, unknown>): ExternalDataLines {
  const present = (key: string) => Object.hasOwn(entry, key) && entry[key] !== undefined && entry[key] !== null
  const time = present('time') ? readableValue(entry.time) : ''
  return {
    type: present('type') ? readableValue(entry.type) : 'Запись',
    description: present('description') ? readableValue(entry.description) : '',
    data: present('data') ? dataText(entry.data) : null,
    time: present('count') ? `${time} · ${readableValue(entry.count)}` : time,
  }
}

export const recordsOf = (list: unknown): Record<string, unknown>[] => (Array.isArray(list) ? list.filter(isRecord) : [])

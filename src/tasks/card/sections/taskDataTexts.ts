import { formatDateTime, readableValue, toIsoDate } from '@/shared/format'
import type { ExternalDataEntry, LogRow } from './sectionRows'

/** A comment's time, "YYYY-MM-DD HH:mm" in the device's zone; unreadable text as it came. */
export function commentTime(value: string | null | undefined): string {
  const text = value ?? ''
  const date = toIsoDate(text)
  return date === '' ? text : `${date} ${formatDateTime(text).slice(-5)}`
}

/** A history entry's date line: the server's date part as "YYYY.MM.DD", then the author. */
export function logHeading(entry: Pick<LogRow, 'created_at' | 'user_fio'>): string {
  const day = (entry.created_at ?? '').slice(0, 10).replaceAll('-', '.')
  const author = entry.user_fio ?? ''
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

const present = (value: unknown) => value !== undefined && value !== null

/** The lines of one external data entry. */
export function externalDataLines(entry: ExternalDataEntry): ExternalDataLines {
  const time = readableValue(entry.time)
  return {
    type: present(entry.type) ? readableValue(entry.type) : 'Запись',
    description: readableValue(entry.description),
    data: present(entry.data) ? dataText(entry.data) : null,
    time: present(entry.count) ? `${time} · ${readableValue(entry.count)}` : time,
  }
}

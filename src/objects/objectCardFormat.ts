/** The Russian plural: the form for one, for few (2-4) or for many, by the last two digits. */
export function pluralRu(n: number, one: string, few: string, many: string): string {
  const rest = Math.abs(n) % 100
  if (rest >= 11 && rest <= 19) return many
  const last = rest % 10
  if (last === 1) return one
  if (last >= 2 && last <= 4) return few
  return many
}

export const countedRu = (n: number, one: string, few: string, many: string): string => `${n} ${pluralRu(n, one, few, many)}`

const DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/

/** "YYYY-MM-DD" of a text that begins with it, else null. */
export function dateKey(value: unknown): string | null {
  if (typeof value !== 'string') return null
  return DATE_PREFIX.test(value) ? value.slice(0, 10) : null
}

/** The device's local date as "YYYY-MM-DD". */
export function todayKey(now = new Date()): string {
  const pad = (part: number) => String(part).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

const NOT_GIVEN = 'Не указано'

/** The date part as DD.MM.YYYY, with no time-zone shift. */
export function formatCardDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return NOT_GIVEN
  const match = DATE_PREFIX.exec(value)
  return match ? `${match[3]}.${match[2]}.${match[1]}` : value
}

const NAME_MEMBERS = ['name', 'short_name', 'full_name', 'title', 'label'] as const

/** The text of any field value as the card shows it. */
export function formatCardValue(value: unknown): string {
  if (value === undefined || value === null || value === '') return NOT_GIVEN
  if (typeof value === 'boolean') return value ? 'Да' : 'Нет'
  if (Array.isArray(value)) return value.length === 0 ? NOT_GIVEN : value.map(formatCardValue).join(', ')
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>
    const member = NAME_MEMBERS.find((name) => Object.hasOwn(record, name) && record[name] !== undefined && record[name] !== null)
    return member === undefined ? NOT_GIVEN : formatCardValue(record[member])
  }
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return NOT_GIVEN
}

/** Absent, null, empty text or an empty list; false and 0 are values. */
export const isEmptyValue = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)

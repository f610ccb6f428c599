// Figures of the workshift screens as the user reads them; the server computes them, the screens only write them out.

const MONTH_TEXT = /^\d{4}-(0[1-9]|1[0-2])$/
const NO_DATA = 'Нет данных'
const EMPTY = '—'

const pad = (value: number, width = 2) => String(value).padStart(width, '0')

export function monthKeyOf(date: Date = new Date()): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}`
}

/** True for "YYYY-MM" with a month 01 to 12. */
export function isMonthText(value: unknown): value is string {
  return typeof value === 'string' && MONTH_TEXT.test(value)
}

export function normaliseMonth(value: unknown): string {
  return isMonthText(value) ? value : monthKeyOf()
}

/** Rounds half away from zero; the factor keeps 1.005 from being read as 1.00499… */
function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals
  return (Math.sign(value) * Math.round(Math.abs(value) * scale * (1 + Number.EPSILON))) / scale
}

/** Russian number format: groups of three split by a non-breaking space, a decimal comma, no trailing zeros. */
export function formatRussianNumber(value: number, decimals: number): string {
  const rounded = roundTo(value, decimals)
  const [whole, fraction = ''] = Math.abs(rounded).toFixed(decimals).split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')
  const kept = fraction.replace(/0+$/, '')
  const sign = rounded < 0 ? '-' : ''
  return kept === '' ? `${sign}${grouped}` : `${sign}${grouped},${kept}`
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

export function formatDuration(seconds: unknown): string {
  if (!isNumber(seconds)) return EMPTY
  const total = Math.max(0, Math.round(seconds))
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  return `${hours} ч ${minutes} мин ${total % 60} с`
}

export function formatDistance(metres: unknown): string {
  return isNumber(metres) ? `${formatRussianNumber(metres / 1000, 2)} км` : EMPTY
}

export function formatSpeed(metresPerSecond: unknown): string {
  return isNumber(metresPerSecond) ? `${formatRussianNumber(metresPerSecond * 3.6, 1)} км/ч` : NO_DATA
}

/** The moment in the device's time zone as "DD.MM.YYYY, HH:mm:ss". */
export function formatPointTime(value: unknown): string {
  if (typeof value !== 'string' || value === '') return EMPTY
  const date = new Date(value)
  if (Number.isNaN(date.getTime())) return EMPTY
  const day = `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${pad(date.getFullYear(), 4)}`
  return `${day}, ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

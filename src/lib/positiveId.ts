const DECIMAL_ID = /^[1-9][0-9]*$/

/**
 * An id that may go into a path: a positive whole number, or its text in plain decimal digits.
 * "0x1F5", "1e3", "-5", "1.5", " 7" and unsafe integers give null.
 */
export function positiveId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value !== 'string' || !DECIMAL_ID.test(value)) return null
  const id = Number(value)
  return Number.isSafeInteger(id) ? id : null
}

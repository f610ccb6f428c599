// 0 and false are real answers, so only absence and the empty text fail
export const requiredRules: Array<(value: unknown) => true | string> = [
  (value: unknown) => (value !== null && value !== undefined && value !== '') || 'Это поле является обязательным',
]

/** What a quantity input shows: a grey hint while nothing is typed, a red message for a value that cannot be saved, else `hint`. */
export interface QuantityField {
  error: boolean
  errorMessage?: string
  hint?: string
}

/**
 * Why a save stays disabled over a quantity, said under its input: at least 1 and, with a
 * maximum, not above it. A text is read as the number it spells; anything else is no quantity.
 */
export function quantityField(value: unknown, max: number | null = null, hint?: string): QuantityField {
  if (value === null || value === undefined || value === '') return { error: false, hint: 'Укажите количество' }
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.replace(',', '.')) : NaN
  if (!Number.isFinite(number) || number < 1) return { error: true, errorMessage: 'Не меньше 1' }
  if (max !== null && number > max) return { error: true, errorMessage: `Доступно не более ${max}` }
  return { error: false, hint }
}

// 0 and false are real answers, so only absence and the empty text fail
export const requiredRules: Array<(value: unknown) => true | string> = [
  (value: unknown) => (value !== null && value !== undefined && value !== '') || 'Это поле является обязательным',
]

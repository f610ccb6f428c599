import { Notify } from 'quasar'

/** A 401 has its own notice, "Сессия истекла. Войдите снова.", from the session; the screen adds none. */
export function isSessionExpiry(error: unknown): boolean {
  return error instanceof Error && error.name === 'ApiError' && (error as { status?: unknown }).status === 401
}

export function notifyError(error: unknown, fallback: string): void {
  if (isSessionExpiry(error)) return
  const message = error instanceof Error && error.message !== '' ? error.message : fallback
  Notify.create({ type: 'negative', message })
}

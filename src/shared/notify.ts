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

/**
 * After a write that succeeded: says so, then reloads. A failed reload is its own notice and
 * does not turn the write into a failure, so a retry never sends it a second time.
 */
export async function reportSavedThenReload(reload: () => Promise<unknown>): Promise<void> {
  Notify.create({ type: 'positive', message: 'Сохранено' })
  try {
    await reload()
  } catch (error) {
    notifyError(error, 'Не удалось загрузить задачу')
  }
}

import { Notify } from 'quasar'

export function notifyError(error: unknown, fallback: string): void {
  const message = error instanceof Error && error.message !== '' ? error.message : fallback
  Notify.create({ type: 'negative', message })
}

/*
 * Turns Quasar's callback-style dialog into a promise that callers can await.
 */
import { Dialog } from 'quasar'

export interface ConfirmOptions {
  title: string
  message?: string
  ok?: string
  okColor?: string
}

/** A persistent confirmation with a flat "Отмена"; true when confirmed. */
export function confirm({ title, message, ok = 'OK', okColor = 'primary' }: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    // Quasar reports a dismissal after OK too; the promise is already settled with true by then,
    // so the later false has no effect.
    Dialog.create({
      title,
      message,
      persistent: true,
      cancel: { label: 'Отмена', flat: true },
      ok: { label: ok, color: okColor, flat: okColor === 'primary' },
    })
      .onOk(() => resolve(true))
      .onDismiss(() => resolve(false))
  })
}

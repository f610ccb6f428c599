import { Dialog } from 'quasar'

export interface ConfirmOptions {
  title: string
  message?: string
  /** The framework's own OK label when not given. */
  ok?: string
  cancel?: string
}

/** A persistent confirmation: true on OK, false on cancel. */
export function confirmDialog({ title, message, ok, cancel = 'Отмена' }: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Dialog.create({ title, message, persistent: true, ok: ok ?? true, cancel })
      .onOk(() => resolve(true))
      .onCancel(() => resolve(false))
  })
}

/*
 * Opens the three dialogs of a status change and turns Quasar's callbacks into promises.
 * Cancelling is an ordinary answer, not a rejection, so callers must check the result before going
 * on.
 */
import { Dialog } from 'quasar'
import type { StatusOption } from '@/tasks/card/sections/sectionRows'
import ChangeTaskStatusDialog from './ChangeTaskStatusDialog.vue'
import ConfirmStatusChangeDialog from './ConfirmStatusChangeDialog.vue'

export interface StatusChangeConfirmation {
  confirmed: boolean
  onBehalfOfExecutor: boolean
}

/**
 * One shared object answers every cancel, so callers must not modify it.
 */
const NOT_CONFIRMED: StatusChangeConfirmation = { confirmed: false, onBehalfOfExecutor: false }

export class TaskStatusDialogs {
  /** The status tapped, or nothing when the dialog is closed otherwise. */
  static openStatusSelectionDialog(): Promise<StatusOption | undefined> {
    return new Promise((resolve) => {
      Dialog.create({ component: ChangeTaskStatusDialog })
        .onOk((status: StatusOption) => resolve(status))
        .onCancel(() => resolve(undefined))
    })
  }

  static confirmStatusChange(status: Pick<StatusOption, 'name'>, canChangeOnBehalf: boolean): Promise<StatusChangeConfirmation> {
    return new Promise((resolve) => {
      // The dialog's answer counts only together with the right: with `canChangeOnBehalf` false,
      // even a `true` from the dialog gives `onBehalfOfExecutor: false`.
      Dialog.create({ component: ConfirmStatusChangeDialog, componentProps: { statusName: status.name, canChangeOnBehalf } })
        .onOk((onBehalfOfExecutor: boolean) => resolve({ confirmed: true, onBehalfOfExecutor: canChangeOnBehalf && onBehalfOfExecutor === true }))
        .onCancel(() => resolve(NOT_CONFIRMED))
    })
  }

  /** The text entered, or null on cancel; `typed` is what the user entered on a try that failed. */
  static requestRequiredComment(status: Pick<StatusOption, 'name'>, minLength: number | null, typed = ''): Promise<string | null> {
    // No minimum becomes 0, which an empty text meets, so OK can answer "" as well as null on
    // cancel.
    const minimum = minLength ?? 0
    const message = `Причина установки статуса "${status.name}"? ` + (minimum > 0 ? `(Минимум символов: ${minimum})` : '')
    return new Promise((resolve) => {
      // `persistent` keeps a tap outside from closing the prompt and losing the text. Spaces count
      // towards the minimum.
      Dialog.create({
        title: 'Обязательный комментарий',
        message,
        position: 'top',
        persistent: true,
        cancel: true,
        prompt: { model: typed, type: 'text', isValid: (value: string) => value.length >= minimum },
      })
        .onOk((text: string) => resolve(text))
        .onCancel(() => resolve(null))
    })
  }
}

import { Dialog, Loading } from 'quasar'
import { notifyError } from '@/shared/notify'
import type { TaskStore } from '@/tasks/card/store/taskStore'
import { useTaskWrite } from '@/tasks/card/taskWrite'

/** The persistent "Подтверждение" of a change to the task's people; `onOk` runs only on OK. */
export function confirmChange(message: string, onOk: () => void): void {
  Dialog.create({
    title: 'Подтверждение',
    message,
    cancel: { label: 'Отмена', flat: true },
    persistent: true,
  }).onOk(onOk)
}

/**
 * Saves under the loading overlay, then reloads the task. A refused save says so and reloads nothing;
 * a save that went through is reported as saved even when the reload after it fails.
 */
export async function saveThenReload(save: () => Promise<void>, store: TaskStore | null, logPrefix: string, failure: string): Promise<void> {
  const write = useTaskWrite(store ?? { getTaskData: () => Promise.resolve() }, {
    send: save,
    failure,
    refused: (error) => {
      console.error(logPrefix, error)
      notifyError(error, failure)
    },
  })
  Loading.show()
  try {
    await write.run()
  } finally {
    Loading.hide()
  }
}

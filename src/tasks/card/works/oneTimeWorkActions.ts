import { Loading } from 'quasar'
import { notifyError } from '@/shared/notify'
import type { TaskStore } from '@/tasks/card/store/taskStore'
import { useTaskWrite } from '@/tasks/card/taskWrite'
import { confirm } from './confirm'

function logged(logPrefix: string, fallback: string) {
  return (error: unknown) => {
    console.error(logPrefix, error)
    notifyError(error, fallback)
  }
}

/** Asks, then deletes one work under the overlay and reloads the task; a failure keeps the card. */
export function useOneTimeWorkDelete(task: TaskStore, logPrefix: string) {
  const write = useTaskWrite(task, {
    send: (send: () => Promise<unknown>) => send(),
    failure: 'Не удалось удалить работу',
    refused: logged(logPrefix, 'Не удалось удалить работу'),
  })
  return async (send: () => Promise<unknown>): Promise<void> => {
    if (!(await confirm({ title: 'Удалить выполненную работу?' }))) return
    Loading.show()
    try {
      await write.run(send)
    } finally {
      Loading.hide()
    }
  }
}

/** Saves one work from a dialog under the overlay; the dialog closes once it is written, before the reload. */
export function useOneTimeWorkSave(task: TaskStore, logPrefix: string) {
  const write = useTaskWrite(task, {
    send: (send: () => Promise<unknown>, _close: () => void) => send(),
    creates: true,
    failure: 'Не удалось сохранить работу',
    refused: logged(logPrefix, 'Не удалось сохранить работу'),
    done: (_value, _send, close) => close(),
    overlay: true,
  })
  async function save(send: () => Promise<unknown>, close: () => void): Promise<void> {
    await write.run(send, close)
  }
  return { saving: write.busy, save }
}

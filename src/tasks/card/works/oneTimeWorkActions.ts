import { Loading } from 'quasar'
import { notifyError } from '@/shared/notify'
import type { TaskStore } from '@/tasks/card/store/taskStore'
import { confirm } from './confirm'
import { reloadAfterWrite } from './reloadAfterWrite'

/** Asks, then deletes one work under the overlay and reloads the task; a failure keeps the card. */
export async function deleteOneTimeWork(task: TaskStore, send: () => Promise<unknown>, logPrefix: string): Promise<void> {
  if (!(await confirm({ title: 'Удалить выполненную работу?' }))) return
  Loading.show()
  try {
    await send()
    await reloadAfterWrite(task)
  } catch (error) {
    console.error(logPrefix, error)
    notifyError(error, 'Не удалось удалить работу')
  } finally {
    Loading.hide()
  }
}

/** Saves one work from a dialog under the overlay; true when written (the dialog may close). */
export async function saveOneTimeWork(task: TaskStore, send: () => Promise<unknown>, logPrefix: string): Promise<boolean> {
  Loading.show()
  try {
    await send()
  } catch (error) {
    console.error(logPrefix, error)
    notifyError(error, 'Не удалось сохранить работу')
    return false
  } finally {
    Loading.hide()
  }
  await reloadAfterWrite(task)
  return true
}

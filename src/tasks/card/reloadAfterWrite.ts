import { Notify } from 'quasar'
import { notifyError } from '@/shared/notify'

/**
 * Reloads the task after a write that succeeded. A failed reload is reported on its own,
 * after saying the write itself went through, so nobody repeats a write the server already has.
 * Answers whether the reload succeeded.
 */
export async function reloadAfterWrite(task: { getTaskData(): Promise<void> }): Promise<boolean> {
  try {
    await task.getTaskData()
    return true
  } catch (error) {
    Notify.create({ type: 'positive', message: 'Сохранено' })
    notifyError(error, 'Не удалось загрузить задачу')
    return false
  }
}

/** Reloads the task when nothing was written; a failure is only the failed load. */
export async function reloadTask(task: { getTaskData(): Promise<void> }): Promise<void> {
  try {
    await task.getTaskData()
  } catch (error) {
    notifyError(error, 'Не удалось загрузить задачу')
  }
}

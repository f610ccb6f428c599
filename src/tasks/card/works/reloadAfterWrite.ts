import { Notify } from 'quasar'
import type { TaskStore } from '@/tasks/card/store/taskStore'

/**
 * Loads the task again after a write that succeeded. A failed reload is reported on its own and
 * says the write itself went through, so nobody repeats it and creates a second record.
 */
export async function reloadAfterWrite(task: TaskStore): Promise<void> {
  try {
    await task.getTaskData()
  } catch (error) {
    Notify.create({
      type: 'negative',
      message: 'Изменения сохранены, но задачу не удалось обновить',
      caption: error instanceof Error && error.message !== '' ? error.message : undefined,
    })
  }
}

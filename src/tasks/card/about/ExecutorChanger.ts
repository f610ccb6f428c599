/*
 * Chains the permission check, user picker, confirmation and save that replace the executor,
 * handing the task store and the chosen user on through static fields. The user is stored only on
 * OK and the save reads both fields back, so the order of the steps matters.
 */
import { getApi } from '@/api'
import { useTaskStore, type TaskStore } from '@/tasks/card/store/taskStore'
import { useTaskPermissionsStore } from './taskPermissionsStore'
import { pickUser } from './userPickers'
import type { TaskUser } from './taskUser'
import { confirmChange, saveThenReload } from './confirmAndSave'

/** The flow that replaces the executor of the current task; one at a time for the whole app. */
export class ExecutorChanger {
  private static store: TaskStore | null = null
  private static user: TaskUser | null = null

  static async requestNewExecutor(): Promise<void> {
    if (!useTaskPermissionsStore().canChangeExecutor()) return
    ExecutorChanger.store = useTaskStore()
    // Drops the previous pick, so a save that runs before a new confirmation throws instead of
    // sending the earlier user again.
    ExecutorChanger.user = null
    const user = await pickUser()
    ExecutorChanger.showConfirmationDialog(user)
  }

  static showConfirmationDialog(user: TaskUser): void {
    confirmChange(`Новый исполнитель: ${user.short_name ?? ''}?`, () => {
      ExecutorChanger.user = user
      void ExecutorChanger.save()
    })
  }

  static save(): Promise<void> {
    return saveThenReload(() => ExecutorChanger.saveExecutor(), ExecutorChanger.store, 'Failed to save executor:', 'Не удалось изменить исполнителя')
  }

  static async saveExecutor(): Promise<void> {
    const taskId = ExecutorChanger.store?.id
    const executorId = ExecutorChanger.user?.id
    // Thrown inside the save callback, this rejects it just as a refused request does. An id of 0
    // passes, since only undefined is caught.
    if (taskId === undefined || executorId === undefined) throw new Error('Missing executor or task ID')
    await getApi().tasks.executor.set(taskId, { executor_id: executorId })
  }
}

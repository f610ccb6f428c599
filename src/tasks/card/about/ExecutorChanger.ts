import { Dialog, Loading } from 'quasar'
import { getApi, type SimpleUser } from '@/api'
import { notifyError, reportSavedThenReload } from '@/shared/notify'
import { useTaskStore, type TaskStore } from '@/tasks/card/store/task'
import { useTaskPermissionsStore } from './taskPermissions'
import { pickUser } from './userPickers'

/** The flow that replaces the executor of the current task; one at a time for the whole app. */
export class ExecutorChanger {
  private static store: TaskStore | null = null
  private static user: SimpleUser | null = null

  static async requestNewExecutor(): Promise<void> {
    if (!useTaskPermissionsStore().canChangeExecutor()) return
    ExecutorChanger.store = useTaskStore()
    ExecutorChanger.user = null
    const user = await pickUser()
    ExecutorChanger.showConfirmationDialog(user)
  }

  static showConfirmationDialog(user: SimpleUser): void {
    Dialog.create({
      title: 'Подтверждение',
      message: `Новый исполнитель: ${user.short_name}?`,
      cancel: { label: 'Отмена', flat: true },
      persistent: true,
    }).onOk(() => {
      ExecutorChanger.user = user
      void ExecutorChanger.save()
    })
  }

  static async save(): Promise<void> {
    Loading.show()
    try {
      await ExecutorChanger.saveExecutor()
    } catch (error) {
      console.error('Failed to save executor:', error)
      notifyError(error, 'Не удалось изменить исполнителя')
      Loading.hide()
      return
    }
    const store = ExecutorChanger.store
    try {
      await reportSavedThenReload(async () => store?.getTaskData())
    } finally {
      Loading.hide()
    }
  }

  static async saveExecutor(): Promise<void> {
    const taskId = ExecutorChanger.store?.id
    const executorId = ExecutorChanger.user?.id
    if (taskId === undefined || executorId === undefined) throw new Error('Missing executor or task ID')
    await getApi().tasks.executor.set(taskId, { executor_id: executorId })
  }
}

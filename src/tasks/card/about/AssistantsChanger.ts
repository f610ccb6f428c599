import { Dialog, Loading } from 'quasar'
import { getApi } from '@/api'
import { notifyError, reportSavedThenReload } from '@/shared/notify'
import { useTaskStore, type TaskStore } from '@/tasks/card/store/task'
import { useTaskPermissionsStore } from './taskPermissions'
import { pickUsers } from './userPickers'

/** The flow that replaces the assistants of the current task; one at a time for the whole app. */
export class AssistantsChanger {
  private static store: TaskStore | null = null
  private static ids: number[] | null = null

  static async requestNewAssistants(): Promise<void> {
    if (!useTaskPermissionsStore().canChangeAssistants()) return
    AssistantsChanger.store = useTaskStore()
    AssistantsChanger.ids = null
    const ids = await pickUsers(AssistantsChanger.store.assistants)
    AssistantsChanger.showConfirmationDialog(ids)
  }

  static showConfirmationDialog(ids: number[]): void {
    Dialog.create({
      title: 'Подтверждение',
      message: 'Изменить помощников?',
      cancel: { label: 'Отмена', flat: true },
      persistent: true,
    }).onOk(() => {
      AssistantsChanger.ids = ids
      void AssistantsChanger.save()
    })
  }

  static async save(): Promise<void> {
    Loading.show()
    try {
      const taskId = AssistantsChanger.store?.id
      if (taskId === undefined || AssistantsChanger.ids === null) throw new Error('Missing assistants or task ID')
      // the list replaces the old one; an empty list clears every assistant
      await getApi().tasks.assistants.set(taskId, { assistants: AssistantsChanger.ids })
    } catch (error) {
      console.error('Failed to save assistants:', error)
      notifyError(error, 'Не удалось изменить помощников')
      Loading.hide()
      return
    }
    const store = AssistantsChanger.store
    try {
      await reportSavedThenReload(async () => store?.getTaskData())
    } finally {
      Loading.hide()
    }
  }
}

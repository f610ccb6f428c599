import { getApi } from '@/api'
import { useTaskStore, type TaskStore } from '@/tasks/card/store/taskStore'
import { useTaskPermissionsStore } from './taskPermissionsStore'
import { pickUsers } from './userPickers'
import { confirmChange, saveThenReload } from './confirmAndSave'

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
    confirmChange('Изменить помощников?', () => {
      AssistantsChanger.ids = ids
      void AssistantsChanger.save()
    })
  }

  static save(): Promise<void> {
    const { store, ids } = AssistantsChanger
    return saveThenReload(
      async () => {
        const taskId = store?.id
        if (taskId === undefined || ids === null) throw new Error('Missing assistants or task ID')
        // the list replaces the old one; an empty list clears every assistant
        await getApi().tasks.assistants.set(taskId, { assistants: ids })
      },
      store,
      'Failed to save assistants:',
      'Не удалось изменить помощников',
    )
  }
}

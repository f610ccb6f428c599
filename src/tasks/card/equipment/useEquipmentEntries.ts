import { computed, ref } from 'vue'
import { positiveId } from '@/lib/positiveId'
import { useTaskStore } from '@/tasks/card/store/taskStore'
import { writeThenReload } from './writeThenReload'

interface EntryRequests {
  create: (taskId: number) => Promise<unknown>
  delete: (taskId: number, entryId: number) => Promise<unknown>
}

/** The add dialog and the writes shared by directory and free entries; each write reloads the task. */
export function useEquipmentEntries(requests: EntryRequests) {
  const task = useTaskStore()
  const open = ref(false)
  const saving = ref(false)
  const canEdit = computed(() => !task.disabled && task.canEdit)

  async function run(send: (taskId: number) => Promise<unknown>, failure: string, saved: string, written?: () => void) {
    const taskId = positiveId(task.taskId)
    if (taskId === null || saving.value) return
    saving.value = true
    try {
      await writeThenReload({ write: () => send(taskId), failure, saved, written, reload: () => task.getTaskData() })
    } finally {
      saving.value = false
    }
  }

  const save = () =>
    run(requests.create, 'Не удалось добавить оборудование', 'Оборудование добавлено', () => (open.value = false))

  const remove = (entryId: number) =>
    run((taskId) => requests.delete(taskId, entryId), 'Не удалось удалить оборудование', 'Оборудование удалено')

  return { task, open, saving, canEdit, save, remove }
}

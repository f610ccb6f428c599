/*
 * Ties an add dialog and a delete action to the task store, using requests supplied by the caller.
 * `save` and `remove` each read the task id when called and run their own `useTaskWrite`, while
 * the shared `saving` flag keeps either from starting during the other.
 */
import { computed, ref } from 'vue'
import { positiveId } from '@/lib/positiveId'
import { useTaskStore } from '@/tasks/card/store/taskStore'
import { useTaskWrite } from '@/tasks/card/taskWrite'

interface EntryRequests {
  create: (taskId: number) => Promise<unknown>
  delete: (taskId: number, entryId: number) => Promise<unknown>
}

/** The add dialog and the writes shared by directory and free entries; each write reloads the task. */
export function useEquipmentEntries(requests: EntryRequests) {
  const task = useTaskStore()
  const open = ref(false)
  const canEdit = computed(() => !task.disabled && task.canEdit)

  const create = useTaskWrite(task, {
    send: (taskId: number) => requests.create(taskId),
    creates: true,
    failure: 'Не удалось добавить оборудование',
    saved: 'Оборудование добавлено',
    // Runs only once the write has landed, so a failed add leaves the dialog open.
    done: () => (open.value = false),
  })
  const removal = useTaskWrite(task, {
    send: (taskId: number, entryId: number) => requests.delete(taskId, entryId),
    failure: 'Не удалось удалить оборудование',
    saved: 'Оборудование удалено',
  })
  const saving = computed(() => create.busy.value || removal.busy.value)

  async function save(): Promise<void> {
    const taskId = positiveId(task.taskId)
    // Nothing is sent without a positive task id, or while an add or removal is still running.
    if (taskId === null || saving.value) return
    await create.run(taskId)
  }

  async function remove(entryId: number): Promise<void> {
    const taskId = positiveId(task.taskId)
    if (taskId === null || saving.value) return
    await removal.run(taskId, entryId)
  }

  return { task, open, saving, canEdit, save, remove }
}

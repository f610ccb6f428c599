/*
 * Holds the state behind three edit dialogs of a task. An open function checks the right, loads
 * and parses options where its dialog needs them, presets the current value and only then opens. A
 * save function copies the chosen value and passes a request to one shared `useTaskWrite`, whose
 * `done` closes that dialog. Since the write is shared, `saving` is a single flag for all of them.
 */
import { reactive } from 'vue'
import * as v from 'valibot'
import { getApi } from '@/api'
import { parseAnswer, PositiveId, record } from '@/lib/answerSchema'
import { notifyError } from '@/shared/notify'
import { useTaskStore } from '@/tasks/card/store/taskStore'
import { useTaskWrite } from '@/tasks/card/taskWrite'

export interface EditorOption {
  label: string
  value: number
}

interface EditorDialog<T> {
  open: boolean
  value: T
}

/** How a person is offered as the customer representative. */
export function personLabel(person: { id: number; short_name?: string | null; full_name?: string | null }): string {
  // `||` also skips empty strings: a full name of '' and a null short name with id 7 give "#7".
  return person.full_name || person.short_name || `#${person.id}`
}

// the options offered: a row that is not one with a usable id fails the list, as a failed load does
const PriorityAnswer = v.array(record({ id: PositiveId, name: v.string() }))
const PersonsAnswer = v.array(record({ id: PositiveId, short_name: v.nullish(v.string()), full_name: v.nullish(v.string()) }))

/**
 * The deadline, priority and representative dialogs of the main section. Each save writes,
 * then reloads the whole task; the card shows only what the reload brings, so a failed save
 * leaves the card as it was and the dialog open with what was entered.
 */
export function useTaskAboutEditors() {
  const task = useTaskStore()
  const priority = reactive<EditorDialog<number | null> & { options: EditorOption[] }>({ open: false, value: null, options: [] })
  const deadline = reactive<EditorDialog<string>>({ open: false, value: '' })
  const observer = reactive<EditorDialog<number | null> & { options: EditorOption[] }>({ open: false, value: null, options: [] })

  // What `save` hands to `write.run` reaches these callbacks in the same order; `done` gets the
  // result in front of them.
  const write = useTaskWrite(task, {
    send: (_dialog: EditorDialog<unknown>, send: (taskId: number) => Promise<void>, taskId: number, _fallback: string) => send(taskId),
    failure: (_dialog, _send, _taskId, fallback) => fallback,
    done: (_value, dialog) => (dialog.open = false),
  })
  const saving = write.busy

  async function save(dialog: EditorDialog<unknown>, send: (taskId: number) => Promise<void>, fallback: string) {
    const taskId = task.id
    if (taskId === undefined) return
    await write.run(dialog, send, taskId, fallback)
  }

  async function openPriority() {
    if (!task.checkingUserRights('changePriority')) return
    try {
      const list = parseAnswer(PriorityAnswer, await getApi().tasks.priority.list(), 'priorities')
      // Replaced only after the whole answer parsed; on a failure the dialog does not open.
      priority.options = list.map((entry) => ({ label: entry.name, value: entry.id }))
    } catch (error) {
      notifyError(error, 'Не удалось загрузить приоритеты')
      return
    }
    // The id in the loaded task wins over the store's own; with neither, nothing is preselected
    // and `savePriority` sends nothing until a choice is made.
    priority.value = task.taskData?.priority?.id ?? task.priorityId ?? null
    priority.open = true
  }

  async function savePriority() {
    const chosen = priority.value
    if (chosen === null) return
    await save(priority, (taskId) => getApi().tasks.priority.update(taskId, { priority: chosen }), 'Не удалось изменить приоритет')
  }

  function openDeadline() {
    if (!task.checkingUserRights('changeDeadline')) return
    // Keeps the date part only: '2024-05-17T09:00' becomes '2024-05-17'.
    deadline.value = task.taskData?.deadline?.slice(0, 10) ?? ''
    deadline.open = true
  }

  async function saveDeadline() {
    const date = deadline.value
    // An empty date is not sent, so a deadline cannot be cleared from here.
    if (!date) return
    await save(deadline, (taskId) => getApi().tasks.deadline.update(taskId, { deadline: date }), 'Не удалось изменить срок')
  }

  async function openObserver() {
    // Guarded by the general edit flag, not by a named right as the other two are.
    if (!task.canEdit) return
    try {
      const persons = parseAnswer(PersonsAnswer, await getApi().tasks.persons.list(), 'persons')
      observer.options = persons.map((person) => ({ label: personLabel(person), value: person.id }))
    } catch (error) {
      notifyError(error, 'Не удалось загрузить представителей')
      return
    }
    observer.value = task.taskData?.system?.observer?.id ?? null
    observer.open = true
  }

  async function saveObserver() {
    const chosen = observer.value
    if (chosen === null) return
    await save(observer, (taskId) => getApi().tasks.observer.update(taskId, { observerId: chosen }), 'Не удалось изменить представителя')
  }

  return { saving, priority, deadline, observer, openPriority, savePriority, openDeadline, saveDeadline, openObserver, saveObserver }
}

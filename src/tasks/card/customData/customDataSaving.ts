import { Dialog, Loading, Notify } from 'quasar'
import type { Component } from 'vue'
import { getApi } from '@/api'
import { positiveId } from '@/lib/positiveId'
import { reloadTask, useTaskWrite } from '@/tasks/card/taskWrite'
import {
  isEmptyValue,
  isPickedFile,
  sameTaskValue,
  storedJson,
  systemFieldValue,
} from './customDataValues'
import type { CustomDataRow, SystemData, SystemFieldSetting } from './customDataRows'

/** What the editing flows need of the store `task`. */
export interface CustomDataTask {
  id: number | undefined
  disabled: boolean
  taskSystemData: SystemData | undefined
  systemData: SystemData | undefined
  getTaskData(): Promise<void>
}

/** What the editing of a system field reads of its settings. */
type EditedField = Pick<SystemFieldSetting, 'name' | 'type_key' | 'required' | 'read_only' | 'fill_primary_data' | 'extra_attributes'>

interface FieldDialog {
  editor: (registry: typeof import('./customDataEditors')) => Component | undefined
  name: string
  data: unknown
  param?: unknown
  required?: boolean
}

type DialogResult = { confirmed: true; value: unknown } | { confirmed: false }

// the dialog and the eleven editors load on the first edit, keeping them out of the card's first screen
export async function openFieldDialog({ editor, ...props }: FieldDialog): Promise<DialogResult> {
  const [registry, wrapper] = await Promise.all([import('./customDataEditors'), import('./TaskCustomDataFieldWrapper.vue')])
  const component = editor(registry) ?? null
  return new Promise((resolve) => {
    Dialog.create({ component: wrapper.default, componentProps: { component, ...props } })
      .onOk((value: unknown) => resolve({ confirmed: true, value }))
      .onCancel(() => resolve({ confirmed: false }))
  })
}

const BAD_ID = 'Поле нельзя сохранить: неверный идентификатор'
const FAILED = 'Не удалось сохранить поле'

async function underOverlay<T>(work: () => Promise<T>): Promise<T> {
  Loading.show()
  try {
    return await work()
  } finally {
    Loading.hide()
  }
}

function refuseBadId(): void {
  Notify.create({ type: 'negative', message: BAD_ID })
}

/** Edits one entry of the task's own custom data; an unchanged value sends nothing. */
export async function editTaskCustomData(task: CustomDataTask, entry: CustomDataRow, typed?: { value: unknown }): Promise<void> {
  if (task.disabled) return
  const taskId = positiveId(task.id)
  if (taskId === null) return refuseBadId()

  const multiple = entry.component === 'TaskCustomDataMultiSelect'
  const result = await openFieldDialog({
    editor: ({ taskEditor }) => taskEditor(entry.component),
    name: entry.name,
    param: entry.param,
    data: typed ? typed.value : multiple && !Array.isArray(entry.data) ? [] : entry.data,
  })
  if (!result.confirmed) return reloadTask(task)
  if (sameTaskValue(result.value, entry.data)) return

  const write = useTaskWrite(task, { send: () => getApi().tasks.customData.update(taskId, entry.id, { data: result.value ?? null }), failure: FAILED })
  const outcome = await underOverlay(() => write.run())
  // offered again with what was entered, so nothing typed is lost
  if (outcome.status !== 'saved' && outcome.status !== 'skipped' && outcome.here) return editTaskCustomData(task, entry, { value: result.value })
}

/**
 * Edits one system field. A required field confirmed empty is refused; a newly picked file is
 * uploaded; any other value is sent only when it differs from the stored one. The task is reloaded either way.
 */
export async function editSystemField(task: CustomDataTask, field: EditedField, typed?: { value: unknown }): Promise<void> {
  if (task.disabled || field.read_only) return
  const taskId = positiveId(task.id)
  if (taskId === null) return refuseBadId()

  const stored = systemFieldValue(field, task.taskSystemData, task.systemData)
  const multiple = field.type_key === 'MultiSelect'
  const result = await openFieldDialog({
    editor: ({ typeEditor }) => typeEditor(field.type_key),
    name: field.name,
    param: field.extra_attributes,
    required: field.required === true,
    data: typed ? typed.value : multiple && !Array.isArray(stored) ? [] : stored,
  })
  if (!result.confirmed) return reloadTask(task)
  if (field.required && isEmptyValue(result.value)) {
    // an empty value holds nothing typed: the field keeps its stored value and nothing is reloaded
    Notify.create({ type: 'warning', message: `Заполните поле «${field.name}»` })
    return
  }

  const systemCustomData = getApi().tasks.systemCustomData
  const value = result.value
  let send: (() => Promise<unknown>) | null = null
  if (field.type_key === 'File' && isPickedFile(value)) send = () => systemCustomData.updateFile(taskId, { key: field.name, file: value })
  else if (storedJson(value) !== storedJson(stored)) send = () => systemCustomData.update(taskId, { key: field.name, data: value ?? null })
  if (send === null) return underOverlay(() => reloadTask(task))

  const write = useTaskWrite(task, { send, failure: FAILED })
  const outcome = await underOverlay(() => write.run())
  if (outcome.status !== 'saved' && outcome.status !== 'skipped' && outcome.here) return editSystemField(task, field, { value })
}

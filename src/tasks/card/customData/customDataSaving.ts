import { Dialog, Loading, Notify } from 'quasar'
import type { Component } from 'vue'
import { getApi } from '@/api'
import { positiveId } from '@/lib/positiveId'
import { notifyError } from '@/shared/notify'
import { reloadAfterWrite, reloadTask } from '@/tasks/card/reloadAfterWrite'
import {
  isEmptyValue,
  isPickedFile,
  sameTaskValue,
  storedJson,
  systemFieldValue,
  type SystemDataSetting,
  type TaskCustomDataEntry,
} from './customDataValues'

/** What the editing flows need of the store `task`. */
export interface CustomDataTask {
  id: number | undefined
  disabled: boolean
  taskSystemData: unknown
  systemData: unknown
  getTaskData(): Promise<void>
}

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

function refuseBadId(): void {
  Notify.create({ type: 'negative', message: BAD_ID })
}

/** Edits one entry of the task's own custom data; an unchanged value sends nothing. */
export async function editTaskCustomData(task: CustomDataTask, entry: TaskCustomDataEntry, typed?: { value: unknown }): Promise<void> {
  if (task.disabled) return
  const taskId = positiveId(task.id)
  const entryId = positiveId(entry.id)
  if (taskId === null || entryId === null) return refuseBadId()

  const multiple = entry.component === 'TaskCustomDataMultiSelect'
  const result = await openFieldDialog({
    editor: ({ taskEditor }) => taskEditor(entry.component),
    name: entry.name,
    param: entry.param,
    data: typed ? typed.value : multiple && !Array.isArray(entry.data) ? [] : entry.data,
  })
  if (!result.confirmed) return reloadTask(task)
  if (sameTaskValue(result.value, entry.data)) return

  Loading.show()
  try {
    await getApi().tasks.customData.update(taskId, entryId, { data: result.value ?? null })
  } catch (error) {
    Loading.hide()
    notifyError(error, 'Не удалось сохранить поле')
    // offered again with what was entered, so nothing typed is lost
    return editTaskCustomData(task, entry, { value: result.value })
  }
  Loading.hide()
  await reloadAfterWrite(task)
}

/**
 * Edits one system field. A required field confirmed empty is refused; a newly picked file is
 * uploaded; any other value is sent only when it differs from the stored one. The task is reloaded either way.
 */
export async function editSystemField(task: CustomDataTask, field: SystemDataSetting, typed?: { value: unknown }): Promise<void> {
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
    Notify.create({ type: 'warning', message: `Заполните поле «${field.name}»` })
    return
  }

  Loading.show()
  let written = false
  try {
    const systemCustomData = getApi().tasks.systemCustomData
    if (field.type_key === 'File' && isPickedFile(result.value)) {
      await systemCustomData.updateFile(taskId, { key: field.name, file: result.value })
      written = true
    } else if (storedJson(result.value) !== storedJson(stored)) {
      await systemCustomData.update(taskId, { key: field.name, data: result.value ?? null })
      written = true
    }
  } catch (error) {
    Loading.hide()
    notifyError(error, 'Не удалось сохранить поле')
    return editSystemField(task, field, { value: result.value })
  }
  try {
    if (written) await reloadAfterWrite(task)
    else await reloadTask(task)
  } finally {
    Loading.hide()
  }
}

import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getApi, type TaskRecord, type TaskSystemFieldSetting } from '@/api'
import { isDirectorySlug } from '@/lib/directorySlug'
import { usePermissionsStore } from '@/session/permissionsStore'
import { isRecord } from '@/lib/isRecord'
import { positiveId } from '@/lib/positiveId'
import { toIsoDate } from '@/shared/format'
import { buildTaskSections, WORKS_INTERVAL_RIGHTS, type TaskSectionEntry } from './taskSections'

export type TaskRight =
  | 'update'
  | 'updateWithoutSetToWork'
  | 'setToWorkWithoutGeolocation'
  | 'changeStatusOnBehalfOfAnother'
  | 'changeDeadline'
  | 'changePriority'
  | 'reassign'
  | 'delete'
  | 'plan'

const RIGHT_SCOPES: Readonly<Record<string, string>> = {
  'User task': 'UsersTasks-',
  'Department task': 'DepTasks-',
  'Someone else task': 'AllTasks-',
}

const DIRECTORY = 'Directory'
const IN_WORK = 3
const CLOSED = 7

/** The task card's date form. */
function cardDate(value: string | null | undefined): string {
  return toIsoDate(value).replaceAll('-', '.')
}

// the lists the card walks through: anything else in their place would break a section
const LIST_FIELDS = [
  'status_list',
  'assistants',
  'media',
  'custom_data',
  'intervals',
  'planned_works',
  'fixed_one_time_works',
  'free_one_time_works',
  'result_system_fields_settings',
  'add_on_module',
] as const

function isTaskRecord(value: unknown, id: number): boolean {
  if (!isRecord(value) || positiveId(value.id) !== id) return false
  return LIST_FIELDS.every((field) => value[field] === undefined || value[field] === null || Array.isArray(value[field]))
}

/** An answer that is not the record of the task asked for is a failed load, never a blank card. */
export class TaskAnswerError extends Error {
  constructor() {
    super('Неверный ответ сервера о задаче')
  }
}

export const useTaskStore = defineStore('task', () => {
  const taskId = ref<number | null>(null)
  const taskData = ref<TaskRecord | null>(null)
  const permissions = usePermissionsStore()

  const record = computed(() => taskData.value)
  const system = computed(() => record.value?.system)

  function checkingUserRights(action: TaskRight | string): boolean {
    const task = record.value
    if (!task) return false
    const scope = task.whose_task === undefined ? undefined : RIGHT_SCOPES[task.whose_task]
    // a watched task, or one the server relates otherwise, grants nothing
    return scope !== undefined && permissions.can(scope + action)
  }

  const id = computed(() => record.value?.id)
  const statusId = computed(() => record.value?.status?.id)
  const statusList = computed(() => record.value?.status_list ?? [])
  const priorityId = computed(() => record.value?.task_priority_id)
  const typeName = computed(() => record.value?.type?.name ?? '')
  const objectName = computed(() => system.value?.object?.name ?? '')
  const objectAddress = computed(() => system.value?.object?.address?.result ?? '')
  const systemTypeName = computed(() => system.value?.type?.name ?? '')
  const customer = computed(() => system.value?.contract?.customer?.name ?? undefined)
  const creator = computed(() => record.value?.creator?.short_name ?? '')
  const executor = computed(() => record.value?.executor?.short_name ?? '')
  const assistants = computed(() => record.value?.assistants ?? [])
  const description = computed(() => record.value?.description ?? '')
  const createdAt = computed(() => cardDate(record.value?.created_at))
  const deadline = computed(() => cardDate(record.value?.deadline))
  const updatedAt = computed(() => cardDate(record.value?.updated_at))
  const whoseTask = computed(() => record.value?.whose_task)
  const fileList = computed(() => record.value?.media ?? [])
  const customData = computed(() => record.value?.custom_data ?? [])
  const intervals = computed(() => record.value?.intervals ?? [])
  const comments = computed(() => record.value?.comment)
  const plannedWorks = computed(() => record.value?.planned_works ?? [])
  const defects = computed(() => record.value?.system_defect)
  const fixedOneTimeWorks = computed(() => record.value?.fixed_one_time_works ?? [])
  const freeOneTimeWorks = computed(() => record.value?.free_one_time_works ?? [])
  const systemFieldSettings = computed<TaskSystemFieldSetting[]>(() => record.value?.result_system_fields_settings ?? [])
  const systemCustomDataFields = computed(() => systemFieldSettings.value.filter((field) => field.type_key !== DIRECTORY))
  const systemCustomDataDirectory = computed(() => systemFieldSettings.value.filter((field) => field.type_key === DIRECTORY))
  const systemData = computed(() => record.value?.system_data ?? undefined)
  const taskSystemData = computed(() => record.value?.task_system_data ?? undefined)
  const canEdit = computed(() => checkingUserRights('update'))
  const disabled = computed(() => {
    const task = record.value
    if (!task) return true
    if (task.whose_task === 'Watched task') return true
    const status = task.status?.id
    if (status === CLOSED) return true
    return status !== IN_WORK && !(checkingUserRights('update') && checkingUserRights('updateWithoutSetToWork'))
  })
  const isGeoLocationRequired = computed(() => !checkingUserRights('setToWorkWithoutGeolocation'))

  /** The directory field of the loaded task with this slug, if the task has one. */
  function directoryField(slug: string): TaskSystemFieldSetting | undefined {
    return systemCustomDataDirectory.value.find((field) => field.slug === slug)
  }

  function getRoutesList(): TaskSectionEntry[] {
    const task = record.value
    if (!task) return []
    const directories = systemCustomDataDirectory.value.filter((field) => isDirectorySlug(field.slug))
    return buildTaskSections(task, directories, permissions.canAny(WORKS_INTERVAL_RIGHTS))
  }

  // the newest load wins: an answer for a task opened before must not replace the one now open
  let ticket = 0

  function setTaskId(value: number | null): void {
    // the record of another task must not stay on screen, editable, under the new number
    if (value !== taskId.value) {
      taskData.value = null
      ticket++
    }
    taskId.value = value
  }

  async function getTaskData(): Promise<void> {
    const current = positiveId(taskId.value)
    if (current === null) return
    const mine = ++ticket
    let answer: unknown
    try {
      answer = await getApi().tasks.get(current)
      if (!isTaskRecord(answer, current)) throw new TaskAnswerError()
    } catch (error) {
      if (mine !== ticket) return
      console.error('Error fetching task data:', error)
      throw error
    }
    if (mine !== ticket) return
    taskData.value = answer as unknown as TaskRecord
  }

  function $reset(): void {
    ticket++
    taskId.value = null
    taskData.value = null
  }

  return {
    taskId,
    taskData,
    id,
    statusId,
    statusList,
    priorityId,
    typeName,
    objectName,
    objectAddress,
    systemTypeName,
    customer,
    creator,
    executor,
    assistants,
    description,
    createdAt,
    deadline,
    updatedAt,
    whoseTask,
    fileList,
    customData,
    intervals,
    comments,
    plannedWorks,
    defects,
    fixedOneTimeWorks,
    freeOneTimeWorks,
    systemCustomDataFields,
    systemCustomDataDirectory,
    systemData,
    taskSystemData,
    canEdit,
    disabled,
    isGeoLocationRequired,
    checkingUserRights,
    directoryField,
    getRoutesList,
    setTaskId,
    getTaskData,
    $reset,
  }
})

export type TaskStore = ReturnType<typeof useTaskStore>

/*
 * Holds the task open on the card and derives from it what the sections show and what the user may
 * do. The state is just the task id and its record; the other values are computed from the record,
 * so they change together when it is replaced or cleared. `setTaskId` has to come before
 * `getTaskData`, which requests that id, parses the answer and stores it unless a newer call or a
 * change of task has made it stale. Rights join the task's relation to the user with an action and
 * ask the permissions store.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getApi } from '@/api'
import { isDirectorySlug } from '@/lib/directorySlug'
import { usePermissionsStore } from '@/session/permissionsStore'
import { AnswerShapeError } from '@/lib/answerSchema'
import { positiveId } from '@/lib/positiveId'
import { toIsoDate } from '@/shared/format'
import { latestCalls } from '@/shared/useLatest'
import { parseTaskRecord, TaskAnswerError, type TaskRecord } from './taskRecord'
import type { SystemFieldSetting as TaskSystemFieldSetting } from '../customData/customDataRows'
import { buildTaskSections, WORKS_INTERVAL_RIGHTS, type TaskSectionEntry } from './taskSections'

/**
 * The part of a right's name after its scope: with "UsersTasks-" the action "update" makes
 * "UsersTasks-update".
 */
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

// looked up by the server's text: a Map, so that "constructor" or "__proto__" finds nothing
const RIGHT_SCOPES: ReadonlyMap<unknown, string> = new Map([
  ['User task', 'UsersTasks-'],
  ['Department task', 'DepTasks-'],
  ['Someone else task', 'AllTasks-'],
])

/**
 * The `type_key` that splits the system fields in two: fields with it may become sections of their
 * own, the others go to `systemCustomDataFields`.
 */
const DIRECTORY = 'Directory'
const IN_WORK = 3
const CLOSED = 7

/** The task card's date form. */
function cardDate(value: string | null | undefined): string {
  // "2026-03-05" becomes "2026.03.05"; a missing date gives an empty text.
  return toIsoDate(value).replaceAll('-', '.')
}

export const useTaskStore = defineStore('task', () => {
  const taskId = ref<number | null>(null)
  const taskData = ref<TaskRecord | null>(null)
  const permissions = usePermissionsStore()

  const record = computed(() => taskData.value)
  const system = computed(() => record.value?.system)

  // Without a record the answer is false for every action, so whatever depends on a right is
  // closed until the load ends.
  function checkingUserRights(action: TaskRight | string): boolean {
    const task = record.value
    if (!task) return false
    const scope = RIGHT_SCOPES.get(task.whose_task)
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
  // Left without a default, as is `defects`, so a reader can tell a list that wasn't sent from an
  // empty one.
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
  // The order matters: a watched or closed task is read-only whatever rights are held. In work no
  // right is asked for here, and at another status, or with none sent, both rights are needed:
  // status 2 with "update" alone gives true.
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

  // Slugs are checked here because `buildTaskSections` makes a route name from whatever it gets. A
  // field left out of the list can still be found by `directoryField`.
  function getRoutesList(): TaskSectionEntry[] {
    const task = record.value
    if (!task) return []
    const directories = systemCustomDataDirectory.value.filter((field) => isDirectorySlug(field.slug))
    return buildTaskSections(task, directories, permissions.canAny(WORKS_INTERVAL_RIGHTS))
  }

  // the newest load wins: an answer for a task opened before must not replace the one now open
  const loads = latestCalls()

  // Starts no load itself. Setting the same id again keeps the record, so a reload leaves the card
  // filled while it waits.
  function setTaskId(value: number | null): void {
    // the record of another task must not stay on screen, editable, under the new number
    if (value !== taskId.value) {
      taskData.value = null
      // A request still on its way for the previous task becomes stale and can't fill the record
      // just cleared.
      loads.drop()
    }
    taskId.value = value
  }

  async function getTaskData(): Promise<void> {
    const current = positiveId(taskId.value)
    if (current === null) return
    // Taken before the request is awaited, so that a later call can mark this one stale while it
    // waits.
    const call = loads.next()
    let task: TaskRecord
    try {
      // Compared with `current`, the id that was sent, since `taskId` may have changed by the time
      // the answer arrives.
      task = parseTaskRecord(await getApi().tasks.get(current), current)
    } catch (error) {
      // A stale failure is neither logged nor thrown: the promise resolves, as the task it
      // concerned is no longer the one being loaded.
      if (call.isStale()) return
      console.error('Error fetching task data:', error)
      // A wrong shape gets the same error as the record of another task, while a failed request
      // keeps its own.
      throw error instanceof AnswerShapeError ? new TaskAnswerError() : error
    }
    if (call.isStale()) return
    taskData.value = task
  }

  // Written by hand because Pinia's built-in `$reset` doesn't work for setup stores. Pending loads
  // are dropped first, so a late answer can't bring the task back.
  function $reset(): void {
    loads.drop()
    taskId.value = null
    taskData.value = null
  }

  // `record`, `system`, `systemFieldSettings` and `loads` are left out and stay private to the
  // store.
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

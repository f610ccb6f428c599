/*
 * Answers whether the executor or the assistants of the open task may be swapped: each check needs
 * its own user right from the task store and a status outside its locked list.
 */
import { defineStore } from 'pinia'
import { useTaskStore } from '@/tasks/card/store/taskStore'

const EXECUTOR_LOCKED = [3, 5, 6, 7]
const ASSISTANTS_LOCKED = [5, 6, 7]

/**
 * An undefined status locks nothing, so the right alone decides.
 */
function lockedIn(statuses: readonly number[], status: number | undefined): boolean {
  return status !== undefined && statuses.includes(status)
}

/** Whether the participants of the current task may be changed. */
export const useTaskPermissionsStore = defineStore('task-permissions', () => {
  const task = useTaskStore()

  function canChangeExecutor(): boolean {
    return task.checkingUserRights('reassign') && !lockedIn(EXECUTOR_LOCKED, task.statusId)
  }

  function canChangeAssistants(): boolean {
    return task.checkingUserRights('update') && !lockedIn(ASSISTANTS_LOCKED, task.statusId)
  }

  return { canChangeExecutor, canChangeAssistants }
})

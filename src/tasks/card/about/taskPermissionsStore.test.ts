/*
 * Checks who may change the executor and the assistants, as decided by task status, held rights
 * and the user's relation to the task. Each case seeds the session and task stores, then asks the
 * permissions store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePermissionsStore } from '@/session/permissionsStore'
import { useTaskStore } from '@/tasks/card/store/taskStore'
import { useTaskPermissionsStore } from './taskPermissionsStore'


// Stores resolve against the active Pinia, so a fresh one keeps rights and task data from carrying
// over between cases.
beforeEach(() => setActivePinia(createPinia()))

function given(status: number, rights: string[], whose: 'User task' | 'Watched task' = 'User task') {
  usePermissionsStore().permissions = rights
  useTaskStore().taskData = { id: 1, whose_task: whose, status: { id: status, name: '' } }
  return useTaskPermissionsStore()
}

describe('who may change the participants', () => {
  const BOTH = ['UsersTasks-reassign', 'UsersTasks-update']
  // Both rights are held, so status alone decides. Status 3 locks just the executor and 4 opens it
  // again, so the rule is no simple threshold.
  it.each([
    [1, true, true],
    [2, true, true],
    [3, false, true],
    [4, true, true],
    [5, false, false],
    [6, false, false],
    [7, false, false],
  ])('in status %i: executor %s, assistants %s', (status, executor, assistants) => {
    const permissions = given(status, BOTH)
    expect(permissions.canChangeExecutor()).toBe(executor)
    expect(permissions.canChangeAssistants()).toBe(assistants)
  })

  // Status 2 locks nothing, so each refusal here comes from the rights: neither right implies the
  // other.
  it.each([
    ['reassign only', ['UsersTasks-reassign'], true, false],
    ['update only', ['UsersTasks-update'], false, true],
    ['rights of another scope', ['AllTasks-reassign', 'AllTasks-update'], false, false],
  ])('with %s', (_case, rights, executor, assistants) => {
    const permissions = given(2, rights)
    expect(permissions.canChangeExecutor()).toBe(executor)
    expect(permissions.canChangeAssistants()).toBe(assistants)
  })

  // With all four rights and an open status, only 'Watched task' can cause the refusal.
  it('gives a watcher nothing', () => {
    const permissions = given(2, BOTH.concat(['AllTasks-reassign', 'AllTasks-update']), 'Watched task')
    expect(permissions.canChangeExecutor()).toBe(false)
    expect(permissions.canChangeAssistants()).toBe(false)
  })
})

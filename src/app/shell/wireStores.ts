import { getActivePinia, type Pinia } from 'pinia'
import type { Router } from 'vue-router'
import type { TaskStore } from '@/tasks/card/store/taskStore'
import { addDirectoryRoute } from './router'

const TaskDirectory = () => import('@/tasks/card/directories/TaskDirectory.vue')

const TASK_STORE_ID = 'task'

/**
 * The stores know nothing of the router: after each task load the card gains a section
 * per directory field of the task's system here. The task store is wired as it is made, so a start
 * that never opens a card never makes it. Answers the unsubscribe.
 */
export function wireDirectoryRoutes(target: Router, pinia: Pinia | undefined = getActivePinia()): () => void {
  if (!pinia) throw new Error('No store to wire the directory routes to')
  let stopped = false
  const unsubscribes: (() => void)[] = []
  pinia.use(({ store }) => {
    if (stopped || store.$id !== TASK_STORE_ID) return
    const task = store as unknown as TaskStore
    unsubscribes.push(
      task.$onAction(({ name, after }) => {
        if (name !== 'getTaskData') return
        after(() => {
          for (const field of task.systemCustomDataDirectory) addDirectoryRoute(field.slug, TaskDirectory, target)
        })
      }),
    )
  })
  return () => {
    stopped = true
    for (const unsubscribe of unsubscribes.splice(0)) unsubscribe()
  }
}

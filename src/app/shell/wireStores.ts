import type { Router } from 'vue-router'
import { useTaskStore } from '@/tasks/card/store/task'
import { addDirectoryRoute } from './router'

const TaskDirectory = () => import('@/tasks/card/sections/TaskDirectory.vue')

/**
 * The stores know nothing of the router: after each task load the card gains a section
 * per directory field of the task's system here. Answers the unsubscribe.
 */
export function wireDirectoryRoutes(target: Router): () => void {
  const task = useTaskStore()
  return task.$onAction(({ name, after }) => {
    if (name !== 'getTaskData') return
    after(() => {
      for (const field of task.systemCustomDataDirectory) addDirectoryRoute(field.slug, TaskDirectory, target)
    })
  })
}

import { notifyError } from '@/shared/notify'
import { useWrite, type Write, type WriteOptions } from '@/shared/useWrite'

/** What a write of the card needs of the store `task`. */
export interface WrittenTask {
  taskId?: number | null
  id?: number | undefined
  getTaskData(): Promise<void>
}

/**
 * A write of the card, then the task loaded again: the one way the card's sections write.
 * Its follow-ups run only while the card still shows the task the write was started for.
 */
export function useTaskWrite<A extends unknown[], R>(
  task: WrittenTask,
  options: Omit<WriteOptions<A, R>, 'reload' | 'record' | 'reloadFailure'> & {
    /** The section's own loads after the task's, run even when that failed. */
    alsoReload?: () => Promise<unknown>
  },
): Write<A, R> {
  const { alsoReload, ...rest } = options
  return useWrite({
    ...rest,
    record: () => task.taskId ?? task.id,
    reload: async () => {
      try {
        await task.getTaskData()
      } finally {
        await alsoReload?.()
      }
    },
    reloadFailure: 'Не удалось загрузить задачу',
  })
}

/** Reloads the task when nothing was written; a failure is only the failed load. */
export async function reloadTask(task: Pick<WrittenTask, 'getTaskData'>): Promise<void> {
  try {
    await task.getTaskData()
  } catch (error) {
    notifyError(error, 'Не удалось загрузить задачу')
  }
}

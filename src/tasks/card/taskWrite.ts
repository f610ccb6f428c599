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
  options: Omit<WriteOptions<A, R>, 'reload' | 'record' | 'reloadFailure'>,
): Write<A, R> {
  return useWrite({
    ...options,
    record: () => task.taskId ?? task.id,
    reload: () => task.getTaskData(),
    reloadFailure: 'Не удалось загрузить задачу',
  })
}

import { positiveId } from '@/lib/positiveId'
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

/** One of a section's writes: its request, its notices, and the dialog it closes once written. */
export interface SectionWrite {
  failure: string
  /** The notice of a write that landed; "Сохранено" when not given. */
  saved?: string
  close?: () => void
  /** A new record: after a lost answer the next save asks first. */
  creates?: boolean
}

/**
 * One write at a time for a whole section of several forms: a failed one keeps its dialog open,
 * a written one closes it before the reload. Nothing is sent while the card holds no task id.
 */
export function useTaskSectionWrite(task: WrittenTask, alsoReload?: () => Promise<unknown>) {
  type Call = SectionWrite & { send: (taskId: number) => Promise<unknown>; taskId: number }
  const writing = useTaskWrite(task, {
    send: ({ send, taskId }: Call) => send(taskId),
    creates: ({ creates }) => creates === true,
    failure: ({ failure }) => failure,
    saved: ({ saved }) => saved ?? 'Сохранено',
    done: (_value, { close }) => close?.(),
    alsoReload,
  })

  async function write(send: (taskId: number) => Promise<unknown>, how: SectionWrite): Promise<void> {
    const taskId = positiveId(task.taskId ?? task.id)
    if (taskId === null) return
    await writing.run({ ...how, send, taskId })
  }

  return { busy: writing.busy, write }
}

import { Notify } from 'quasar'
import { notifyError } from '@/shared/notify'

export interface WriteThenReload {
  write: () => Promise<unknown>
  /** The notice of a failed write that carries no message of its own. */
  failure: string
  /** Said when the write landed but the reload after it failed. */
  saved: string
  /** Runs once the write has landed: the dialog closes here, so a retry cannot send it twice. */
  written?: () => void
  reload: () => Promise<void>
}

/** true when the write landed; a failed reload after it is reported on its own, never as a failed write. */
export async function writeThenReload({ write, failure, saved, written, reload }: WriteThenReload): Promise<boolean> {
  try {
    await write()
  } catch (error) {
    notifyError(error, failure)
    return false
  }
  written?.()
  try {
    await reload()
  } catch (error) {
    Notify.create({ type: 'positive', message: saved })
    notifyError(error, 'Не удалось загрузить задачу')
  }
  return true
}

import { Loading } from 'quasar'
import { getApi } from '@/api'
import type { StatusOption } from '@/tasks/card/sections/sectionRows'
import { positiveId } from '@/lib/positiveId'
import type { TaskStore } from '@/tasks/card/store/taskStore'
import { isSessionExpiry } from '@/shared/notify'
import { reloadTask } from '@/tasks/card/taskWrite'
import { sendStatusGeolocation } from './statusGeolocation'

/** The status was set; only its comment is missing. */
export class CommentNotSavedError extends Error {
  constructor(readonly reason: unknown) {
    const detail = reason instanceof Error && reason.message !== '' ? `: ${reason.message}` : ''
    super(`Статус изменён, но комментарий не сохранён${detail}`)
  }
}

export type StatusChangeTarget = Pick<StatusOption, 'id' | 'name'>

export class TaskStatusSaver {
  constructor(private readonly _taskStore: TaskStore) {}

  /**
   * Position, then status, then comment, one after the other: a comment sent beside a status
   * that then fails would tell of a change that never happened.
   */
  async saveStatusChange(status: StatusChangeTarget, comment: string | null = null, onBehalfOfExecutor = false): Promise<void> {
    Loading.show()
    try {
      const taskId = this._taskId()
      await this._saveStatus(taskId, status, onBehalfOfExecutor)
      let commentFailure: unknown = null
      if (comment !== null) {
        try {
          await this._saveComment(taskId, status, comment)
        } catch (error) {
          commentFailure = error
        }
      }
      // the status is set by now, so the card must show it even when the comment failed;
      // a failed reload is its own notice, not a failed status change
      await reloadTask(this._taskStore)
      if (commentFailure !== null) {
        if (isSessionExpiry(commentFailure)) throw commentFailure
        throw new CommentNotSavedError(commentFailure)
      }
    } catch (error) {
      console.error('Error saving status change:', error)
      throw error
    } finally {
      Loading.hide()
    }
  }

  private _taskId(): number {
    const id = positiveId(this._taskStore.id)
    if (id === null) throw new Error('Задача не загружена')
    return id
  }

  private async _saveComment(taskId: number, status: StatusChangeTarget, comment: string): Promise<void> {
    await getApi().tasks.comments.create(taskId, { comment: `Установил статус "${status.name}" по причине: ${comment}` })
  }

  private async _saveStatus(taskId: number, status: StatusChangeTarget, onBehalfOfExecutor: boolean): Promise<void> {
    if (!onBehalfOfExecutor && this._taskStore.isGeoLocationRequired) await this._saveGeolocation(taskId, status.id)
    await getApi().tasks.status.set(taskId, { status: status.id, onBehalfOfExecutor })
  }

  private async _saveGeolocation(taskId: number, statusId: number): Promise<void> {
    await sendStatusGeolocation(taskId, statusId)
  }
}

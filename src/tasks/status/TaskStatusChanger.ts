import { Dialog } from 'quasar'
import type { StatusOption } from '@/tasks/card/sections/sectionRows'
import type { TaskStore } from '@/tasks/card/store/taskStore'
import { notifyError } from '@/shared/notify'
import { TaskStatusDialogs } from './TaskStatusDialogs'
import { TaskStatusSaver } from './TaskStatusSaver'
import { TaskStatusSettingsService } from './TaskStatusSettingsService'
import { getCurrentCoordinates } from './statusGeolocation'

// the targets at which the executor is expected on site
const POSITION_TARGETS: ReadonlySet<number> = new Set([3, 4, 6])

/** Runs one status change of the task in the store, from the choice to the reload. */
export class TaskStatusChanger {
  private readonly _settingsService = new TaskStatusSettingsService()
  private readonly _statusSaver: TaskStatusSaver
  /** The reason typed on a try that failed, offered again for the same task and status. */
  private _typedComment: { taskId: number | undefined; statusId: number; text: string } | null = null

  constructor(private readonly _taskStore: TaskStore) {
    this._statusSaver = new TaskStatusSaver(_taskStore)
  }

  /** Never fails: a failure ends the flow with a console line and a notice. */
  async requestStatusChange(): Promise<void> {
    try {
      await this._processStatusChange()
    } catch (error) {
      console.error('Error in status change process:', error)
      notifyError(error, 'Не удалось изменить статус')
    }
  }

  async checkGeolocationForStatus(statusId: number, onBehalfOfExecutor: boolean): Promise<boolean> {
    if (onBehalfOfExecutor || !POSITION_TARGETS.has(statusId) || !this._taskStore.isGeoLocationRequired) return true
    try {
      await getCurrentCoordinates()
      return true
    } catch {
      Dialog.create({ title: 'Ошибка', message: 'Для смены статуса требуется доступ к местоположению.' })
      return false
    }
  }

  private async _processStatusChange(): Promise<void> {
    const status: StatusOption | undefined = await TaskStatusDialogs.openStatusSelectionDialog()
    if (!status) return

    const canChangeOnBehalf = this._taskStore.checkingUserRights('changeStatusOnBehalfOfAnother')
    const { confirmed, onBehalfOfExecutor } = await TaskStatusDialogs.confirmStatusChange(status, canChangeOnBehalf)
    if (!confirmed) return

    if (!(await this.checkGeolocationForStatus(status.id, onBehalfOfExecutor))) return

    await this._settingsService.loadSettings()

    const taskId = this._taskStore.id
    let comment: string | null = null
    if (this._settingsService.isCommentRequired(status.id)) {
      const typed = this._typedComment
      const again = typed && typed.taskId === taskId && typed.statusId === status.id ? typed.text : ''
      comment = await TaskStatusDialogs.requestRequiredComment(status, this._settingsService.getRequiredCommentLength(status.id), again)
      if (!comment) return
      this._typedComment = { taskId, statusId: status.id, text: comment }
    }

    await this._statusSaver.saveStatusChange(status, comment, onBehalfOfExecutor)
    this._typedComment = null
  }
}

import { Dialog } from 'quasar'
import type { TaskStatusOption } from '@/api'
import type { TaskStore } from '@/tasks/card/store/task'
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

  constructor(private readonly _taskStore: TaskStore) {
    this._statusSaver = new TaskStatusSaver(_taskStore)
  }

  /** Never fails: every failure ends the flow with a console line and no notice. */
  async requestStatusChange(): Promise<void> {
    try {
      await this._processStatusChange()
    } catch (error) {
      console.error('Error in status change process:', error)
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
    const status: TaskStatusOption | undefined = await TaskStatusDialogs.openStatusSelectionDialog()
    if (!status) return

    const canChangeOnBehalf = this._taskStore.checkingUserRights('changeStatusOnBehalfOfAnother')
    const { confirmed, onBehalfOfExecutor } = await TaskStatusDialogs.confirmStatusChange(status, canChangeOnBehalf)
    if (!confirmed) return

    if (!(await this.checkGeolocationForStatus(status.id, onBehalfOfExecutor))) return

    await this._settingsService.loadSettings()

    let comment: string | null = null
    if (this._settingsService.isCommentRequired(status.id)) {
      comment = await TaskStatusDialogs.requestRequiredComment(status, this._settingsService.getRequiredCommentLength(status.id))
      if (!comment) return
    }

    await this._statusSaver.saveStatusChange(status, comment, onBehalfOfExecutor)
  }
}

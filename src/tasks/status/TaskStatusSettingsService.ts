import { getApi } from '@/api'
import * as v from 'valibot'
import { NumberFromText, parseAnswer, record } from '@/lib/answerSchema'

const length = v.nullish(v.union([NumberFromText, v.literal('')]))

// a length that is not a number would skip a comment the company requires: the load fails instead
// any value but false, 0, null or empty counts as a requirement
const requirement = v.optional(v.unknown())

const StatusSettingsSchema = record({
  requireCommentWhenSetInWork: requirement,
  requireCommentWhenSetSuspended: requirement,
  requireCommentWhenSetCanceled: requirement,
  requireCommentWhenSetDone: requirement,
  requireCommentWhenSetClose: requirement,
  InWorkCommentLength: length,
  SuspendedCommentLength: length,
  CanceledCommentLength: length,
  DoneCommentLength: length,
  CloseCommentLength: length,
})

/** The comment rules of the statuses; a length of 0, "" or null means no minimum. */
export type TaskStatusSettings = v.InferOutput<typeof StatusSettingsSchema>

type Status = 'InWork' | 'Suspended' | 'Canceled' | 'Done' | 'Close'
type RequirementField = `requireCommentWhenSet${Status}`
type LengthField = `${Status}CommentLength`

// statuses 1 and 2 never ask for a comment
const COMMENT_FIELDS: Readonly<Record<number, readonly [RequirementField, LengthField]>> = {
  3: ['requireCommentWhenSetInWork', 'InWorkCommentLength'],
  4: ['requireCommentWhenSetSuspended', 'SuspendedCommentLength'],
  5: ['requireCommentWhenSetCanceled', 'CanceledCommentLength'],
  6: ['requireCommentWhenSetDone', 'DoneCommentLength'],
  7: ['requireCommentWhenSetClose', 'CloseCommentLength'],
}

function isSet(value: unknown): boolean {
  // Looser than a check for true: 1 and 'yes' count as set, and so does the string '0'.
  return value !== false && value !== 0 && value !== null && value !== undefined && value !== ''
}

export class TaskStatusSettingsService {
  private _settings: TaskStatusSettings = this._getDefaultSettings()

  async loadSettings(): Promise<TaskStatusSettings> {
    // read as "nothing required", another answer would skip a comment the company requires
    const loaded = await getApi().tasks.status.settings()
    try {
      this._settings = parseAnswer(StatusSettingsSchema, loaded, 'status settings')
    } catch {
      throw new Error('Не удалось загрузить настройки статусов')
    }
    return this._settings
  }

  isCommentRequired(statusId: number): boolean {
    const fields = COMMENT_FIELDS[statusId]
    return fields !== undefined && isSet(this._settings?.[fields[0]])
  }

  getRequiredCommentLength(statusId: number): number | null {
    const fields = COMMENT_FIELDS[statusId]
    if (!fields) return null
    // A numeric string works too: '5' gives 5, while null, 0, negative numbers and text that is no
    // number all end as null.
    const length = Number(this._settings?.[fields[1]] ?? 0)
    return Number.isFinite(length) && length > 0 ? length : null
  }

  private _getDefaultSettings(): TaskStatusSettings {
    return {
      requireCommentWhenSetInWork: false,
      InWorkCommentLength: null,
      requireCommentWhenSetSuspended: false,
      SuspendedCommentLength: null,
      requireCommentWhenSetCanceled: false,
      CanceledCommentLength: null,
      requireCommentWhenSetDone: false,
      DoneCommentLength: null,
      requireCommentWhenSetClose: false,
      CloseCommentLength: null,
    }
  }
}

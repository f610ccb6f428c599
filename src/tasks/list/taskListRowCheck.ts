import { isRecord } from '@/lib/isRecord'
import { positiveId } from '@/lib/positiveId'

/** Whether a list answer's item can be drawn and opened as a task row. */
export function isTaskListRow(item: unknown): boolean {
  return isRecord(item) && positiveId(item.id) !== null
}

import { getApi, type DefectRelatedTask, type SystemDefect } from '@/api'
import { isRecord } from '@/lib/isRecord'
import { positiveId } from '@/lib/positiveId'

/** Records only: a list member of another shape would break the views. */
export function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** A defect answer of the right shape, or the failure that a wrong one is. */
export function asDefect(answer: unknown): SystemDefect {
  if (!isRecord(answer) || positiveId(answer.id) === null) throw new Error('Сервер вернул дефект в неожиданном виде')
  return answer as unknown as SystemDefect
}

export async function loadDefect(id: number): Promise<SystemDefect> {
  return asDefect(await getApi().defects.get(id))
}

/** The related-task rows; none when the call fails or the answer has none. */
export async function loadRelatedTasks(id: number): Promise<DefectRelatedTask[]> {
  try {
    const answer: unknown = await getApi().defects.relatedSystemTasks(id)
    return isRecord(answer) ? recordsOf<DefectRelatedTask>(answer.data) : []
  } catch {
    return []
  }
}

/**
 * Holds the fixed list of task statuses with their names, icon names and the icon colours for
 * light and dark mode. Look-ups go by id through `findTaskStatus`.
 */
export type StatusIconName =
  | 'NotReadStatus'
  | 'ReadStatus'
  | 'InWorkStatus'
  | 'SuspendedStatus'
  | 'CanceledStatus'
  | 'DoneStatus'
  | 'CloseStatus'

export interface TaskStatus {
  readonly id: number
  readonly name: string
  readonly icon: StatusIconName
}

/**
 * The freeze covers the array only; its entries are protected just by their readonly types.
 */
export const taskStatuses: readonly TaskStatus[] = Object.freeze([
  { id: 1, name: 'Не прочитана', icon: 'NotReadStatus' },
  { id: 2, name: 'Прочитана', icon: 'ReadStatus' },
  { id: 3, name: 'В работе', icon: 'InWorkStatus' },
  { id: 4, name: 'Приостановлена', icon: 'SuspendedStatus' },
  { id: 5, name: 'Отменена', icon: 'CanceledStatus' },
  { id: 6, name: 'Выполнена', icon: 'DoneStatus' },
  { id: 7, name: 'Закрыта', icon: 'CloseStatus' },
])

export const STATUS_ICON_COLORS = Object.freeze({
  light: { first: '#285473', second: '#fefefe' },
  dark: { first: '#ebecec', second: '#1c1e1b' },
})

export function findTaskStatus(id: number | null | undefined): TaskStatus | undefined {
  // Null, undefined, 0 and 8 match no entry and give undefined.
  return taskStatuses.find((status) => status.id === id)
}

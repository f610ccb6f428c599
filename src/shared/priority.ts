export interface TaskPriority {
  readonly id: number
  readonly name: string
  readonly className: string
}

export const taskPriorityList: readonly TaskPriority[] = Object.freeze([
  { id: 1, name: 'Низкий', className: 'low-priority' },
  { id: 2, name: 'Средний', className: 'medium-priority' },
  { id: 3, name: 'Высокий', className: 'high-priority' },
  { id: 4, name: 'Просрочена', className: 'expired-priority' },
])

/** A class binding with only the class of this priority on; all off for an unknown id. */
export function getPriorityClass(id: number | null | undefined): Record<string, boolean> {
  const classes: Record<string, boolean> = {}
  for (const priority of taskPriorityList) classes[priority.className] = priority.id === id
  return classes
}

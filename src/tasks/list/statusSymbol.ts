import type { StatusIconName } from '@/tasks/status/taskStatuses'

/** The id of a status drawing in the list's sprite. */
export const statusSymbolId = (icon: StatusIconName) => `task-list-status-${icon}`

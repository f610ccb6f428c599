
import type { TaskRecord } from '@/tasks/card/store/taskRecord'
export type EquipmentScreen = 'free' | 'fixed' | 'warehouse' | 'not-configured' | 'module-off'

const SCREENS = new Map<unknown, EquipmentScreen>([
  ['not_control', 'free'],
  ['from_directory', 'fixed'],
  ['from_warehouse', 'warehouse'],
])

/** Which equipment screen the task's contract asks for; the module must be on first. */
export function equipmentScreen(task: TaskRecord | null | undefined): EquipmentScreen {
  const modules = task?.add_on_module
  if (!Array.isArray(modules) || !modules.includes('TaskEquipment')) return 'module-off'
  const mode = task?.system?.contract?.settings?.equipment ?? 'not_control'
  return SCREENS.get(mode) ?? 'not-configured'
}

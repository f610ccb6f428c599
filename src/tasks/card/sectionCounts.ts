/*
 * Supplies the section sheet with its counts and its groups. Both functions recognise a section by
 * its label alone, compared with `SECTION_LABELS`, so a label must match exactly to get its count
 * or its group. Where the task has several lists for one section, the contract's settings choose
 * which is counted.
 */
import { SECTION_LABELS, type TaskSectionEntry } from '@/tasks/card/store/taskSections'
import type { TaskRecord } from '@/tasks/card/store/taskRecord'

const L = SECTION_LABELS

const size = (list: readonly unknown[] | null | undefined): number => (Array.isArray(list) ? list.length : 0)

/** How many entries the section of this label holds; 0 for sections without a count. */
export function sectionCount(label: string, task: TaskRecord | null | undefined): number {
  if (!task) return 0
  const settings = task.system?.contract?.settings
  switch (label) {
    case L.FILES:
      return size(task.media)
    case L.COMMENTS:
      return size(task.comment)
    case L.DEFECTS:
      return size(task.system_defect)
    case L.PLANNED_WORKS:
      return size(task.planned_works)
    case L.ONE_TIME_WORKS:
      // A missing setting counts the free list, as does any value other than 'from_directory'.
      return size(settings?.one_time_work === 'from_directory' ? task.fixed_one_time_works : task.free_one_time_works)
    case L.EQUIPMENT:
      if (settings?.equipment === 'from_directory') return size(task.fixed_equipment)
      if (settings?.equipment === 'from_warehouse') return size(task.warehouse_equipment)
      return size(task.free_equipment)
    case L.ASSIGNED_WORKS:
      // Two lists shown as one number: 2 works and 3 materials give 5.
      return size(task.assigned_works) + size(task.assigned_materials)
    case L.SEALS:
      return size(task.seals) + size(task.removed_seals)
    case L.INTERVALS:
      return size(task.intervals)
    case L.PLAN:
      return size(task.plan)
    case L.LOGS:
      return size(task.log)
    default:
      return 0
  }
}

export interface TaskSectionGroup {
  title: string
  entries: TaskSectionEntry[]
}

/**
 * Only membership matters in these two lists, since the filters keep the order of the sections
 * passed in. A label in neither list lands in the third group, so a new task or work section has
 * to be added here.
 */
const TASK_GROUP: readonly string[] = [L.ABOUT, L.FILES, L.COMMENTS, L.PRINTED_FORM]
const WORK_GROUP: readonly string[] = [L.DEFECTS, L.PLANNED_WORKS, L.ONE_TIME_WORKS, L.EQUIPMENT, L.ASSIGNED_WORKS, L.SEALS, L.INTERVALS]

/** The section sheet's groups, empty ones left out; `trailing` (plan, history) closes the task group. */
export function groupTaskSections(sections: readonly TaskSectionEntry[], trailing: readonly TaskSectionEntry[]): TaskSectionGroup[] {
  const groups: TaskSectionGroup[] = [
    { title: 'Задача', entries: [...sections.filter((s) => TASK_GROUP.includes(s.label)), ...trailing] },
    { title: 'Выполнение', entries: sections.filter((s) => WORK_GROUP.includes(s.label)) },
    {
      title: 'Справочники системы',
      entries: sections.filter((s) => !TASK_GROUP.includes(s.label) && !WORK_GROUP.includes(s.label)),
    },
  ]
  // Runs after `trailing` is added, so the task group stays even when plan or history is all it
  // holds.
  return groups.filter((group) => group.entries.length > 0)
}

/*
 * Turns a loaded task into the section entries its card offers. Sections are appended in a set
 * order (the main one, those for the record's module keys, the directory fields, the interval
 * section when permitted, then the closing three), and a stable sort on `rank` moves the leading
 * labels to the front. The code reads no store and checks no slug, so the caller passes in the
 * interval right and directory fields it has already filtered.
 */
import { RouteNames } from '@/lib/routeNames'
import type { TaskRecord } from '@/tasks/card/store/taskRecord'
import type { SystemFieldSetting } from '../customData/customDataRows'

export interface TaskSectionEntry {
  label: string
  icon?: string
  to: { name: string }
}

const TASK = RouteNames.TASK_LIST.TASK

export const SECTION_LABELS = Object.freeze({
  ABOUT: 'Основное',
  PLANNED_WORKS: 'Плановые работы',
  ONE_TIME_WORKS: 'Разовые работы',
  EQUIPMENT: 'Оборудование',
  ASSIGNED_WORKS: 'Заявка на работы и материалы',
  DEFECTS: 'Дефекты системы',
  SEALS: 'Пломбы',
  INTERVALS: 'Интервалы',
  FILES: 'Файлы',
  PRINTED_FORM: 'Отчетные документы',
  COMMENTS: 'Комментарии',
  PLAN: 'План выполнения',
  LOGS: 'История задачи',
})

const entry = (label: string, icon: string, name: string): TaskSectionEntry => ({ label, icon, to: { name } })

/**
 * Keyed by the module names the server sends in `add_on_module`. The order of the sections follows
 * the record's list, not this table.
 */
const MODULE_SECTIONS: Readonly<Record<string, TaskSectionEntry>> = {
  TaskPlannedWorks: entry(SECTION_LABELS.PLANNED_WORKS, 'event_note', TASK.PLANNED_WORKS.NAME),
  TaskOneTimeWorks: entry(SECTION_LABELS.ONE_TIME_WORKS, 'build', TASK.ONE_TIME_WORKS.NAME),
  TaskEquipment: entry(SECTION_LABELS.EQUIPMENT, 'memory', TASK.EQUIPMENT.NAME),
  TaskAssignedWorksAndMaterials: entry(SECTION_LABELS.ASSIGNED_WORKS, 'assignment', TASK.ASSIGNED_WORKS.NAME),
  SystemDefects: entry(SECTION_LABELS.DEFECTS, 'report_problem', TASK.DEFECT_LIST.NAME),
  EquipmentSeal: entry(SECTION_LABELS.SEALS, 'lock', TASK.SEALS.NAME),
}

/**
 * One of these rights is enough for the interval section. The edit rights are listed beside the
 * view ones, so a user who holds just an edit right still gets it.
 */
export const WORKS_INTERVAL_RIGHTS = [
  'UsersWorksIntervals-view',
  'DepWorksIntervals-view',
  'AllWorksIntervals-view',
  'UsersWorksIntervals-edit',
  'DepWorksIntervals-edit',
  'AllWorksIntervals-edit',
] as const

export const planSection = (): TaskSectionEntry => entry(SECTION_LABELS.PLAN, 'event', TASK.PLAN.NAME)
export const logsSection = (): TaskSectionEntry => entry(SECTION_LABELS.LOGS, 'history', TASK.LOGS.NAME)

const LEADING: readonly string[] = [SECTION_LABELS.ABOUT, SECTION_LABELS.DEFECTS, SECTION_LABELS.FILES, SECTION_LABELS.COMMENTS]

/**
 * The position among the leading labels, or 4 for a label outside them: "Файлы" gives 2, "Пломбы"
 * gives 4. Equal ranks leave the order to the stable sort.
 */
function rank(section: TaskSectionEntry): number {
  const index = LEADING.indexOf(section.label)
  return index === -1 ? LEADING.length : index
}

export function directorySectionName(slug: string): string {
  return `${TASK.NAME}.${slug}`
}

/** The card's sections for a loaded task, in the order the section switcher lists them. */
export function buildTaskSections(
  record: Pick<TaskRecord, 'add_on_module'>,
  directories: readonly Pick<SystemFieldSetting, 'name' | 'slug'>[],
  hasWorksIntervalRight: boolean,
): TaskSectionEntry[] {
  const sections: TaskSectionEntry[] = [entry(SECTION_LABELS.ABOUT, 'info', TASK.ABOUT.NAME)]
  for (const key of record.add_on_module ?? []) {
    // a key from the server must not pick a member every object has ("constructor", "toString")
    const section = typeof key === 'string' && Object.hasOwn(MODULE_SECTIONS, key) ? MODULE_SECTIONS[key] : undefined
    // Copied together with `to`, so that a caller changing its entry can't alter the shared table
    // for later builds.
    if (section) sections.push({ ...section, to: { ...section.to } })
  }
  // Directory fields get no icon, which is why `icon` is optional in the entry type.
  for (const field of directories) sections.push({ label: field.name, to: { name: directorySectionName(field.slug) } })
  if (hasWorksIntervalRight) sections.push(entry(SECTION_LABELS.INTERVALS, 'schedule', TASK.WORKS_INTERVALS.NAME))
  sections.push(
    entry(SECTION_LABELS.FILES, 'attach_file', TASK.FILE_LIST.NAME),
    entry(SECTION_LABELS.PRINTED_FORM, 'description', TASK.PRINTED_FORM.NAME),
    entry(SECTION_LABELS.COMMENTS, 'comment', TASK.COMMENTS.NAME),
  )
  // Array.prototype.sort is stable, so every group keeps the order of appending
  return sections.sort((a, b) => rank(a) - rank(b))
}

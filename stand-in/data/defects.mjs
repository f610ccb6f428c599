// Seed data of the defects of the task card's systems: fixed in this task, fixed in another, not fixed,
// overdue and undated, with tags, comments, history, files and related tasks.
// Each server gets its own copy on first use (`defectsData`), so one test's changes stay in that test.
import { DEMO_TASKS, nowText, taskCardData } from './tasks.mjs'

const T = DEMO_TASKS
/**
 * System ids that key the `bySystem` map; a task reaches its defects through its `systems_id`.
 */
const FIRE = 31
const VIDEO = 32

export const DEFECT_TAGS = Object.freeze([
  { id: 1, name: 'Срочно' },
  { id: 2, name: 'Нужны материалы' },
  { id: 3, name: 'Гарантия' },
  { id: 4, name: 'Повторный' },
])

const CREATOR = { short_name: 'Сидорова А. В.' }
const COLLEAGUE = { short_name: 'Кузнецов К. К.' }

/**
 * Copies the entry, because the freeze on `DEFECT_TAGS` covers the array and not the objects in
 * it. An id that is not listed gives an empty object, since spreading undefined adds nothing.
 */
const tag = (id) => ({ ...DEFECT_TAGS.find((entry) => entry.id === id) })

/**
 * Without a user the `user` key is left out rather than set to null, as in seeded entry 122.
 */
function log(id, type, createdAt, user) {
  return user ? { id, type, created_at: createdAt, user: { ...user } } : { id, type, created_at: createdAt }
}

/**
 * Builds a full record from the fields that differ from the defaults. `??` replaces only null and
 * undefined, so the `is_printable: false` of defect 14 is kept. `tags` must come in as ids, which
 * are looked up here. When no logs are given, one creation entry is made with ten times the
 * defect's id, so defect 13 gets log 130.
 */
function defect(id, number, fields) {
  return {
    id,
    number,
    description: fields.description,
    necessary_work: fields.necessary_work ?? null,
    fix_to: fields.fix_to ?? null,
    created_at: fields.created_at ?? '2026-11-02 10:00:00',
    creator: { ...(fields.creator ?? CREATOR) },
    created_by_task: fields.created_by_task ?? null,
    fixed_at: fields.fixed_at ?? null,
    fixed_by: fields.fixed_by ?? null,
    repairer: fields.repairer ?? null,
    changed_by_task: fields.changed_by_task ?? null,
    is_printable: fields.is_printable ?? true,
    tags: (fields.tags ?? []).map(tag),
    comments: fields.comments ?? [],
    logs: fields.logs ?? [log(id * 10, 'Дефект создан', fields.created_at ?? '2026-11-02 10:00:00', fields.creator ?? CREATOR)],
    media: fields.media ?? [],
  }
}

/**
 * The engineer passed in becomes the repairer of defect 11 and the creator of defect 13, so the
 * seed ties in with an account of the same server.
 */
function seedDefects(engineer) {
  return new Map([
    [
      FIRE,
      [
        defect(11, 'Д-101', {
          description: 'Неисправен дымовой извещатель в зоне 3.',
          necessary_work: 'Заменить извещатель ИП 212-45.',
          fix_to: '2026-11-20',
          created_by_task: T.NOT_READ,
          fixed_at: '2026-12-05 14:20:00',
          fixed_by: engineer.id,
          repairer: { short_name: engineer.short_name },
          changed_by_task: T.IN_WORK,
          tags: [1, 2],
          comments: [
            { id: 1, created_at: '2026-11-03 09:10:00', user: { ...CREATOR }, body: 'Извещатель заказан.' },
            { id: 2, created_at: '2026-12-05 14:25:00', user: { short_name: engineer.short_name }, body: 'Заменён, проверен тестером.' },
          ],
          logs: [
            log(110, 'Дефект создан', '2026-11-02 10:00:00', CREATOR),
            log(111, 'Дефект устранён', '2026-12-05 14:20:00', { short_name: engineer.short_name }),
          ],
          media: [{ uuid: 'defect-11-photo', name: 'Извещатель.pdf', mime_type: 'application/pdf', original_url: '/files/defect-11-photo' }],
        }),
        defect(12, 'Д-102', {
          description: 'Оборван шлейф в коридоре второго этажа.',
          created_at: '2026-10-15 08:30:00',
          fixed_at: '2026-10-20 16:00:00',
          fixed_by: 190,
          repairer: { ...COLLEAGUE },
          changed_by_task: T.DONE,
          tags: [4],
          logs: [log(120, 'Дефект создан', '2026-10-15 08:30:00', CREATOR), log(121, 'Дефект устранён', '2026-10-20 16:00:00', COLLEAGUE), log(122, 'Изменён администратором', '2026-10-21 09:00:00')],
        }),
        defect(13, 'Д-103', {
          description: 'Нет резервного питания прибора приёмно-контрольного.',
          necessary_work: 'Заменить аккумулятор 12 В 7 А·ч.',
          fix_to: '2025-06-01',
          created_at: '2026-12-10 11:00:00',
          creator: { short_name: engineer.short_name },
          created_by_task: T.IN_WORK,
          tags: [1],
          comments: [{ id: 3, created_at: '2026-12-10 11:05:00', user: { short_name: engineer.short_name }, body: 'Аккумулятор вздут.' }],
        }),
        defect(14, 'Д-104', {
          description: 'Не работает световое табло «Выход».',
          fix_to: '2027-03-01',
          created_by_task: T.SUSPENDED,
          is_printable: false,
        }),
        // fixed_at without fixed_by: shows as open, yet cannot be edited
        defect(15, 'Д-105', {
          description: 'Ослаблено крепление извещателя в зоне 1.',
          created_by_task: T.IN_WORK,
          fixed_at: '2026-12-11 12:00:00',
        }),
      ],
    ],
    [VIDEO, [defect(21, 'Д-201', { description: 'Запотевает объектив камеры 7.', created_by_task: T.READ })]],
  ])
}

/** The defects' live data of one server, made on first use. */
export function defectsData(data) {
  // The result is kept on `data`, so later calls share the same live map and counters. The first
  // account in insertion order plays the engineer; with no accounts, the colleague with id 190
  // does. The counters start above the seeded ids, which reach 21 for defects, 3 for comments and
  // 210 for logs.
  if (!data.defects) {
    const account = data.accounts.values().next().value
    const engineer = account ? { id: account.id, short_name: account.shortName } : { id: 190, short_name: COLLEAGUE.short_name }
    data.defects = { bySystem: seedDefects(engineer), nextId: 100, nextCommentId: 100, nextLogId: 1000 }
  }
  return data.defects
}

/** The defects of a task's system, as the task record lists them. */
export function systemDefectsOf(data, task) {
  // A deep copy, so changing the listed defects leaves the live ones alone; a system without
  // defects gives an empty list.
  return structuredClone(defectsData(data).bySystem.get(task.systems_id) ?? [])
}

/**
 * Searches every system, as the id comes without one. `Number` lets the text "13" match defect 13.
 * The record and list returned are the live ones, so changes to them last; null means no such
 * defect.
 */
export function findDefect(data, id) {
  const key = Number(id)
  for (const [system, list] of defectsData(data).bySystem) {
    const found = list.find((entry) => entry.id === key)
    if (found) return { defect: found, system, list }
  }
  return null
}

/** The number after the highest of the system's list, so a new defect never repeats one listed beside it. */
function nextDefectNumber(list) {
  // Numbers of another form are skipped. The fire system's list ends at Д-105, so the next is
  // Д-106; the 0 makes an empty list start at Д-1.
  const numbers = list.map((entry) => /^Д-(\d+)$/.exec(entry.number)?.[1]).filter(Boolean).map(Number)
  return `Д-${Math.max(0, ...numbers) + 1}`
}

export function addDefect(data, task, account, fields) {
  const area = defectsData(data)
  const id = area.nextId++
  // The list has to exist before the next number is read from it and the new defect is pushed to
  // it.
  if (!area.bySystem.has(task.systems_id)) area.bySystem.set(task.systems_id, [])
  // `fields` is spread first, so the time, creator and task set here win over any the caller
  // passes.
  const created = defect(id, nextDefectNumber(area.bySystem.get(task.systems_id)), { ...fields, created_at: nowText(), creator: { short_name: account.shortName }, created_by_task: task.id })
  // Replaces the default creation entry, whose derived id could clash with the counter: defect 100
  // would get log 1000, the counter's first value.
  created.logs = [log(area.nextLogId++, 'Дефект создан', created.created_at, { short_name: account.shortName })]
  area.bySystem.get(task.systems_id).push(created)
  return created
}

/**
 * Appends to the record it is given, so pass the live one from `findDefect` and not a copy from
 * `systemDefectsOf`. Without an account the entry carries no user.
 */
export function addDefectLog(data, defectRecord, type, account) {
  defectRecord.logs.push(log(defectsData(data).nextLogId++, type, nowText(), account ? { short_name: account.shortName } : null))
}

export function addDefectComment(data, defectRecord, account, body) {
  defectRecord.comments.push({ id: defectsData(data).nextCommentId++, created_at: nowText(), user: { short_name: account.shortName }, body })
}

/** The server toggles: a fixed defect becomes open, an open one fixed, in this task. */
export function toggleDefectState(data, defectRecord, task, account) {
  // Both fields must be set for a defect to count as fixed: seeded defect 15 has only `fixed_at`,
  // so toggling it fixes it. The state is read before the record changes, because the log text
  // below depends on the old one.
  const fixed = defectRecord.fixed_at && defectRecord.fixed_by
  if (fixed) {
    // Reopening still records this task as the last to change the defect, so `relatedTasks` goes
    // on listing it, no longer marked as fixed there.
    Object.assign(defectRecord, { fixed_at: null, fixed_by: null, repairer: null, changed_by_task: task.id })
  } else {
    Object.assign(defectRecord, { fixed_at: nowText(), fixed_by: account.id, repairer: { short_name: account.shortName }, changed_by_task: task.id })
  }
  addDefectLog(data, defectRecord, fixed ? 'Дефект возвращён в работу' : 'Дефект устранён', account)
}

/**
 * A task that is not in the card data still gets a row, with null for its type, executor and date.
 * `changed_by_task` alone doesn't prove a fix, as reopening sets it too, so the fixed flag also
 * requires both fix fields.
 */
function taskRow(data, id, defectRecord) {
  const task = taskCardData(data).tasks.get(id)
  return {
    row_kind: 'task',
    id,
    task_type_name: task?.type?.name ?? null,
    executor_short_name: task?.executor?.short_name ?? null,
    created_at: task?.created_at ?? null,
    is_defect_created_in_task: defectRecord.created_by_task === id,
    is_defect_fixed_in_task: Boolean(defectRecord.fixed_at && defectRecord.fixed_by) && defectRecord.changed_by_task === id,
  }
}

/** GET related-system-tasks: where the defect came from, then the tasks it was recorded or changed in. */
export function relatedTasks(data, defectRecord) {
  const source = defectRecord.created_by_task ? `Задача №${defectRecord.created_by_task}` : 'Панель администрирования'
  // The set gives a defect created and changed in the same task one row, and the filter drops
  // nulls. Defect 12 has no creating task, so its source is the administration panel and only the
  // task that changed it can follow.
  const ids = [...new Set([defectRecord.created_by_task, defectRecord.changed_by_task].filter((id) => Number.isInteger(id)))]
  return { data: [{ row_kind: 'creation_source', source_label: source, id: 0 }, ...ids.map((id) => taskRow(data, id, defectRecord))] }
}

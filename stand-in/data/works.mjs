// Seed data of the works sections: works intervals, planned and one-time works, requests for works
// and materials, seals and the reporting documents. Applied to the task card's records when they are made.

const OTHER_ENGINEER = { id: 190, short_name: 'Кузнецов К. К.' }

/** The directory of one-time works: group → type → names. */
export const FIXED_WORKS_DIRECTORY = Object.freeze({
  Видеонаблюдение: { Камеры: ['Чистка объектива', 'Юстировка камеры'], Регистратор: ['Обновление прошивки'] },
  'Пожарная сигнализация': { Датчики: ['Замена датчика', 'Проверка датчика'] },
})

export const DEFECT_ACT = 2

/**
 * The reporting documents of a task, one of which may not be unticked. The defect act prints the
 * task system's defects marked printable, and cannot be produced without one.
 */
export function reportingDocuments(defects) {
  const printable = defects.filter((defect) => defect.is_printable !== false)
  const actError = defects.length === 0 ? 'В задаче нет дефектов' : printable.length === 0 ? 'Нет дефектов, отмеченных для печати' : ''
  return [
    { id: 1, name: 'Акт выполненных работ', error: '', disabled: false },
    { id: DEFECT_ACT, name: 'Акт дефектовки', error: actError, disabled: false },
    { id: 3, name: 'Наряд-допуск', error: '', disabled: true },
  ]
}

/** The lines a document adds to the produced file: the defect act lists its defects. */
export function documentLines(document, defects) {
  if (document.id !== DEFECT_ACT) return [document.name]
  const printable = defects.filter((defect) => defect.is_printable !== false)
  return [document.name, ...printable.map((defect) => `${defect.number} · ${defect.description}`)]
}

const unit = (description) => ({ description })

function inWorkTask(task, engineer) {
  task.add_on_module.push('TaskOneTimeWorks', 'TaskAssignedWorksAndMaterials', 'EquipmentSeal')
  task.intervals = [
    {
      id: 1,
      user: engineer,
      is_executor: true,
      disabled: false,
      can_edit: true,
      arrival_time: '2026-12-28 09:00:00',
      departure_time: '2026-12-28 12:30:00',
      description: 'Осмотр щита',
    },
    {
      id: 2,
      user: OTHER_ENGINEER,
      is_executor: false,
      disabled: true,
      can_edit: true,
      arrival_time: '2026-12-28 10:00:00',
      departure_time: null,
      description: null,
    },
    {
      id: 3,
      user: { id: 191, short_name: 'Смирнова Е. В.' },
      is_executor: false,
      disabled: false,
      can_edit: false,
      arrival_time: 'не указано',
      departure_time: '2026-12-28 11:15:00',
      description: null,
    },
  ]
  task.planned_works = [
    { id: 1, status: true, group_of_planned_work: { name: 'Проверка шлейфов' } },
    { id: 2, status: false, group_of_planned_work: { name: 'Чистка датчиков' } },
  ]
  task.free_one_time_works = [
    { id: 1, created_at: '2026-12-27 14:00:00', name: 'Замена датчика', description: 'Зона 3', quantity: 2, unit: unit('штука') },
  ]
  task.assigned_works = [{ id: 1, name: 'Прокладка шлейфа', description: 'Зона 3', quantity: 20, unit: unit('метр') }]
  task.assigned_materials = [{ id: 1, name: 'Датчик дымовой', description: null, quantity: 2, unit: unit('штука') }]
  task.seals = [
    { id: 1, number: 'А-1001', location: 'Щит ППК' },
    { id: 2, number: 'А-2002', location: 'Шкаф АКБ', operation: { id: 1, old_number: 'А-0002', new_number: 'А-2002', reason: 'Повреждена' } },
    // replaced again by hand since: the replacement can no longer be corrected
    { id: 3, number: 'А-3003', location: 'Дверь щитовой', operation: { id: 2, old_number: 'А-0003', new_number: 'А-3000', reason: '' } },
  ]
  task.removed_seals = [
    { id: 4, number: 'А-0404', location: 'Коробка КР-1', removal_reason: 'Замена коробки', removed_at: '2026-12-20 11:00:00' },
  ]
}

function readTask(task) {
  task.fixed_one_time_works = [
    { id: 7, section_1: 'Видеонаблюдение', section_2: 'Камеры', name: 'Чистка объектива', pivot: { id: 11, quantity: '4' } },
  ]
  task.assigned_works = [{ id: 1, name: 'Замена камеры', description: 'Камера 7 на рампе', quantity: 1, unit: unit('штука') }]
  task.assigned_materials = [
    { id: 1, name: 'Кабель UTP', description: null, quantity: 30, unit: unit('метр') },
    { id: 2, name: 'Разъём RJ-45', description: null, quantity: 10, unit: unit('штука') },
  ]
}

/** Fills the demo tasks (503 in work, 502 read) with their works, requests and seals. */
export function seedWorks(tasks, engineer) {
  const inWork = tasks.get(503)
  if (inWork) inWorkTask(inWork, engineer)
  const read = tasks.get(502)
  if (read) readTask(read)
}

/** The works area's own counters and records of one server. */
export function worksData(data) {
  if (!data.works) {
    data.works = { nextId: 100, sentDocuments: [] }
  }
  return data.works
}

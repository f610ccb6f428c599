// Seed data of the task data sections: a task whose system has a field of every type, a directory
// with additional fields, an execution plan, comments, history and external data.
// No imports from tasks.mjs: that file seeds these tasks, so this one stays free of it.
import { listedObject } from './taskList.mjs'

/** The demo tasks of the data sections. */
export const TASK_DATA_TASKS = Object.freeze({
  IN_WORK: 530,
  // the same system, closed: every section reads only
  CLOSED: 531,
})

/**
 * Both demo tasks store this as `systems_id`, and `EXTERNAL_DATA` is keyed by it, so
 * `externalDataOf(43)` finds the entries belonging to those tasks.
 */
export const HEAT_SYSTEM_ID = 43
/**
 * Links field 17 to its directory: the field's `extra_attributes.directory` and
 * `METERS_SETTINGS.id` both hold this value.
 */
export const METERS_DIRECTORY_ID = 41

/**
 * `extra` is spread last, so it overrides any default, even the derived slug: field 17 ends up
 * with `heat-meters` instead of `field-17`. An override replaces the whole value and is not merged
 * into it.
 */
const field = (id, name, type_key, extra = {}) => ({
  id,
  name,
  slug: `field-${id}`,
  type_key,
  required: false,
  read_only: false,
  description: '',
  fill_primary_data: false,
  extra_attributes: null,
  ...extra,
})

/** Every type the system fields know, required and optional, a read-only one, one without an editor, and a directory. */
export const HEAT_FIELDS = Object.freeze([
  field(1, 'Номер паспорта', 'String', { required: true, description: 'Как в паспорте системы' }),
  field(2, 'Замечания', 'TextArea'),
  field(3, 'Примечание', 'Textarea'),
  field(4, 'Число контуров', 'Integer', { required: true }),
  field(5, 'Давление, бар', 'Number'),
  field(6, 'Стоимость работ', 'Money'),
  field(7, 'Дата поверки', 'Date'),
  field(8, 'Последний осмотр', 'DateTime'),
  field(9, 'Время доступа', 'Time'),
  field(10, 'Проверено', 'Checkbox', { extra_attributes: { label: 'Да, проверено' } }),
  field(11, 'Состояние', 'Select', { extra_attributes: ['Норма', 'Требует ремонта', 'Авария'] }),
  field(12, 'Носители', 'MultiSelect', { required: true, extra_attributes: { water: 'Вода', glycol: 'Гликоль', steam: 'Пар' } }),
  field(13, 'Фото узла', 'File'),
  field(14, 'Владелец', 'String', { fill_primary_data: true }),
  field(15, 'Инвентарный номер', 'String', { read_only: true, fill_primary_data: true }),
  field(16, 'Цвет маркировки', 'Color'),
  field(17, 'Счётчики тепла', 'Directory', {
    slug: 'heat-meters',
    fill_primary_data: true,
    extra_attributes: { directory: METERS_DIRECTORY_ID },
  }),
])

/**
 * `listedObject(14)` runs while the module loads. For an id missing from `OBJECTS` it gives null,
 * which spreads to nothing, so the object would keep only its coordinates and lose id, name and
 * address.
 */
const SYSTEM = {
  object: { ...listedObject(14), geo_lat: 55.7476, geo_lon: 37.7172 },
  type: { name: 'Тепловой пункт' },
  contract: { customer: { name: 'ГБОУ «Школа № 17»' }, settings: { equipment: 'free', one_time_work: 'free' } },
  observer: null,
}

// the system's own values, shown where a field falls back to them
const SYSTEM_DATA = {
  Владелец: 'ГБОУ «Школа № 17»',
  'Инвентарный номер': 'ИН-0042',
  'Счётчики тепла': [{ id: 901, Тип: 'Тепло', Модель: 'ВКТ-7', Серия: 'A', Количество: 1, Исправен: true, Примечание: 'Ввод' }],
}

/**
 * Keyed by the field's `name`, not its id or slug, so renaming a field in `HEAT_FIELDS` means
 * renaming the key here and in `SYSTEM_DATA`. Choices are stored as their labels: `Носители` holds
 * 'Вода', not the key `water`. The three required fields (1, 4 and 12) all have a value.
 */
const TASK_SYSTEM_DATA = {
  'Номер паспорта': 'ТП-17/2024',
  'Число контуров': 2,
  Состояние: 'Норма',
  Носители: ['Вода'],
  'Дата поверки': '2026-06-01',
}

/**
 * Unlike the system fields, each entry carries its own value in `data`. The shape of `param`
 * follows the component: null, a list of choices, or an object with a label. Ids 11 to 16 also
 * occur in `HEAT_FIELDS`, so an id is unique only within its own list.
 */
const CUSTOM_DATA = [
  { id: 11, name: 'Код доступа', component: 'TaskCustomDataTextField', data: '4512', param: null },
  { id: 12, name: 'Описание работ', component: 'TaskCustomDataTextarea', data: '', param: null },
  { id: 13, name: 'Количество выездов', component: 'TaskCustomDataInteger', data: 1, param: null },
  { id: 14, name: 'Результат', component: 'TaskCustomDataSelect', data: null, param: ['Выполнено', 'Не выполнено'] },
  { id: 15, name: 'Работы', component: 'TaskCustomDataMultiSelect', data: null, param: ['Осмотр', 'Промывка', 'Опрессовка'] },
  { id: 16, name: 'Акт подписан', component: 'TaskCustomDataCheckbox', data: false, param: { label: 'Подписан заказчиком' } },
]

/** The directory's settings: two choices, a column shown but not offered, a hidden one, and the additional fields. */
export const METERS_SETTINGS = Object.freeze({
  id: METERS_DIRECTORY_ID,
  name: 'Счётчики тепла',
  description: 'Приборы учёта теплового пункта',
  fields: [
    { name: 'Модель', show: true, show_when_choosing: true, following: 2 },
    { name: 'Тип', show: true, show_when_choosing: true, following: 1 },
    { name: 'Серия', show: true, show_when_choosing: false, following: 3 },
    { name: 'Код', show: false, show_when_choosing: false, following: 0 },
  ],
  additional_fields: [
    { name: 'Количество', type: { key: 'Number' }, required: true, extra_attributes: null },
    { name: 'Исправен', type: { key: 'Checkbox' }, required: false, extra_attributes: { label: 'Исправен' } },
    { name: 'Примечание', type: { key: 'String' }, required: false, extra_attributes: [] },
  ],
})

/**
 * Column keys repeat the names in `METERS_SETTINGS.fields`. 'Тепло' matches rows 901 and 902, so
 * the type alone does not single out a meter; the model does. `SYSTEM_DATA` holds its own copy of
 * row 901 with the additional fields filled in, so edits here must be repeated there.
 */
export const METER_ITEMS = Object.freeze([
  { id: 901, Тип: 'Тепло', Модель: 'ВКТ-7', Серия: 'A', Код: 'T-01' },
  { id: 902, Тип: 'Тепло', Модель: 'ТСРВ-034', Серия: 'B', Код: 'T-02' },
  { id: 903, Тип: 'Вода', Модель: 'СГВ-15', Серия: 'C', Код: 'W-01' },
])

/**
 * The entries differ on purpose in shape: `data` is an object, a string or null, and the last one
 * has no type, description or count. Readers have to cope with each.
 */
const EXTERNAL_DATA = {
  [HEAT_SYSTEM_ID]: [
    { type: 'Телеметрия', description: 'Подача', data: { t: 71.5, p: 6.2 }, time: '2026-12-27 10:00', count: 3 },
    { type: 'Журнал диспетчера', data: 'Плановое отключение 25.12', time: '2026-12-25 08:15' },
    { data: null, time: '2026-12-24 12:00' },
  ],
}

/**
 * Used only when `taskDataTasks` gets no argument or undefined; a null executor is not replaced
 * and fails on `executor.short_name`.
 */
const EXECUTOR_FALLBACK = { id: 190, short_name: 'Кузнецов К. К.' }
/**
 * Spread into each task, so the two tasks never share one creator object.
 */
const CREATOR = { id: 120, short_name: 'Сидорова А. В.' }

/**
 * Seeds are cloned for each task because the card's functions change stored records in place;
 * shared objects would carry a change from task 530 into 531 and into another server's data.
 * `structuredClone` also gives unfrozen copies of frozen seeds. Seeded comment and history ids
 * stay below 100, where `taskCardData` starts numbering new ones.
 */
function heatTask(id, status, statusName, executor) {
  return {
    id,
    status: { id: status, name: statusName },
    task_priority_id: 2,
    priority: { id: 2, name: 'Средний' },
    type: { name: 'Сезонное ТО' },
    description: 'Подготовить тепловой пункт к сезону: осмотр, промывка, поверка счётчиков.',
    deadline: '2026-12-31 18:00:00',
    created_at: '2026-12-10 09:00:00',
    updated_at: '2026-12-20 11:30:00',
    creator: { ...CREATOR },
    executor: { ...executor },
    assistants: [],
    contact_person: { full_name: 'Гарипов Ринат Ильдарович', tel: '+7 900 222-33-44' },
    systems_id: HEAT_SYSTEM_ID,
    system: structuredClone(SYSTEM),
    result_system_fields_settings: structuredClone(HEAT_FIELDS),
    system_data: structuredClone(SYSTEM_DATA),
    task_system_data: structuredClone(TASK_SYSTEM_DATA),
    custom_data: structuredClone(CUSTOM_DATA),
    add_on_module: [],
    has_external_integration: true,
    media: [],
    comment: [
      { id: 1, comment: 'Ключи от ИТП у завхоза школы.', created_at: '2026-12-10 09:30:00', created_by_fio: CREATOR.short_name },
      { id: 2, comment: 'Заказчик просит начать после 10:00.', created_at: '2026-12-11 16:05:00', created_by_fio: CREATOR.short_name },
    ],
    log: [
      { id: 1, created_at: '2026-12-10 09:00:00', user_fio: CREATOR.short_name, action: 'Создание задачи', data: null },
      { id: 2, created_at: '2026-12-11 16:05:00', user_fio: '', action: null, data: 'Срок: 2026-12-31' },
      { id: 3, created_at: '2026-12-20 11:30:00', user_fio: executor.short_name, action: 'Изменение статуса', data: 'Прочитана → В работе' },
    ],
    plan: [
      {
        id: 1,
        start: '2026-12-22T09:00:00',
        end: '2026-12-22T13:00:00',
        user: { id: executor.id, short_name: executor.short_name },
        assistants: [{ id: 191, short_name: 'Смирнова Е. В.' }],
        reason: null,
      },
    ],
    intervals: [],
    planned_works: [],
    fixed_one_time_works: [],
    free_one_time_works: [],
    fixed_equipment: [],
    free_equipment: [],
    warehouse_equipment: [],
    assigned_works: [],
    assigned_materials: [],
    seals: [],
    removed_seals: [],
    system_defect: [],
    watched: false,
  }
}

/** The tasks of the data sections for the first account (`executor`). */
export function taskDataTasks(executor = EXECUTOR_FALLBACK) {
  // The status names are written out here and must match `STATUS_NAMES` for 3 and 7. `statusList`
  // then offers 4, 5 and 6 for task 530, with 2 and 7 disabled, and disables every choice for 531.
  // `taskCardData` keys records by id after the other card seeds, so a repeated id would replace
  // the earlier task.
  return [heatTask(TASK_DATA_TASKS.IN_WORK, 3, 'В работе', executor), heatTask(TASK_DATA_TASKS.CLOSED, 7, 'Закрыта', executor)]
}

/**
 * Times of day only, with seconds; the `start` and `end` of a plan entry also carry a date.
 */
export const PLAN_DEFAULT_TIME = Object.freeze({ default_start_time: '08:30:00', default_end_time: '17:30:00' })

/**
 * Each call gives a fresh copy, so a caller's edits never reach the seed; a system without entries
 * gives an empty array, not null.
 */
export const externalDataOf = (system) => structuredClone(EXTERNAL_DATA[system] ?? [])

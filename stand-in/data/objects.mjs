// Seed data of the object cards: the list rows, and one object (11) with two contracts, two systems
// of one type under one contract, overdue, due and undated defects, closed tasks and system data.
// Dates are counted from the day the server starts, so "overdue" stays overdue. Each server gets
// its own copy on first use (`objectCardsData`).
import { OBJECTS } from './taskList.mjs'
import { keepPicture, pictureRecord } from './files.mjs'
import { defectsData } from './defects.mjs'

const ADDRESSES = Object.fromEntries(OBJECTS.map((object) => [object.id, object.address]))
const TYPES = { 11: 'Торговый центр', 12: 'Бизнес-центр', 13: 'Склад', 14: 'Школа', 15: 'Поликлиника' }

const pad = (value) => String(value).padStart(2, '0')
/** The local date `days` from today as "YYYY-MM-DD". */
export function dayFromToday(days, now = new Date()) {
  // The Date constructor rolls a day outside the month into the neighbouring one: on 3 March of a
  // common year, -5 asks for day -2 and gives 26 February.
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days)
  // Built from local getters, since toISOString gives the UTC day, which east of Greenwich is
  // still the previous one at local midnight.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

// the seed's pictures, served by this server itself: a floor scheme, a passport page and a signed act
const PICTURES = {
  'f-301': { name: 'Схема этажа.png', look: { ink: [25, 118, 210], step: 40 } },
  'f-302': { name: 'Паспорт системы.png', look: { ground: [250, 246, 236], ink: [120, 90, 40], step: 20 } },
  'f-401': { name: 'Акт.png', look: { ground: [245, 245, 245], ink: [60, 60, 60], step: 25 } },
}
/**
 * The uuid must be a key of PICTURES, or reading the name throws; the picture's bytes are kept
 * under that same uuid, so the record's addresses lead to them.
 */
const image = (uuid) => pictureRecord(uuid, PICTURES[uuid].name)
// an address no file widget may open
const hostileLink = { uuid: 'f-303', name: 'Ссылка', mime_type: 'image/png', extension: 'png', original_url: 'javascript:alert(1)', preview_url: 'javascript:alert(1)' }

/**
 * The summary figures are typed in, not counted, and agree with the seed: systems 301 to 303 and
 * contract 71 are enabled, the tree holds five tasks, and defects 8001 to 8005 are open. A change
 * to the tree or the defects needs its figure changed by hand.
 */
function richDesktop(now) {
  const fire = [
    { id: 4101, type_name: 'Плановое ТО', created_at: `${dayFromToday(-3, now)} 10:15:00`, has_media: true },
    { id: 4102, type_name: 'Аварийная заявка', created_at: `${dayFromToday(-3, now)} 08:00:00`, has_media: false },
  ]
  // Systems 301 and 302 share type 3 under contract 71, so contract and type together do not tell
  // them apart.
  return {
    object: { name: 'ТЦ «Галерея»', type: TYPES[11], address: ADDRESSES[11], geo_lat: 55.7601, geo_lon: 37.6186 },
    summary: { active_systems: 3, active_contracts: 1, closed_tasks: 5, canceled_tasks: 1, not_closed_tasks: 2, unresolved_defects: 5 },
    tree: [
      {
        contract_id: 71,
        name: 'Договор № 71/ТО-2026',
        status_name: 'Действует',
        disabled: false,
        primary_system_type_id: 3,
        systems: [
          { system_id: 301, system_type_id: 3, name: 'Пожарная сигнализация', description: 'Корпус А, этажи 1–3', disabled: false, tasks: fire },
          { system_id: 302, system_type_id: 3, name: 'Пожарная сигнализация (корпус Б)', description: 'Пожарная сигнализация (корпус Б)', disabled: false, tasks: [
            { id: 4103, type_name: 'Диагностика', created_at: `${dayFromToday(-10, now)} 12:00:00`, has_media: false },
          ] },
          { system_id: 303, system_type_id: 5, name: 'Видеонаблюдение', description: '', disabled: false, tasks: [
            { id: 4104, type_name: null, created_at: `${dayFromToday(-1, now)} 16:40:00`, has_media: true },
            { id: 4105, type_name: 'Монтаж', created_at: '', has_media: false },
          ] },
        ],
      },
      {
        contract_id: 72,
        name: 'Договор № 72/М-2025',
        status_name: '',
        disabled: true,
        primary_system_type_id: 7,
        systems: [{ system_id: 304, system_type_id: 7, name: 'СКУД', description: 'Турникеты входной группы', disabled: true, tasks: [] }],
      },
    ],
  }
}

/**
 * Details are keyed by contract id, a colon and system type id, so 71:5 is system 303. The one
 * entry for 71:3 names 301, which leaves 302 without details of its own.
 */
function richSystems(now) {
  // Values in data are keyed by the setting's name, not its id, so renaming a setting means
  // renaming its key. A value of 0, false, null or an empty string differs from an absent key, as
  // with Без справочника.
  return {
    '71:3': {
      system_id: 301,
      leadEngineerName: 'Петров П. П.',
      leadEngineerTel: '+7 900 111-22-33',
      observerName: 'Иванова И. И.',
      observerTel: '',
      setting_equipment: 'from_directory',
      current_defects: [
        { id: 8001, number: 'Д-1', description: 'Неисправен дымовой извещатель в коридоре', fix_to: dayFromToday(-5, now) },
        { id: 8002, number: 'Д-2', description: 'Нет связи с прибором на 2 этаже', fix_to: dayFromToday(3, now) },
        { id: 8003, number: 'Д-3', description: '', fix_to: null },
      ],
      custom_data_settings: [
        { id: 1, name: 'Тип прибора', type_key: 'Text', description: '' },
        { id: 2, name: 'Количество шлейфов', type_key: 'Number', description: '' },
        { id: 3, name: 'Резервное питание', type_key: 'Boolean', description: '' },
        { id: 4, name: 'Дата ввода', type_key: 'Date', description: '' },
        { id: 5, name: 'Примечание', type_key: 'Text', description: '' },
        { id: 6, name: 'Схема', type_key: 'File', description: '' },
        { id: 7, name: 'Извещатели', type_key: 'Directory', description: 'Установленные извещатели', extra_attributes: { directory: 9101 } },
        { id: 8, name: 'Без справочника', type_key: 'Directory', description: '', extra_attributes: [] },
      ],
      data: {
        'Тип прибора': 'Рубеж-2ОП',
        'Количество шлейфов': 0,
        'Резервное питание': false,
        'Дата ввода': '',
        'Примечание': null,
        'Схема': [image('f-301'), { name: 'без uuid' }],
        'Извещатели': [
          { 'Наименование': 'ИП 212-64', 'Тип': 'Дымовой', 'Зона': 'Коридор 1' },
          { 'Наименование': '', 'Тип': 'Тепловой', 'Зона': 'Кухня' },
        ],
      },
      media: [image('f-302'), hostileLink],
    },
    '71:5': {
      system_id: 303,
      leadEngineerName: '',
      leadEngineerTel: '',
      observerName: 'Смирнов С. С.',
      observerTel: '+7 900 444-55-66',
      setting_equipment: 'from_warehouse',
      current_defects: [
        { id: 8004, number: 'Д-4', description: 'Камера у входа не пишет архив', fix_to: dayFromToday(-1, now) },
        { id: 8005, number: 'Д-5', description: 'Загрязнён объектив', fix_to: dayFromToday(0, now) },
      ],
      custom_data_settings: [
        { id: 11, name: 'Регистратор', type_key: 'Text', description: '' },
        { id: 12, name: 'Компоненты системы', type_key: 'Directory', description: '', extra_attributes: { directory: 9101 } },
      ],
      data: { 'Регистратор': 'NVR-16' },
      media: [],
    },
    '72:7': {
      system_id: 304,
      leadEngineerName: 'Кузнецов К. К.',
      leadEngineerTel: '',
      observerName: '',
      observerTel: '',
      setting_equipment: null,
      current_defects: [],
      custom_data_settings: [{ id: 21, name: 'Контроллер', type_key: 'Text', description: '' }],
      data: {},
      media: [],
    },
  }
}

function plainDesktop(object) {
  return {
    object: { name: object.name, type: TYPES[object.id], address: ADDRESSES[object.id], geo_lat: null, geo_lon: null },
    summary: { active_systems: 0, active_contracts: 0, closed_tasks: 0, canceled_tasks: 0, not_closed_tasks: 0, unresolved_defects: 0 },
    tree: [],
  }
}

const CONTRACTS = {
  71: { number: '71/ТО-2026', customerFullname: 'ООО «Северный ветер»', performerFullname: 'ООО «Орванта Сервис»', signing_date: '2026-01-15', completion_date: '2026-12-31' },
  72: { number: '72/М-2025', customerFullname: 'ООО «Северный ветер»', performerFullname: 'ООО «Орванта Сервис»', signing_date: '2025-03-01', completion_date: null },
}

/** The full records of the object's defects, by the system they belong to, as the defects area keeps them. */
function defectRecords(now) {
  // A record starts open, with the fix and repair fields null. The comment and the log entry both
  // take ten times the defect id, so 8001 gives 80010 in each list.
  const base = (id, number, description, fixTo) => ({
    id,
    number,
    description,
    necessary_work: 'Заменить неисправный элемент',
    fix_to: fixTo,
    created_at: `${dayFromToday(-20, now)} 09:00:00`,
    creator: { id: 101, short_name: 'Петров П. П.' },
    created_by_task: 4101,
    fixed_at: null,
    tags: [{ id: 1, name: 'Срочно' }],
    fixed_by: null,
    repairer: null,
    changed_by_task: null,
    is_printable: true,
    comments: [{ id: id * 10, body: 'Заказана замена извещателя', created_at: `${dayFromToday(-2, now)} 11:00:00`, user: { short_name: 'Петров П. П.' } }],
    logs: [{ id: id * 10, type: 'Дефект создан', created_at: `${dayFromToday(-20, now)} 09:00:00`, user: { short_name: 'Петров П. П.' } }],
    media: [],
  })
  // Ids, numbers, descriptions and due days repeat current_defects in richSystems, so an edit in
  // one place must be made in the other. For 8003 the empty lists follow the spread and so replace
  // the comment and log entry from base.
  return new Map([
    [
      301,
      [
        base(8001, 'Д-1', 'Неисправен дымовой извещатель в коридоре', dayFromToday(-5, now)),
        base(8002, 'Д-2', 'Нет связи с прибором на 2 этаже', dayFromToday(3, now)),
        { ...base(8003, 'Д-3', '', null), comments: [], logs: [] },
      ],
    ],
    [303, [base(8004, 'Д-4', 'Камера у входа не пишет архив', dayFromToday(-1, now)), base(8005, 'Д-5', 'Загрязнён объектив', dayFromToday(0, now))]],
  ])
}

/**
 * One body serves all five task ids. Its existing defect 8001 is the overdue one of system 301 and
 * must keep the same due day.
 */
function taskDetail(id, now) {
  return {
    id,
    created_at: `${dayFromToday(-4, now)} 09:30:00`,
    updated_at: `${dayFromToday(-3, now)} 18:05:00`,
    creatorShortName: 'Сидорова А. В.',
    executorShortName: 'Петров П. П.',
    assistants: [{ short_name: 'Орлова Е. Н.' }, { short_name: '' }],
    custom_data: [{ id: 1, name: 'Показания прибора', data: 'Норма' }, { id: 2, name: 'Опломбировано', data: true }],
    free_one_time_works: [{ id: 1, name: 'Замена извещателя', description: 'Коридор 1', created_at: `${dayFromToday(-3, now)} 12:00:00`, quantity: 2, unit: { name: 'шт' } }],
    existing_defects: [{ id: 8001, number: 'Д-1', description: 'Неисправен дымовой извещатель в коридоре', necessary_work: 'Заменить', fixed_at: null, fix_to: dayFromToday(-5, now) }],
    found_defects: [],
    fixed_defects: [{ id: 7001, number: 'Д-0', description: 'Сработка без причины', necessary_work: null, fixed_at: `${dayFromToday(-3, now)} 17:00:00`, fix_to: null }],
    media: [image('f-401')],
  }
}

/**
 * A Directory setting points here by its extra_attributes.directory, so 9101 must stay in both
 * places. The field names, Зона included, are the keys of the rows under Извещатели; Скрытое has
 * no value there.
 */
export const DIRECTORY_SETTINGS = {
  9101: {
    id: 9101,
    name: 'Извещатели',
    fields: [
      { name: 'Тип', show: true, following: 2 },
      { name: 'Наименование', show: true, following: 1 },
      { name: 'Скрытое', show: false, following: 0 },
    ],
    additional_fields: [{ name: 'Зона', required: true }],
  },
}

/**
 * Keyed by system id. A quantity may be the string 2.000 or the number 15, and the item or the
 * unit's short_label may be missing, so a reader has to cope with both forms.
 */
const BALANCES = {
  303: [
    { id: 1, warehouse_item: { short_name: 'Камера IP 4 Мп' }, quantity: '2.000', unit: { short_label: 'шт', label: 'штука' }, attributes: { 'Серийный номер': 'CAM-0042', 'Уличная': true } },
    { id: 2, warehouse_item: null, quantity: 15, unit: { label: 'метр' }, attributes: {} },
  ],
}

/** The object cards' live data of one server, made on first use. */
export function objectCardsData(data) {
  // The check guards the picture and defect seeding below as well as the store: run twice, it
  // would append defects 8001 to 8005 to their systems again.
  if (!data.objectCards) {
    // One instant serves the whole build, so a start around midnight cannot give a defect one due
    // day on the card and another in its full record.
    const now = new Date()
    const desktops = new Map(OBJECTS.map((object) => [object.id, object.id === 11 ? richDesktop(now) : plainDesktop(object)]))
    // Directories and balances are cloned, so a change in one server's store does not reach the
    // module constants. Only object 11 has an entry in systems; another id gives undefined.
    data.objectCards = {
      rows: OBJECTS.map((object) => ({
        id: object.id,
        name: object.name,
        address: { result: ADDRESSES[object.id] },
        type: TYPES[object.id],
        customer_id: object.customer_id,
        city_id: object.city_id,
      })),
      desktops,
      systems: new Map([[11, richSystems(now)]]),
      contracts: CONTRACTS,
      tasks: new Map([4101, 4102, 4103, 4104, 4105].map((id) => [id, taskDetail(id, now)])),
      directories: structuredClone(DIRECTORY_SETTINGS),
      balances: structuredClone(BALANCES),
    }
    for (const [uuid, picture] of Object.entries(PICTURES)) keepPicture(data, uuid, picture.name, picture.look)
    // the defect sheet reads them through the defects area's own routes
    const defects = defectsData(data).bySystem
    // Defects already held for a system stay in front, and a new array is set, so the old one is
    // not changed in place.
    for (const [system, list] of defectRecords(now)) defects.set(system, [...(defects.get(system) ?? []), ...list])
  }
  return data.objectCards
}

/** Replaces object 11 with `systems` systems under one contract and `defects` defects spread over them, for the benchmark. */
export function setObjectCardSize(data, systems, defects) {
  // Called first so that the maps exist and the first-use seeding cannot run later and overwrite
  // the sizes set here.
  const store = objectCardsData(data)
  const now = new Date()
  const tree = [{ contract_id: 71, name: 'Договор № 71/ТО-2026', status_name: 'Действует', disabled: false, primary_system_type_id: 1, systems: [] }]
  const perSystem = {}
  for (let index = 0; index < systems; index++) {
    // Each system gets a type of its own, which keeps the contract and type key unique: index 0 is
    // system 1000 under 71:1, index 4 is system 1004 under 71:5.
    const type = index + 1
    tree[0].systems.push({ system_id: 1000 + index, system_type_id: type, name: `Система ${type}`, description: '', disabled: false, tasks: [] })
    perSystem[`71:${type}`] = { system_id: 1000 + index, current_defects: [], custom_data_settings: [], data: {}, media: [] }
  }
  for (let index = 0; index < defects; index++) {
    // Defects go round the systems in turn: with 3 systems, defects 0, 1 and 2 land in 71:1, 71:2
    // and 71:3, and defect 3 is back in 71:1. Any defects need at least one system, since a
    // remainder by 0 is NaN and matches no key.
    const key = `71:${(index % systems) + 1}`
    // Due days run from 15 days ago to 14 days ahead and repeat every 30 defects: index 0 is 15
    // days overdue, index 15 is due today.
    perSystem[key].current_defects.push({ id: 20000 + index, number: `Д-${index + 1}`, description: `Дефект ${index + 1}`, fix_to: dayFromToday((index % 30) - 15, now) })
  }
  // The spread keeps the object's name, address and summary and replaces only the tree, so the
  // summary figures do not follow the sizes given.
  store.desktops.set(11, { ...richDesktop(now), tree })
  // The defects area is left as it was, so the ids from 20000 up get no full record here.
  store.systems.set(11, perSystem)
}

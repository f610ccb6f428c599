/*
 * Checks the card's rules on small hand-made values: text formatting, the order of the lists, the
 * defect block flags, map links, search and the contents of the sheets. Nothing is requested or
 * mounted; each test calls plain functions and compares what they return. The builders at the top
 * make contracts, systems and states, and a state is found only under a key of contract id and
 * system type id, such as '1:3'. Dates are compared with the fixed `TODAY`, so the results do not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { directoryColumns } from './directoryColumns'
import { closedTaskEntries, defectBlockFlags, defectEntries, flattenSystems, latestTaskDate, objectMapLink, overdueDays, systemLabeller } from './objectCardDerived'
import { formatCardDate, formatCardValue, pluralRu } from './objectCardFormat'
import { cardMediaFiles } from './objectCardMedia'
import { findNodeInRoots } from './objectCardListStore'
import * as v from 'valibot'
import { parseAnswer } from '@/lib/answerSchema'
import { InstalledBalanceSchema, type ObjectCardContract, type ObjectCardSystem, type SystemState } from './objectCardTypes'
import { searchObjectRows } from './objectSearch'
import { splitSystemData } from './systemDataSplit'
import { installedItems } from './warehouseItems'

const TODAY = '2026-03-10'

/**
 * The name is built from the id, so an expected label can be written out directly, such as
 * 'Система 10'.
 */
const system = (system_id: number, system_type_id: number, tasks: ObjectCardSystem['tasks'] = []): ObjectCardSystem => ({
  system_id,
  system_type_id,
  name: `Система ${system_id}`,
  tasks,
})
const contract = (contract_id: number, systems: ObjectCardSystem[]): ObjectCardContract => ({ contract_id, name: `Договор ${contract_id}`, systems })
const loaded = (defects: { id: number; fix_to?: string | null }[]): SystemState => ({ data: { current_defects: defects }, loading: false, error: false })
/**
 * A state without data, for a system that is loading or has failed.
 */
const state = (loading: boolean, error: boolean): SystemState => ({ data: null, loading, error })

describe('pluralRu', () => {
  // The last two digits decide first: 111 leaves 11 and takes the form for many although it ends
  // in 1, while 101 leaves 1 and takes the form for one. The sign is dropped, so -21 counts as 21.
  it.each([
    [1, 'one'], [21, 'one'], [101, 'one'],
    [2, 'few'], [3, 'few'], [4, 'few'], [22, 'few'],
    [0, 'many'], [5, 'many'], [11, 'many'], [12, 'many'], [14, 'many'], [19, 'many'], [111, 'many'], [112, 'many'], [-21, 'one'],
  ])('%i takes the form for %s', (n, form) => {
    expect(pluralRu(n, 'one', 'few', 'many')).toBe(form)
  })
})

describe('formatCardDate and formatCardValue', () => {
  // The date is cut from the text and never converted, so 23:30 at +03:00 stays on the 5th in any
  // time zone. Text without a date prefix is shown as it is, while a number counts as not given.
  it.each([
    ['2026-03-05', '05.03.2026'],
    ['2026-03-05T23:30:00+03:00', '05.03.2026'],
    ['вчера', 'вчера'],
    ['', 'Не указано'],
    [null, 'Не указано'],
    [20260305, 'Не указано'],
  ])('date %j reads %s', (value, text) => {
    expect(formatCardDate(value)).toBe(text)
  })

  // The first name member that is neither null nor undefined wins, even when it is empty. So
  // `name: ''` hides the title and reads as not given, while `name: null` lets the label through.
  // Zero and false are values, and list items are formatted one by one.
  it.each([
    [null, 'Не указано'],
    ['', 'Не указано'],
    [[], 'Не указано'],
    [true, 'Да'],
    [false, 'Нет'],
    [0, '0'],
    [1.5, '1.5'],
    [[{ name: 'Первый' }, { name: 'Второй' }], 'Первый, Второй'],
    [{ short_name: 'Петров П. П.' }, 'Петров П. П.'],
    [{ name: '', title: 'Заголовок' }, 'Не указано'],
    [{ name: null, label: 'Метка' }, 'Метка'],
    [{ other: 'x' }, 'Не указано'],
  ])('value %j reads %s', (value, text) => {
    expect(formatCardValue(value)).toBe(text)
  })
})

describe('the card lists', () => {
  it('lists overdue defects first, then by due date with undated last, equal dates by the higher id', () => {
    const tree = [contract(1, [system(10, 3), system(11, 5)])]
    const states = new Map([
      ['1:3', loaded([{ id: 1, fix_to: '2026-03-12' }, { id: 2, fix_to: null }, { id: 3, fix_to: '2026-03-05' }, { id: 7, fix_to: null }])],
      ['1:5', loaded([{ id: 4, fix_to: '2026-03-09' }, { id: 5, fix_to: TODAY }, { id: 6, fix_to: '2026-03-12' }])],
    ])
    const ids = defectEntries(flattenSystems(tree), states, TODAY).map((entry) => entry.defect.id)
    // Defects 3 and 4 are before today, so they lead by date. Defect 5 is due today and is not
    // overdue. Then 6 and 1 share 12 March and go by the higher id, as do the undated 7 and 2.
    expect(ids).toEqual([3, 4, 5, 6, 1, 7, 2])
  })

  it('lists the defects of two systems of one type under one contract once', () => {
    // Systems 10 and 11 both have the key '1:3', so its defect is listed once, under system 10,
    // which comes first. Contract 2 has the same type but its own key.
    const tree = [contract(1, [system(10, 3), system(11, 3)]), contract(2, [system(12, 3)])]
    const states = new Map([['1:3', loaded([{ id: 1 }])], ['2:3', loaded([{ id: 2 }])]])
    // Neither defect has a due date, so the higher id puts defect 2 in front.
    expect(defectEntries(flattenSystems(tree), states, TODAY).map((entry) => [entry.system.system_id, entry.defect.id])).toEqual([
      [12, 2],
      [10, 1],
    ])
  })

  it('lists closed tasks newest first, the same day by the higher id, undated last', () => {
    const tree = [
      contract(1, [
        system(10, 3, [{ id: 1, created_at: '2026-03-01 18:00:00' }, { id: 2, created_at: '' }]),
        system(11, 4, [{ id: 3, created_at: '2026-03-01 08:00:00' }, { id: 4, created_at: '2026-03-02' }]),
      ]),
    ]
    // Tasks 1 and 3 fall on the same day. Their times are ignored, so 3 comes first by id although
    // it was created earlier that day. The empty date of task 2 sorts below any real one.
    expect(closedTaskEntries(tree).map((entry) => entry.task.id)).toEqual([4, 3, 1, 2])
    expect(latestTaskDate({ contract: tree[0], system: tree[0].systems[1] })).toBe('2026-03-02')
    // A date that cannot be read is passed over, which leaves the empty text.
    expect(latestTaskDate({ contract: tree[0], system: system(12, 5, [{ id: 9, created_at: 'нет' }]) })).toBe('')
  })

  // Today and later dates give 0, never a negative number. The last case spans a year with no 29
  // February, hence 365.
  it.each([
    ['2026-03-09', 1],
    ['2026-03-05', 5],
    [TODAY, 0],
    ['2026-03-11', 0],
    [null, 0],
    ['2025-03-10', 365],
  ])('a defect due %s is overdue by %i days', (fixTo, days) => {
    expect(overdueDays(fixTo, TODAY)).toBe(days)
  })

  // The total error needs every system to have failed. A partial error is held back while anything
  // is still loading, as the last case shows: one failure and one load report only `loading`.
  it.each([
    ['nothing known yet', [state(true, false), state(false, false)], 0, { loading: true, partialLoading: false, error: false, partialError: false }],
    ['some known, some loading', [state(true, false), loaded([{ id: 1 }])], 1, { loading: false, partialLoading: true, error: false, partialError: false }],
    ['every system failed', [state(false, true), state(false, true)], 0, { loading: false, partialLoading: false, error: true, partialError: false }],
    ['one failed, nothing loading', [state(false, true), loaded([{ id: 1 }])], 1, { loading: false, partialLoading: false, error: false, partialError: true }],
    ['one failed, one loading', [state(false, true), state(true, false)], 0, { loading: true, partialLoading: false, error: false, partialError: false }],
  ])('defect block flags: %s', (_, list, count, flags) => {
    // Each system gets its own type, `index + 1`, so the states have separate keys '1:1' and
    // '1:2'. With a shared type, two systems would read the same state.
    const systems = flattenSystems([contract(1, list.map((_, index) => system(index, index + 1)))])
    const states = new Map(list.map((entry, index) => [`1:${index + 1}`, entry]))
    expect(defectBlockFlags(systems, states, count)).toEqual(flags)
  })

  it('labels a system with its contract only when the card spans several contracts', () => {
    // Two systems under one contract are not enough for the longer label; what counts is the
    // number of different contract ids.
    const one = flattenSystems([contract(1, [system(10, 3), system(11, 4)])])
    const two = flattenSystems([contract(1, [system(10, 3)]), contract(2, [system(11, 4)])])
    expect(systemLabeller(one)(one[0])).toBe('Система 10')
    expect(systemLabeller(two)(two[1])).toBe('Система 11 · Договор 2')
  })
})

describe('objectMapLink', () => {
  // Zero is a given coordinate, but an empty or null one is not, and a single missing coordinate
  // sends the link to the address. The last address holds `&` and `#`, which would split the query
  // or start a fragment if they were not encoded.
  it.each([
    [{ geo_lat: 0, geo_lon: 0, address: 'Адрес' }, '0,0'],
    [{ geo_lat: '55.7', geo_lon: '', address: 'г. Москва, ул. Лесная, д. 5' }, 'г. Москва, ул. Лесная, д. 5'],
    [{ geo_lat: null, geo_lon: 37, address: 'a&text=b#c' }, 'a&text=b#c'],
  ])('%j searches for %s as one value on the fixed origin', (object, text) => {
    // With no link, `new URL('')` throws, so a missing link fails the test here.
    const url = new URL(objectMapLink(object) ?? '')
    expect(url.origin).toBe('https://yandex.ru')
    // `getAll` would also reveal a second `text` parameter cut out of the address.
    expect(url.searchParams.getAll('text')).toEqual([text])
    expect(url.hash).toBe('')
  })

  it('gives no link with neither coordinates nor address', () => {
    expect(objectMapLink({ geo_lat: null, geo_lon: null, address: '' })).toBeUndefined()
  })
})

describe('the object list', () => {
  // Row 12 carries a nested list and a boolean, so the search has more than top-level text to look
  // through.
  const rows = [
    { id: 11, name: 'ТЦ «Галерея»', address: { result: 'г. Москва' }, type: 'ТЦ' },
    { id: 12, name: 'Склад', address: { result: 'г. Тверь', parts: ['Складская', 4] }, type: 'Склад', active: true },
  ]

  // Blank text keeps every row, and letter case does not matter. 'складская' is found only inside
  // the address parts of row 12, '11' only in an id and 'true' only in the boolean.
  it.each([
    ['', [11, 12]],
    ['   ', [11, 12]],
    ['ТВЕРЬ', [12]],
    ['складская', [12]],
    ['11', [11]],
    ['true', [12]],
    ['нет такого', []],
  ])('the search %j keeps %j', (text, ids) => {
    expect(searchObjectRows(rows, text).map((row) => row.id)).toEqual(ids)
  })

  it('finds the selected node under any root, not only the first', () => {
    const roots = [
      { id: 'all-1', name: 'Все', children: [{ id: 'a', name: 'A', options: { x: 1 } }] },
      { id: 'all-2', name: 'Другие', children: [{ id: 'b', name: 'B', options: { y: 2 } }] },
    ]
    // The node 'b' sits under the second root, so a search that stopped at the first would miss
    // it.
    expect(findNodeInRoots(roots, 'b')?.options).toEqual({ y: 2 })
    expect(findNodeInRoots(roots, 'c')).toBeUndefined()
  })
})

describe('the sheets', () => {
  it('keeps files with a uuid and opens only absolute http(s) addresses', () => {
    const files = cardMediaFiles([
      { uuid: 'a', file_name: 'scan.pdf', original_url: 'https://files.test/a b.pdf', preview_url: '/relative.png' },
      { uuid: 'b', original_url: 'javascript:alert(1)', preview_url: 'http://files.test/b.png' },
      { name: 'без uuid', original_url: 'https://files.test/c' },
      'not a file',
    ])
    // The space in the first address becomes `%20` because the parsed address is returned, not the
    // given text. A relative address cannot be parsed without a base, so that file has no preview
    // at all.
    expect(files).toEqual([
      { uuid: 'a', name: 'scan.pdf', extension: '', mime_type: '', original_url: 'https://files.test/a%20b.pdf' },
      { uuid: 'b', name: 'Файл', extension: '', mime_type: '', original_url: '', preview_url: 'http://files.test/b.png' },
    ])
    // A refused address empties only the link; the file itself stays in the list.
    expect(cardMediaFiles({ uuid: 'one', original_url: 'data:text/html,x' })).toHaveLength(1)
    expect(cardMediaFiles(null)).toEqual([])
  })

  it('splits the system data into filled and empty plain fields and the directories to show', () => {
    // Setting 5 has no directory id and setting 6 has 0. The name of setting 6 matters as well,
    // because it is the one shown from the warehouse.
    const settings = [
      { id: 1, name: 'Текст', type_key: 'Text' },
      { id: 2, name: 'Ноль', type_key: 'Number' },
      { id: 3, name: 'Пусто', type_key: 'Text' },
      { id: 4, name: 'Справочник', type_key: 'Directory', extra_attributes: { directory: '9' } },
      { id: 5, name: 'Без id', type_key: 'Directory', extra_attributes: [] },
      { id: 6, name: 'Компоненты системы', type_key: 'Directory', extra_attributes: { directory: 0 } },
    ]
    const data = { Текст: 'да', Ноль: 0, Пусто: [], Справочник: [{ a: 1 }, 'x'], 'Компоненты системы': [{ b: 2 }] }
    const fromWarehouse = splitSystemData({ custom_data_settings: settings, data, setting_equipment: 'from_warehouse' })
    // Zero counts as filled, while the empty list of setting 3 counts as empty.
    expect(fromWarehouse.filled.map((field) => field.setting.id)).toEqual([1, 2])
    expect(fromWarehouse.empty.map((field) => field.setting.id)).toEqual([3])
    // The text row 'x' is dropped because it is not a record. Setting 5 appears in none of the
    // three lists, and the warehouse entry carries neither an id nor rows.
    expect(fromWarehouse.directories).toEqual([
      { kind: 'directory', setting: settings[3], directoryId: 9, rows: [{ a: 1 }] },
      { kind: 'warehouse', setting: settings[5] },
    ])
    // the same field of a system without warehouse equipment needs its own directory id
    const other = splitSystemData({ custom_data_settings: settings, data, setting_equipment: 'from_directory' })
    expect(other.directories.map((entry) => entry.setting.id)).toEqual([4])
  })

  it('orders directory columns by the shown fields, then the additional ones', () => {
    // `following` sets the order, so 'a' with 1 precedes 'b' with 2 although it is given later.
    // The hidden field has the lowest number and would come first if it were not left out.
    expect(
      directoryColumns({
        id: 1,
        name: 'd',
        fields: [{ name: 'b', show: true, following: 2 }, { name: 'hidden', show: false, following: 0 }, { name: 'a', show: true, following: 1 }],
        additional_fields: [{ name: 'c', required: true }],
      }),
    ).toEqual([
      { name: 'a', required: false },
      { name: 'b', required: false },
      { name: 'c', required: true },
    ])
    // Null fields and absent additional fields give no columns rather than an error.
    expect(directoryColumns({ id: 1, name: 'd', fields: null })).toEqual([])
  })

  it('reads installed equipment with its fallbacks', () => {
    // The quantity text '2.000' is read as the number 2. The second record has no id, so its key
    // is its index 1; it also has no item or quantity, which gives the fallback name and 0, and
    // its unit falls back to the long label.
    expect(
      installedItems(
        parseAnswer(v.array(InstalledBalanceSchema), [
          { id: 5, warehouse_item: { short_name: 'Камера' }, quantity: '2.000', unit: { short_label: 'шт' }, attributes: { Цвет: 'белый', Уличная: true } },
          { warehouse_item: null, unit: { label: 'метр' } },
        ]),
      ),
    ).toEqual([
      { key: '5', name: 'Камера', quantity: 2, unit: 'шт', attributes: 'Цвет: белый · Уличная: Да' },
      { key: '1', name: 'Без названия', quantity: 0, unit: 'метр', attributes: '' },
    ])
  })
})

/*
 * Pushes the object card's answers through its schemas and checks both outcomes: an answer of the
 * wrong shape throws, while a bad media entry is left out and the rest of the answer is kept. The
 * tests share two valid samples, `contract` and `systemData`, and change them through spread
 * copies, so the samples stay intact. One case goes past parsing and feeds the parsed values to
 * `flattenSystems` and `defectEntries`.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { parseAnswer } from '@/lib/answerSchema'
import { describeWrongShapes } from '@/test/wrongShapes'
import { directorySettings } from '@/shared/directorySettings'
import { directoryColumns } from './directoryColumns'
import { defectEntries, flattenSystems } from './objectCardDerived'
import { ContractSchema, DesktopSchema, ObjectRowSchema, SystemDataSchema, TaskDetailSchema, type SystemState } from './objectCardTypes'

/**
 * The contract id 71 and the type id 3 together make the state key '71:3' used below; the system
 * id 301 has no part in it.
 */
const contract = { contract_id: 71, name: 'Договор', primary_system_type_id: 3, systems: [{ system_id: 301, system_type_id: 3, name: 'АПС', tasks: [{ id: 9, created_at: '2026-01-02' }] }] }
const systemData = {
  current_defects: [{ id: 8001, number: 'Д-1', fix_to: '2026-03-01' }],
  custom_data_settings: [{ id: 21, name: 'Контроллер', type_key: 'Text' }],
  data: { Контроллер: 'С2000' },
}

describeWrongShapes('the object list', { valid: [{ id: 12, name: 'Школа', address: { result: 'ул. Ленина, 1' } }], load: (answer) => parseAnswer(v.array(ObjectRowSchema), answer) })
describeWrongShapes('the object card', { valid: { object: { name: 'Школа' }, summary: { closed_tasks: 2 }, tree: [contract] }, row: ['tree', 0], id: 'contract_id', load: (answer) => parseAnswer(DesktopSchema, answer), number: false })
describeWrongShapes("a contract's system", { valid: contract, row: ['systems', 0], id: 'system_id', load: (answer) => parseAnswer(ContractSchema, answer), number: ['system_type_id'] })
describeWrongShapes("a system's data", { valid: systemData, row: ['current_defects', 0], load: (answer) => parseAnswer(SystemDataSchema, answer), number: false })
describeWrongShapes('a closed task', { valid: { found_defects: [{ id: 5, description: 'Нет связи' }] }, row: ['found_defects', 0], load: (answer) => parseAnswer(TaskDetailSchema, answer), number: false })
describeWrongShapes("a system directory's settings", {
  valid: { id: 31, name: 'Оборудование', fields: [{ name: 'Модель', show: true, following: 1 }], additional_fields: [{ name: 'Количество', required: true }] },
  row: ['fields', 0],
  id: false,
  number: false,
  // The load covers both steps, so an error thrown by either one counts as a failed load.
  load: (answer) => directoryColumns(directorySettings(answer)),
})

describe("the object card's system answers", () => {
  // In the second case the setting itself is valid and only its container is wrong: a record keyed
  // by id instead of a list.
  it.each([
    ['a null defect', { ...systemData, current_defects: [null] }],
    ['settings sent as a record', { ...systemData, custom_data_settings: { 21: { id: 21, name: 'Контроллер', type_key: 'Text' } } }],
  ])('%s fails that system, so its card shows the error rather than a wrong count or nothing', (_name, answer) => {
    // A null defect that got through would break later, because `defectEntries` reads `fix_to`
    // from each defect.
    expect(() => parseAnswer(SystemDataSchema, answer)).toThrow()
  })

  it('the defect block counts what the system cards count', () => {
    const tree = [parseAnswer(ContractSchema, contract)]
    const [reference] = flattenSystems(tree)
    const data = parseAnswer(SystemDataSchema, systemData)
    // The key has to match what `systemKey` builds from the reference; otherwise `stateOf` falls
    // back to the empty state and this data is not found.
    const states = new Map<string, SystemState>([['71:3', { data, loading: false, error: false }]])
    expect(defectEntries([reference], states, '2026-03-10')).toHaveLength(data.current_defects?.length ?? 0)
  })

  // the file block skips what it cannot show, so a bad file never fails the system's or the task's load
  it.each([
    ['a system', SystemDataSchema, systemData],
    ['a closed task', TaskDetailSchema, {}],
  ] as const)("%s's files are read as the files it can show, skipping the rest", (_name, schema, valid) => {
    // The first four entries are skipped: two are not records, one has an empty uuid and one has
    // none. The entry 'u1' stays, but its `javascript:` address becomes empty text because only
    // http and https pass.
    const media = [null, 'x', { uuid: '' }, { name: 'без uuid' }, { uuid: 'u1', file_name: 'акт.pdf', original_url: 'javascript:alert(1)', preview_url: 'https://files.example/p.png' }]
    expect(parseAnswer(schema, { ...valid, media }).media).toEqual([
      { uuid: 'u1', name: 'акт.pdf', extension: '', mime_type: '', original_url: '', preview_url: 'https://files.example/p.png' },
    ])
    // A single record is treated as a list of one. With neither `name` nor `file_name` it takes
    // the fallback name.
    expect(parseAnswer(schema, { ...valid, media: { uuid: 'u2' } }).media).toEqual([{ uuid: 'u2', name: 'Файл', extension: '', mime_type: '', original_url: '' }])
    expect(parseAnswer(schema, { ...valid, media: null }).media).toEqual([])
  })
})

/*
 * Checks that cards made from shared, cached shapes stay independent, keep server text as plain
 * text and look the same whatever was drawn before them. `reference` and `answered` build the
 * input, and `drawn` puts the resulting fragment into an element that can be queried. The cache
 * lives in the imported module, so the tests share it until the last one loads fresh copies.
 */
import { describe, expect, it, vi } from 'vitest'
import { systemCardContent } from './systemCardMarkup'
import type { ObjectCardSystem, SystemReference, SystemState } from './objectCardTypes'

const contract = { contract_id: 71, name: 'Договор', systems: [] }
/**
 * The empty description leaves out the subtitle line. `over` is spread last, so that a test's own
 * members win.
 */
const reference = (system_id: number, over: Partial<ObjectCardSystem> = {}): SystemReference => ({
  contract,
  system: { system_id, system_type_id: system_id, name: `Система ${system_id}`, description: '', tasks: [], ...over },
})
/**
 * Defect ids start at 1 because zero is no positive id. No observer is given, so the second
 * contact line reads 'Зак. не указан'.
 */
const answered = (engineer: string, defects = 2): SystemState => ({
  data: { leadEngineerName: engineer, current_defects: Array.from({ length: defects }, (_, id) => ({ id: id + 1 })) },
  loading: false,
  error: false,
})
/**
 * Appending moves the fragment's nodes into the element and leaves the fragment empty, so each
 * content can be drawn only once.
 */
const drawn = (content: DocumentFragment) => {
  const card = document.createElement('div')
  card.append(content)
  return card
}

describe('systemCardContent', () => {
  it('gives each card of a shape its own copy with its own texts, leaving the shape as it was', () => {
    const first = drawn(systemCardContent(reference(1), answered('Иванов'), false))
    const second = drawn(systemCardContent(reference(2), answered('Петров'), false))
    expect(first.querySelector('.text-weight-medium')?.textContent).toBe('Система 1')
    expect(second.querySelector('.text-weight-medium')?.textContent).toBe('Система 2')
    // Changes a drawn card before the third card of that shape is made, so that the later checks
    // would notice a change leaking between copies.
    first.querySelector('.text-weight-medium')!.textContent = 'изменено'
    const third = drawn(systemCardContent(reference(3), answered('Сидоров'), false))
    // With no subtitle, the first `.text-caption` is the engineer's line.
    expect([second, third].map((card) => card.querySelector('.text-caption')?.textContent)).toEqual(['Исп. Петров', 'Исп. Сидоров'])
    expect(third.querySelector('.text-weight-medium')?.textContent).toBe('Система 3')
  })

  it("keeps every server text as text, the slot's own mark included, through many shapes", () => {
    // The name starts with the slot's own mark. Slots are located in the template before any
    // server text is put in, so this mark is not taken for one.
    const name = '\uE000<b>Щит</b> & "А"'
    // Each defect count is part of the shape's key, so the loop makes 100 shapes and passes the
    // limit of 64; the cache is cleared on the way and drawing must survive that.
    for (let defects = 1; defects <= 100; defects++) {
      const card = drawn(systemCardContent(reference(defects, { name, description: '<img src=x>' }), answered(`<i>${defects}</i>`, defects), defects % 2 === 0))
      // The chevrons are `i` elements of the markup itself, hence the exception for `.q-icon`.
      expect(card.querySelector('b, i:not(.q-icon), img')).toBeNull()
      expect(card.querySelector('.text-weight-medium')?.textContent).toBe(name)
      expect(card.querySelector('.ellipsis')?.textContent).toBe('<img src=x>')
      // The description is also a `.text-caption` and comes first, so the engineer's line is at
      // index 1.
      expect(card.querySelectorAll('.text-caption')[1]?.textContent).toBe(`Исп. <i>${defects}</i>`)
      expect(card.querySelector('[role="status"]')?.textContent).toBe(String(defects))
    }
  })

  it('draws each shape as it is drawn first, whatever shapes came before it', async () => {
    const task = { id: 7, created_at: '2026-03-01 10:00:00' }
    const fields = { leadEngineerName: 'Иванов', current_defects: [{ id: 1 }], custom_data_settings: [{ id: 1, name: 'Тип', type_key: 'Text' }] }
    const cases: [SystemReference, SystemState, boolean][] = [
      [reference(1), answered('Иванов'), false],
      [reference(1), answered('Иванов'), true],
      [reference(1), answered('Иванов', 0), false],
      [reference(1), answered('Иванов', 3), false],
      [reference(1, { description: 'Щит' }), answered('Иванов'), false],
      [reference(1, { disabled: true }), answered('Иванов'), false],
      [reference(1, { tasks: [task] }), answered('Иванов'), false],
      [reference(1, { tasks: [task, { id: 8, created_at: '' }] }), answered('Иванов'), false],
      [reference(1, { tasks: [{ id: 8, created_at: '' }] }), answered('Иванов'), false],
      [reference(1), { data: fields, loading: false, error: false }, false],
      [reference(1), { data: null, loading: true, error: false }, false],
      [reference(1), { data: null, loading: false, error: true }, false],
      [reference(1), { data: null, loading: false, error: false }, false],
    ]
    // One module instance draws all the cases, so later ones meet a cache filled by earlier ones.
    const afterOthers = cases.map((args) => drawn(systemCardContent(...args)).innerHTML)
    for (const [index, args] of cases.entries()) {
      // Without the reset, the import would return the module already loaded, with its filled
      // cache, and the comparison would prove nothing.
      vi.resetModules()
      const fresh = await import('./systemCardMarkup')
      expect(drawn(fresh.systemCardContent(...args)).innerHTML, `case ${index}`).toBe(afterOthers[index])
    }
  })
})

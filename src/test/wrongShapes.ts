// One table of wrong answer shapes that every loader's test runs through. Each case is made
// from a valid answer, so the same table fits a list, a record or a record holding lists:
//
//   describeWrongShapes('the balance list', {
//     valid: [{ id: 1, quantity: 2, warehouse_item: { name: 'Кабель' } }],
//     load: async (answer) => { api.list.mockResolvedValue(answer); await store.load(); return store.rows },
//     number: ['quantity'],
//   })
//
// `load` gives what the feature read from the answer, or throws as its failed load does (an adapter
// turns an error state into a throw).
import { describe, expect, it } from 'vitest'

type Path = readonly (string | number)[]

export interface WrongShapeOptions {
  /** A valid answer of the kind the loader reads. */
  valid: unknown
  /** Feeds the answer to the loader; what the loader read, or a throw for a failed load. */
  load: (answer: unknown) => unknown
  /** The record the row cases change: the first row of a list answer, else the answer itself. */
  row?: Path
  /** A number field of that record that the loader reads; its digit text must read the same or fail. */
  number?: Path | false
  /** The row's id key; `false` when the answer's rows carry none. */
  id?: string | false
  /** A list whose non-record rows the Part says to skip: `[null]` then reads as `[]`. */
  skipsBadRows?: boolean
  /** An answer that is empty when there is nothing to give (no open shift): `null` is then read, not refused. */
  nullIsNone?: boolean
}

type Expect = 'refused' | 'accepted' | 'same' | 'same-or-refused'
interface ShapeCase {
  name: string
  answer: unknown
  expect: Expect
}

const clone = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)))
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function at(value: unknown, path: Path): unknown {
  return path.reduce<unknown>((node, key) => (node === null || typeof node !== 'object' ? undefined : (node as Record<string, unknown>)[key]), value)
}

/** A copy of the answer with the record at `path` changed by `change`. */
function changed(valid: unknown, path: Path, change: (row: Record<string, unknown>) => void): unknown {
  const copy = clone(valid)
  const row = at(copy, path)
  if (!isObject(row)) throw new Error(`wrongShapes: no record at ${JSON.stringify(path)}`)
  change(row)
  return copy
}

/** The first field holding a list, depth first, within the record. */
function firstListPath(value: unknown, path: Path = []): Path | null {
  if (!isObject(value)) return null
  for (const [key, member] of Object.entries(value)) {
    if (Array.isArray(member)) return [...path, key]
    const inner = firstListPath(member, [...path, key])
    if (inner) return inner
  }
  return null
}

function firstNumberKey(row: Record<string, unknown>, id: string | false): Path | null {
  const key = Object.keys(row).find((name) => name !== id && typeof row[name] === 'number')
  return key === undefined ? null : [key]
}

export function wrongShapeCases(options: WrongShapeOptions): ShapeCase[] {
  const { valid } = options
  const list = Array.isArray(valid)
  const rowPath: Path = options.row ?? (list ? [0] : [])
  const row = at(valid, rowPath)
  if (!isObject(row)) throw new Error('wrongShapes: the valid answer needs a record to change')
  const id = options.id ?? ('id' in row ? 'id' : false)
  const cases: ShapeCase[] = [
    { name: 'null', answer: null, expect: options.nullIsNone ? 'accepted' : 'refused' },
    { name: '[]', answer: [], expect: list ? 'accepted' : 'refused' },
    { name: '[null]', answer: [null], expect: list && options.skipsBadRows ? 'accepted' : 'refused' },
  ]
  if (list) cases.push({ name: 'a record where the list belongs', answer: { 0: clone(row) }, expect: 'refused' })
  const inner = firstListPath(list ? row : valid)
  if (inner) {
    const base = list ? rowPath : []
    const listPath = [...base, ...inner]
    const first = at(valid, [...listPath, 0])
    const copy = clone(valid)
    const holder = at(copy, listPath.slice(0, -1)) as Record<string, unknown>
    holder[listPath[listPath.length - 1]] = { 0: clone(first) ?? {} }
    cases.push({ name: `a record where the list ${listPath.join('.')} belongs`, answer: copy, expect: 'refused' })
    if (first !== undefined) {
      const nulled = clone(valid)
      ;(at(nulled, listPath) as unknown[]).push(null)
      cases.push({ name: `a null row in ${listPath.join('.')}`, answer: nulled, expect: 'refused' })
    }
  }
  const numberPath = options.number === false ? null : (options.number ?? firstNumberKey(row, id))
  if (numberPath) {
    const value = at(row, numberPath)
    if (typeof value !== 'number') throw new Error(`wrongShapes: ${numberPath.join('.')} is not a number in the valid answer`)
    const answer = changed(valid, [...rowPath, ...numberPath.slice(0, -1)], (holder) => {
      holder[numberPath[numberPath.length - 1]] = String(value)
    })
    cases.push({ name: `"${value}" for the number ${numberPath.join('.')}`, answer, expect: 'same-or-refused' })
  }
  if (id) {
    cases.push({ name: `a missing ${id}`, answer: changed(valid, rowPath, (r) => delete r[id]), expect: 'refused' })
    for (const bad of ['../12', '12abc', -3]) {
      cases.push({ name: `${id} ${JSON.stringify(bad)}`, answer: changed(valid, rowPath, (r) => (r[id] = bad)), expect: 'refused' })
    }
  }
  // JSON.parse makes "__proto__" an own key, as it does for a server's answer
  const marked = changed(valid, rowPath, (r) => {
    r['@@proto@@'] = { polluted: true }
    r['@@constructor@@'] = 'x'
  })
  const keyed = JSON.parse(JSON.stringify(marked).replace('"@@proto@@"', '"__proto__"').replace('"@@constructor@@"', '"constructor"'))
  cases.push({ name: 'keys __proto__ and constructor', answer: keyed, expect: 'same' })
  return cases
}

async function outcome(load: WrongShapeOptions['load'], answer: unknown): Promise<{ ok: true; value: unknown } | { ok: false; error: unknown }> {
  try {
    return { ok: true, value: await load(answer) }
  } catch (error) {
    return { ok: false, error }
  }
}

/** Runs the loader through the table; a wrong shape is a failed load, never odd data. */
export function describeWrongShapes(name: string, options: WrongShapeOptions): void {
  describe(`${name}: answers of the wrong shape`, () => {
    it.each(wrongShapeCases(options).map((c) => [c.name, c] as const))('%s', async (_name, shapeCase) => {
      const result = await outcome(options.load, shapeCase.answer)
      const expected = shapeCase.expect
      if (expected === 'refused') {
        expect(result.ok, 'the load should fail').toBe(false)
        return
      }
      if (!result.ok) {
        if (expected === 'same-or-refused') return
        throw result.error
      }
      if (expected === 'same' || expected === 'same-or-refused') {
        const good = await outcome(options.load, clone(options.valid))
        if (!good.ok) throw good.error
        expect(result.value).toEqual(good.value)
      }
      expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    })
  })
}

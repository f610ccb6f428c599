/*
 * Checks the page's side of a list parse, from opening it to the whole list arriving, with
 * `FakeParseWorker` set in place of the browser's Worker. Text above `IN_PLACE_BYTES` takes the
 * worker path and smaller text is parsed on the page, so the size of a case's data decides which
 * path it tests. Timers and frames are faked: a case starts a parse, lets them run with `settle`,
 * then looks at the promise, at what `onRest` gave and at the requests in `sent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_ROWS } from './rowsParseProtocol'
import { IN_PLACE_BYTES } from './rowsParser'
import { FakeParseWorker } from './parseWorkerFake'
import { TaskRows, type PackedRows } from './taskRows'

const sent = FakeParseWorker.sent

const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1 }))
// rows enough that their text goes past what the page parses itself
const workerRows = (count: number) => rows(count).map((row) => ({ ...row, name: 'Щит управления освещением' }))
/**
 * Fails the case if its text would be parsed on the page: 3,060 of these rows make about 143,000
 * characters against a limit of 65,536.
 */
const inWorkerSize = (text: string) => expect(text.length).toBeGreaterThan(IN_PLACE_BYTES)
/**
 * Several timers follow one another between a request and the whole list, and each may be set only
 * by the one before, so they are run one by one with promises settling in between.
 */
const settle = async () => {
  for (let i = 0; i < 40; i++) await vi.advanceTimersToNextTimerAsync()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
  vi.stubGlobal('Worker', FakeParseWorker)
  sent.length = 0
  FakeParseWorker.broken = false
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// the module keeps one worker; each case starts from a fresh copy
const load = async () => {
  // The worker, the handlers and the page's own parse are module variables; without the reset a
  // worker left by one case would serve the next.
  vi.resetModules()
  return (await import('./rowsParser')).openRowsParse
}

describe('openRowsParse', () => {
  it('gives a long list from its first rows, then the whole list in order, packed, in one message', async () => {
    const openRowsParse = await load()
    const all = rows(FIRST_ROWS + 2005).map((row) => ({
      ...row,
      task_status_id: (row.id % 7) + 1,
      task_priority_id: 2,
      objects_name: `Объект ${row.id % 300}`,
      systems_types_name: 'СКУД',
      creator_short_name: 'Сидорова А. В.',
      executor_short_name: 'Иванов И. И.',
      task_types_name: 'Монтаж',
    }))
    const parse = openRowsParse()!
    const answer = parse.parse(JSON.stringify(all))
    await settle()
    const first = (await answer) as unknown[]
    expect(first).toEqual(all.slice(0, FIRST_ROWS))
    const wholes: PackedRows[] = []
    // Asking this late is allowed: a whole list that came before `onRest` is kept and handed over
    // at once.
    parse.onRest((whole) => wholes.push(whole))
    await settle()
    expect(wholes).toHaveLength(1)
    const held = new TaskRows(wholes[0])
    expect(Array.from({ length: held.length }, (_, i) => held.row(i))).toEqual(all)
    expect(sent.filter((request) => request.kind === 'rest')).toHaveLength(1)
  })

  it.each([
    ['a short list', JSON.stringify(rows(3)), rows(3)],
    ['an object', '{"data":[]}', { data: [] }],
    ['text that is not JSON', 'Service Unavailable', 'Service Unavailable'],
  ])('gives %s whole, as the plain parse would', async (_case, text, value) => {
    const parse = (await load())()!
    const answer = parse.parse(text)
    await settle()
    await expect(answer).resolves.toEqual(value)
  })

  it('hands the bytes of an answer over to the worker, which decodes them', async () => {
    const postMessage = vi.spyOn(FakeParseWorker.prototype, 'postMessage')
    const all = workerRows(FIRST_ROWS + 3000)
    inWorkerSize(JSON.stringify(all))
    const bytes = new TextEncoder().encode(JSON.stringify(all))
    const parse = (await load())()!
    const answer = parse.parse(bytes)
    await settle()
    await expect(answer).resolves.toEqual(all.slice(0, FIRST_ROWS))
    // The second argument is the transfer list: the buffer itself has to be in it, or the bytes
    // would be copied.
    expect(postMessage.mock.calls[0][1]).toEqual([bytes.buffer])
    postMessage.mockRestore()
  })

  it('a cancelled parse takes no more rows and the worker lets them go', async () => {
    const parse = (await load())()!
    let answered = false
    const text = JSON.stringify(workerRows(FIRST_ROWS + 3000))
    inWorkerSize(text)
    void parse.parse(text).then(() => (answered = true))
    // Stops at the first rows; `settle` would run on and let the whole list be asked for before
    // the cancel.
    while (!answered) await vi.advanceTimersToNextTimerAsync()
    parse.cancel()
    const take = vi.fn()
    parse.onRest(take)
    await settle()
    expect(take).not.toHaveBeenCalled()
    expect(sent.at(-1)).toMatchObject({ kind: 'drop' })
  })

  it('a worker that fails makes the parse fail, and the next parse starts a new worker', async () => {
    const openRowsParse = await load()
    FakeParseWorker.broken = true
    const text = JSON.stringify(workerRows(FIRST_ROWS + 3000))
    inWorkerSize(text)
    const failed = openRowsParse()!.parse(text)
    // The parse rejects while `settle` runs, before the `expect` below listens; without this
    // handler it would count as an unhandled rejection.
    failed.catch(() => {})
    await settle()
    await expect(failed).rejects.toThrow()
    FakeParseWorker.broken = false
    const next = openRowsParse()!.parse(text)
    await settle()
    await expect(next).resolves.toEqual(workerRows(FIRST_ROWS))
  })

  it('parses a small answer on the page in the task that reads it, as the worker would, and sends the worker nothing', async () => {
    const postMessage = vi.spyOn(FakeParseWorker.prototype, 'postMessage')
    const all = rows(FIRST_ROWS + 40).map((row) => ({ ...row, task_status_id: 1, objects_name: 'Склад' }))
    const text = JSON.stringify(all)
    expect(text.length).toBeLessThanOrEqual(IN_PLACE_BYTES)
    const openRowsParse = await load()
    const parse = openRowsParse()!
    let first: unknown
    void parse.parse(text).then((value) => (first = value))
    // no timer runs: the first rows are there once the promise settles
    await Promise.resolve()
    // The page replies inside `parse` itself, so the promise is already resolved and one microtask
    // is enough.
    expect(first).toEqual(all.slice(0, FIRST_ROWS))
    const wholes: PackedRows[] = []
    parse.onRest((whole) => wholes.push(whole))
    await settle()
    const held = new TaskRows(wholes[0])
    expect(Array.from({ length: held.length }, (_, i) => held.row(i))).toEqual(all)
    // a short list, a refused row and text that is not JSON come whole, as from the worker
    const bad: unknown[] = [...all]
    // With 100 rows the list is long enough to be split, so it is this row alone that sends it
    // back whole.
    bad[3] = { id: 'x' }
    for (const [body, value] of [
      ['[1]', [1]],
      [JSON.stringify(bad), bad],
      ['Service Unavailable', 'Service Unavailable'],
    ] as const) {
      await expect(openRowsParse()!.parse(body)).resolves.toEqual(value)
    }
    // the worker was started for the answer to come, and never asked
    expect(postMessage).not.toHaveBeenCalled()
    postMessage.mockRestore()
  })

  it('without workers there is no parse to open', async () => {
    vi.stubGlobal('Worker', undefined)
    expect((await load())()).toBeNull()
  })
})

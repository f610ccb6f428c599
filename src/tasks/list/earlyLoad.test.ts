/*
 * Checks how long `earlyAnswerIn` holds its caller: not at all without a pending load, otherwise
 * until the answer, the failure or the time bound. The early load is module state shared by these
 * tests, so each one ends by dropping it. Fake timers reach the bound without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { deferred, type Deferred } from '@/test/deferred'

const search = vi.hoisted(() => vi.fn())
vi.mock('@/api/client', () => ({ getApi: () => ({ taskList: { search } }) }))

const { dropEarlyLoad, earlyAnswerIn, sendEarlyLoad, takeEarlyLoad } = await import('./earlyLoad')
const { useTaskListStore } = await import('./taskListStore')

/** Whether `promise` has settled once the microtasks queued so far have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false
  void promise.then(() => (done = true))
  // Advancing by 0 ms runs queued promise callbacks without moving towards the 150 ms bound.
  await vi.advanceTimersByTimeAsync(0)
  return done
}

describe('the wait for the early answer', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    search.mockReset()
  })
  afterEach(() => {
    // A load left behind would make the next `sendEarlyLoad` return without calling `search`.
    dropEarlyLoad()
    vi.useRealTimers()
  })

  it('ends at once when no early load is under way', async () => {
    expect(await settled(earlyAnswerIn(150))).toBe(true)
  })

  it.each([
    ['its answer comes', (answer: Deferred<unknown>) => answer.resolve([])],
    ['it fails', (answer: Deferred<unknown>) => answer.reject(new Error('Network request failed'))],
  ])('ends as soon as %s, its timer cleared', async (_case, settle) => {
    const answer = deferred<unknown>()
    search.mockReturnValue(answer.promise)
    sendEarlyLoad()
    const waited = earlyAnswerIn(150)
    expect(await settled(waited)).toBe(false)
    settle(answer)
    expect(await settled(waited)).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends at its bound for a slow answer, and the list still takes the load over', async () => {
    const answer = deferred<unknown>()
    search.mockReturnValue(answer.promise)
    sendEarlyLoad()
    const waited = earlyAnswerIn(150)
    await vi.advanceTimersByTimeAsync(149)
    expect(await settled(waited)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled(waited)).toBe(true)
    // The load is matched by the JSON text of its request data; the store has not changed, so the
    // text is equal and the pending answer is handed over.
    const taken = takeEarlyLoad(JSON.stringify(useTaskListStore().getTaskListRequestData))
    expect(taken?.answer).toBeDefined()
    expect(search).toHaveBeenCalledTimes(1)
  })

  it('ends at once when the answer is in already', async () => {
    search.mockResolvedValue([])
    sendEarlyLoad()
    // Lets the answer be recorded as arrived first, so the wait sets no timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(await settled(earlyAnswerIn(150))).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})


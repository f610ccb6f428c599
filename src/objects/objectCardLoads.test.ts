/*
 * Checks the timing rules of the two loaders, `useKeyedLoad` and `useSystemStates`, with requests
 * that stay open until the test settles them. Each loader runs in an effect scope that stands in
 * for the owning component, and stopping the scope plays the part of the component going away. The
 * system tests go through one mocked `system` request, which is reset before each of them. Several
 * tests also hold frames or the clock, and these must be given back afterwards or the following
 * tests would inherit them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref, watch } from 'vue'
import type { ObjectCardContract } from './objectCardTypes'
import { deferred } from '@/test/deferred'

/**
 * Vitest moves `vi.mock` above the imports, so the mock function it hands out has to be hoisted
 * too, or it might not exist yet when the factory runs.
 */
const system = vi.hoisted(() => vi.fn())
vi.mock('@/api/client', () => ({ getApi: () => ({ objectCards: { system } }) }))

/**
 * Imported dynamically, once the mocked client is in place.
 */
const { useKeyedLoad } = await import('./useKeyedLoad')
const { FIRST_DRAW_WAIT_MS, useSystemStates } = await import('./useSystemStates')

/**
 * Lets chains of several awaits finish without a timer. Under fake timers `tick` would hang, since
 * its timeout fires only when the clock is advanced.
 */
const flushMicrotasks = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
// answers of the systems are applied on the next frame
const tick = () => new Promise((resolve) => setTimeout(resolve, 40))

/** Every system request answers when the test settles its entry, in the order asked. */
function heldSystemAnswers() {
  // The index is the order of asking: `pending[0]` belongs to the first request, and a retry adds
  // its own entry at the end.
  const pending: ReturnType<typeof deferred<unknown>>[] = []
  system.mockImplementation(() => {
    pending.push(deferred())
    return pending.at(-1)!.promise
  })
  return pending
}

/** Frames run when the test says so. */
function heldFrames() {
  const frames: FrameRequestCallback[] = []
  // `push` returns the new length, which serves as the numeric handle that `requestAnimationFrame`
  // has to return.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
  // waits for the next call.
  return { frames, nextFrame: () => frames.splice(0).forEach((callback) => callback(0)) }
}

describe('useKeyedLoad', () => {
  it('keeps only the newest key, clears at once on a change, and loads nothing for an empty key', async () => {
    // Separate promises for the two keys let the answers arrive in the reverse order.
    const answers = new Map([['1', deferred<string>()], ['2', deferred<string>()]])
    const loader = vi.fn((key: string) => answers.get(key)!.promise)
    const key = ref('1')
    const scope = effectScope()
    const load = scope.run(() => useKeyedLoad(() => key.value, loader))!
    expect(load.loading.value).toBe(true)

    key.value = '2'
    // Read with no await after the change, so the old value must be gone in the same synchronous
    // step.
    expect(load.data.value).toBeNull()
    answers.get('2')!.resolve('второй')
    await tick()
    expect(load.data.value).toBe('второй')
    expect(load.loading.value).toBe(false)
    // The answer for key '1' arrives after that for key '2' is shown, and must not replace it.
    answers.get('1')!.resolve('первый')
    await tick()
    expect(load.data.value).toBe('второй')

    key.value = ''
    expect(load.data.value).toBeNull()
    expect(load.loading.value).toBe(false)
    // The two calls are for '1' and '2'; the empty key adds none.
    expect(loader).toHaveBeenCalledTimes(2)
    scope.stop()
  })

  it('drops a late failure, retries the same key, and drops answers after its owner is gone', async () => {
    const calls: ReturnType<typeof deferred<string>>[] = []
    const loader = vi.fn(() => {
      calls.push(deferred<string>())
      return calls.at(-1)!.promise
    })
    const scope = effectScope()
    const load = scope.run(() => useKeyedLoad(() => 'k', loader))!
    // The key never changes here, so the retry alone makes the first request outdated. Its
    // rejection must neither set the error nor end the loading of the second.
    load.retry()
    calls[0].reject(new Error('старый'))
    await tick()
    expect(load.error.value).toBe(false)
    expect(load.loading.value).toBe(true)
    calls[1].reject(new Error('сеть'))
    await tick()
    expect(load.error.value).toBe(true)

    load.retry()
    expect(load.error.value).toBe(false)
    scope.stop()
    // The third request is still open when the scope stops, so its answer has no owner left to go
    // to.
    calls[2].resolve('поздно')
    await tick()
    expect(load.data.value).toBeNull()
  })
})

/**
 * System ids follow the position and types come from the arguments: `contracts(3, 3, 4)` gives
 * systems 1, 2 and 3 under contract 7, with the keys '7:3', '7:3' and '7:4'.
 */
const contracts = (...types: number[]): ObjectCardContract[] => [
  { contract_id: 7, name: 'Договор', systems: types.map((type, index) => ({ system_id: index + 1, system_type_id: type, name: `С${index}`, tasks: [] })) },
]

describe('useSystemStates', () => {
  beforeEach(() => {
    system.mockReset()
  })

  it('asks once per system key, all at once, and drops answers of an older object', async () => {
    const pending = heldSystemAnswers()
    const objectId = ref<number | null>(5)
    const tree = ref(contracts(3, 3, 4))
    const scope = effectScope()
    const states = scope.run(() => useSystemStates(() => objectId.value, () => tree.value))!
    // The arguments are object id, system type id and contract id. Three systems make two requests
    // because the first two share a key.
    expect(system.mock.calls).toEqual([
      [5, 3, 7],
      [5, 4, 7],
    ])
    expect(states.states.value.get('7:3')).toEqual({ data: null, loading: true, error: false })

    objectId.value = 6
    tree.value = contracts(4)
    await nextTick()
    expect(system).toHaveBeenLastCalledWith(6, 4, 7)
    // Both answers belong to object 5. The key '7:4' exists for object 6 as well, so the key alone
    // cannot tell a late answer from a current one.
    pending[0].resolve({ current_defects: [{ id: 1 }] })
    pending[1].resolve({ current_defects: [{ id: 2 }] })
    await tick()
    expect(states.states.value.get('7:3')).toBeUndefined()
    expect(states.states.value.get('7:4')).toEqual({ data: null, loading: true, error: false })

    pending[2].reject(new Error('сеть'))
    await tick()
    expect(states.stateFor({ contract: tree.value[0], system: tree.value[0].systems[0] })).toEqual({ data: null, loading: false, error: true })
    scope.stop()
  })

  it('marks the systems of a new list loading in one change of the map, one request per key', async () => {
    heldSystemAnswers()
    const tree = ref(contracts(3))
    const scope = effectScope()
    const states = scope.run(() => useSystemStates(() => 5, () => tree.value))!
    const changes = vi.fn()
    // A synchronous watcher sees each replacement of the map; the default flush would merge
    // several into one call and hide them.
    scope.run(() => watch(states.states, changes, { flush: 'sync' }))
    tree.value = contracts(4, 4, 5, 6)
    await nextTick()
    // one change from the list's reset, one with every system loading
    expect(changes).toHaveBeenCalledTimes(2)
    expect([...states.states.value]).toEqual(['7:4', '7:5', '7:6'].map((key) => [key, { data: null, loading: true, error: false }]))
    // The first call, for type 3, was made when the scope started, so it is left out.
    expect(system.mock.calls.slice(1)).toEqual([
      [5, 4, 7],
      [5, 5, 7],
      [5, 6, 7],
    ])
    scope.stop()
  })

  it('a forced retry keeps the old data while it loads, and an answer of the wrong shape is an error', async () => {
    // The first answer is valid; the second is plain text where a record is expected.
    system.mockResolvedValueOnce({ current_defects: [] }).mockResolvedValueOnce('<html>')
    const tree = contracts(3)
    const reference = { contract: tree[0], system: tree[0].systems[0] }
    const scope = effectScope()
    const states = scope.run(() => useSystemStates(() => 5, () => tree))!
    await tick()
    expect(states.stateFor(reference).data).toEqual({ current_defects: [] })
    states.retry(reference)
    expect(states.stateFor(reference)).toEqual({ data: { current_defects: [] }, loading: true, error: false })
    await tick()
    // The data kept during the retry is dropped once the retry fails.
    expect(states.stateFor(reference)).toEqual({ data: null, loading: false, error: true })
    scope.stop()
  })

  it('applies the first answers together in a task of their own, later ones a frame at a time, and drops them when the object changes before that frame', async () => {
    const pending = heldSystemAnswers()
    const { frames, nextFrame } = heldFrames()
    const objectId = ref<number | null>(5)
    const tree = ref(contracts(3, 4))
    const scope = effectScope()
    const states = scope.run(() => useSystemStates(() => objectId.value, () => tree.value))!
    const replaced = vi.fn()
    scope.run(() => watch(states.states, replaced, { flush: 'sync' }))
    // Only one of the two systems has answered, so a whole task later the map must still be
    // untouched.
    pending[0].resolve({ current_defects: [] })
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(replaced).not.toHaveBeenCalled()
    pending[1].resolve({ current_defects: [] })
    await new Promise((resolve) => setTimeout(resolve, 0))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(replaced).toHaveBeenCalledTimes(1)
    // The first answers are applied without asking for a frame, so they do not depend on one being
    // drawn.
    expect(frames).toEqual([])
    expect([...states.states.value.values()].every((state) => state.data !== null)).toBe(true)

    states.retry({ contract: tree.value[0], system: tree.value[0].systems[0] })
    pending[2].resolve({ current_defects: [{ id: 9 }] })
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The retry's answer is in but its frame has not run. The object changes in between, so the
    // frame must not put the old object's data back.
    objectId.value = 6
    nextFrame()
    expect(states.states.value.size).toBe(0)
    scope.stop()
    vi.unstubAllGlobals()
  })

  it('an answer waits for the others under way, but not longer than a tenth of a second', async () => {
    // the machine's own clock would let a busy run pass the tenth of a second before the first look
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const pending = heldSystemAnswers()
      const { nextFrame } = heldFrames()
      const tree = contracts(3, 4, 5)
      const scope = effectScope()
      const states = scope.run(() => useSystemStates(() => 5, () => tree))!
      // Counts systems that have data, so a failed one is not included.
      const shown = () => [...states.states.value.values()].filter((state) => state.data !== null).length
      pending[0].resolve({ current_defects: [] })
      await flushMicrotasks()
      // One millisecond short of the limit, with two systems still open; running a frame must not
      // show the answer either.
      await vi.advanceTimersByTimeAsync(99)
      nextFrame()
      expect(shown()).toBe(0)
      // the tenth of a second is up: the answer is drawn in the task after it
      await vi.advanceTimersByTimeAsync(1)
      await vi.advanceTimersByTimeAsync(1)
      nextFrame()
      expect(shown()).toBe(1)

      pending[1].resolve({ current_defects: [] })
      await flushMicrotasks()
      pending[2].reject(new Error('сеть'))
      await flushMicrotasks()
      // The rejection settles the last open request, so there is nothing left to wait for and no
      // further delay is needed.
      await vi.advanceTimersByTimeAsync(0)
      nextFrame()
      // Two systems have data; the third failed and shows up only in the error check.
      expect(shown()).toBe(2)
      expect([...states.states.value.values()].some((state) => state.error)).toBe(true)
      scope.stop()
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the next tests on a stopped
      // clock.
      vi.useRealTimers()
      vi.unstubAllGlobals()
    }
  })
  it('puts the answers in so far in at once when asked, and the systems may be drawn only once every first answer is in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    try {
      const pending = heldSystemAnswers()
      const tree = contracts(3, 4, 5)
      const scope = effectScope()
      const states = scope.run(() => useSystemStates(() => 5, () => tree))!
      // Counts systems that are no longer loading, so here a failure counts as an answer.
      const shown = () => [...states.states.value.values()].filter((state) => !state.loading).length
      pending[0].resolve({ current_defects: [] })
      pending[1].reject(new Error('сеть'))
      await flushMicrotasks()
      states.applyNow()
      // Two of three are settled, one with data and one with an error, and the open third keeps
      // `gathered` false.
      expect([shown(), states.gathered.value]).toEqual([2, false])
      pending[2].resolve({ current_defects: [{ id: 9 }] })
      await flushMicrotasks()
      states.applyNow()
      expect([shown(), states.gathered.value]).toEqual([3, true])
      // nothing is left for the task that would have applied them
      const applied = states.states.value
      vi.runAllTimers()
      // `toBe` compares identity, so even a replacement map with equal content would fail.
      expect(states.states.value).toBe(applied)
      expect(vi.getTimerCount()).toBe(0)
      scope.stop()
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['their first answers are applied', false],
    ['they have been waited for long enough', true],
  ])('the systems may be drawn once %s, and at once for a card without systems', async (_case, slow) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    try {
      const pending = heldSystemAnswers()
      const tree = ref(contracts(3, 4))
      const scope = effectScope()
      const states = scope.run(() => useSystemStates(() => 5, () => tree.value))!
      expect(states.gathered.value).toBe(false)
      if (slow) {
        // One millisecond before the limit the systems must still be held back; the next one
        // releases them, although no request has been answered.
        vi.advanceTimersByTime(FIRST_DRAW_WAIT_MS - 1)
        expect(states.gathered.value).toBe(false)
        vi.advanceTimersByTime(1)
      } else {
        pending.forEach((answer) => answer.resolve({ current_defects: [] }))
        await flushMicrotasks()
        vi.advanceTimersToNextFrame()
      }
      expect(states.gathered.value).toBe(true)
      // An empty tree has no answers to wait for, so `gathered` must not fall back to false.
      tree.value = []
      await nextTick()
      expect(states.gathered.value).toBe(true)
      scope.stop()
    } finally {
      vi.useRealTimers()
    }
  })
})

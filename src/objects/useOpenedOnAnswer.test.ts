/*
 * Drives `useOpenedOnAnswer` with fake timers, so that each step between tasks can be looked at on
 * its own. The `opened` helper runs it in a detached effect scope over two plain refs, which stand
 * for the card's loading and the answers asked for on it. The tests flip those refs, move the
 * clock and compare `open` and `filled` as a pair; stopping the scope plays the owner going away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { ANSWERS_WAIT_MS, OPEN_WAIT_MS, useOpenedOnAnswer } from './useOpenedOnAnswer'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The scope gives `onScopeDispose` something to register with, and `run` returns undefined only on
 * a stopped scope, hence the `!`.
 */
function opened(loadingAtFirst: boolean, answersInAtFirst = true) {
  const loading = ref(loadingAtFirst)
  const answersIn = ref(answersInAtFirst)
  const scope = effectScope()
  const { open, filled } = scope.run(() => useOpenedOnAnswer(() => loading.value, () => answersIn.value))!
  const seen = () => [open.value, filled.value]
  return { loading, answersIn, open, seen, scope }
}

describe('useOpenedOnAnswer', () => {
  it.each([
    ['on an answer in before the wait is over', OPEN_WAIT_MS - 1, true],
    ['at the end of the wait, with the answer still on its way', OPEN_WAIT_MS, false],
  ])('opens %s, in a task of its own, and fills the dialog in the task after', (_, waited, answered) => {
    const { loading, open, seen, scope } = opened(true)
    // Stops 1 ms short of `waited`: at 58 ms the answer replaces the 60 ms timer with an immediate
    // one, at 59 ms that timer is still pending.
    vi.advanceTimersByTime(waited - 1)
    if (answered) loading.value = false
    expect(seen()).toEqual([false, false])
    vi.advanceTimersToNextTimer()
    expect(seen()).toEqual([true, false])
    vi.advanceTimersToNextTimer()
    expect(seen()).toEqual([true, true])
    // a later load of another key, its end, and the wait's own end reopen nothing the caller closed
    open.value = false
    loading.value = true
    vi.advanceTimersByTime(OPEN_WAIT_MS)
    loading.value = false
    vi.runAllTimers()
    expect(seen()).toEqual([false, true])
    scope.stop()
  })

  it.each([
    ['once the answers asked for on the card are in, in their task', ANSWERS_WAIT_MS - 1, true],
    ['at the end of the wait, with those answers still on their way', ANSWERS_WAIT_MS, false],
  ])('opens %s, and fills the dialog in the task after', (_, waited, answered) => {
    const { loading, answersIn, seen, scope } = opened(true, true)
    // asked for on the card's answer, in the task that reads it
    answersIn.value = false
    loading.value = false
    // The watchers are synchronous, so the 150 ms wait began at the line above; 148 or 149 ms of
    // it pass here.
    vi.advanceTimersByTime(waited - 1)
    expect(seen()).toEqual([false, false])
    if (answered) answersIn.value = true
    else vi.advanceTimersByTime(1)
    expect(seen()).toEqual([true, false])
    vi.advanceTimersToNextTimer()
    expect(seen()).toEqual([true, true])
    expect(vi.getTimerCount()).toBe(0)
    // answers of a later load open nothing again and start no timer
    answersIn.value = false
    answersIn.value = true
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })

  it('opens in the next task with nothing to wait for, and leaves no timer behind its owner', () => {
    const first = opened(false)
    vi.advanceTimersToNextTimer()
    expect(first.seen()).toEqual([true, false])
    // The fill timer is pending at this point, so a count of zero proves that disposal cleared it.
    first.scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    const { seen, scope, loading } = opened(true)
    scope.stop()
    loading.value = false
    vi.runAllTimers()
    expect(vi.getTimerCount()).toBe(0)
    expect(seen()).toEqual([false, false])
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { OPEN_WAIT_MS, useOpenedOnAnswer } from './useOpenedOnAnswer'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function opened(loadingAtFirst: boolean) {
  const loading = ref(loadingAtFirst)
  const scope = effectScope()
  const { open, filled } = scope.run(() => useOpenedOnAnswer(() => loading.value))!
  const seen = () => [open.value, filled.value]
  return { loading, open, seen, scope }
}

describe('useOpenedOnAnswer', () => {
  it.each([
    ['on an answer in before the wait is over', OPEN_WAIT_MS - 1, true],
    ['at the end of the wait, with the answer still on its way', OPEN_WAIT_MS, false],
  ])('opens %s, in a task of its own, and fills the dialog in the task after', (_, waited, answered) => {
    const { loading, open, seen, scope } = opened(true)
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

  it('opens in the next task with nothing to wait for, and leaves no timer behind its owner', () => {
    const first = opened(false)
    vi.advanceTimersToNextTimer()
    expect(first.seen()).toEqual([true, false])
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

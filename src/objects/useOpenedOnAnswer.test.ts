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
  const open = scope.run(() => useOpenedOnAnswer(() => loading.value))!
  return { loading, open, scope }
}

describe('useOpenedOnAnswer', () => {
  it.each([
    ['an answer in before the wait is over', (loading: { value: boolean }) => (loading.value = false), OPEN_WAIT_MS - 1],
    ['a failed or slow answer, at the end of the wait', () => {}, 0],
  ])('opens once, on %s, and stays as the caller leaves it', (_, settle, before) => {
    const { loading, open, scope } = opened(true)
    expect(open.value).toBe(false)
    vi.advanceTimersByTime(OPEN_WAIT_MS - 1 - before)
    settle(loading)
    vi.advanceTimersByTime(before === 0 ? 1 : 0)
    expect(open.value).toBe(true)
    // a later load of another key, its end, and the wait's own end reopen nothing the caller closed
    open.value = false
    loading.value = true
    vi.advanceTimersByTime(OPEN_WAIT_MS)
    loading.value = false
    expect(open.value).toBe(false)
    scope.stop()
  })

  it('opens at once with nothing to wait for, and leaves no timer behind its owner', () => {
    expect(opened(false).open.value).toBe(true)
    const { open, scope } = opened(true)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(open.value).toBe(false)
  })
})

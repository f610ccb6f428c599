/*
 * Drives the 401 handler with a hand-made session whose expiry stays pending until the test ends
 * it. That makes the time between the first 401 and the end of the expiry controllable, so a burst
 * and a later, separate expiry can be told apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { createExpiryHandler } from './sessionExpiry'

/**
 * Only an omitted token becomes 'tok'; an explicit null is kept, as the case without a session
 * needs it.
 */
function session(state: { logoutInProgress?: boolean; token?: string | null } = {}) {
  // Assigned when expireSession is called, so finish() may be used only after a handle() that was
  // not ignored.
  let finish!: () => void
  const auth = {
    logoutInProgress: state.logoutInProgress ?? false,
    token: state.token === undefined ? 'tok' : state.token,
    expireSession: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
  }
  const toLogin = vi.fn()
  const warn = vi.fn()
  return { auth, toLogin, warn, finish: () => finish(), handle: createExpiryHandler(auth, toLogin, warn) }
}

describe('the 401 handler', () => {
  it('expires a burst once, with one notice, and again after that expiry ended', async () => {
    const s = session()
    s.handle()
    s.handle()
    expect(s.auth.expireSession).toHaveBeenCalledTimes(1)
    expect(s.warn.mock.calls).toEqual([['Сессия истекла. Войдите снова.']])
    expect(s.toLogin).toHaveBeenCalledTimes(1)
    s.finish()
    // The handler clears its flag in a finally callback, which runs as a microtask after the
    // promise resolves; without these turns the next 401 would still count as part of the burst.
    await Promise.resolve()
    await Promise.resolve()
    s.handle()
    expect(s.auth.expireSession).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['during logout', { logoutInProgress: true }],
    ['with no session', { token: null }],
  ])('ignores a 401 %s', (_case, state) => {
    const s = session(state)
    s.handle()
    expect(s.auth.expireSession).not.toHaveBeenCalled()
    expect(s.warn).not.toHaveBeenCalled()
    expect(s.toLogin).not.toHaveBeenCalled()
  })
})

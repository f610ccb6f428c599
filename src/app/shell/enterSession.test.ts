/*
 * Runs the session start against mocked stores, tracking and deep links, with a small fake router,
 * and checks both its result and the order of its steps. The mocks write their names into one
 * shared log, which the tests compare whole or filtered by step. The first-screen module is the
 * real one, and tracking waits on it, so the setup marks the first screen as drawn before each
 * test. Further cases cover failures, a first navigation still under way and a start without a
 * stored session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { START_LOCATION } from 'vue-router'
import { ApiError } from '@/api/core/errors'

/**
 * The can function looks up state.permissions when it is called, so a test may replace the array
 * of rights at any time.
 */
const state = vi.hoisted(() => ({
  calls: [] as string[],
  auth: {
    token: 'stored' as string | null,
    initialize: vi.fn(async () => {}),
    checkAuth: vi.fn(async () => {}),
    clientConfigured: vi.fn(async () => {}),
  },
  permissions: { permissions: [] as string[], getPermissions: vi.fn(async () => {}), can: (name: string) => state.permissions.permissions.includes(name) },
}))

vi.mock('@/session/authStore', () => ({ useAuthStore: () => state.auth }))
vi.mock('@/session/permissionsStore', () => ({ usePermissionsStore: () => state.permissions }))
vi.mock('@/session/tracking/tracking', () => ({
  refreshTrackingHeaders: vi.fn(async () => state.calls.push('headers')),
  resumeTracking: vi.fn(async () => state.calls.push('resume')),
}))
vi.mock('./deepLinks', () => ({ flushPendingDeepLink: vi.fn(async () => state.calls.push('deep link')) }))

const { bootstrapSession, isNetworkFailure } = await import('./enterSession')
const tracking = await import('@/session/tracking/tracking')
const { afterFirstScreen, firstPageShown, holdFirstScreen, resetFirstScreen } = await import('@/lib/firstScreen')

/**
 * Without an argument the current route is a named one, so the first navigation counts as over.
 * With one it is START_LOCATION itself, because the code under test compares by identity, and
 * ready decides when that navigation ends.
 */
function fakeRouter(first?: { location: string; name?: string; ready: Promise<void> }) {
  return {
    currentRoute: { value: first ? START_LOCATION : { name: 'task-list' } },
    options: { history: { location: first?.location ?? '/' } },
    // Path and name are the two fields the start reads from a resolved location.
    resolve: (location: string) => ({ path: location, name: first?.name }),
    isReady: vi.fn(() => first?.ready ?? Promise.resolve()),
    push: vi.fn(async (to: { name: string }) => {
      state.calls.push(`push ${to.name}`)
    }),
    replace: vi.fn(async (to: { name: string }) => {
      state.calls.push(`replace ${to.name}`)
    }),
  }
}

describe('isNetworkFailure', () => {
  it.each([
    [new ApiError('Network request failed', 0), true],
    [new Error('Network request failed'), true],
    [new ApiError('Unauthenticated.', 401), false],
    [new ApiError('Server Error', 500), false],
    [new Error('API is not configured'), false],
    [new Error('Base URL or token not set'), false],
    [new TypeError("Cannot read properties of undefined (reading 'id')"), false],
  ])('%s', (error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected)
  })
})

describe('bootstrapSession', () => {
  beforeEach(async () => {
    // the first screen is drawn: tracking waits for nothing
    resetFirstScreen()
    firstPageShown()
    await afterFirstScreen()
    state.calls.length = 0
    state.auth.token = 'stored'
    // Some tests set a lasting rejection, so the mock is reset and given its logging answer again
    // before each test.
    state.auth.checkAuth.mockReset().mockImplementation(async () => {
      state.calls.push('checkAuth')
    })
    state.permissions.permissions = ['UsersTasks-read']
    state.permissions.getPermissions.mockReset().mockImplementation(async () => {
      state.calls.push('rights')
    })
  })

  it('verifies, loads rights, lowers the error view, then opens the list and the pending link beside the tracking resume', async () => {
    const shown: boolean[] = []
    const result = await bootstrapSession(fakeRouter() as never, (value) => shown.push(value))
    expect(result).toBe('ready')
    // checkAuth logs as soon as it is called, while the rights wait for clientConfigured to
    // resolve first.
    expect(state.calls.slice(0, 2)).toEqual(['checkAuth', 'rights'])
    // the first screen waits for neither tracking step, and each goes in its order
    const seen = (...calls: string[]) => state.calls.filter((call) => calls.includes(call))
    // Tracking and navigation run side by side and may interleave in the log, so each pair is
    // filtered out and compared on its own.
    expect(seen('resume', 'headers')).toEqual(['resume', 'headers'])
    expect(seen('push task-list', 'deep link')).toEqual(['push task-list', 'deep link'])
    expect(shown).toEqual([false])
  })

  it('resumes tracking only once the first screen is drawn', async () => {
    resetFirstScreen()
    const letGo = holdFirstScreen()
    let result: string | null = null
    void bootstrapSession(fakeRouter() as never, () => {}).then((value) => (result = value))
    // The deep link is the last step of opening the section, so the navigation is finished here
    // and only tracking remains.
    await vi.waitFor(() => expect(state.calls).toContain('deep link'))
    firstPageShown()
    // a fixed wait, only to show that nothing of tracking runs while the page's first answer is still being drawn
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(state.calls).not.toContain('resume')
    expect(result).toBeNull()
    // Letting go of the hold ends the wait for the first screen; the result follows only now
    // because the start awaits tracking before it answers 'ready'.
    letGo()
    await vi.waitFor(() => expect(result).toBe('ready'))
    expect(state.calls.filter((call) => call === 'resume' || call === 'headers')).toEqual(['resume', 'headers'])
  })

  it('opens the first section the rights allow when the task list is refused', async () => {
    state.permissions.permissions = ['UsersPlan-view']
    await bootstrapSession(fakeRouter() as never, () => {})
    expect(state.calls).toContain('push plan')
  })

  it('goes on when the tracking steps fail, logging them', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The first run fails in the headers step, after a resume that worked. The second fails in the
    // resume, which returns before the headers are tried, so exactly two messages appear, in this
    // order.
    vi.mocked(tracking.refreshTrackingHeaders).mockRejectedValueOnce(new Error('x'))
    expect(await bootstrapSession(fakeRouter() as never, () => {})).toBe('ready')
    vi.mocked(tracking.resumeTracking).mockRejectedValueOnce(new Error('y'))
    expect(await bootstrapSession(fakeRouter() as never, () => {})).toBe('ready')
    expect(errors.mock.calls.map(([prefix]) => prefix)).toEqual(['Tracking headers error:', 'Tracking init error:'])
  })

  it('hands the token over only after the resume has decided, and not at all when it failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(tracking.resumeTracking).mockRejectedValueOnce(new Error('offline'))
    await bootstrapSession(fakeRouter() as never, () => {})
    expect(state.calls).not.toContain('headers')
  })

  // The connection error needs both a stored token and a failure without an answer: status 0, or
  // the plain error with that exact message. The row without a token never reaches checkAuth,
  // since the start turns to the login page as soon as it sees there is no session.
  it.each([
    ['no answer with a stored token', new ApiError('Network request failed', 0), 'stored', 'connection-error'],
    ['the plain transport failure with a stored token', new Error('Network request failed'), 'stored', 'connection-error'],
    ['no answer without a token', new ApiError('Network request failed', 0), null, 'login'],
    ['an answer of 500', new ApiError('Server Error', 500), 'stored', 'login'],
    ['a missing address', new Error('Base URL or token not set'), 'stored', 'login'],
    ['a fault in reading the user', new TypeError('boom'), 'stored', 'login'],
  ])('%s gives %s', async (_name, error, token, expected) => {
    state.auth.token = token
    state.auth.checkAuth.mockRejectedValue(error)
    const router = fakeRouter()
    const shown: boolean[] = []
    expect(await bootstrapSession(router as never, (value) => shown.push(value))).toBe(expected)
    expect(shown).toEqual([expected === 'connection-error'])
    // The fake router stands on the task list, so the way to login takes one push; a connection
    // error leaves the page where it is.
    expect(router.push.mock.calls.length).toBe(expected === 'login' ? 1 : 0)
  })

  it('asks for the rights beside the verification, once the client is configured', async () => {
    let verified!: () => void
    state.auth.checkAuth.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          state.calls.push('checkAuth')
          verified = resolve
        }),
    )
    const done = bootstrapSession(fakeRouter() as never, () => {})
    // Both calls are logged while the verification is still open, which shows that the rights do
    // not wait for it.
    await vi.waitFor(() => expect(state.calls).toEqual(['checkAuth', 'rights']))
    verified()
    expect(await done).toBe('ready')
    // The promise already under way is handed on to enterSession, so the rights are not requested
    // a second time.
    expect(state.permissions.getPermissions).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the user request with no answer and the rights with 500', new ApiError('Network request failed', 0), new ApiError('Server Error', 500), 'connection-error'],
    ['the user request with 500 and the rights with no answer', new ApiError('Server Error', 500), new ApiError('Network request failed', 0), 'login'],
  ])('when both fail, the verification decides: %s', async (_name, userError, rightsError, expected) => {
    state.auth.checkAuth.mockImplementation(async () => {
      // The delay lets the rights fail first. The start still awaits the verification before the
      // rights, so the user request's error is the one that picks the result.
      await new Promise((resolve) => setTimeout(resolve, 5))
      throw userError
    })
    state.permissions.getPermissions.mockRejectedValue(rightsError)
    expect(await bootstrapSession(fakeRouter() as never, () => {})).toBe(expected)
  })

  // The rights lead to task-list. From '/' or '/task-list' the first navigation heads there as
  // well, so the push waits for it to end; from '/plan' it does not, and the push goes out at
  // once.
  it.each([
    ['the bare start address', '/', undefined, ['first done', 'push task-list']],
    ['the same section', '/task-list', 'task-list', ['first done', 'push task-list']],
    ['another section', '/plan', 'plan', ['push task-list', 'first done']],
  ])('with the first navigation still on its way from %s, opens the section after it only when it heads there too', async (_n, location, name, order) => {
    let done!: () => void
    const ready = new Promise<void>((resolve) => (done = resolve))
    const router = fakeRouter({ location, name, ready })
    const bootstrap = bootstrapSession(router as never, () => {})
    // the start has come to the first navigation: it waits for it, or has gone on without it
    await vi.waitFor(() => expect(router.isReady.mock.calls.length + router.push.mock.calls.length).toBeGreaterThan(0))
    // Logged before the promise is resolved, so a push that waited for the first navigation can
    // only come after this entry.
    state.calls.push('first done')
    done()
    expect(await bootstrap).toBe('ready')
    expect(state.calls.filter((call) => order.includes(call))).toEqual(order)
  })

  describe('without a stored session', () => {
    beforeEach(() => {
      state.auth.token = null
    })

    // The route name is read again once the first navigation has ended: on 'login' nothing is
    // pushed, while on 'test' one push to the login page follows.
    it.each([
      ['still under way to the login page, which it is left to end on', 'login', []],
      ['over, on a page open without a session', 'test', ['push login']],
    ])('sends nothing and, with the first navigation %s, opens the login page', async (_n, landing, pushes) => {
      let done!: () => void
      const router = fakeRouter({ location: '/', name: 'task-list', ready: new Promise<void>((resolve) => (done = resolve)) })
      const shown: boolean[] = []
      const bootstrap = bootstrapSession(router as never, (value) => shown.push(value))
      await vi.waitFor(() => expect(router.isReady).toHaveBeenCalled())
      // The landing route is set before the promise resolves, because the start reads it right
      // after its wait.
      router.currentRoute.value = { name: landing }
      done()
      expect(await bootstrap).toBe('login')
      expect(state.auth.checkAuth).not.toHaveBeenCalled()
      expect(state.permissions.getPermissions).not.toHaveBeenCalled()
      // The whole log is compared, so this also shows that no tracking step ran and no waiting
      // link was flushed.
      expect(state.calls).toEqual(pushes)
      expect(shown).toEqual([false])
    })

    it('verifies as before when the stored session could not be read, and the refused check opens the login page', async () => {
      // A failed read of the storage counts as a session that may exist, so checkAuth runs
      // although the token is null. Its rejection then leads to login, as the connection error
      // needs a token.
      state.auth.initialize.mockRejectedValueOnce(new Error('storage'))
      state.auth.checkAuth.mockRejectedValueOnce(new Error('storage'))
      const router = fakeRouter()
      expect(await bootstrapSession(router as never, () => {})).toBe('login')
      expect(state.auth.checkAuth).toHaveBeenCalledTimes(1)
      expect(router.push.mock.calls).toEqual([[{ name: 'login' }]])
    })
  })

  it('a failing rights load with no answer also shows the connection error', async () => {
    // The verification passes here, so the rights' own error reaches the same catch, and with a
    // stored token and status 0 it gives the connection error.
    state.permissions.getPermissions.mockRejectedValue(new ApiError('Network request failed', 0))
    expect(await bootstrapSession(fakeRouter() as never, () => {})).toBe('connection-error')
  })
})

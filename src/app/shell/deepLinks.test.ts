/*
 * Checks how an outside address is turned into a route target, when a link waits and when it
 * opens, and how a plan link without a date gets one. The session store and the interval read are
 * mocked, and a recorded push stands for the router, so each case compares the exact locations
 * pushed. The module under test keeps its waiting link and its open-or-wait flag between tests, so
 * the setup before each test puts it back into waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factories are moved above the ordinary declarations, so what they use has to be created
 * through vi.hoisted.
 */
const push = vi.hoisted(() => vi.fn(async () => undefined))
const auth = vi.hoisted(() => ({ isAuthenticated: false }))
const interval = vi.hoisted(() => vi.fn())

vi.mock('@/session/authStore', () => ({ useAuthStore: () => auth }))
vi.mock('@/plan/PlanService', () => ({ planInterval: interval }))

const links = await import('./deepLinks')
const { parseDeepLink, handleDeepLink, flushPendingDeepLink, holdDeepLinks, openDeepLinkTarget, setDeepLinkRouter } = links
setDeepLinkRouter({ push })

const ABOUT = 'task-list.task.about'
const task = (taskId: number) => ({ name: ABOUT, params: { taskId } })
const plan = (query: Record<string, string>) => ({ name: 'plan', query })

/**
 * The flag has to be set before the flush: the flush passes the link back through handleDeepLink,
 * which reads isAuthenticated again and would store the link anew.
 */
async function signedIn() {
  auth.isAuthenticated = true
  await flushPendingDeepLink()
}

beforeEach(async () => {
  push.mockClear()
  // mockReset also drops one-time answers that a test queued and never used; push is only cleared
  // and keeps its async result.
  interval.mockReset()
  // empty the pending slot of the test before, then wait as at start-up
  auth.isAuthenticated = false
  holdDeepLinks()
  await flushPendingDeepLink()
  // The flush above switches the module to opening links at once, so waiting has to be set again.
  holdDeepLinks()
})

describe('parseDeepLink', () => {
  // For the app's own scheme the section is the host, for web addresses the first path segment. A
  // date is checked by its form alone, so 2026-02-30 passes, while 30.12.2026 is dropped and the
  // interval beside it stays. A bad task id gives null, but a bad plan parameter only goes missing
  // from the query.
  it.each([
    ['orvanta://task/15', task(15)],
    ['orvanta://TASK/15', task(15)],
    ['ORVANTA://task/15/about', task(15)],
    ['https://mail.example.org/task/15', task(15)],
    ['http://any.host/Task/15?x=1', task(15)],
    ['orvanta://task/0', null],
    ['orvanta://task/-3', null],
    ['orvanta://task/1.5', null],
    ['orvanta://task/abc', null],
    ['orvanta://task/0x1F', null],
    ['orvanta://task/1e3', null],
    ['orvanta://task', null],
    ['https://any.host/', null],
    ['https://any.host/objects/4', null],
    ['ftp://any.host/task/15', null],
    ['not a link', null],
    ['orvanta://plan?date=2026-12-30&interval=77', plan({ date: '2026-12-30', interval: '77' })],
    ['https://x.example/plan?date=30.12.2026&interval=77', plan({ interval: '77' })],
    ['orvanta://plan?date=2026-02-30', plan({ date: '2026-02-30' })],
    ['orvanta://plan?interval=', plan({})],
    ['orvanta://PLAN', plan({})],
  ])('%s', (url, target) => {
    expect(parseDeepLink(url)).toEqual(target)
  })
})

describe('handleDeepLink', () => {
  it('keeps a link that arrives before the sign-in and opens only the newest one after it', async () => {
    expect(await handleDeepLink('orvanta://task/15')).toBe(false)
    expect(await handleDeepLink('orvanta://task/16')).toBe(false)
    expect(push).not.toHaveBeenCalled()
    await signedIn()
    expect(push.mock.calls).toEqual([[task(16)]])
    // A second flush finds the slot empty, because the first one cleared it before opening the
    // link.
    await flushPendingDeepLink()
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('keeps a link that arrives during start-up, when the session is already verified', async () => {
    auth.isAuthenticated = true
    // A verified session is not enough: until the first flush the module is still waiting, so the
    // link is stored.
    expect(await handleDeepLink('orvanta://task/15')).toBe(false)
    await flushPendingDeepLink()
    expect(push.mock.calls).toEqual([[task(15)]])
  })

  it('opens at once once signed in, and waits again after the session ended', async () => {
    await signedIn()
    expect(await handleDeepLink('https://h.example/task/9')).toBe(true)
    expect(push.mock.calls).toEqual([[task(9)]])
    holdDeepLinks()
    auth.isAuthenticated = false
    expect(await handleDeepLink('orvanta://task/10')).toBe(false)
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('stores nothing for a link without a target', async () => {
    await handleDeepLink('orvanta://task/15')
    // The id 0 gives no target, and handleDeepLink returns before it touches the slot, so task 15
    // is still waiting there.
    await handleDeepLink('orvanta://task/0')
    await signedIn()
    expect(push.mock.calls).toEqual([[task(15)]])
  })
})

describe('openDeepLinkTarget', () => {
  it('takes the date of an interval-only link from the interval, read by its id', async () => {
    interval.mockResolvedValueOnce({ id: 77, start: '2026-12-30 09:00:00' })
    expect(await openDeepLinkTarget(plan({ interval: '77' }))).toBe(true)
    // The read gets the number 77, while the query pushed afterwards keeps the text '77' from the
    // link.
    expect(interval).toHaveBeenCalledWith(77)
    expect(push.mock.calls).toEqual([[plan({ date: '2026-12-30', interval: '77' })]])
  })

  it.each(['..', '.', 'a/b', '0', '-3', '1e3', '0x1F'])('an interval-only link with the interval %j reads nothing and opens nothing', async (text) => {
    expect(await openDeepLinkTarget(plan({ interval: text }))).toBe(false)
    expect(interval).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
  })

  it.each([
    ['the read fails', () => interval.mockRejectedValueOnce(new Error('Network request failed'))],
    ['the answer has no start', () => interval.mockResolvedValueOnce({ id: 5 })],
  ])('opens nothing when %s', async (_case, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    arrange()
    expect(await openDeepLinkTarget(plan({ interval: '5' }))).toBe(false)
    expect(push).not.toHaveBeenCalled()
  })

  it('a plan link still reading its interval never opens after a newer link has', async () => {
    let answer!: (value: unknown) => void
    // The promise runs its executor at once, so answer is already set here and the test decides
    // when the read ends.
    interval.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const older = openDeepLinkTarget(plan({ interval: '77' }))
    expect(await openDeepLinkTarget(plan({ date: '2026-12-01' }))).toBe(true)
    answer({ id: 77, start: '2026-12-30 09:00:00' })
    // The second call made the first one stale, so the late day is thrown away instead of being
    // pushed over the newer screen.
    expect(await older).toBe(false)
    expect(push.mock.calls).toEqual([[plan({ date: '2026-12-01' })]])
  })

  it('does not read the interval when the link has its date', async () => {
    expect(await openDeepLinkTarget(plan({ date: '2026-12-01', interval: '5' }))).toBe(true)
    expect(interval).not.toHaveBeenCalled()
  })
})

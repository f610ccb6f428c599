/*
 * Runs the workshift start, stop and sync against a mocked server and mocked tracking functions,
 * with real stores. Most mocks push a label into the shared `calls` array, so a test can compare
 * the order of steps and not just their presence. Each test sets the user flags, calls one
 * function, then looks at `calls`, the flags or the logged errors.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ApiError } from '@/api/core/errors'

/**
 * `vi.mock` factories are moved above the imports, so what they use must be created through
 * `vi.hoisted` to exist by then.
 */
const calls = vi.hoisted(() => [] as string[])
const server = vi.hoisted(() => ({
  start: vi.fn(async (): Promise<{ id: number | string }> => {
    calls.push('server start')
    return { id: 17 }
  }),
  stop: vi.fn(async () => {
    calls.push('server stop')
  }),
  current: vi.fn(async (): Promise<unknown> => undefined),
}))

vi.mock('@/api/client', () => ({ getApi: () => ({ workshift: server }) }))
// Only the tracking functions are replaced; the tracking store stays real, so tests can read the
// `lastError` that the workshift code leaves there.
vi.mock('./tracking/tracking', () => ({
  startTracking: vi.fn(async (id: number) => {
    calls.push(`track ${id}`)
  }),
  stopTracking: vi.fn(async () => {
    calls.push('stop tracking')
  }),
  flushLocationQueue: vi.fn(async () => {
    calls.push('flush')
  }),
  resumeTracking: vi.fn(async () => {
    calls.push('resume')
  }),
}))

/**
 * These are the same mock functions the workshift code calls, so a test can make one fail for a
 * single call.
 */
const tracking = await import('./tracking/tracking')
const { startWorkshift, stopWorkshift, syncWorkshift } = await import('./workshift')
const { useUserStore } = await import('./userStore')
const { useTrackingStore } = await import('./tracking/trackingStore')

function user(needFixWorkshift: boolean, workShiftInProgress: boolean, needFixGeolocation = true) {
  Object.assign(useUserStore(), { needFixWorkshift, workShiftInProgress, needFixGeolocation })
}

let logged: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place, because the mocks hold on to this very array.
  calls.length = 0
  // Clears the recorded calls but keeps the default implementations, which still have to push
  // their labels.
  vi.clearAllMocks()
  logged = vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('startWorkshift', () => {
  // The booleans are `needFixWorkshift`, `inProgress` and `geolocation`. The first two rows must
  // not reach the server at all; the third opens the shift there without tracking it.
  it.each([
    ['shifts not recorded', false, false, true, []],
    ['a shift already open', true, true, true, []],
    ['no route recorded', true, false, false, ['server start']],
    ['a route recorded', true, false, true, ['server start', 'track 17']],
  ])('with %s', async (_name, needFixWorkshift, inProgress, geolocation, expected) => {
    user(needFixWorkshift, inProgress, geolocation)
    await startWorkshift()
    expect(calls).toEqual(expected)
    // the caller sets the flag
    expect(useUserStore().workShiftInProgress).toBe(inProgress)
  })

  it('tracks the shift id as a number', async () => {
    user(true, false)
    server.start.mockResolvedValueOnce({ id: '23' })
    await startWorkshift()
    expect(tracking.startTracking).toHaveBeenCalledWith(23)
  })

  // A bare `Number()` would not do here: it reads '1e3' as 1000 and '' as 0. The start itself
  // still resolves, and the user learns of the missing track from `lastError`.
  it.each([['NaN'], ['0'], [''], ['1e3']])('starts no tracking for a shift id %j, and says so in the status', async (id) => {
    user(true, false)
    server.start.mockResolvedValueOnce({ id })
    await startWorkshift()
    expect(tracking.startTracking).not.toHaveBeenCalled()
    expect(useTrackingStore()).toMatchObject({ active: false, lastError: 'Сервер не сообщил номер смены: трек не пишется' })
  })

  it('passes on a failed server start without tracking, and swallows a failed tracking start', async () => {
    user(true, false)
    const refused = new ApiError('Смена уже открыта', 422)
    server.start.mockRejectedValueOnce(refused)
    await expect(startWorkshift()).rejects.toBe(refused)
    expect(logged).toHaveBeenCalledWith('WorkShiftStart error:', refused)
    expect(tracking.startTracking).not.toHaveBeenCalled()

    // The single server rejection is used up and the flag is still false, so this second start
    // gets id 17 and reaches tracking. A tracking failure is logged but must not make the start
    // fail.
    const noAuth = new Error('Нет авторизации для запуска трекинга')
    vi.mocked(tracking.startTracking).mockRejectedValueOnce(noAuth)
    await expect(startWorkshift()).resolves.toBeUndefined()
    expect(logged).toHaveBeenCalledWith('Tracking start error:', noAuth)
  })
})

describe('stopWorkshift', () => {
  // The order matters: the flush follows the tracking stop, which is where the location range gets
  // closed.
  it.each([
    ['shifts not recorded', false, true, []],
    ['no shift open', true, false, []],
    ['a shift open', true, true, ['server stop', 'stop tracking', 'flush']],
  ])('with %s', async (_name, needFixWorkshift, inProgress, expected) => {
    user(needFixWorkshift, inProgress)
    await stopWorkshift()
    expect(calls).toEqual(expected)
    expect(useUserStore().workShiftInProgress).toBe(inProgress)
  })

  it('passes on a failed server stop and leaves tracking running', async () => {
    user(true, true)
    const offline = new ApiError('Network request failed', 0)
    // The rejection replaces the default implementation for one call, so no 'server stop' label is
    // pushed. An empty `calls` then shows that neither the tracking stop nor the flush ran.
    server.stop.mockRejectedValueOnce(offline)
    await expect(stopWorkshift()).rejects.toBe(offline)
    expect(logged).toHaveBeenCalledWith('WorkShiftStop error:', offline)
    expect(calls).toEqual([])
  })

  it('goes through failures of the tracking stop and the flush, logging each', async () => {
    user(true, true)
    // Both fail in one run, so the second log entry proves that the flush is tried even after a
    // failed stop. The errors are compared by content, so new `Error` objects match.
    vi.mocked(tracking.stopTracking).mockRejectedValueOnce(new Error('stop'))
    vi.mocked(tracking.flushLocationQueue).mockRejectedValueOnce(new Error('flush'))
    await expect(stopWorkshift()).resolves.toBeUndefined()
    expect(logged).toHaveBeenCalledWith('Tracking stop error:', new Error('stop'))
    expect(logged).toHaveBeenCalledWith('Tracking flush error:', new Error('flush'))
  })
})

describe('syncWorkshift', () => {
  it.each([
    [{ id: 5 }, true],
    [{ id: '5' }, true],
    [undefined, false],
    [{ id: null }, false],
  ])('after an unanswered start or stop reads the open shift %j as %s, then tracking follows', async (answer, open) => {
    // The flag starts as the opposite of the expected value, so the check passes only if the sync
    // writes it: for `{ id: '5' }` it goes from false to true.
    user(true, !open)
    server.current.mockResolvedValueOnce(answer)
    await syncWorkshift()
    expect(useUserStore().workShiftInProgress).toBe(open)
    expect(calls).toContain('resume')
  })

  it('fails on a wrong answer and leaves the flag', async () => {
    user(true, true)
    // An unreadable id must not pass for "no shift", which would set the flag to false while a
    // shift may still be open.
    server.current.mockResolvedValueOnce({ id: '../5' })
    await expect(syncWorkshift()).rejects.toMatchObject({ name: 'AnswerShapeError' })
    expect(useUserStore().workShiftInProgress).toBe(true)
    expect(calls).not.toContain('resume')
  })
})

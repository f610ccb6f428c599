/*
 * Checks how starting, stopping and resuming a shift's tracking drive the component's adapter, the
 * ranges kept in preferences and the server's back-fill call. The tracking module is loaded once,
 * after the API client is mocked, and shared by the tests. Isolation comes from beforeEach, which
 * installs a new pinia, empty in-memory stores and a new memory adapter and resets the two server
 * mocks. Most tests sign in, start a shift and let the adapter record fixes, then read the outcome
 * from the tracking store, the stored queue and the calls made. Setting a new pinia in mid-test
 * plays a restart, because preferences and the adapter's log stay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ApiError } from '@/api/core/errors'
import type { BackfillPoint } from '@/api/groups/geolocation'
import { setGeolocationAdapter } from '@/platform/backgroundLocation'
import { createMemoryGeolocationAdapter, type MemoryGeolocationAdapter } from '@/platform/memoryBackgroundLocation'
import { createMemoryTextStore, getPreference, usePreferencesStore } from '@/platform/preferences'
import { createMemorySecureStore, useSecureStore } from '@/platform/secureStorage'
import type { LocationLogQueueState } from './LocationLogQueue'
import { QUEUE_KEY } from './LocationLogQueue'
import { describeWrongShapes } from '@/test/wrongShapes'

/**
 * Hoisted so that the mock factory below and the tests share the same two functions: a test sets
 * an answer here and the tracking code receives it through getApi().
 */
const server = vi.hoisted(() => ({
  current: vi.fn<() => Promise<unknown>>(),
  sendPoints: vi.fn<(shift: number | string, points: BackfillPoint[]) => Promise<unknown>>(),
}))

vi.mock('@/api/client', () => ({
  getApi: () => ({ workshift: { current: server.current }, geolocation: { sendPoints: server.sendPoints } }),
  configureApi: vi.fn(),
  createGuestApi: vi.fn(),
  resetApi: vi.fn(),
}))

/**
 * Loaded with await instead of a static import, so the client mock is in place before the tracking
 * module and the stores pull in their dependencies.
 */
const tracking = await import('./tracking')
const { useAuthStore } = await import('../authStore')
const { useUserStore } = await import('../userStore')

let adapter: MemoryGeolocationAdapter

/**
 * Signs in on the active pinia. The address and token are assigned once initialize() has finished.
 * After a new pinia is set this must be called again, because the auth store is then a new one.
 */
async function signedIn(token = 'tok-1') {
  const auth = useAuthStore()
  await auth.initialize()
  auth.baseUrl = 'https://demo.orvanta.test/'
  auth.token = token
  return auth
}

/**
 * Reads the raw preference and not LocationLogQueue.load(), whose checks and age limit could hide
 * a range that is in fact stored. Nothing stored reads as an empty queue.
 */
async function queueState(): Promise<LocationLogQueueState> {
  const stored = await getPreference(QUEUE_KEY)
  return (stored ?? { lastSeenId: 0, ranges: [] }) as unknown as LocationLogQueueState
}

beforeEach(() => {
  setActivePinia(createPinia())
  usePreferencesStore(createMemoryTextStore())
  useSecureStore(createMemorySecureStore())
  adapter = createMemoryGeolocationAdapter()
  setGeolocationAdapter(adapter)
  server.current.mockReset()
  // After the reset a batch succeeds unless a test says otherwise. The shift request gets no
  // default answer, so a test that depends on the current shift sets one.
  server.sendPoints.mockReset().mockResolvedValue(undefined)
})

describe('startTracking', () => {
  it('opens the range for the shift before the component runs, then starts it with the session and the settings', async () => {
    await signedIn()
    const user = useUserStore()
    user.geolocationDistanceFilter = 25
    user.geolocationSavePeriod = 30
    const rangesAtStart: unknown[] = []
    // Bound to the adapter because the property is replaced on the next line and the wrapper calls
    // the original as a plain function.
    const start = adapter.start.bind(adapter)
    adapter.start = async (params, listener) => {
      // Copies the stored ranges at the moment the component is started. Reading them after
      // startTracking() could not tell whether the range was saved before or after the start.
      rangesAtStart.push(...(await queueState()).ranges)
      return start(params, listener)
    }
    await tracking.startTracking(12)
    expect(rangesAtStart).toMatchObject([{ shiftId: 12, open: true }])
    expect(adapter.params).toEqual({
      shiftId: 12,
      baseUrl: 'https://demo.orvanta.test/',
      token: 'tok-1',
      distanceFilter: 25,
      savePeriodSeconds: 30,
    })
    expect(tracking.useTrackingStore()).toMatchObject({ active: true, activeShiftId: 12, lastError: null })
  })

  it('rolls the range back and passes the failure on when the component does not start', async () => {
    await signedIn()
    await tracking.startTracking(1)
    // Leaves a closed range with one unsent fix from the first shift, so the check below also
    // shows that the roll-back takes away the new range alone.
    adapter.record()
    await tracking.stopTracking()
    const before = await queueState()
    const refused = new Error('Location services are off')
    adapter.start = vi.fn().mockRejectedValue(refused)

    // toBe compares identity: the caller gets the component's own error, not a wrapped copy.
    await expect(tracking.startTracking(2)).rejects.toBe(refused)
    expect((await queueState()).ranges).toEqual(before.ranges)
    expect(tracking.useTrackingStore()).toMatchObject({ active: false, activeShiftId: null })
  })

  it('two cold starts for one shift open one range and start the component once', async () => {
    await signedIn()
    // Both calls are made before either has finished, so the second cannot rely on the store
    // already showing shift 5 as active.
    await Promise.all([tracking.startTracking(5), tracking.startTracking(5)])
    expect(adapter.calls.filter((call) => call === 'start')).toHaveLength(1)
    expect((await queueState()).ranges).toHaveLength(1)
  })

  it('starts nothing twice for the shift already tracked, but gives the component the new token', async () => {
    const auth = await signedIn('old')
    await tracking.startTracking(5)
    auth.token = 'new'
    await Promise.all([tracking.startTracking(5), tracking.startTracking(5)])
    expect(adapter.calls.filter((call) => call === 'start')).toHaveLength(1)
    expect((await queueState()).ranges).toHaveLength(1)
    expect(adapter.token).toBe('new')
  })

  it('stops the component of another shift before opening the new range', async () => {
    await signedIn()
    await tracking.startTracking(1)
    // Emptied so that the positions compared below come from the second start only. There readLog
    // marks the opening of the range, since open() reads the log to its newest id before it adds
    // one.
    adapter.calls.length = 0
    await tracking.startTracking(2)
    expect(adapter.calls.indexOf('stop')).toBeLessThan(adapter.calls.indexOf('readLog'))
    // The first range is closed and kept, not dropped: its fixes still have to be sent for shift
    // 1.
    expect((await queueState()).ranges).toMatchObject([
      { shiftId: 1, open: false },
      { shiftId: 2, open: true },
    ])
  })

  it.each([
    ['no address', { baseUrl: null, token: 't' }],
    ['no token', { baseUrl: 'https://demo.orvanta.test', token: null }],
  ])('fails with %s and opens no range', async (_name, session) => {
    const auth = await signedIn()
    // Overrides one half of a valid session per case, so each missing value is shown to be enough
    // to prevent the start.
    Object.assign(auth, session)
    await expect(tracking.startTracking(1)).rejects.toThrow('Нет авторизации для запуска трекинга')
    expect((await queueState()).ranges).toEqual([])
    expect(adapter.calls).not.toContain('start')
  })

  it('keeps the time of the last fix and the last error the component reports', async () => {
    await signedIn()
    await tracking.startTracking(1)
    const store = tracking.useTrackingStore()
    adapter.emit({ kind: 'error', message: 'GPS off' })
    expect(store.lastError).toBe('GPS off')
    // A recorded fix also clears the error shown before it, so lastError goes from "GPS off" back
    // to null.
    adapter.record({ time: 1_700_000_000_123 })
    expect(store).toMatchObject({ lastPointAt: 1_700_000_000_123, lastError: null })
  })

  it('waits for the first point of a new shift instead of showing the last one of the previous shift', async () => {
    await signedIn()
    await tracking.startTracking(1)
    adapter.record({ time: 1_700_000_000_123 })
    await tracking.stopTracking()
    await tracking.startTracking(2)
    // Without the reset, the time of shift 1's fix would look like a sign that shift 2 is already
    // being recorded.
    expect(tracking.useTrackingStore().lastPointAt).toBeNull()
  })
})

describe('stopTracking', () => {
  // Each row names the step that fails and the message expected from stopTracking(). When both
  // fail, the queue's error is the one passed on, and the state is cleared in all three cases.
  it.each([
    ['the component', true, false, 'stop'],
    ['the queue', false, true, 'close'],
    ['both, passing on the queue failure', true, true, 'close'],
  ])('clears the state and passes on a failure of %s', async (_name, stopFails, closeFails, expected) => {
    await signedIn()
    await tracking.startTracking(1)
    if (stopFails) adapter.stop = vi.fn().mockRejectedValue(new Error('stop'))
    // A failing log read is enough to fail close(): it advances to the newest entry before it
    // closes and saves the range.
    if (closeFails) adapter.readLog = vi.fn().mockRejectedValue(new Error('close'))
    await expect(tracking.stopTracking()).rejects.toThrow(expected)
    expect(tracking.useTrackingStore()).toMatchObject({ active: false, activeShiftId: null })
  })

  it('closes the range even when the component fails to stop', async () => {
    await signedIn()
    await tracking.startTracking(1)
    adapter.record()
    adapter.stop = vi.fn().mockRejectedValue(new Error('stop'))
    await expect(tracking.stopTracking()).rejects.toThrow('stop')
    // toId is 1 because the single recorded fix has id 1 and closing reads the log up to it. A
    // range left open would go on collecting later entries for shift 1.
    expect((await queueState()).ranges).toMatchObject([{ shiftId: 1, open: false, toId: 1 }])
  })
})

describe('resumeTracking', () => {
  // Signs in with both flags that make resumeTracking() ask the server for the current shift.
  // Without them it stops the component and goes straight to the back-fill, as the first test
  // below shows.
  async function required() {
    await signedIn()
    const user = useUserStore()
    user.needFixGeolocation = true
    user.workShiftInProgress = true
    return user
  }

  it('does not ask the server when no route is recorded, and still back-fills', async () => {
    await signedIn()
    await tracking.startTracking(3)
    adapter.record()
    await tracking.resumeTracking()
    expect(server.current).not.toHaveBeenCalled()
    // a component left running for nothing would record into a shift nobody tracks
    expect(tracking.useTrackingStore().active).toBe(false)
    // The range is closed by this time, so the posting window, which applies only to open ranges,
    // does not hold the new fix back.
    expect(server.sendPoints).toHaveBeenCalledWith(3, [expect.objectContaining({ source: 'batch' })])
  })

  it("restarts tracking for the server's current shift with the permissions read, then back-fills the previous run", async () => {
    await required()
    await tracking.startTracking(8)
    adapter.record()
    // a restart: the store starts idle, the component's log stays
    setActivePinia(createPinia())
    adapter.kill()
    // The new pinia starts with empty stores, so the session and the flags have to be set again
    // before the resume.
    await required()
    adapter.permissions = { location: 'granted', backgroundLocation: 'denied', notification: 'prompt' }
    server.current.mockResolvedValue({ id: 8 })

    await tracking.resumeTracking()
    const store = tracking.useTrackingStore()
    expect(store).toMatchObject({ active: true, activeShiftId: 8 })
    expect(store.permissions).toEqual({ location: 'granted', backgroundLocation: 'denied', notification: 'prompt' })
    // One batch, from the range of the previous run. The range opened by the resume starts after
    // that fix and has nothing to send yet.
    expect(server.sendPoints).toHaveBeenCalledTimes(1)
    expect(server.sendPoints.mock.calls[0][0]).toBe(8)
    // Opening a range for shift 8 again closes the earlier one, and the flush drops that once it
    // is sent, so only the new open range remains.
    expect((await queueState()).ranges).toMatchObject([{ shiftId: 8, open: true }])
  })

  // Each of these answers means that no shift is open. The rows are not arrays, so each is passed
  // to the test as it stands.
  it.each([undefined, null, '', {}, { id: null }])('with no current shift (%j) stops tracking and clears the shift flag', async (answer) => {
    const user = await required()
    await tracking.startTracking(4)
    adapter.record()
    server.current.mockResolvedValue(answer as never)
    await tracking.resumeTracking()
    expect(user.workShiftInProgress).toBe(false)
    expect(tracking.useTrackingStore().active).toBe(false)
    expect(adapter.running).toBe(false)
    expect(server.sendPoints).toHaveBeenCalledWith(4, [expect.anything()])
    // An open range survives a flush, so the empty list shows that the range was closed first,
    // then sent and dropped.
    expect((await queueState()).ranges).toEqual([])
  })

  it.each([
    ['its message', new Error('Location services are off'), 'Location services are off'],
    ['the fallback when it has none', new Error(''), 'Не удалось запустить трекинг'],
  ])('after a failed start shows %s and still back-fills', async (_name, failure, shown) => {
    await required()
    server.current.mockResolvedValue({ id: 4 })
    adapter.start = vi.fn().mockRejectedValue(failure)
    // A failed start does not reject the resume: its message goes to lastError, and the back-fill
    // of earlier shifts goes on.
    await expect(tracking.resumeTracking()).resolves.toBeUndefined()
    expect(tracking.useTrackingStore()).toMatchObject({ active: false, lastError: shown })
    expect(adapter.calls).toContain('readLog')
  })

  // Each row is a list of arguments, so the fourth passes the array [{ id: 4 }] itself as the
  // answer. An id such as "4abc" must fail and not be read as 4.
  it.each([[{ id: '../4' }], [{ id: -4 }], [{ id: '4abc' }], [[{ id: 4 }]], ['Смена открыта']])(
    'fails on a current shift answer %j, leaving the shift flag and tracking as they were',
    async (answer) => {
      const user = await required()
      await tracking.startTracking(4)
      server.current.mockResolvedValue(answer as never)
      await expect(tracking.resumeTracking()).rejects.toMatchObject({ name: 'AnswerShapeError' })
      // An unreadable answer must not pass for "no shift", or a shift still being recorded would
      // be stopped because of a bad response.
      expect(user.workShiftInProgress).toBe(true)
      expect(tracking.useTrackingStore()).toMatchObject({ active: true, activeShiftId: 4 })
    },
  )

  describeWrongShapes('the current shift', {
    valid: { id: 8, is_open: true },
    // an empty answer or a record without an id is "no open shift"; the cases above hold the ids
    nullIsNone: true,
    id: false,
    number: false,
    load: async (answer) => {
      // Gives each answer new stores, so an active shift left by one load cannot be taken for the
      // result of the next.
      setActivePinia(createPinia())
      await required()
      server.current.mockResolvedValue(answer as never)
      await tracking.resumeTracking()
      const { active, activeShiftId } = tracking.useTrackingStore()
      return { active, activeShiftId, open: useUserStore().workShiftInProgress }
    },
  })

  it('passes on a failed shift request and a failed flush', async () => {
    await required()
    const offline = new ApiError('Network request failed', 0)
    server.current.mockRejectedValueOnce(offline)
    await expect(tracking.resumeTracking()).rejects.toBe(offline)

    server.current.mockResolvedValue({ id: 4 })
    adapter.record()
    await tracking.resumeTracking()
    adapter.record()
    await tracking.stopTracking()
    // Status 0 is no refusal, so flushRange rethrows it and the flush fails with this very error.
    // A 422 would be logged and the flush would go on.
    server.sendPoints.mockRejectedValueOnce(offline)
    await expect(tracking.resumeTracking()).rejects.toBe(offline)
  })
})

describe('flushLocationQueue and the session headers', () => {
  it("sends the unsent fixes as back-filled points for the range's shift", async () => {
    await signedIn()
    await tracking.startTracking(6)
    // The values all differ, so two swapped fields, such as speed and bearing, would show in the
    // comparison below.
    const fix = adapter.record({ latitude: 1, longitude: 2, accuracy: 3, altitude: 4, speed: 5, bearing: 6, altitudeAccuracy: 7, time: 99 })
    adapter.record({}, true)
    adapter.record({ time: 0 })
    await tracking.stopTracking()
    const before = Date.now()
    await tracking.flushLocationQueue()
    const [shift, points] = server.sendPoints.mock.calls[0]
    expect(shift).toBe(6)
    // Three fixes were recorded, but the second was logged as already posted, so the batch holds
    // the first and the third.
    expect(points).toHaveLength(2)
    expect(points[0]).toEqual({
      latitude: fix.latitude,
      longitude: 2,
      accuracy: 3,
      altitude: 4,
      altitudeAccuracy: 7,
      bearing: 6,
      speed: 5,
      time: 99,
      simulated: false,
      source: 'batch',
    })
    // an entry without a time takes the time of sending
    expect(points[1].time).toBeGreaterThanOrEqual(before)
  })

  it('gives the running component the stored token, and nothing without one', async () => {
    const auth = await signedIn('t-1')
    await tracking.startTracking(3)
    auth.token = 't-2'
    await tracking.refreshTrackingHeaders()
    expect(adapter.token).toBe('t-2')
    auth.token = null
    // Emptied so that the check below covers only the refresh without a token, which must not
    // reach the adapter at all.
    adapter.calls.length = 0
    await tracking.refreshTrackingHeaders()
    expect(adapter.calls).toEqual([])
  })

  it('gives a stopped component no token', async () => {
    await signedIn('t-1')
    await tracking.refreshTrackingHeaders()
    expect(adapter.calls).toEqual([])
  })

  it("after a session expiry, another user's sign-in neither hands the first user's shift the new token nor sends its fixes", async () => {
    const user = useUserStore()
    const auth = await signedIn('token-a')
    // The user id has to be set before the start, because the range stores it when opened and
    // flush compares it later.
    Object.assign(user, { userId: 1, needFixGeolocation: true, workShiftInProgress: true })
    await tracking.startTracking(5)
    adapter.record()

    // the session expired; another engineer signs in on the same phone, without a shift of his own
    auth.token = 'token-b'
    Object.assign(user, { userId: 2, needFixGeolocation: true, workShiftInProgress: false })
    // User 2 has no shift in progress, so this stops the component and closes user 1's range. The
    // flush then skips that range, since its userId is 1 and not 2.
    await tracking.resumeTracking()
    await tracking.refreshTrackingHeaders()
    // The first user's token is still there because the refresh gives a stopped component nothing.
    expect(adapter.token).toBe('token-a')
    expect(adapter.running).toBe(false)
    expect(server.sendPoints).not.toHaveBeenCalled()

    // back in the first user's session the range goes out
    auth.token = 'token-a2'
    // The shift flag stays off: the waiting range needs only its owner's session to be sent, not a
    // shift in progress.
    Object.assign(user, { userId: 1, workShiftInProgress: false })
    await tracking.resumeTracking()
    expect(server.sendPoints).toHaveBeenCalledWith(5, [expect.objectContaining({ source: 'batch' })])
  })

  it('keeps the answer of a permission request in the store', async () => {
    adapter.permissionsAfterRequest = { location: 'granted', backgroundLocation: 'always', notification: 'denied' }
    const answer = await tracking.requestTrackingPermissions()
    expect(tracking.useTrackingStore().permissions).toEqual(answer)
    expect(answer.backgroundLocation).toBe('always')
  })
})

// Long run of the tracking and back-fill path: many shifts of fixes through network loss,
// refused and failing batches, an expired session and app restarts with the queue reloaded.
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { ApiError as ApiErrorClass } from '@/api/core/errors'
import type { BackfillPoint } from '@/api/groups/geolocation'
import { createMemoryGeolocationAdapter } from '@/platform/memoryBackgroundLocation'
import { createMemoryTextStore } from '@/platform/preferences'
import { createMemorySecureStore } from '@/platform/secureStorage'

/**
 * Gives a generator that repeats its sequence for the same seed, so a failing run can be replayed
 * with the same losses and restarts. The closure holds one 32-bit state that each call moves on
 * and mixes into a value from 0 up to, but not including, 1.
 */
function seeded(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift by 0 makes the signed 32-bit result unsigned before the division. Without it about
    // half the values would be negative and pass every "less than" chance check.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Hoisted because the client mock's factory is moved above the imports and refers to it. The
 * object also outlives each module reset, so received fixes and counts add up over all restarts.
 */
const server = vi.hoisted(() => {
  const state = {
    online: true,
    currentShift: null as number | null,
    refusedShifts: new Set<number>(),
    refusalChance: 0,
    serverErrorChance: 0,
    unauthorizedNext: false,
    random: Math.random,
    // each restart loads the error class afresh; the queue tells refusals apart by it
    ApiError: null as unknown as typeof ApiErrorClass,
    /** Every fix the server took, by its time, with the shift and the way it came. */
    received: new Map<number, { shift: number; via: 'single' | 'batch' }[]>(),
    counts: { offline: 0, refused: 0, serverErrors: 0, unauthorized: 0, batches: 0 },
  }
  // Adds to a list instead of overwriting, so a fix that arrives twice leaves two entries for the
  // check at the end to find.
  function take(shift: number, time: number, via: 'single' | 'batch') {
    const list = state.received.get(time) ?? []
    list.push({ shift, via })
    state.received.set(time, list)
  }
  const api = {
    workshift: {
      current: async () => {
        if (!state.online) throw new state.ApiError('Network request failed', 0)
        return state.currentShift === null ? undefined : { id: state.currentShift }
      },
    },
    geolocation: {
      // Stores points only after every failure check has passed, so a failed batch leaves nothing
      // behind and sending it again does not count as a duplicate.
      sendPoints: async (shift: number | string, points: BackfillPoint[]) => {
        if (!state.online) {
          state.counts.offline++
          // Status 0 is outside isRefusal's 400 to 499, so the flush stops here instead of going
          // on to the next range.
          throw new state.ApiError('Network request failed', 0)
        }
        if (state.unauthorizedNext) {
          // Lowered before the throw, so one batch gets the 401. A batch sent while offline fails
          // earlier and leaves the flag up for a later one.
          state.unauthorizedNext = false
          state.counts.unauthorized++
          throw new state.ApiError('Unauthenticated.', 401)
        }
        // A 422 counts as a refusal: the range keeps its fromId and is tried again by a later
        // flush, while the ranges after it still go out in this one.
        if (state.refusedShifts.has(Number(shift)) || state.random() < state.refusalChance) {
          state.counts.refused++
          throw new state.ApiError('The given data was invalid.', 422)
        }
        if (state.random() < state.serverErrorChance) {
          state.counts.serverErrors++
          throw new state.ApiError('Server Error', 503)
        }
        state.counts.batches++
        for (const point of points) take(Number(shift), point.time, 'batch')
      },
    },
  }
  return { state, api, take }
})

vi.mock('@/api/client', () => ({
  getApi: () => server.api,
  configureApi: vi.fn(),
  createGuestApi: vi.fn(),
  resetApi: vi.fn(),
}))

/**
 * A shift draws 600 to 1199 fixes, so 14 shifts make between 8,400 and 16,786 attempts. The check
 * for 10,000 at the end therefore rests on the seed as well as on this number.
 */
const TOTAL_SHIFTS = 14

describe('tracking over a long, unreliable run', () => {
  it('delivers every fix exactly once, to its own shift, through loss, refusals, a 401 and restarts', { timeout: 60_000 }, async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const random = seeded(20240611)
    // The server draws from its own generator, so a change in how many batches are sent does not
    // shift the sequence of network flips, resumes and restarts.
    server.state.random = seeded(7)
    const plain = createMemoryTextStore()
    const secure = createMemorySecureStore()
    // the component and its fix database outlive the app's restarts
    const component = createMemoryGeolocationAdapter()
    const truth = new Map<number, number>()
    // Times count up by one, which makes each a unique key for its fix. They lie years before the
    // real clock, so no unsent fix falls inside POSTING_WINDOW_MS and a flush in mid-shift can
    // send it.
    let nextTime = 1_000_000_000_000
    let restarts = 0
    let laterShiftsSentWhileRefused = false

    type App = {
      tracking: typeof import('@/session/tracking/tracking')
      user: ReturnType<typeof import('@/session/userStore').useUserStore>
    }
    let app!: App

    // Builds the app anew, as after a process start: the module reset drops all in-memory state,
    // and only the text store, the secure store and the component are handed over. The stores must
    // be set before auth.initialize() runs.
    async function boot(shiftInProgress: boolean): Promise<void> {
      vi.resetModules()
      const preferences = await import('@/platform/preferences')
      preferences.usePreferencesStore(plain)
      const secureStorage = await import('@/platform/secureStorage')
      secureStorage.useSecureStore(secure)
      server.state.ApiError = (await import('@/api/core/errors')).ApiError
      const platform = await import('@/platform/backgroundLocation')
      platform.setGeolocationAdapter(component)
      setActivePinia(createPinia())
      const { useAuthStore } = await import('@/session/authStore')
      const { useUserStore } = await import('@/session/userStore')
      const auth = useAuthStore()
      await auth.initialize()
      auth.baseUrl = 'https://demo.orvanta.test'
      auth.token = 'token'
      const user = useUserStore()
      user.needFixWorkshift = true
      user.needFixGeolocation = true
      user.workShiftInProgress = shiftInProgress
      app = { tracking: await import('@/session/tracking/tracking'), user }
    }

    async function restart(): Promise<void> {
      restarts++
      component.kill()
      await boot(server.state.currentShift !== null)
      await resume()
    }

    /** As the app does on becoming active; failures go to the console there. */
    async function resume(): Promise<void> {
      await app.tracking.resumeTracking().catch(() => {})
    }

    function record(shift: number): void {
      // While the component is stopped nothing is logged, so the fix must stay out of truth too,
      // or it would be reported as lost.
      if (!component.running) return
      expect(component.params?.shiftId).toBe(shift)
      const time = nextTime++
      truth.set(time, shift)
      // the component posts each fix itself and keeps it unsent when that fails
      const posted = server.state.online && random() > 0.25
      // The server's copy and the logged status must agree: a posted fix is logged as sent, and
      // flushRange then leaves it out of the batch.
      if (posted) server.take(shift, time, 'single')
      component.record({ time }, posted)
    }

    await boot(false)
    server.state.refusalChance = 0.1
    server.state.serverErrorChance = 0.05

    for (let shift = 1; shift <= TOTAL_SHIFTS; shift++) {
      server.state.currentShift = shift
      app.user.workShiftInProgress = true
      await app.tracking.startTracking(shift)

      // the server refuses shift 2's batches for a while; later shifts must still get through
      if (shift === 2) server.state.refusedShifts.add(2)
      if (shift === 6) {
        // Looked up before shift 2 is accepted again; afterwards a batch of shift 3 or later would
        // no longer prove that a refused range lets others pass.
        laterShiftsSentWhileRefused = [...server.state.received.values()].some((list) =>
          list.some((entry) => entry.via === 'batch' && entry.shift >= 3),
        )
        server.state.refusedShifts.delete(2)
      }
      if (shift === 5) server.state.unauthorizedNext = true

      const fixes = 600 + Math.floor(random() * 600)
      for (let i = 0; i < fixes; i++) {
        // One roll picks at most one event: 1% flips the network, the next 0.6% resumes and the
        // next 0.08% restarts. Over 900 fixes that is about 9 flips, 5 resumes and fewer than one
        // restart.
        const roll = random()
        if (roll < 0.01) server.state.online = !server.state.online
        else if (roll < 0.016) await resume()
        else if (roll < 0.0168) await restart()
        record(shift)
      }

      if (shift === 9) {
        // the shift is closed elsewhere: the next resume stops recording and clears the flag
        server.state.currentShift = null
        // resume() swallows failures and the shift request throws while offline, so the checks
        // below need the seeded run to be online at this point.
        await resume()
        expect(app.user.workShiftInProgress).toBe(false)
        expect(component.running).toBe(false)
        continue
      }
      // the stop of a shift: server first, then tracking, then the back-fill
      server.state.currentShift = null
      await app.tracking.stopTracking()
      app.user.workShiftInProgress = false
      await app.tracking.flushLocationQueue().catch(() => {})
      if (random() < 0.3) await restart()
    }

    server.state.online = true
    server.state.refusalChance = 0
    server.state.serverErrorChance = 0
    // Nothing is caught here: with the network up and both chances at 0, a flush that rejects
    // fails the test.
    for (let i = 0; i < 3; i++) await app.tracking.flushLocationQueue()
    // a fresh start reads the queue from storage and finds nothing left
    await boot(false)
    await app.tracking.flushLocationQueue()
    // Imported after the last boot, so this is the queue instance the current tracking module uses
    // and not one from before a reset.
    const { locationLogQueue } = await import('./LocationLogQueue')
    expect((await locationLogQueue.load()).ranges).toEqual([])
    // With no range left, flush clears the log up to lastSeenId, which also removes the fixes the
    // component posted itself.
    expect(component.log).toEqual([])

    expect(truth.size).toBeGreaterThanOrEqual(10_000)
    expect(restarts).toBeGreaterThanOrEqual(2)
    expect(server.state.counts.offline).toBeGreaterThan(0)
    expect(server.state.counts.refused).toBeGreaterThan(0)
    expect(server.state.counts.serverErrors).toBeGreaterThan(0)
    expect(server.state.counts.unauthorized).toBe(1)
    expect(laterShiftsSentWhileRefused).toBe(true)

    // Collected first and cut to ten below, so a broken run shows a readable sample instead of
    // thousands of lines.
    const problems: string[] = []
    for (const [time, shift] of truth) {
      const got = server.state.received.get(time) ?? []
      if (got.length !== 1) problems.push(`fix ${time} of shift ${shift} arrived ${got.length} times`)
      else if (got[0].shift !== shift) problems.push(`fix ${time} of shift ${shift} arrived for shift ${got[0].shift}`)
    }
    for (const time of server.state.received.keys()) if (!truth.has(time)) problems.push(`unknown fix ${time}`)
    expect(problems.slice(0, 10)).toEqual([])
    // Shows that the back-fill path carried fixes at all. The first entry is enough, since each
    // list has been found to hold exactly one.
    expect([...server.state.received.values()].some((list) => list[0].via === 'batch')).toBe(true)
  })
})

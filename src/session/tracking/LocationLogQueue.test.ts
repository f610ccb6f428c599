/*
 * Exercises LocationLogQueue on an in-memory location log, an in-memory preference store and a
 * clock the tests move by hand. A typical test opens a range for a shift, records points into the
 * log, closes the range and flushes, while sender notes in sent which ids went out under which
 * shift. The assertions then compare things that must agree: the requests in sent, the entries
 * left in adapter.log and the state read back from storage. The log, the store and the queue are
 * made anew before each test, so ids start from 1 again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/core/errors'
import type { LocationPoint } from '@/platform/backgroundLocation'
import { createMemoryGeolocationAdapter, type MemoryGeolocationAdapter } from '@/platform/memoryBackgroundLocation'
import { createMemoryTextStore, setPreference, usePreferencesStore } from '@/platform/preferences'
import { LOG_PAGE_SIZE, LocationLogQueue, POSTING_WINDOW_MS, QUEUE_KEY, RANGE_MAX_AGE_MS, type LocationLogQueueState } from './LocationLogQueue'

const DAY = 86_400_000

// a day after the fixes the memory log stamps with the real time: they are all past the posting window
const NOW = Date.now() + DAY
let clock: number
let adapter: MemoryGeolocationAdapter
let queue: LocationLogQueue
let texts: ReturnType<typeof createMemoryTextStore>
let sent: { shiftId: number; ids: number[] }[]
/**
 * Only batches that go through are noted: mockRejectedValueOnce replaces this body for one call,
 * so a refused batch leaves no entry in sent.
 */
const sender = vi.fn(async (shiftId: number, entries: LocationPoint[]) => {
  sent.push({ shiftId, ids: entries.map((entry) => entry.id) })
})

beforeEach(() => {
  texts = createMemoryTextStore()
  usePreferencesStore(texts)
  clock = NOW
  adapter = createMemoryGeolocationAdapter()
  queue = new LocationLogQueue(() => clock)
  sent = []
  sender.mockClear()
})

async function stored(): Promise<LocationLogQueueState> {
  return JSON.parse(texts.entries.get(QUEUE_KEY) ?? 'null')
}

/**
 * With sentEvery 0 no entry is marked as sent; with n every n-th is, so recordMany(5, 1) marks all
 * five.
 */
function recordMany(count: number, sentEvery = 0): void {
  for (let i = 1; i <= count; i++) adapter.record({}, sentEvery > 0 && i % sentEvery === 0)
}

const logIds = () => adapter.log.map((entry) => entry.id)

describe('LocationLogQueue ranges and flushing', () => {
  it("sends each shift's unsent fixes under its own shift, then empties the log and the queue", async () => {
    await queue.open(1, adapter)
    adapter.record()
    adapter.record({}, true)
    adapter.record()
    await queue.open(2, adapter)
    adapter.record()
    adapter.record()
    await queue.close(adapter)

    // fromId is exclusive and toId inclusive: shift 1 owns ids 1 to 3, and shift 2, starting from
    // 3, owns 4 and 5. Sharing the boundary id leaves no gap and no overlap.
    expect((await stored()).ranges).toMatchObject([
      { shiftId: 1, fromId: 0, toId: 3, open: false, closedAt: clock },
      { shiftId: 2, fromId: 3, toId: 5, open: false },
    ])
    await queue.flush(adapter, sender)
    // Id 2 was recorded as already sent by the component, so it is missing from the request yet
    // still cleared from the log.
    expect(sent).toEqual([
      { shiftId: 1, ids: [1, 3] },
      { shiftId: 2, ids: [4, 5] },
    ])
    expect(adapter.log).toEqual([])
    expect(await stored()).toEqual({ lastSeenId: 5, ranges: [] })
  })

  it('keeps an open range with nothing new, and a later flush sends what came after', async () => {
    await queue.open(7, adapter)
    await queue.flush(adapter, sender)
    expect(sender).not.toHaveBeenCalled()
    expect((await stored()).ranges).toMatchObject([{ shiftId: 7, open: true, fromId: 0 }])

    adapter.record()
    adapter.record()
    await queue.flush(adapter, sender)
    adapter.record()
    await queue.flush(adapter, sender)
    expect(sent).toEqual([
      { shiftId: 7, ids: [1, 2] },
      { shiftId: 7, ids: [3] },
    ])
    expect((await stored()).ranges).toMatchObject([{ shiftId: 7, open: true, fromId: 3 }])
  })

  // The last column counts the log reads of one flush. A closed range of 1000 ends when the page
  // reaches its toId of 1000, so one read is enough; an open one has no toId, and a full page does
  // not tell whether more follows, so it takes a second read.
  it.each([
    ['a closed range of exactly one page is removed once its last id is reached', 1000, false, [1000], [], 1],
    ['an open range of exactly one page stays, after one more empty read', 1000, true, [1000], [{ open: true, fromId: 1000 }], 2],
    ['a long closed range goes out one page per request', 2500, false, [1000, 1000, 500], [], 3],
  ])('%s', async (_name, count, leaveOpen, requestSizes, ranges, reads) => {
    await queue.open(3, adapter)
    recordMany(count)
    if (!leaveOpen) await queue.close(adapter)
    const readsBefore = adapter.calls.filter((call) => call === 'readLog').length
    await queue.flush(adapter, sender)
    expect(sent.map((request) => request.ids.length)).toEqual(requestSizes)
    expect((await stored()).ranges).toMatchObject(ranges)
    expect(adapter.log).toEqual([])
    expect(adapter.calls.filter((call) => call === 'readLog').length - readsBefore).toBe(reads)
  })

  it('removes a closed range whose last full page ends short of its last id on the empty read that follows', async () => {
    // These get ids 1 to 1000 while the range runs to 1010, so after a full page the end is not
    // reached and only the empty second read shows that nothing is left.
    recordMany(LOG_PAGE_SIZE)
    // the entries up to its last id are gone from the log, as after the component dropped them
    await setPreference(QUEUE_KEY, JSON.stringify({ lastSeenId: 1010, ranges: [{ shiftId: 3, fromId: 0, toId: 1010, open: false, createdAt: clock, closedAt: clock }] }))
    await queue.flush(adapter, sender)
    expect(sent.map((request) => request.ids.length)).toEqual([1000])
    expect(adapter.calls.filter((call) => call === 'readLog')).toHaveLength(2)
    expect((await stored()).ranges).toEqual([])
  })

  it('posts nothing for a page the component sent itself, and still clears it', async () => {
    await queue.open(4, adapter)
    recordMany(5, 1)
    await queue.close(adapter)
    await queue.flush(adapter, sender)
    expect(sender).not.toHaveBeenCalled()
    expect(adapter.log).toEqual([])
    expect((await stored()).ranges).toEqual([])
  })

  it('never sends entries logged before any range', async () => {
    recordMany(3)
    await queue.open(5, adapter)
    adapter.record()
    await queue.close(adapter)
    await queue.flush(adapter, sender)
    expect(sent).toEqual([{ shiftId: 5, ids: [4] }])
  })

  it('opening closes the open range at the newest id, after reading the log page by page', async () => {
    await queue.open(1, adapter)
    // More than two pages, so a queue that read only the first page would close the range at 1000
    // instead of 2345.
    recordMany(2345)
    await queue.open(2, adapter)
    expect(await stored()).toMatchObject({
      lastSeenId: 2345,
      ranges: [
        { shiftId: 1, fromId: 0, toId: 2345, open: false },
        { shiftId: 2, fromId: 2345, toId: null, open: true },
      ],
    })
  })

  it('rolls back only the range it opened', async () => {
    await queue.open(1, adapter)
    adapter.record()
    const opened = await queue.open(2, adapter)
    // Takes the value open returned. Shift 1's range, closed by the second open, stays closed at
    // id 1 and is not opened again.
    await queue.rollBack(opened)
    expect((await stored()).ranges).toMatchObject([{ shiftId: 1, open: false, toId: 1 }])
  })

  it('runs one operation at a time, so two flushes together send each fix once', async () => {
    await queue.open(1, adapter)
    recordMany(1500)
    await queue.close(adapter)
    // Overlapping runs could both read the same page before either had cleared it and send it
    // twice; the ids 1 to 1500 must each appear once and in order.
    await Promise.all([queue.flush(adapter, sender), queue.flush(adapter, sender), queue.close(adapter)])
    expect(sent.flatMap((request) => request.ids)).toEqual(Array.from({ length: 1500 }, (_, i) => i + 1))
  })

  it('resumes from storage after a restart', async () => {
    await queue.open(1, adapter)
    recordMany(3)
    // A second queue on the same store knows shift 1 only from the saved state, and opening shift
    // 2 closes that range at id 3.
    const restarted = new LocationLogQueue(() => clock)
    await restarted.open(2, adapter)
    adapter.record()
    await restarted.close(adapter)
    await restarted.flush(adapter, sender)
    expect(sent).toEqual([
      { shiftId: 1, ids: [1, 2, 3] },
      { shiftId: 2, ids: [4] },
    ])
  })
})

describe('LocationLogQueue failures', () => {
  // Leaves two closed ranges with nothing sent: ids 1 to 3 for shift 1, ids 4 and 5 for shift 2.
  async function twoClosedShifts() {
    await queue.open(1, adapter)
    recordMany(3)
    await queue.open(2, adapter)
    recordMany(2)
    await queue.close(adapter)
  }

  // Failures that say nothing against the batch itself. 401, 408 and 429 belong here although they
  // are 4xx, so the status class alone cannot decide between a retry and a refusal.
  it.each([
    ['no answer', new ApiError('Network request failed', 0)],
    ['a plain transport failure', new Error('Network request failed')],
    ['an expired session', new ApiError('Unauthenticated.', 401)],
    ['a time-out', new ApiError('Request Timeout', 408)],
    ['throttling', new ApiError('Too Many Attempts.', 429)],
    ['a server error', new ApiError('Server Error', 500)],
    ['an unconfigured client', new Error('API is not configured')],
  ])('%s stops the flush with nothing cleared, and the next flush sends the same fixes', async (_name, failure) => {
    await twoClosedShifts()
    const before = await stored()
    sender.mockRejectedValueOnce(failure)
    await expect(queue.flush(adapter, sender)).rejects.toBe(failure)
    expect(sender).toHaveBeenCalledTimes(1)
    expect(await stored()).toEqual(before)
    expect(logIds()).toEqual([1, 2, 3, 4, 5])

    await queue.flush(adapter, sender)
    expect(sent).toEqual([
      { shiftId: 1, ids: [1, 2, 3] },
      { shiftId: 2, ids: [4, 5] },
    ])
  })

  // Here the server has judged the batch, so flush resolves instead of rejecting, and one refused
  // shift does not hold up the shift after it.
  it.each([
    ['a bad request', 400],
    ['a forbidden shift', 403],
    ['an unknown shift', 404],
    ['invalid points', 422],
  ])('%s is logged, the range is put aside and the next one still goes out', async (_name, status) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await twoClosedShifts()
    sender.mockRejectedValueOnce(new ApiError('Refused', status))
    await queue.flush(adapter, sender)
    expect(logged).toHaveBeenCalledWith('Location batch refused:', expect.any(ApiError))
    expect(sent).toEqual([{ shiftId: 2, ids: [4, 5] }])
    // the later range's clear stops short of the refused range's fixes
    expect(logIds()).toEqual([1, 2, 3, 4, 5])
    expect((await stored()).ranges).toMatchObject([{ shiftId: 1, fromId: 0, toId: 3 }])

    await queue.flush(adapter, sender)
    expect(sent).toEqual([
      { shiftId: 2, ids: [4, 5] },
      { shiftId: 1, ids: [1, 2, 3] },
    ])
    // With shift 1 sent, nothing holds the clearing back any longer, so ids 4 and 5, sent in the
    // first flush, leave the log as well.
    expect(adapter.log).toEqual([])
    expect((await stored()).ranges).toEqual([])
  })
})

describe('LocationLogQueue stored state', () => {
  // JSON.stringify leaves out keys whose value is undefined, so an override of undefined stores a
  // range without that field.
  const range = (overrides: Record<string, unknown>) => ({ shiftId: 9, fromId: 0, toId: 4, open: false, createdAt: NOW, ...overrides })

  // Age counts from closedAt, or from createdAt when that is missing, and a closed range is too
  // old only past the limit: at exactly 7 days it stays, 1 ms later it goes.
  it.each([
    ['a closed range closed 7 days and 1 ms ago is dropped', range({ createdAt: NOW - 9 * DAY, closedAt: NOW - RANGE_MAX_AGE_MS - 1 }), false],
    ['a closed range closed exactly 7 days ago stays', range({ createdAt: NOW - 9 * DAY, closedAt: NOW - RANGE_MAX_AGE_MS }), true],
    ['a range opened long ago but closed today stays', range({ createdAt: NOW - 30 * DAY, closedAt: NOW - 1000 }), true],
    ['an open range never ages', range({ open: true, toId: null, createdAt: NOW - 30 * DAY }), true],
    ['a closed range stored without its closing time ages from its creation', range({ createdAt: NOW - RANGE_MAX_AGE_MS - 1 }), false],
    ['a range without a creation time is dropped', range({ createdAt: undefined }), false],
    // its shift's id goes into a path
    ['a range of the shift 0 is dropped', range({ shiftId: 0 }), false],
    ['a range of the shift -3 is dropped', range({ shiftId: -3 }), false],
    ['a range of the shift 1.5 is dropped', range({ shiftId: 1.5 }), false],
    ['a range of the shift "9" is dropped', range({ shiftId: '9' }), false],
  ])('%s', async (_name, storedRange, kept) => {
    await setPreference(QUEUE_KEY, JSON.stringify({ lastSeenId: 4, ranges: [storedRange] }))
    expect((await queue.load()).ranges).toHaveLength(kept ? 1 : 0)
  })

  it.each([
    ['nothing stored', undefined],
    ['a JSON text that is not a record', 3],
    ['text that is not JSON', '{lastSeenId'],
    ['JSON that is not a record', '[1,2]'],
  ])('%s starts from an empty queue', async (_name, value) => {
    if (value !== undefined) await setPreference(QUEUE_KEY, value)
    expect(await queue.load()).toEqual({ lastSeenId: 0, ranges: [] })
  })

  it('reads a missing last id as 0 and keeps the ranges in their stored order', async () => {
    await setPreference(QUEUE_KEY, JSON.stringify({ ranges: [range({ shiftId: 2 }), range({ shiftId: 1, open: true, toId: null })] }))
    expect(await queue.load()).toMatchObject({ lastSeenId: 0, ranges: [{ shiftId: 2 }, { shiftId: 1, open: true }] })
  })
})

describe('LocationLogQueue in the form it is stored in', () => {
  it('writes the state as JSON text once, and loads a state stored that way', async () => {
    await queue.open(4, adapter)
    // Text encoded twice would parse to a string here and fail the match.
    expect(JSON.parse(texts.entries.get(QUEUE_KEY) ?? '')).toMatchObject({ lastSeenId: 0, ranges: [{ shiftId: 4, open: true }] })

    texts.entries.set(QUEUE_KEY, JSON.stringify({ lastSeenId: 6, ranges: [{ shiftId: 2, fromId: 1, toId: 6, open: false, createdAt: NOW }] }))
    expect(await queue.load()).toMatchObject({ lastSeenId: 6, ranges: [{ shiftId: 2, fromId: 1, toId: 6 }] })
  })
})

describe('LocationLogQueue and the component still posting', () => {
  /** The component logs a fix as not sent, and marks it sent once its own post has come back. */
  function postWithDelay(time: number, delayMs: number): Promise<void> {
    const entry = adapter.record({ time })
    return new Promise((resolve) =>
      setTimeout(() => {
        // Looked up again by id, because a flush may have cleared the entry while the post was
        // under way.
        const logged = adapter.log.find((candidate) => candidate.id === entry.id)
        if (logged) logged.status = 'sent'
        resolve()
      }, delayMs),
    )
  }

  it('leaves the open range its fixes younger than the posting window, and a later flush finds them sent', async () => {
    await queue.open(1, adapter)
    adapter.record({ time: clock - POSTING_WINDOW_MS - 1 })
    // Id 2 has age 0 and is not yet sent; ids 1 and 3 are 1 ms past the window.
    const posting = postWithDelay(clock, 20)
    adapter.record({ time: clock - POSTING_WINDOW_MS - 1 }, true)

    await queue.flush(adapter, sender)
    expect(sent).toEqual([{ shiftId: 1, ids: [1] }])
    // Id 3 is old enough and already sent, but clearing goes up to an id and must stop before 2,
    // so it stays and the range starts at 1.
    expect(logIds()).toEqual([2, 3])
    expect((await stored()).ranges).toMatchObject([{ shiftId: 1, open: true, fromId: 1 }])

    await posting
    // Id 2 is now exactly one posting window old and marked as sent, so it is cleared without
    // being posted again.
    clock += POSTING_WINDOW_MS
    await queue.flush(adapter, sender)
    expect(sent).toEqual([{ shiftId: 1, ids: [1] }])
    expect(adapter.log).toEqual([])
  })

  it('sends a closed range whole, however young its fixes', async () => {
    await queue.open(1, adapter)
    adapter.record({ time: clock })
    await queue.close(adapter)
    await queue.flush(adapter, sender)
    expect(sent).toEqual([{ shiftId: 1, ids: [1] }])
  })
})

describe('LocationLogQueue ranges of several users', () => {
  it("sends a range only in the session of the user who opened it, and clears none of another user's fixes", async () => {
    // The third argument is the user: id 1 belongs to user 7, id 2 to user 8, and flush takes the
    // user whose session is running.
    await queue.open(1, adapter, 7)
    adapter.record()
    await queue.open(2, adapter, 8)
    adapter.record()
    await queue.close(adapter)

    await queue.flush(adapter, sender, 8)
    // The repeat shows that a sent range is gone from the queue, even though its entry 2 is still
    // in the log.
    await queue.flush(adapter, sender, 8)
    expect(sent).toEqual([{ shiftId: 2, ids: [2] }])
    // clearing goes "up to an id": the other user's fix holds back what follows it
    expect(logIds()).toEqual([1, 2])

    await queue.flush(adapter, sender, 7)
    expect(sent).toEqual([
      { shiftId: 2, ids: [2] },
      { shiftId: 1, ids: [1] },
    ])
    expect(adapter.log).toEqual([])
  })
})

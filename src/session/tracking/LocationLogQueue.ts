import { ApiError } from '@/api'
import type { GeolocationAdapter, LocationPoint } from '@/platform/backgroundLocation'
import { getPreference, setPreference, type PreferenceValue } from '@/platform/preferences'
import { isRecord } from '@/lib/isRecord'
import { positiveId } from '@/lib/positiveId'
import { serialQueue } from '@/lib/serialQueue'

export const QUEUE_KEY = 'geolocation.logQueue'
export const LOG_PAGE_SIZE = 1000
export const RANGE_MAX_AGE_MS = 604_800_000
/**
 * How long the component may still be posting a fix it has logged as not sent. Younger unsent
 * fixes of the open range wait for a later flush, or the server would get them twice.
 */
export const POSTING_WINDOW_MS = 60_000

/** The part of the component's log that belongs to one shift. */
export interface LocationLogRange {
  shiftId: number
  /** Entries with a greater id belong to the range. */
  fromId: number
  /** The last id that belongs to it; null while open. */
  toId: number | null
  open: boolean
  createdAt: number
  /** When it was closed; a closed range ages from here. */
  closedAt?: number
  /** The user who opened it: only that user's session sends it. Absent in ranges stored before. */
  userId?: number
}

export interface LocationLogQueueState {
  lastSeenId: number
  ranges: LocationLogRange[]
}

/** Posts one page of a range's unsent entries for its shift. */
export type LocationSender = (shiftId: number, entries: LocationPoint[]) => Promise<void>

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

function readRange(value: unknown): LocationLogRange | null {
  if (!isRecord(value) || !isNumber(value.fromId)) return null
  // the shift's id goes into the send's path: a stored one that is no positive whole number sends nothing
  const shiftId = typeof value.shiftId === 'number' ? positiveId(value.shiftId) : null
  if (shiftId === null) return null
  const open = value.open === true
  const toId = isNumber(value.toId) ? value.toId : null
  if (!open && toId === null) return null
  const range: LocationLogRange = {
    shiftId,
    fromId: value.fromId,
    toId: open ? null : toId,
    open,
    createdAt: isNumber(value.createdAt) ? value.createdAt : 0,
  }
  if (!open && isNumber(value.closedAt)) range.closedAt = value.closedAt
  if (isNumber(value.userId)) range.userId = value.userId
  return range
}

/**
 * A permanent refusal of the batch: the range is put aside and the flush goes on.
 * A lost connection, a 401, a time-out or a throttle stop the flush instead.
 */
export function isRefusal(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.status >= 400 &&
    error.status < 500 &&
    error.status !== 401 &&
    error.status !== 408 &&
    error.status !== 429
  )
}

/**
 * The back-fill queue over the component's fix log. Every operation starts from the
 * stored state and saves after each change, so a restart resumes where it stood.
 */
export class LocationLogQueue {
  // one operation at a time: two flushes reading the same page would send it twice
  private readonly serial = serialQueue()

  constructor(private readonly now: () => number = Date.now) {}

  async load(): Promise<LocationLogQueueState> {
    const empty = { lastSeenId: 0, ranges: [] }
    // the state is JSON text once; earlier builds wrapped that text in a JSON string again
    let parsed: unknown = await getPreference(QUEUE_KEY)
    if (typeof parsed === 'string') {
      try {
        parsed = JSON.parse(parsed)
      } catch {
        return empty
      }
    }
    if (!isRecord(parsed)) return empty
    const lastSeenId = Number(parsed.lastSeenId ?? 0)
    const now = this.now()
    const ranges = (Array.isArray(parsed.ranges) ? parsed.ranges : [])
      .map(readRange)
      .filter((range): range is LocationLogRange => range !== null)
      // an open range is the shift being recorded, however long it runs
      .filter((range) => range.open || now - (range.closedAt ?? range.createdAt) <= RANGE_MAX_AGE_MS)
    return { lastSeenId: Number.isFinite(lastSeenId) ? lastSeenId : 0, ranges }
  }

  async save(state: LocationLogQueueState): Promise<void> {
    await setPreference(QUEUE_KEY, state as unknown as PreferenceValue)
  }

  /** Reads the log past `lastSeenId` to its newest entry; gives that id. */
  async advance(state: LocationLogQueueState, adapter: GeolocationAdapter): Promise<number> {
    let last = state.lastSeenId
    for (;;) {
      const page = await adapter.readLog(last, LOG_PAGE_SIZE)
      if (page.length === 0) break
      last = page[page.length - 1].id
      if (page.length < LOG_PAGE_SIZE) break
    }
    state.lastSeenId = last
    return last
  }

  removeRange(state: LocationLogQueueState, range: LocationLogRange): void {
    const index = state.ranges.indexOf(range)
    if (index >= 0) state.ranges.splice(index, 1)
  }

  private async drop(state: LocationLogQueueState, range: LocationLogRange): Promise<void> {
    this.removeRange(state, range)
    await this.save(state)
  }

  private closeOpenRanges(state: LocationLogQueueState, atId: number): void {
    const closedAt = this.now()
    for (const range of state.ranges) {
      if (!range.open) continue
      range.open = false
      range.toId = atId
      range.closedAt = closedAt
    }
  }

  /** Starts a range for the shift at the newest log id; gives it, so a failed start can roll it back. */
  open(shiftId: number, adapter: GeolocationAdapter, userId: number | null = null): Promise<LocationLogRange> {
    return this.serial(async () => {
      const state = await this.load()
      const newest = await this.advance(state, adapter)
      this.closeOpenRanges(state, newest)
      const range: LocationLogRange = { shiftId, fromId: newest, toId: null, open: true, createdAt: this.now() }
      if (userId !== null) range.userId = userId
      state.ranges.push(range)
      await this.save(state)
      return { ...range }
    })
  }

  /** Drops a range given by `open` that is still open, as when the component never started. */
  rollBack(opened: LocationLogRange): Promise<void> {
    return this.serial(async () => {
      const state = await this.load()
      const range = state.ranges.find(
        (candidate) =>
          candidate.open &&
          candidate.shiftId === opened.shiftId &&
          candidate.fromId === opened.fromId &&
          candidate.createdAt === opened.createdAt,
      )
      if (!range) return
      this.removeRange(state, range)
      await this.save(state)
    })
  }

  close(adapter: GeolocationAdapter): Promise<void> {
    return this.serial(async () => {
      const state = await this.load()
      const newest = await this.advance(state, adapter)
      this.closeOpenRanges(state, newest)
      await this.save(state)
    })
  }

  /**
   * Sends what the component could not post, range by range; a failure that is not a refusal stops it.
   * Ranges another user opened wait, with their part of the log, for that user's session.
   */
  flush(adapter: GeolocationAdapter, sender: LocationSender, userId: number | null = null): Promise<void> {
    return this.serial(async () => {
      const state = await this.load()
      // clearing is "up to an id", so it must stop short of a refused range's unsent entries
      let clearLimit = Number.POSITIVE_INFINITY
      let cleared = 0
      for (const range of [...state.ranges]) {
        if (range.userId !== undefined && range.userId !== userId) {
          clearLimit = Math.min(clearLimit, range.fromId)
          continue
        }
        const outcome = await this.flushRange(state, range, adapter, sender, clearLimit)
        if (outcome === 'refused') clearLimit = Math.min(clearLimit, range.fromId)
        else cleared = Math.max(cleared, outcome)
      }
      await this.save(state)
      // what a refusal held back earlier: everything before the first unsent fix of any range
      const settled = state.ranges.length > 0 ? Math.min(...state.ranges.map((range) => range.fromId)) : state.lastSeenId
      if (settled > cleared) await adapter.clearLog(settled)
    })
  }

  /** Gives "refused" when the server refused the range, otherwise the id the log was cleared up to. */
  private async flushRange(
    state: LocationLogQueueState,
    range: LocationLogRange,
    adapter: GeolocationAdapter,
    sender: LocationSender,
    clearLimit: number,
  ): Promise<'refused' | number> {
    let cleared = 0
    for (;;) {
      const page = await adapter.readLog(range.fromId, LOG_PAGE_SIZE)
      let kept = page.filter((entry) => entry.id > range.fromId && (range.open || entry.id <= (range.toId ?? 0)))
      // the component may still be posting its newest unsent fixes: the range resumes before them later
      const postingFrom = this.now() - POSTING_WINDOW_MS
      const young = range.open ? kept.findIndex((entry) => entry.status !== 'sent' && entry.time > postingFrom) : -1
      const held = young >= 0
      if (held) kept = kept.slice(0, young)
      if (kept.length === 0) {
        if (!range.open) await this.drop(state, range)
        return cleared
      }
      const end = kept[kept.length - 1].id
      const unsent = kept.filter((entry) => entry.status !== 'sent')
      if (unsent.length > 0) {
        try {
          await sender(range.shiftId, unsent)
        } catch (error) {
          if (!isRefusal(error)) throw error
          console.error('Location batch refused:', error)
          return 'refused'
        }
      }
      // the new start is saved before the log is cleared: a failed clear then sends nothing twice
      range.fromId = end
      await this.save(state)
      const clearTo = Math.min(end, clearLimit)
      if (clearTo > cleared) {
        await adapter.clearLog(clearTo)
        cleared = clearTo
      }
      if (!range.open && range.toId !== null && end >= range.toId) {
        await this.drop(state, range)
        return cleared
      }
      if (held || kept.length < LOG_PAGE_SIZE) {
        if (!range.open) await this.drop(state, range)
        return cleared
      }
    }
  }
}

export const locationLogQueue = new LocationLogQueue()

/*
 * Covers the small helpers that need no screen or server: value checks for records and ids, the
 * one-at-a-time work queue, the session's request headers and the shared load. The value checks
 * are tables of input and expected result. The queue and load tests control when promises settle,
 * because order and call counts are what they prove.
 */
import { describe, expect, it, vi } from 'vitest'
import { isRecord } from './isRecord'
import { positiveId } from './positiveId'
import { serialQueue } from './serialQueue'
import { loadOnce } from './loadOnce'
import { sessionHeaders, trimTrailingSlashes } from './headers'

describe('isRecord', () => {
  it.each([
    [{}, true],
    [{ id: 1 }, true],
    [null, false],
    [[], false],
    ['{}', false],
    [7, false],
    [undefined, false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })
})

describe('positiveId', () => {
  // '007' fails because the first digit may not be zero. '9007199254740993' is all digits but lies
  // beyond the safe integers, where Number() would round it to another id. ['5'] would turn into
  // "5" inside a pattern test, so the type has to be checked first.
  it.each([
    [502, 502],
    ['502', 502],
    ['1', 1],
    [0, null],
    ['0', null],
    [-5, null],
    ['-5', null],
    [1.5, null],
    ['1.5', null],
    ['1e3', null],
    ['0x1F5', null],
    ['007', null],
    [' 7', null],
    ['abc', null],
    ['', null],
    [Number.MAX_SAFE_INTEGER + 1, null],
    ['9007199254740993', null],
    [null, null],
    [undefined, null],
    [['5'], null],
  ])('%j gives %j', (value, expected) => {
    expect(positiveId(value)).toBe(expected)
  })
})

describe('serialQueue', () => {
  it('starts each work only after the one before has settled, failed or not', async () => {
    const serial = serialQueue()
    const log: string[] = []
    // Set only when the first work starts, so it must not be called before then.
    let release!: () => void
    const first = serial(
      () =>
        new Promise<void>((resolve) => {
          log.push('first starts')
          release = () => {
            log.push('first fails')
            resolve()
          }
        }).then(() => {
          throw new Error('first')
        }),
    )
    const second = serial(async () => {
      log.push('second starts')
      return 2
    })
    // Even on an empty queue a work starts in a microtask, not during the call. This turn lets the
    // first one begin, while the second must still be waiting.
    await Promise.resolve()
    expect(log).toEqual(['first starts'])
    release()
    // The first caller receives its own error, yet the queue goes on: the second work still runs
    // and gives 2.
    await expect(first).rejects.toThrow('first')
    await expect(second).resolves.toBe(2)
    expect(log).toEqual(['first starts', 'first fails', 'second starts'])
  })
})

describe('sessionHeaders', () => {
  // An empty token counts as no token, so no bare "Bearer " header is sent.
  it.each([
    ['t-1', { 'X-Device-Name': 'Pixel', Authorization: 'Bearer t-1' }],
    [null, { 'X-Device-Name': 'Pixel' }],
    ['', { 'X-Device-Name': 'Pixel' }],
  ])('token %j', (token, expected) => {
    expect(sessionHeaders(token, 'Pixel')).toEqual(expected)
  })

  it('trims every trailing slash only', () => {
    expect(trimTrailingSlashes('https://a.example.com//')).toBe('https://a.example.com')
    expect(trimTrailingSlashes('https://a.example.com/api')).toBe('https://a.example.com/api')
  })
})

describe('loadOnce', () => {
  it('shares one load between callers, and begins it again only after it failed', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue('code')
    const loaded = loadOnce(load)
    // Both calls come before anything is awaited, so they share one promise and both see the same
    // failure.
    const [first, second] = [loaded(), loaded()]
    await expect(first).rejects.toThrow('Failed to fetch')
    await expect(second).rejects.toThrow('Failed to fetch')
    expect(load).toHaveBeenCalledTimes(1)
    await expect(Promise.all([loaded(), loaded()])).resolves.toEqual(['code', 'code'])
    // A successful load is kept, so this call adds none: one failed load and one good one make the
    // two counted below.
    await loaded()
    expect(load).toHaveBeenCalledTimes(2)
  })
})

/*
 * Checks when the wait for the first screen ends: after the page is shown and its holds are let
 * go, or at the time limit. Timers are faked and animation frames are collected in a list, so a
 * test decides when a frame is drawn and how much time passes. The module under test keeps its
 * state between calls, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstScreen, firstPageShown, holdFirstScreen, LONGEST_WAIT_MS, resetFirstScreen } from './firstScreen'

/**
 * Callbacks handed to the stubbed requestAnimationFrame; none runs until `ended` takes it from
 * here.
 */
let frames: (() => void)[]

beforeEach(() => {
  vi.useFakeTimers()
  // Without this, a wait ended by one test would stay over, and the next test's waits would
  // resolve at once.
  resetFirstScreen()
  frames = []
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Whether the wait has ended, after a frame and its timers. */
async function ended(wait: Promise<void>): Promise<boolean> {
  let done = false
  void wait.then(() => (done = true))
  // Running a frame only sets a zero-delay timer, so the advance below is what fires it and lets
  // the promise callbacks run. splice(0) empties the list first, so no frame runs twice.
  for (const frame of frames.splice(0)) frame()
  await vi.advanceTimersByTimeAsync(0)
  return done
}

describe('afterFirstScreen', () => {
  // 'unshown' is no action but a marker read after the loop. In the last row two holds are taken
  // and one is released twice; the second call does nothing, so one hold remains and the wait goes
  // on.
  it.each([
    ['the page is shown and nothing holds it', [], true],
    ['the page is shown but a page still draws its answer', ['hold'], false],
    ['the answer is drawn but the page was never said shown', ['hold', 'release', 'unshown'], false],
    ['the page is shown and its answer drawn', ['hold', 'release'], true],
    ['one of two holds let go twice', ['hold', 'hold', 'release twice'], false],
  ])('when %s: ends %s', async (_case, steps, expected) => {
    const wait = afterFirstScreen()
    const releases: (() => void)[] = []
    for (const step of steps) {
      if (step === 'hold') releases.push(holdFirstScreen())
      if (step === 'release') releases.shift()?.()
      if (step === 'release twice') {
        releases[0]()
        releases[0]()
      }
    }
    if (!steps.includes('unshown')) firstPageShown()
    expect(await ended(wait)).toBe(expected)
  })

  it('waits for the frame being drawn before it ends', async () => {
    const wait = afterFirstScreen()
    firstPageShown()
    let done = false
    void wait.then(() => (done = true))
    // 100 ms pass with no frame run: the timer that ends the wait is set only inside the frame,
    // and the time limit is still far off.
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toBe(false)
    expect(await ended(wait)).toBe(true)
  })

  it('ends by itself when nothing says the screen is drawn', async () => {
    const wait = afterFirstScreen()
    holdFirstScreen()
    // The limit counts from afterFirstScreen; the later hold does not restart it. The wait is
    // still open at 2999 ms and over at 3000.
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS - 1)
    expect(await ended(wait)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await ended(wait)).toBe(true)
  })

  it('once ended, holds nothing and lets every later wait through at once', async () => {
    firstPageShown()
    await ended(afterFirstScreen())
    holdFirstScreen()
    let done = false
    void afterFirstScreen().then(() => (done = true))
    // One microtask turn is enough, since an ended wait gives back an already resolved promise; no
    // frame or timer is run here.
    await Promise.resolve()
    expect(done).toBe(true)
  })
})

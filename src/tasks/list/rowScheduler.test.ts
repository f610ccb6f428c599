/*
 * Checks the row scheduler against a hand-driven requestAnimationFrame: callbacks collect in
 * `frames`, and nextFrame runs the oldest one and tells whether there was one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ROWS_PER_FRAME, scheduleRowDraw } from './rowScheduler'

const frames: FrameRequestCallback[] = []
// push returns the new length, a number, which the scheduler keeps as its frame id.
vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))

function nextFrame() {
  const callback = frames.shift()
  callback?.(performance.now())
  return callback !== undefined
}

// The scheduler's queue lives in its module, so rows left waiting would be drawn in the next case.
afterEach(() => {
  while (nextFrame());
})

describe('scheduleRowDraw', () => {
  it('draws a few rows per frame in the order asked, and skips a row taken back', () => {
    const drawn: number[] = []
    const cancels = Array.from({ length: 8 }, (_, i) => scheduleRowDraw(() => drawn.push(i)))
    expect(frames).toHaveLength(1)
    cancels[1]()

    nextFrame()
    // Row 1, taken back, uses up none of the frame's places.
    expect(drawn).toEqual([0, 2, 3].slice(0, ROWS_PER_FRAME))
    while (nextFrame());
    expect(drawn).toEqual([0, 2, 3, 4, 5, 6, 7])
    // nothing left: no frame is asked for
    expect(frames).toHaveLength(0)
  })

  it('asks for one frame at a time however many rows wait', () => {
    for (let i = 0; i < 3 * ROWS_PER_FRAME; i++) scheduleRowDraw(() => {})
    expect(frames).toHaveLength(1)
    nextFrame()
    expect(frames).toHaveLength(1)
  })
})

/*
 * Drives useRowSlots through a mounted component with a hand-made scroller, faked animation frames
 * and a clock that moves only when the layout is read. The tests step frame by frame and compare
 * the row index held by each slot, -1 meaning not drawn yet. How many rows a frame draws follows
 * from rowMs, so the expected numbers do not depend on the speed of the machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { FRAME_BUDGET_MS, useRowSlots, type RowSlot } from './useRowSlots'

const ROW = 50
const VIEW = 220
// the view shows 4 rows and a part of one; the pool holds one more and 3 beside each edge
const IN_VIEW = 5
/**
 * 5 + 1 + 6 = 12 slots, the same as plan() gets from ceil(220 / 50) + 1 + 2 * 3.
 */
const POOL = IN_VIEW + 1 + 2 * 3

let now = 0
// what one row costs to draw, as the list measures it
let rowMs = 1

function mountSlots(count: number) {
  const scroller = document.createElement('div')
  Object.defineProperty(scroller, 'clientHeight', { value: VIEW })
  // reading the layout is where the cost of the rows just patched shows
  Object.defineProperty(scroller, 'scrollHeight', { get: () => (now += drawnSinceRead() * rowMs) })
  const total = ref(count)
  let slots!: { value: readonly RowSlot[] }
  let onScroll!: () => void
  let seen: readonly RowSlot[] = []
  // Counts the slots that took a new row since the last read. Comparing with the earlier array
  // works because draw() puts a new array in place instead of changing the old one.
  const drawnSinceRead = () => {
    const drawn = slots.value.filter((slot, key) => slot.index >= 0 && seen[key]?.index !== slot.index).length
    seen = slots.value
    return drawn
  }
  mount(
    defineComponent({
      setup() {
        ;({ slots, onScroll } = useRowSlots(ref(scroller), total, ROW))
        return () => h('div')
      },
    }),
  )
  const indexes = () => slots.value.map((slot) => slot.index)
  const frame = async () => {
    // The frame callback draws, then the tick lets draw() measure the row cost, on which the next
    // frame's limit rests.
    vi.advanceTimersToNextFrame()
    await nextTick()
  }
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top
    onScroll()
    await frame()
  }
  return { total, indexes, frame, scrollTo }
}

const range = (from: number, length: number) => Array.from({ length }, (_, i) => from + i)
const sorted = (values: number[]) => [...values].sort((a, b) => a - b)

beforeEach(() => {
  now = 0
  // Doubled by PAINT_SHARE this is 1 ms a row, so 14 rows fit a frame and the 7 left after the
  // first screen come together.
  rowMs = 0.5
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
  vi.spyOn(performance, 'now').mockImplementation(() => now)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('useRowSlots', () => {
  it('draws the first screen whole, the rows below it a frame later, each row in slot index % pool', async () => {
    const { indexes, frame } = mountSlots(1000)
    await frame()
    expect(indexes()).toEqual([...range(0, IN_VIEW), ...Array(POOL - IN_VIEW).fill(-1)])
    await frame()
    expect(indexes()).toEqual(range(0, POOL))
  })

  it('a short scroll keeps the rows in their slots; a jump draws the view first, within the frame budget', async () => {
    // a row costs a third of the budget: after the first screen, three rows a frame
    rowMs = FRAME_BUDGET_MS / 3.5 / 2
    const { indexes, frame, scrollTo } = mountSlots(1000)
    await frame()
    expect(indexes().filter((row) => row >= 0)).toEqual(range(0, IN_VIEW))
    await frame()
    expect(indexes().filter((row) => row >= 0)).toEqual(range(0, IN_VIEW + 3))
    for (let i = 0; i < 2; i++) await frame()
    expect(indexes()).toEqual(range(0, POOL))
    // Row 1 is now the first in view, but the pool's start stays clamped at 0, so no slot changes.
    await scrollTo(ROW)
    expect(indexes()).toEqual(range(0, POOL))

    await scrollTo(100 * ROW)
    const drawnInView = () => range(100, IN_VIEW).filter((row) => indexes()[row % POOL] === row)
    expect(drawnInView()).toEqual([100, 101, 102])
    await frame()
    expect(drawnInView()).toEqual(range(100, IN_VIEW))
    for (let i = 0; i < 5; i++) await frame()
    // Rows 97 to 108, sorted because the slot order is rotated: row 108 sits in slot 0 and row 97
    // in slot 1.
    expect(sorted(indexes())).toEqual(range(97, POOL))
  })

  it('the first rows of a list that showed none are drawn at once, without waiting for a frame', async () => {
    const { total, indexes, frame } = mountSlots(0)
    await frame()
    total.value = 1000
    await nextTick()
    expect(indexes()).toEqual([...range(0, IN_VIEW), ...Array(POOL - IN_VIEW).fill(-1)])
    for (let i = 0; i < 3; i++) await frame()
    expect(indexes()).toEqual(range(0, POOL))
  })

  it.each([
    ['fewer rows than the view holds', 3, [0, 1, 2]],
    ['no rows', 0, []],
  ])('with %s the pool is as large as the list', async (_case, count, expected) => {
    const { indexes, frame } = mountSlots(count)
    await frame()
    await frame()
    expect(indexes()).toEqual(expected)
  })

  it('at the end of the list the pool ends with the last row; a shorter answer keeps only its rows', async () => {
    const { total, indexes, frame, scrollTo } = mountSlots(100)
    await frame()
    // This offset lies past the end: the first row is held at 94 and the pool at 88 to 99.
    await scrollTo(100 * ROW)
    for (let i = 0; i < 5; i++) await frame()
    expect(sorted(indexes())).toEqual(range(100 - POOL, POOL))
    total.value = 3
    await nextTick()
    // The list already showed rows, so the new count is drawn on a frame and not at once.
    await frame()
    expect(indexes()).toEqual([0, 1, 2])
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { FRAME_BUDGET_MS, useRowPool, type PoolSlot } from './useRowPool'

const ROW = 40
const VIEW = 170
// the view shows 4 rows and a part of a fifth; the pool holds one more and 3 beside each edge
const IN_VIEW = 5
const POOL = IN_VIEW + 1 + 2 * 3

let now = 0
// what one row costs to draw, and as much again to paint: the clock moves on by it for each row the list patches
let rowMs = 1

function mountPool(count: number) {
  const scroller = document.createElement('div')
  Object.defineProperty(scroller, 'clientHeight', { value: VIEW })
  // where the pool reads the layout, the rows patched so far have cost their time
  let layoutReads = 0
  Object.defineProperty(scroller, 'scrollHeight', {
    get: () => {
      layoutReads++
      return now
    },
  })
  const total = ref(count)
  let slots!: { value: readonly PoolSlot[] }
  let onScroll!: () => void
  let seen: readonly PoolSlot[] = []
  let firstRender: number[] | null = null
  const wrapper = mount(
    defineComponent({
      setup() {
        ;({ slots, onScroll } = useRowPool(ref(scroller), total, ROW))
        return () => {
          now += slots.value.filter((slot, key) => slot.index >= 0 && seen[key]?.index !== slot.index).length * rowMs
          seen = slots.value
          firstRender ??= slots.value.map((slot) => slot.index)
          return h('div', slots.value.map((slot) => h('p', { key: slot.key }, String(slot.index))))
        }
      },
    }),
  )
  const indexes = () => slots.value.map((slot) => slot.index)
  // a frame: its callbacks, the patch they leave, its rendering, and the timers set in it
  const frame = async () => {
    await nextTick()
    await vi.advanceTimersByTimeAsync(16)
    await nextTick()
  }
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top
    onScroll()
    await frame()
  }
  return { total, indexes, frame, scrollTo, wrapper, layoutReads: () => layoutReads, firstRender: () => firstRender }
}

const range = (from: number, length: number) => Array.from({ length }, (_, i) => from + i)
const sorted = (values: number[]) => [...values].sort((a, b) => a - b)
const unused = (length: number) => Array<number>(length).fill(-1)

beforeEach(() => {
  now = 0
  rowMs = 0.5
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] })
  vi.spyOn(performance, 'now').mockImplementation(() => now)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('useRowPool', () => {
  it('draws the rows in view as it mounts, the rest of the pool after that frame, row i in slot i % pool', async () => {
    const { indexes, frame, firstRender, layoutReads } = mountPool(1000)
    const viewOnly = [...range(0, IN_VIEW), ...unused(POOL - IN_VIEW)]
    // rows there when the list is made are in its first render, and nothing asks for the layout for them
    expect(firstRender()).toEqual(viewOnly)
    expect(layoutReads()).toBe(0)
    await nextTick()
    expect(indexes()).toEqual(viewOnly)
    // the frame that paints the first screen draws nothing more
    await frame()
    expect(indexes()).toEqual(viewOnly)
    // a row's cost is not known yet: a few rows, then the rest by the budget
    await frame()
    expect(indexes()).toEqual([...range(0, IN_VIEW + 3), ...unused(POOL - IN_VIEW - 3)])
    await frame()
    expect(indexes()).toEqual(range(0, POOL))
  })

  it('the first rows of a list that showed none are drawn at once, in the task that brought them, reading no layout', async () => {
    const { total, indexes, frame, layoutReads } = mountPool(0)
    await frame()
    total.value = 1000
    await nextTick()
    expect(indexes()).toEqual([...range(0, IN_VIEW), ...unused(POOL - IN_VIEW)])
    // a whole screen drawn in a task would lay out the page ahead of its frame
    expect(layoutReads()).toBe(0)
    for (let i = 0; i < 3; i++) await frame()
    expect(indexes()).toEqual(range(0, POOL))
  })

  it('a short scroll moves one row; a jump fills the view first, a frame budget at a time, by the cost it measured', async () => {
    // two rows fit in a frame's budget once a row's cost is known
    rowMs = FRAME_BUDGET_MS / 2.5 / 2
    const { indexes, frame, scrollTo } = mountPool(1000)
    for (let i = 0; i < 5; i++) await frame()
    expect(indexes()).toEqual(range(0, POOL))

    await scrollTo(4 * ROW)
    // row 0 left the rows kept above the view; row 12 took its slot, and no other slot changed
    expect(indexes()).toEqual([12, ...range(1, POOL - 1)])

    await scrollTo(500 * ROW)
    const inView = () => range(500, IN_VIEW).filter((row) => indexes()[row % POOL] === row)
    expect(inView()).toEqual([500, 501])
    await frame()
    expect(inView()).toEqual([500, 501, 502, 503])
    await frame()
    expect(inView()).toEqual(range(500, IN_VIEW))
    for (let i = 0; i < 4; i++) await frame()
    expect(sorted(indexes())).toEqual(range(497, POOL))
  })

  it('rows that cost little are drawn a whole view a frame after a jump', async () => {
    rowMs = FRAME_BUDGET_MS / 40
    const { indexes, frame, scrollTo } = mountPool(1000)
    for (let i = 0; i < 3; i++) await frame()
    await scrollTo(300 * ROW)
    expect(sorted(indexes())).toEqual(range(297, POOL))
  })

  it.each([
    ['fewer rows than the view holds', 3, [0, 1, 2]],
    ['no rows', 0, []],
  ])('with %s the pool is as large as the list', async (_case, count, expected) => {
    const { indexes, frame } = mountPool(count)
    await frame()
    expect(indexes()).toEqual(expected)
  })

  it.each([
    ['two rows', 2, [0, 1]],
    // the scroll stood past the new end: the view is planned where the browser will pull it back to
    ['forty rows', 40, [36, 37, 38, 39, ...range(28, 8)]],
  ])('at the end the pool ends with the last row; a shorter answer of %s is drawn whole at once', async (_case, count, expected) => {
    const { total, indexes, frame, scrollTo } = mountPool(100)
    await scrollTo(100 * ROW)
    for (let i = 0; i < 6; i++) await frame()
    expect(sorted(indexes())).toEqual(range(100 - POOL, POOL))
    total.value = count
    await nextTick()
    const inView = range(Math.max(0, count - IN_VIEW), Math.min(count, IN_VIEW))
    expect(indexes().filter((index) => inView.includes(index)).sort()).toEqual(inView)
    for (let i = 0; i < 3; i++) await frame()
    expect(indexes()).toEqual(expected)
  })

  it('stops drawing once unmounted', async () => {
    const { indexes, frame, wrapper } = mountPool(1000)
    await nextTick()
    const drawn = indexes()
    wrapper.unmount()
    for (let i = 0; i < 3; i++) await frame()
    expect(indexes()).toEqual(drawn)
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { FRAME_BUDGET_MS, useRowPool, type PoolSlot } from './useRowPool'
import WarehouseRows from './WarehouseRows.vue'

const ROW = 40
const VIEW = 170
// the view shows 4 rows and a part of a fifth; the pool holds one more and 3 beside each edge
const IN_VIEW = 5
const POOL = IN_VIEW + 1 + 2 * 3

let now = 0
// what one row costs to draw, as the list measures it
let rowMs = 1

function mountPool(count: number) {
  const scroller = document.createElement('div')
  Object.defineProperty(scroller, 'clientHeight', { value: VIEW })
  let seen: readonly PoolSlot[] = []
  // reading the layout is where the cost of the rows just patched shows
  Object.defineProperty(scroller, 'scrollHeight', {
    get: () => {
      const drawn = slots.value.filter((slot, key) => slot.index >= 0 && seen[key]?.index !== slot.index).length
      seen = slots.value
      return (now += drawn * rowMs)
    },
  })
  const total = ref(count)
  let slots!: { value: readonly PoolSlot[] }
  let onScroll!: () => void
  mount(
    defineComponent({
      setup() {
        ;({ slots, onScroll } = useRowPool(ref(scroller), total, ROW))
        return () => h('div')
      },
    }),
  )
  const indexes = () => slots.value.map((slot) => slot.index)
  const frame = async () => {
    // as in a browser, what a task left for its microtasks runs before the next frame
    await nextTick()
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
  rowMs = 0.5
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
  vi.spyOn(performance, 'now').mockImplementation(() => now)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('useRowPool', () => {
  it('draws the rows in view as it mounts, the rest of the pool after that frame, row i in slot i % pool', async () => {
    const { indexes, frame } = mountPool(1000)
    const viewOnly = [...range(0, IN_VIEW), ...Array(POOL - IN_VIEW).fill(-1)]
    await nextTick()
    expect(indexes()).toEqual(viewOnly)
    // the frame that paints the first screen draws nothing more
    await frame()
    expect(indexes()).toEqual(viewOnly)
    await frame()
    expect(indexes()).toEqual(range(0, POOL))
  })

  it('a short scroll moves one row; a jump fills the view first, a frame budget at a time', async () => {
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

  it.each([
    ['fewer rows than the view holds', 3, [0, 1, 2]],
    ['no rows', 0, []],
  ])('with %s the pool is as large as the list', async (_case, count, expected) => {
    const { indexes, frame } = mountPool(count)
    await frame()
    expect(indexes()).toEqual(expected)
  })

  it('at the end the pool ends with the last row; a shorter answer is drawn whole at once', async () => {
    const { total, indexes, frame, scrollTo } = mountPool(100)
    await scrollTo(100 * ROW)
    for (let i = 0; i < 6; i++) await frame()
    expect(sorted(indexes())).toEqual(range(100 - POOL, POOL))
    total.value = 2
    await nextTick()
    expect(indexes()).toEqual([0, 1])
  })
})

describe('WarehouseRows', () => {
  const rows = (names: string[]) => names.map((name, id) => ({ id, name }))

  it('shows each row through its slot, and a new answer of the same length in the same elements', async () => {
    const wrapper = mount(WarehouseRows, {
      props: { items: rows(['Кабель', 'Датчик']), rowHeight: ROW },
      slots: { default: `<template #default="{ item, index }"><span class="name">{{ index }}: {{ item.name }}</span></template>` },
    })
    await nextTick()
    const names = () => wrapper.findAll('.name').map((node) => node.text())
    expect(names()).toEqual(['0: Кабель', '1: Датчик'])
    const first = wrapper.find('.name').element
    await wrapper.setProps({ items: rows(['Пульт', 'Коробка']) })
    expect(names()).toEqual(['0: Пульт', '1: Коробка'])
    expect(wrapper.find('.name').element).toBe(first)
    expect(wrapper.find('.warehouse-rows__space').attributes('style')).toContain(`height: ${2 * ROW}px`)
  })
})

/*
 * Mounts the row list with two items and a scoped slot, then swaps in two others to check that the
 * texts change while the elements stay.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import WarehouseRows from './WarehouseRows.vue'

const ROW = 40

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
    // Held for a comparison by identity: toBe passes only if the old element was patched, not
    // drawn anew.
    const first = wrapper.find('.name').element
    await wrapper.setProps({ items: rows(['Пульт', 'Коробка']) })
    expect(names()).toEqual(['0: Пульт', '1: Коробка'])
    expect(wrapper.find('.name').element).toBe(first)
    // The spacer is as tall as the whole list: 2 rows of 40 make 80px.
    expect(wrapper.find('.warehouse-rows__space').attributes('style')).toContain(`height: ${2 * ROW}px`)
  })
})

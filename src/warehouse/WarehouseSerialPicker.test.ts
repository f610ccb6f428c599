import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { deferred } from '@/test/deferred'
import WarehouseSerialPicker from './WarehouseSerialPicker.vue'

const list = vi.hoisted(() => vi.fn())
vi.mock('@/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api')>()),
  getApi: () => ({ warehouse: { serials: { list } } }),
}))

const serial = (serial_number: string) => ({ id: serial_number.length, serial_number, status: 'available' })
const shown = () => document.body.querySelector('[data-test="serial-picker-rows"]') !== null
const empty = () => (document.body.textContent ?? '').includes('Доступных серийных номеров нет')

describe('WarehouseSerialPicker', () => {
  it("never offers the previous item's numbers: not while the next item's load runs, nor after it fails", async () => {
    list.mockResolvedValueOnce([serial('SN-A1'), serial('SN-A2')])
    const picker = mount(WarehouseSerialPicker, {
      props: { modelValue: true, selected: [], itemId: 1, warehouseId: 101 },
      global: { plugins: [Quasar] },
      attachTo: document.body,
    })
    await flushPromises()
    expect(shown()).toBe(true)

    await picker.setProps({ modelValue: false })
    const next = deferred<unknown>()
    list.mockReturnValueOnce(next.promise)
    await picker.setProps({ itemId: 5, modelValue: true })
    expect(shown()).toBe(false)
    next.reject(new Error('Network request failed'))
    await flushPromises()
    expect(shown()).toBe(false)
    expect(empty()).toBe(true)
    expect(list).toHaveBeenLastCalledWith(expect.objectContaining({ warehouse_item_id: 5, warehouse_id: 101 }))
  })
})

/*
 * Mounts the warehouse and transport menu items over a real permissions store and checks which
 * rights make each one appear. Rights are written straight into the store, either before mounting
 * or afterwards, to show that the items react to a later change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { Quasar } from 'quasar'
import { usePermissionsStore } from '@/app/session/permissions'
import WarehouseItem from './WarehouseItem.vue'
import TransportItem from './TransportItem.vue'

// The items can then be mounted without installing a router; navigation is not checked here.
vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn() }) }))

const global = { plugins: [Quasar] as never }
// the entry's label without the icon's ligature name; empty when the entry is not drawn
function shown(wrapper: ReturnType<typeof mount>): string {
  const label = wrapper.find('.q-item__section:not(.menu-entry__icon)')
  return label.exists() ? label.text() : ''
}

describe('the warehouse and transport menu entries', () => {
  beforeEach(() => setActivePinia(createPinia()))

  // The last row has rights of both areas that open neither entry, so holding some right of an
  // area is not enough.
  it.each([
    [['WarehouseItem-read'], 'Склад', ''],
    [['DepWarehouse-view'], 'Склад', ''],
    [['AllWaybill-create'], '', 'Транспорт'],
    [['Waybill-close', 'UsersWarehouse-arrival', 'AllWarehouse-moving'], '', ''],
  ])('with %j show "%s" and "%s"', (rights, warehouse, transport) => {
    usePermissionsStore().permissions = rights
    expect(shown(mount(WarehouseItem, { global }))).toBe(warehouse)
    expect(shown(mount(TransportItem, { global }))).toBe(transport)
  })

  it('follow rights that arrive after the menu was drawn', async () => {
    const warehouse = mount(WarehouseItem, { global })
    const transport = mount(TransportItem, { global })
    // The joined text is empty only if both entries are hidden.
    expect(shown(warehouse) + shown(transport)).toBe('')
    usePermissionsStore().permissions = ['UsersWarehouse-view', 'UserWaybill-create']
    // One render turn is enough: the same mounted items redraw from the store, without being
    // mounted again.
    await nextTick()
    expect([shown(warehouse), shown(transport)]).toEqual(['Склад', 'Транспорт'])
  })
})

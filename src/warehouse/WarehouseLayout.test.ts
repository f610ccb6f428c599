/*
 * Mounts the real warehouse frame and entry under a router with memory history and checks which
 * tabs the held rights give and which screen the entry ends on. A test calls open() with its
 * rights and path, then reads the router and wrapper that open() leaves in shared variables. The
 * hook before each test has to install a fresh Pinia first, because open() writes the rights into
 * its store; the hook after it unmounts the tree and empties the page for the next mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { QLayout, QPageContainer, Quasar } from 'quasar'
import { usePermissionsStore } from '@/session/permissionsStore'
import { RouteNames } from '@/lib/routeNames'
import WarehouseEntry from './WarehouseEntry.vue'
import WarehouseLayout from './WarehouseLayout.vue'

const W = RouteNames.WAREHOUSE
/**
 * The three section screens are replaced by a div with their name, so these tests depend on
 * routing and rights, not on what a section loads.
 */
const stub = (name: string) => ({ render: () => h('div', { 'data-test': 'screen' }, name) })

let router: Router
let wrapper: VueWrapper | null = null

async function open(rights: string[], path = '/warehouse') {
  // Set before the first navigation and the mount, so the frame and the entry have the rights from
  // their first render.
  usePermissionsStore().permissions = rights
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: W.PATH,
        component: WarehouseLayout,
        children: [
          { path: '', name: W.NAME, component: WarehouseEntry },
          { path: W.BALANCES.PATH, name: W.BALANCES.NAME, component: stub('balances'), meta: { warehouseSection: 'balances' } },
          { path: W.OPERATIONS.PATH, name: W.OPERATIONS.NAME, component: stub('operations'), meta: { warehouseSection: 'operations' } },
          { path: W.ITEMS.PATH, name: W.ITEMS.NAME, component: stub('items'), meta: { warehouseSection: 'items' } },
        ],
      },
    ],
  })
  await router.push(path)
  // Quasar pages look for a layout and a page container above them, so the routed screen gets
  // both.
  const App = defineComponent(() => () => h(QLayout, null, () => h(QPageContainer, null, () => h(RouterView))))
  wrapper = mount(App, { global: { plugins: [Quasar, router] }, attachTo: document.body })
  // Opening '/warehouse' ends on a child route, so another navigation can follow the mount; the
  // waits let it settle before a test reads the route.
  await flushPromises()
  await router.isReady()
  await flushPromises()
}

const tabs = () => wrapper?.findAll('.q-tab').map((tab) => tab.text()) ?? []

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('warehouse section frame and entry', () => {
  it('items alone: no row of tabs, and the entry opens the item list', async () => {
    await open(['WarehouseItem-read'])
    expect(router.currentRoute.value.name).toBe(W.ITEMS.NAME)
    expect(wrapper?.find('[data-test="warehouse-tabs"]').exists()).toBe(false)
  })

  it('a view right alone: balances and operations, and the entry opens the balances', async () => {
    await open(['DepWarehouse-view'])
    expect(router.currentRoute.value.name).toBe(W.BALANCES.NAME)
    expect(tabs()).toEqual(['Остатки', 'Операции'])
  })

  it('choosing a tab pushes its route; the selected tab follows the route', async () => {
    await open(['UsersWarehouse-view', 'WarehouseItem-read'], '/warehouse/balances')
    expect(tabs()).toEqual(['Остатки', 'Операции', 'Номенклатура'])
    await wrapper?.findAll('.q-tab')[2].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(W.ITEMS.NAME)
    expect(wrapper?.find('.q-tab--active').text()).toBe('Номенклатура')
    // This step needs the tab to have pushed an entry: after a replace there would be no balances
    // entry to return to.
    router.back()
    // the history's step back arrives as an event of its own
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe(W.BALANCES.NAME))
    await flushPromises()
    expect(wrapper?.find('.q-tab--active').text()).toBe('Остатки')
  })
})

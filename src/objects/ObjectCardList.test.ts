/*
 * Tests the object list and the tree that filters it, two components joined by one Pinia store:
 * the tree puts its nodes there, and the list searches again when the nodes or the selection
 * change. The search, the tree request and the router are mocks, and the kit's tree is a stub
 * whose events the tests emit themselves. Under an open card both components hold back their
 * requests, which the first test drives with fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { QLayout, QPageContainer, Quasar } from 'quasar'
import { useMainLayoutStore } from '@/shared/mainLayoutStore'
import type { ObjectsTreeNode } from '@/shared/objectsTree/ObjectsTreeNode'
import { deferred } from '@/test/deferred'
import { RouteNames } from '@/lib/routeNames'

const search = vi.hoisted(() => vi.fn())
const tree = vi.hoisted(() => vi.fn())
const push = vi.hoisted(() => vi.fn())
vi.mock('@/api/client', () => ({ getApi: () => ({ objectCards: { search }, objects: { tree } }) }))
/**
 * The mocked `useRoute` reads `current` when a component calls it, so a test that needs another
 * route replaces it before mounting.
 */
const route = vi.hoisted(() => ({ current: { name: 'object-card-list' as string } }))
vi.mock('vue-router', () => ({ useRouter: () => ({ push }), useRoute: () => route.current }))

/**
 * Loaded once the mocks are in place. `cardFirstDraw` keeps its waiting screens in module state,
 * so `cardDrawn` called here releases the very screens these components have registered.
 */
const { default: ObjectCardList } = await import('./ObjectCardList.vue')
const { default: ObjectCardTree } = await import('./ObjectCardTree.vue')
const { useObjectCardListStore } = await import('./objectCardListStore')
const { cardDrawn, LONGEST_WAIT_MS } = await import('./cardFirstDraw')

/**
 * Draws an empty div, but declares the tree's events, so a test can emit them through `vm.$emit`
 * and see how `ObjectCardTree` reacts.
 */
const TreeStub = defineComponent({
  props: { nodes: { type: Array, required: true }, selected: { type: String, default: null } },
  emits: ['update:selected', 'update:expanded', 'update:filter', 'schema-change'],
  setup: () => () => h('div'),
})

const row = (id: number, name: string) => ({ id, name, address: { result: `Адрес ${id}` }, type: 'Склад' })
const plugins = { plugins: [[Quasar, {}] as never], stubs: { 'router-view': true, ObjectsTree: TreeStub } }
// a page draws only inside a layout
const Host = defineComponent({ setup: () => () => h(QLayout, null, () => h(QPageContainer, null, () => h(ObjectCardList))) })
const mountList = () => mount(Host, { global: plugins })
/**
 * Gives the ids of the drawn rows, not their names, as strings and in drawing order.
 */
const names = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('[data-object-id]').map((item) => item.attributes('data-object-id'))

/**
 * Only `c-1` carries a filter. `c-2` sits under a second root and has no options at all, which
 * covers both the lookup beyond the first root and the fallback to empty options.
 */
const roots: ObjectsTreeNode[] = [
  { id: 'all-1', name: 'Все', options: {}, children: [{ id: 'c-1', name: 'Заказчик', options: { customers_id: 1 } }] },
  { id: 'all-2', name: 'Второй корень', children: [{ id: 'c-2', name: 'Без фильтра' }] },
]

beforeEach(() => {
  // Reactive, because `useBeneathCard` watches `route.name`; on a plain object a later change of
  // the name would go unnoticed.
  route.current = reactive({ name: RouteNames.OBJECT_CARD_LIST.NAME })
  // No Pinia is among the mounting plugins, so the components and the tests meet in this active
  // one, made anew for each test.
  setActivePinia(createPinia())
  search.mockReset()
  tree.mockReset()
  push.mockReset()
})

describe('ObjectCardList', () => {
  // The three ways out of the wait: the card reports itself drawn, the route leaves the card, or
  // the fallback timer runs out.
  it.each([
    ['the card has drawn', () => cardDrawn()],
    ['the card closes', () => (route.current.name = RouteNames.OBJECT_CARD_LIST.NAME)],
    ['the card has taken too long', () => vi.advanceTimersByTime(LONGEST_WAIT_MS)],
  ])('opened under a card, asks for and draws its rows and its tree only once %s', async (_case, next) => {
    // Only the timeouts are faked; other scheduling stays real, so `flushPromises` still settles.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // Set before mounting, since the wait is decided from the route's name during setup.
      route.current = reactive({ name: RouteNames.OBJECT_CARD_LIST.OBJECT_CARD.NAME })
      search.mockResolvedValue([row(1, 'Склад'), row(2, 'Офис')])
      tree.mockResolvedValue(roots)
      const wrapper = mountList()
      const drawer = mount(ObjectCardTree, { global: plugins })
      await flushPromises()
      // One millisecond short of the limit, 2999 of 3000, so the fallback has not fired and
      // nothing may have been asked for yet.
      vi.advanceTimersByTime(LONGEST_WAIT_MS - 1)
      await flushPromises()
      expect([search.mock.calls.length, tree.mock.calls.length, names(wrapper), drawer.findComponent(TreeStub).exists()]).toEqual([0, 0, [], false])
      // beneath the card sliding in, the list looks as it does while it loads
      expect(wrapper.find('[role="status"][aria-label="Загрузка списка объектов"]').exists()).toBe(true)
      next()
      // the card's frame is painted first, and each screen beneath then starts in a task of its own
      vi.advanceTimersByTime(2)
      await flushPromises()
      expect(names(wrapper)).toEqual(['1', '2'])
      expect([tree.mock.calls.length, drawer.findComponent(TreeStub).exists()]).toEqual([1, true])
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake timers to the next
      // test.
      vi.useRealTimers()
    }
  })

  it('shows only the newest search, whichever answer comes last', async () => {
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    // The two searches get promises that are settled by hand, so the test can answer them in
    // reverse order.
    search.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const wrapper = mountList()
    // Changing the nodes starts the second search while the first is still pending.
    useObjectCardListStore().nodes = roots
    await flushPromises()
    expect(search).toHaveBeenCalledTimes(2)
    second.resolve([row(2, 'Новый')])
    await flushPromises()
    first.resolve([row(1, 'Старый')])
    await flushPromises()
    expect(names(wrapper)).toEqual(['2'])
    // The late answer to the first search must neither replace the row nor leave the list looking
    // busy.
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })

  it('searches with the chosen node, also under another root, and with empty options for a node without them', async () => {
    search.mockResolvedValue([])
    mountList()
    const store = useObjectCardListStore()
    await flushPromises()
    expect(search).toHaveBeenLastCalledWith({ options: {}, month: null, year: null })
    store.nodes = roots
    store.treeSelected = 'c-1'
    await flushPromises()
    expect(search).toHaveBeenLastCalledWith({ options: { customers_id: 1 }, month: null, year: null })
    store.treeSelected = 'c-2'
    await flushPromises()
    expect(search).toHaveBeenLastCalledWith({ options: {}, month: null, year: null })
  })

  it.each([
    ['a failed first load', () => Promise.reject(new Error('сеть')), 'Не удалось загрузить список объектов'],
    ['an answer of the wrong shape', () => Promise.resolve('<html>'), 'Не удалось загрузить список объектов'],
    ['an empty list', () => Promise.resolve([]), 'Список объектов пуст'],
  ])('%s reads the state text', async (_, answer, text) => {
    // The table holds functions, so the rejected promise is made only when the search is called;
    // made with the table, it would be rejected with nobody handling it.
    search.mockImplementation(answer)
    const wrapper = mountList()
    await flushPromises()
    expect(wrapper.text()).toContain(text)
  })

  it('keeps the rows when a reload fails', async () => {
    search.mockResolvedValueOnce([row(1, 'Склад')]).mockRejectedValueOnce(new Error('сеть'))
    const wrapper = mountList()
    await flushPromises()
    // No node has this id; the change of selection is only there to start the second search, the
    // one that fails.
    useObjectCardListStore().treeSelected = 'other'
    await flushPromises()
    expect(names(wrapper)).toEqual(['1'])
    expect(wrapper.text()).not.toContain('Не удалось')
  })

  it('filters locally, tells "nothing found" from an empty list, and opens a row', async () => {
    search.mockResolvedValue([row(1, 'Склад'), row(2, 'Школа')])
    const wrapper = mountList()
    await flushPromises()
    // Lower case, and found only in the second row's address, "Адрес 2": the filter ignores case
    // and looks beyond the name.
    await wrapper.get('input').setValue('адрес 2')
    expect(names(wrapper)).toEqual(['2'])
    await wrapper.get('input').setValue('нет')
    expect(wrapper.text()).toContain('Ничего не найдено')
    // Clearing the filter brings back row 1, which the next step clicks.
    await wrapper.get('input').setValue('')
    await wrapper.get('[data-object-id="1"]').trigger('click')
    expect(push).toHaveBeenCalledWith({ name: 'object-card-list.object-card', params: { objectId: '1' } })
    // Three changes of the filter and still the one search from mounting: filtering asks the
    // server for nothing.
    expect(search).toHaveBeenCalledTimes(1)
  })
})

describe('ObjectCardTree', () => {
  it('loads the tree, and a later selection closes the drawer; a failed load leaves an empty tree', async () => {
    tree.mockResolvedValueOnce(roots).mockRejectedValueOnce(new Error('сеть'))
    const layout = useMainLayoutStore()
    layout.rightDrawerOpen = true
    const wrapper = mount(ObjectCardTree, { global: plugins })
    await flushPromises()
    const store = useObjectCardListStore()
    expect(store.nodes).toEqual(roots)
    // The first load fills the tree without closing the drawer; only the selection emitted below
    // closes it.
    expect(layout.rightDrawerOpen).toBe(true)
    wrapper.findComponent(TreeStub).vm.$emit('update:selected', 'c-1')
    await flushPromises()
    expect(layout.rightDrawerOpen).toBe(false)
    // A schema change loads the tree again; this second request is the rejected one, and it
    // empties the nodes.
    wrapper.findComponent(TreeStub).vm.$emit('schema-change')
    await flushPromises()
    expect(store.nodes).toEqual([])
  })

  it.each([
    ['a null root', [null]],
    ['a null child', [{ id: 'all-1', name: 'Все', children: [null] }]],
    ['a node without an id', [{ name: 'Все' }]],
    ['a record for the list', { data: roots }],
  ])('reads %s as no tree, so the list searches with empty options', async (_case, answer) => {
    tree.mockResolvedValueOnce(answer)
    const store = useObjectCardListStore()
    // An older tree and a selection are put in first, so the test shows that a bad answer clears
    // the nodes and that `c-1`, no longer found in them, adds no filter.
    store.nodes = roots
    store.treeSelected = 'c-1'
    mount(ObjectCardTree, { global: plugins })
    await flushPromises()
    expect(store.nodes).toEqual([])
    expect(store.getRequestData.options).toEqual({})
  })
})

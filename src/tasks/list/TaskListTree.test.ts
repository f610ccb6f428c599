/*
 * Mounts the task list tree with a fake API and a stub panel, and checks what reaches the store,
 * the drawer flag and the screen. An answer from `node` goes through the component into the store
 * and back out as the stub's text, while events emitted by the stub travel the other way and
 * change the request data. Each test starts on a new Pinia, and `flushPromises` lets the mocked
 * answers land before anything is checked. The last two blocks put malformed answers and malformed
 * persisted state through the same checks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { Quasar } from 'quasar'
import { ApiError } from '@/api/core/errors'
import { useMainLayoutStore } from '@/shared/mainLayoutStore'
import type { ObjectsTreeNode } from '@/shared/objectsTree/ObjectsTreeNode'
import type { TreeAnswers } from '@/shared/objectsTree/treeSettings'
import { stubIntersectionObserver } from '@/test/fakeIntersectionObserver'
import { describeWrongShapes } from '@/test/wrongShapes'

/**
 * `vi.mock` is lifted above the imports, so the functions its factory refers to are created in
 * `vi.hoisted`, which runs just as early.
 */
const { node, getSettings, schema } = vi.hoisted(() => ({ node: vi.fn(), getSettings: vi.fn(), schema: vi.fn() }))
vi.mock('@/api', async (original) => ({
  ...(await original<object>()),
  // Only `getApi` is replaced; the module's other exports stay real for the code that imports
  // them.
  getApi: () => ({ taskList: { hierarchy: { node, schema } }, user: { profile: { getSettings } } }),
}))

const { default: TaskListTree } = await import('./TaskListTree.vue')
const { useTaskListStore } = await import('./taskListStore')

// the panel is tested on its own; here it only passes its model through
const TreeStub = defineComponent({
  props: {
    nodes: { type: Array, required: true },
    selected: { type: String, default: null },
    expanded: { type: Array, default: () => [] },
    filter: { type: String, default: null },
    asked: { type: Object, default: undefined },
  },
  emits: ['update:selected', 'update:expanded', 'update:filter', 'schema-change'],
  // Draws the root names only, so the stub's text tells which tree is shown; children never appear
  // in it.
  setup: (props) => () => h('div', { class: 'tree-stub' }, (props.nodes as ObjectsTreeNode[]).map((entry) => entry.name).join(',')),
})

/**
 * The root has empty options and its child has `customers_id: 1`, so the request data shows which
 * node is selected. `name` tells one answer from another.
 */
const nodes = (name: string): ObjectsTreeNode[] => [
  { id: 'all-1', name, options: {}, children: [{ id: 'customer-1', name: 'Заказчик', options: { customers_id: 1 } }] },
]

// the drawer holding it stands open unless told
function mountTree({ open = true } = {}) {
  // Set before mounting, so the panel is there in the first render: the test with two overlapping
  // loads looks for the stub without waiting.
  if (open) useMainLayoutStore().rightDrawerOpen = true
  return mount(TaskListTree, { global: { plugins: [[Quasar, {}] as never], stubs: { ObjectsTree: TreeStub } } })
}

/**
 * Gives undefined when the button is not drawn, hence the `?.` at its use.
 */
const retryButton = (wrapper: ReturnType<typeof mountTree>) => wrapper.findAll('button').find((button) => button.text() === 'Повторить')

beforeEach(() => {
  setActivePinia(createPinia())
  // `mockReset` also discards queued one-time answers, so none is carried over into the next test.
  node.mockReset().mockResolvedValue(nodes('Все объекты'))
  getSettings.mockReset().mockResolvedValue({ leftMenu: { showObjectCount: true } })
  schema.mockReset().mockResolvedValue([{ id: 1, name: 'По заказчикам' }])
})

describe('TaskListTree', () => {
  it('loads the hierarchy into the store, and a selection in the panel toggles the drawer and changes the request', async () => {
    const store = useTaskListStore()
    const layout = useMainLayoutStore()
    layout.rightDrawerOpen = true
    const wrapper = mountTree()
    await flushPromises()
    expect(store.nodes).toEqual(nodes('Все объекты'))
    expect(wrapper.get('.tree-stub').text()).toBe('Все объекты')
    // Loading alone must leave the drawer as it was; only a change of selection toggles it.
    expect(layout.rightDrawerOpen).toBe(true)

    const tree = wrapper.findComponent(TreeStub)
    tree.vm.$emit('update:selected', 'customer-1')
    // Expanding and filtering are stored but must not toggle the drawer: the single selection
    // above accounts for the change from true to false.
    tree.vm.$emit('update:expanded', ['all-1', 'customer-1'])
    tree.vm.$emit('update:filter', 'зак')
    await flushPromises()
    expect(layout.rightDrawerOpen).toBe(false)
    expect(store.getTaskListRequestData.options).toEqual({ customers_id: 1 })
    expect(store.treeExpanded).toEqual(['all-1', 'customer-1'])
    expect(store.treeFilter).toBe('зак')

    // tapping the selected node again clears the scope, which is a change as well
    tree.vm.$emit('update:selected', null)
    await flushPromises()
    expect(layout.rightDrawerOpen).toBe(true)
    expect(store.getTaskListRequestData.options).toEqual({})
  })

  it('draws the panel on the drawer\'s first opening, with its own loads asked for at once, and keeps it drawn after', async () => {
    const layout = useMainLayoutStore()
    const wrapper = mountTree({ open: false })
    await flushPromises()
    // While the drawer is closed only the drawing waits; the hierarchy, settings and schemas are
    // requested on mounting.
    expect(wrapper.find('.tree-stub').exists()).toBe(false)
    expect(useTaskListStore().nodes).toEqual(nodes('Все объекты'))
    expect([getSettings.mock.calls.length, schema.mock.calls.length]).toEqual([1, 1])

    layout.rightDrawerOpen = true
    await nextTick()
    // `take` hands the panel the requests already sent, so opening the drawer adds no calls: both
    // counts are still 1 at the end.
    const asked = (wrapper.findComponent(TreeStub).props('asked') as TreeAnswers).take()
    expect(wrapper.get('.tree-stub').text()).toBe('Все объекты')
    await expect(asked?.settings).resolves.toEqual({ leftMenu: { showObjectCount: true } })
    await expect(asked?.schemas).resolves.toEqual([{ id: 1, name: 'По заказчикам' }])

    layout.rightDrawerOpen = false
    await nextTick()
    expect(wrapper.find('.tree-stub').exists()).toBe(true)
    expect([getSettings.mock.calls.length, schema.mock.calls.length]).toEqual([1, 1])
  })

  it('draws the panel as soon as any of its drawer shows, as a swipe pulls it open before the drawer counts as open', async () => {
    const { observed, disconnect, report } = stubIntersectionObserver()
    try {
      const wrapper = mountTree({ open: false })
      await flushPromises()
      // The component's root element is what is watched, so it has to exist before the panel is
      // drawn.
      expect(observed).toEqual([wrapper.element])
      // a closed drawer lies against the screen's edge
      report([{ isIntersecting: true, intersectionRatio: 0 }])
      await nextTick()
      expect(wrapper.find('.tree-stub').exists()).toBe(false)

      // With `isIntersecting` true in both reports, the ratio alone decides: 0 draws nothing, 0.05
      // draws the panel.
      report([{ isIntersecting: true, intersectionRatio: 0.05 }])
      await nextTick()
      expect(wrapper.get('.tree-stub').text()).toBe('Все объекты')
      expect(disconnect).toHaveBeenCalled()
      // The flag is still false, which proves that the observer's report, not the store, caused
      // the drawing.
      expect(useMainLayoutStore().rightDrawerOpen).toBe(false)
    } finally {
      // In `finally`, so that a failed expectation does not leave the stubbed observer to later
      // tests.
      vi.unstubAllGlobals()
    }
  })

  it('a failed load hides a stored tree behind the error, and "Повторить" that succeeds shows the tree again', async () => {
    const store = useTaskListStore()
    store.nodes = nodes('С прошлого запуска')
    // Only the first call fails; the retry gets the default answer set in `beforeEach`.
    node.mockRejectedValueOnce(new ApiError('Server Error', 500))
    const wrapper = mountTree()
    await flushPromises()
    expect(wrapper.find('.tree-stub').exists()).toBe(false)
    expect(wrapper.text()).toContain('Не удалось загрузить дерево объектов')
    // The failure hides the stored tree without erasing it.
    expect(store.nodes).toEqual(nodes('С прошлого запуска'))

    await retryButton(wrapper)?.trigger('click')
    await flushPromises()
    expect(wrapper.get('.tree-stub').text()).toBe('Все объекты')
  })

  it('an answer that is not a list counts as a failed load', async () => {
    node.mockResolvedValueOnce({ id: 'all-1' })
    const wrapper = mountTree()
    await flushPromises()
    expect(wrapper.text()).toContain('Не удалось загрузить дерево объектов')
    expect(useTaskListStore().nodes).toEqual([])
  })

  it('a new schema chosen in the panel loads the tree again', async () => {
    const wrapper = mountTree()
    await flushPromises()
    node.mockResolvedValueOnce(nodes('По городам'))
    wrapper.findComponent(TreeStub).vm.$emit('schema-change')
    await flushPromises()
    // One call from mounting and one from the schema change.
    expect(node).toHaveBeenCalledTimes(2)
    expect(wrapper.get('.tree-stub').text()).toBe('По городам')
  })

  it('a schema chosen while the first load runs: the older answer, arriving last, is dropped', async () => {
    // The promise's executor runs synchronously, so this is assigned before its first use; the `!`
    // tells the compiler so.
    let answerFirst!: (value: ObjectsTreeNode[]) => void
    node.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve))).mockResolvedValueOnce(nodes('По городам'))
    const wrapper = mountTree()
    // Emitted before any flush, so the second load starts while the first is still pending.
    wrapper.findComponent(TreeStub).vm.$emit('schema-change')
    await flushPromises()
    answerFirst(nodes('По заказчикам'))
    await flushPromises()
    expect(useTaskListStore().nodes).toEqual(nodes('По городам'))
    expect(wrapper.get('.tree-stub').text()).toBe('По городам')
  })

  it('a null child is a failed load, and the stored tree stays as it was', async () => {
    const store = useTaskListStore()
    store.nodes = nodes('С прошлого запуска')
    // The null sits one level down, so the check has to descend into children, and one bad child
    // refuses the whole answer.
    node.mockResolvedValueOnce([{ id: 'all-1', name: 'Все объекты', options: {}, children: [null] }])
    const wrapper = mountTree()
    await flushPromises()
    expect(wrapper.text()).toContain('Не удалось загрузить дерево объектов')
    expect(store.nodes).toEqual(nodes('С прошлого запуска'))
  })
})

describeWrongShapes('the task list tree', {
  valid: nodes('Все объекты'),
  id: false,
  number: false,
  load: async (answer) => {
    // A new store for each answer, so nodes left by an earlier one cannot pass for this one's
    // result.
    setActivePinia(createPinia())
    node.mockReset().mockResolvedValue(answer)
    const wrapper = mountTree()
    await flushPromises()
    // The error text on screen is turned into a throw; otherwise the stored nodes are the result.
    if (wrapper.text().includes('Не удалось загрузить дерево объектов')) throw new Error('failed load')
    return useTaskListStore().nodes
  },
})

describe('the tree kept from the last start', () => {
  it.each([
    ['a null child', [{ id: 'all-1', name: 'Все объекты', children: [null] }], []],
    ['a record in place of the list', { 0: { id: 'all-1', name: 'Все объекты' } }, []],
    ['a sound tree', nodes('Все объекты'), nodes('Все объекты')],
  ])('with %s is read by the same rule as an answer', async (_case, stored, restored) => {
    // Written before the store is created, because the persistence plugin restores state at
    // creation.
    localStorage.setItem('taskList', JSON.stringify({ nodes: stored }))
    const pinia = createPinia()
    pinia.use(piniaPluginPersistedstate)
    // Pinia applies plugins only once it is installed in an app, so a bare app is made for that.
    createApp({ render: () => null }).use(pinia)
    setActivePinia(pinia)
    const store = useTaskListStore()
    expect(store.nodes).toEqual(restored)
    // the list request can be built from what was restored
    expect(store.getTaskListRequestData.options).toEqual({})
    localStorage.clear()
  })
})

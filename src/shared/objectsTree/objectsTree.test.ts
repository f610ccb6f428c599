/*
 * Covers the object tree from its helpers up to the mounted component: finding a node, reading the
 * settings and schemas, building the count text, then drawing, filtering, selecting and saving.
 * The API client is replaced by three shared mocks that beforeEach resets to a good answer, so a
 * test overrides only the answer it is about. Component tests mount the same fixture tree, open
 * the settings menu through openMenu and click real toggles and radios. Those about saving depend
 * on the order of clicks, nextTick and flushPromises, because the state between a click and the
 * server's answer is part of what they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Notify, QInput, QTree, Quasar } from 'quasar'
import { ApiError } from '@/api/core/errors'
import type { ObjectsTreeNode } from './ObjectsTreeNode'
import { FindObjectById } from './FindObjectById'
import { nodeCountsText, readTreeSchemas, readTreeSettings } from './treeSettings'
import { describeWrongShapes } from '@/test/wrongShapes'
import { NO_ANSWER_NOTICE } from '@/shared/useWrite'
import { deferred } from '@/test/deferred'

/**
 * Vitest moves vi.mock above the imports, so the mocks its factory uses have to be created in
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getSettings: vi.fn(),
  updateSettings: vi.fn(),
  schema: vi.fn(),
}))
vi.mock('@/api/client', () => ({
  getApi: () => ({
    user: { profile: { getSettings: api.getSettings, updateSettings: api.updateSettings } },
    taskList: { hierarchy: { schema: api.schema } },
  }),
}))

/**
 * Loaded once the client module has been replaced, so the component's requests reach the mocks
 * above.
 */
const { default: ObjectsTree } = await import('./ObjectsTree.vue')

const global = { plugins: [[Quasar, {}]] as never }

let notify: MockInstance<typeof Notify.create>

// The mocks are shared by the whole file. mockReset drops call counts and unused one-time answers,
// so the exact call counts asserted below start from zero.
beforeEach(() => {
  // Notify.create returns a function that dismisses the notice; the stub returns an empty one and
  // draws nothing.
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  api.getSettings.mockReset().mockResolvedValue({ leftMenu: { showObjectCount: true, showSystemCount: true, schema: 1 } })
  api.updateSettings.mockReset().mockResolvedValue(undefined)
  api.schema.mockReset().mockResolvedValue([
    { id: 1, name: 'По заказчикам' },
    { id: 2, name: 'По городам' },
  ])
})

// Trees are attached to the body and the menu is looked up there, so a leftover menu would be the
// first match for ".q-menu" in the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Only two nodes carry counts: the root has both, customer-1 has objects alone. That is why the
 * default settings draw exactly "12 / 40" and "2". The word "галерея" occurs in two branches, in
 * different case and ending, for the filter test.
 */
const tree: ObjectsTreeNode[] = [
  {
    id: 'all-1',
    name: 'Все объекты',
    data: { objects_count: 12, systems_count: 40 },
    options: {},
    children: [
      {
        id: 'customer-1',
        name: 'ООО «Северный ветер»',
        data: { objects_count: 2 },
        children: [
          { id: 'object-11', name: 'ТЦ «Галерея»', children: [{ id: 'system-1', name: 'Пожарная сигнализация' }] },
          { id: 'object-12', name: 'Бизнес-центр «Орион»' },
        ],
      },
      { id: 'customer-2', name: 'АО «Техносфера»', children: [{ id: 'object-13', name: 'Склад галереи' }] },
    ],
  },
]

describe('FindObjectById', () => {
  it.each([
    ['all-1', 'Все объекты'],
    ['object-12', 'Бизнес-центр «Орион»'],
    ['system-1', 'Пожарная сигнализация'],
    ['object-99', undefined],
    [null, undefined],
  ])('%j gives %j', (id, name) => {
    expect(FindObjectById(tree[0], id)?.name).toBe(name)
  })

  it('finds nothing without a root and survives a very deep tree', () => {
    expect(FindObjectById(undefined, 'all-1')).toBeUndefined()
    // Each pass wraps the tree so far in a new root, so the leaf ends up 20000 levels down; a
    // recursive search could exhaust the call stack there.
    let deep: ObjectsTreeNode = { id: 'leaf', name: 'Лист' }
    for (let i = 0; i < 20000; i++) deep = { id: `n${i}`, name: '', children: [deep] }
    expect(FindObjectById(deep, 'leaf')?.name).toBe('Лист')
  })
})

describe('tree settings', () => {
  // The flags accept real booleans only, so "true" and 1 both read as off. The schema is more
  // lenient: the digits "2" become the number 2, while "../2" becomes null.
  it.each([
    ['both on', { showObjectCount: true, showSystemCount: true, schema: 2 }, { showObjectCount: true, showSystemCount: true, schema: 2 }],
    ['texts for booleans, digits for the schema', { showObjectCount: 'true', showSystemCount: 1, schema: '2' }, { showObjectCount: false, showSystemCount: false, schema: 2 }],
    ['a schema id that is no id', { schema: '../2' }, { showObjectCount: false, showSystemCount: false, schema: null }],
    ['an empty group', {}, { showObjectCount: false, showSystemCount: false, schema: null }],
  ])('%s', (_case, group, expected) => {
    expect(readTreeSettings({ leftMenu: group, other: {} })).toEqual(expected)
  })

  it('an answer without the group gives the defaults', () => {
    expect(readTreeSettings({})).toEqual({ showObjectCount: false, showSystemCount: false, schema: null })
  })

  describeWrongShapes('the tree settings', {
    valid: { leftMenu: { showObjectCount: true, showSystemCount: false, schema: 2 } },
    load: readTreeSettings,
    row: ['leftMenu'],
    number: ['schema'],
    id: false,
  })

  // the Part drops entries that are no schema: a dropped entry is this loader's failure
  describeWrongShapes('the tree schemas', {
    valid: [{ id: 1, name: 'По заказчикам' }],
    load: (answer) => {
      const rows = readTreeSchemas(answer)
      if (rows.length < (answer as unknown[]).length) throw new Error('an entry was dropped')
      return rows
    },
  })

  // Five entries go in and two come out: the text id "3", the missing name and the null are
  // dropped, and the unknown field is stripped. 2 stays ahead of 1, so nothing is sorted.
  it('keeps only schemas with a numeric id and a text name, in server order', () => {
    expect(readTreeSchemas([{ id: 2, name: 'Б', extra: 1 }, { id: '3', name: 'В' }, { id: 1 }, null, { id: 1, name: 'А' }])).toEqual([
      { id: 2, name: 'Б' },
      { id: 1, name: 'А' },
    ])
    // A single record in place of a list is a failed load, not an empty list.
    expect(() => readTreeSchemas({ id: 1, name: 'А' })).toThrow()
  })

  // The separator appears only when both counts are shown. A count given as text is skipped, so
  // "12" with 0 systems leaves "0"; the number 0 itself is a count and is shown.
  it.each([
    [{ objects_count: 12, systems_count: 40 }, true, true, '12 / 40'],
    [{ objects_count: 12, systems_count: 40 }, false, true, '40'],
    [{ objects_count: 12, systems_count: 40 }, true, false, '12'],
    [{ objects_count: 12 }, true, true, '12'],
    [{ objects_count: '12', systems_count: 0 }, true, true, '0'],
    [undefined, true, true, ''],
    [{ objects_count: 12, systems_count: 40 }, false, false, ''],
  ])('counts of %j (objects %s, systems %s): %j', (data, showObjectCount, showSystemCount, expected) => {
    expect(nodeCountsText({ id: 'x', name: 'x', data }, { showObjectCount, showSystemCount })).toBe(expected)
  })
})

/**
 * The four nodes that have children are expanded by default, so the whole fixture is drawn. Given
 * props are spread last and override the defaults.
 */
function mountTree(props: Record<string, unknown> = {}) {
  return mount(ObjectsTree, {
    global,
    attachTo: document.body,
    props: { nodes: tree, expanded: ['all-1', 'customer-1', 'customer-2', 'object-11'], selected: 'all-1', filter: '', ...props },
  })
}

/**
 * Labels come in document order, parents before their children, which lets a test compare the list
 * exactly.
 */
const shownLabels = (wrapper: ReturnType<typeof mountTree>) =>
  wrapper
    .findAll('.q-tree__node')
    .filter((node) => (node.element as HTMLElement).style.display !== 'none' && isShown(node.element as HTMLElement))
    .map((node) => node.find('.objects-tree__node .ellipsis').text())

/**
 * Looks at inline display on the element and its ancestors, so a node inside a hidden branch
 * counts as hidden although its own style says nothing.
 */
function isShown(element: HTMLElement): boolean {
  for (let current: HTMLElement | null = element; current; current = current.parentElement) {
    if (current.style.display === 'none') return false
  }
  return true
}

/**
 * The menu is drawn outside the wrapper's own element, so it is searched for in the body, once the
 * click has settled.
 */
async function openMenu(wrapper: ReturnType<typeof mountTree>) {
  await wrapper.get('[aria-label="Настройки дерева объектов"]').trigger('click')
  await flushPromises()
  return document.body.querySelector<HTMLElement>('.q-menu') as HTMLElement
}

/**
 * Index 0 is the object count and index 1 the system count; the tests below rely on that order.
 */
const toggles = (menu: HTMLElement) => Array.from(menu.querySelectorAll<HTMLElement>('.q-toggle'))

describe('ObjectsTree', () => {
  it('shows the counts beside the nodes as the stored settings ask', async () => {
    const wrapper = mountTree()
    await flushPromises()
    const counts = wrapper.findAll('.objects-tree__counts').map((node) => node.text())
    expect(counts).toEqual(['12 / 40', '2'])
    expect(wrapper.text()).toContain('Список объектов')
  })

  it('answers asked for before it was drawn stand for its first loads, drawn in the frame it mounts in; one drawn again asks afresh', async () => {
    let taken = 0
    const answers = { settings: Promise.resolve({ leftMenu: { showObjectCount: false, showSystemCount: true } }), schemas: Promise.resolve([{ id: 2, name: 'По городам' }]) }
    // Hands out the prepared answers on the first call and undefined afterwards, so the second
    // mount has to ask the API.
    const asked = { take: () => (taken++ === 0 ? answers : undefined) }
    const wrapper = mountTree({ asked })
    // answers settled before the mount are read within its own round of microtasks, ahead of the frame
    await Promise.resolve()
    // Waits just two microtask turns and one render. flushPromises would wait longer and let a
    // later draw pass as well.
    await Promise.resolve()
    await nextTick()
    // With objects off and systems on, the root shows 40 alone, and customer-1, which has no
    // system count, shows nothing.
    expect(wrapper.findAll('.objects-tree__counts').map((node) => node.text())).toEqual(['40'])
    expect(api.getSettings).not.toHaveBeenCalled()
    expect(api.schema).not.toHaveBeenCalled()
    const menu = await openMenu(wrapper)
    expect(menu.textContent).toContain('По городам')
    wrapper.unmount()

    const again = mountTree({ asked })
    await flushPromises()
    expect(again.findAll('.objects-tree__counts').map((node) => node.text())).toEqual(['12 / 40', '2'])
    // One call each, both from the second mount.
    expect([api.getSettings.mock.calls.length, api.schema.mock.calls.length]).toEqual([1, 1])
  })

  // Two labels match. Their ancestors stay to keep the path visible, while "Бизнес-центр «Орион»"
  // and the child "Пожарная сигнализация" under a match are hidden.
  it('a search in other letter case keeps the matches with the nodes above them and hides the rest', async () => {
    const wrapper = mountTree({ filter: 'ГАЛЕРЕ' })
    await flushPromises()
    expect(shownLabels(wrapper)).toEqual(['Все объекты', 'ООО «Северный ветер»', 'ТЦ «Галерея»', 'АО «Техносфера»', 'Склад галереи'])
  })

  it('selects a tapped node, clears the selection on a second tap, and reports opening a node', async () => {
    const wrapper = mountTree({ selected: 'customer-1' })
    await flushPromises()
    const header = (label: string) => wrapper.findAll('.q-tree__node-header').find((node) => node.find('.objects-tree__node .ellipsis').text() === label)
    // The selected prop stays "customer-1" throughout, since the test does not feed the emitted
    // value back. The second click therefore lands on the node that is still selected and emits
    // null.
    await header('Бизнес-центр «Орион»')?.trigger('click')
    await header('ООО «Северный ветер»')?.trigger('click')
    expect(wrapper.emitted('update:selected')).toEqual([['object-12'], [null]])

    wrapper.findComponent(QTree).vm.$emit('update:expanded', ['all-1'])
    expect(wrapper.emitted('update:expanded')).toEqual([[['all-1']]])
  })

  it('emits the empty text when the search field is cleared', async () => {
    const wrapper = mountTree({ filter: 'склад' })
    const input = wrapper.findComponent(QInput)
    // Quasar's input reports a cleared field as null, which has to reach the owner as an empty
    // text.
    input.vm.$emit('update:modelValue', null)
    input.vm.$emit('update:modelValue', 'скла')
    expect(wrapper.emitted('update:filter')).toEqual([[''], ['скла']])
    await wrapper.setProps({ withFilter: false })
    expect(wrapper.findComponent(QInput).exists()).toBe(false)
  })

  it('after a lost save, asking the server again never replaces a change still waiting to be sent', async () => {
    const wrapper = mountTree()
    await flushPromises()
    const menu = await openMenu(wrapper)
    // Held open so that the second change is made while the first save is still under way.
    const first = deferred<void>()
    api.updateSettings.mockReturnValueOnce(first.promise)
    // the first change goes out; the second waits behind it
    toggles(menu)[0].click()
    await nextTick()
    toggles(menu)[0].click()
    await nextTick()
    expect(toggles(menu)[0].getAttribute('aria-checked')).toBe('true')
    // the server took the first one: it says off
    api.getSettings.mockResolvedValue({ leftMenu: { showObjectCount: false, showSystemCount: true, schema: 1 } })
    // Status 0 stands for a request without an answer: the server may have stored the change, so
    // the settings are read again.
    first.reject(new ApiError('Network request failed', 0, { cause: new Error('timeout') }))
    await flushPromises()
    // One call from the mount and one after the lost save. The second change is then sent by
    // itself, and its "on" outlasts the "off" the server has just reported.
    expect(api.getSettings).toHaveBeenCalledTimes(2)
    expect(api.updateSettings).toHaveBeenLastCalledWith({ settingsGroup: 'leftMenu', settings: { showObjectCount: true } })
    expect(toggles(menu)[0].getAttribute('aria-checked')).toBe('true')
  })

  it('saves a changed count alone and sets it back with a notice when the save fails', async () => {
    const wrapper = mountTree()
    await flushPromises()
    const menu = await openMenu(wrapper)
    // The two failures take different paths. The 500 has an empty message, so the fallback notice
    // is shown and the toggle goes back; status 0 leaves the outcome unknown and leads to a new
    // read.
    api.updateSettings.mockRejectedValueOnce(new ApiError('', 500)).mockRejectedValueOnce(new ApiError('Нет связи', 0))
    toggles(menu)[0].click()
    await nextTick()
    // Checked before the save settles: the toggle changes at once and is set back only on failure.
    expect(toggles(menu)[0].getAttribute('aria-checked')).toBe('false')
    await flushPromises()
    expect(api.updateSettings).toHaveBeenCalledWith({ settingsGroup: 'leftMenu', settings: { showObjectCount: false } })
    expect(toggles(menu)[0].getAttribute('aria-checked')).toBe('true')
    expect(notify).toHaveBeenLastCalledWith({ type: 'negative', message: 'Не удалось сохранить настройку' })

    // no answer: the server may have taken it, so the settings are asked for again
    api.getSettings.mockResolvedValue({ leftMenu: { showObjectCount: true, showSystemCount: false } })
    toggles(menu)[1].click()
    await flushPromises()
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message: NO_ANSWER_NOTICE })
    expect(api.getSettings).toHaveBeenCalledTimes(2)
    // Off is what the server reported. Merely undoing the click would have shown "true", the value
    // loaded at the start.
    expect(toggles(menu)[1].getAttribute('aria-checked')).toBe('false')
  })

  // The click turns the system count on while the load is pending. The late answer says off for it
  // and on for the object count; only the untouched toggle takes the answer, so both end up on.
  it('a toggle changed while the settings load is on the way keeps the change', async () => {
    const answer = deferred<unknown>()
    api.getSettings.mockReturnValueOnce(answer.promise)
    const wrapper = mountTree()
    const menu = await openMenu(wrapper)
    toggles(menu)[1].click()
    await flushPromises()
    answer.resolve({ leftMenu: { showObjectCount: true, showSystemCount: false, schema: 2 } })
    await flushPromises()
    expect(toggles(menu).map((toggle) => toggle.getAttribute('aria-checked'))).toEqual(['true', 'true'])
  })

  // The second click comes before the first save has settled. Both requests must go out, "off"
  // before "on", or the server would be left with the wrong final value.
  it('two quick changes of a toggle are both saved, in order', async () => {
    const wrapper = mountTree()
    await flushPromises()
    const menu = await openMenu(wrapper)
    toggles(menu)[0].click()
    await nextTick()
    toggles(menu)[0].click()
    await flushPromises()
    expect(api.updateSettings.mock.calls.map(([body]) => body.settings)).toEqual([{ showObjectCount: false }, { showObjectCount: true }])
    expect(toggles(menu)[0].getAttribute('aria-checked')).toBe('true')
  })

  it('a new schema is saved alone, closes the menu and asks the owner to reload', async () => {
    const wrapper = mountTree()
    await flushPromises()
    const menu = await openMenu(wrapper)
    expect(menu.textContent).toContain('Схема дерева')
    const radios = Array.from(menu.querySelectorAll<HTMLElement>('.q-radio'))
    // Schema 1 is already the stored choice, so picking it again saves nothing.
    radios[0].click()
    await flushPromises()
    expect(api.updateSettings).not.toHaveBeenCalled()

    radios[1].click()
    await flushPromises()
    expect(api.updateSettings).toHaveBeenCalledWith({ settingsGroup: 'leftMenu', settings: { schema: 2 } })
    expect(wrapper.emitted('schema-change')).toHaveLength(1)
    // The menu may leave the page some time after the save, so its removal is polled for.
    await vi.waitFor(() => expect(document.body.querySelector('.q-menu')).toBeNull())
  })

  // The error has no message, so the fallback notice is used. Without schema-change the owner does
  // not reload a tree whose schema was never stored.
  it('a refused schema returns to the old choice with its notice', async () => {
    const wrapper = mountTree()
    await flushPromises()
    const menu = await openMenu(wrapper)
    api.updateSettings.mockRejectedValueOnce(new Error(''))
    menu.querySelectorAll<HTMLElement>('.q-radio')[1].click()
    await flushPromises()
    const checked = Array.from(menu.querySelectorAll('.q-radio')).map((radio) => radio.getAttribute('aria-checked'))
    expect(checked).toEqual(['true', 'false'])
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message: 'Не удалось сохранить схему дерева' })
    expect(wrapper.emitted('schema-change')).toBeUndefined()
  })

  // A refused settings load leaves the defaults, both counts off. A schema answer that is a single
  // record makes readTreeSchemas throw, so there is no choice to offer and the block is left out.
  it('with failed loads or a schema answer that is not a list, the toggles stay off and the schema block is hidden', async () => {
    api.getSettings.mockRejectedValue(new ApiError('Server Error', 500))
    api.schema.mockResolvedValue({ id: 1, name: 'А' })
    const wrapper = mountTree()
    await flushPromises()
    expect(wrapper.findAll('.objects-tree__counts')).toHaveLength(0)
    const menu = await openMenu(wrapper)
    expect(toggles(menu).map((toggle) => toggle.getAttribute('aria-checked'))).toEqual(['false', 'false'])
    expect(menu.textContent).not.toContain('Схема дерева')
  })
})

/*
 * Compares components whose markup is written by hand with reference components built from
 * Quasar's kit: system cards, defect rows, the summary and the contract header. Both sides are
 * mounted with the same data, and their HTML, evened out by `markup`, must be equal in the light
 * and the dark theme. The same clicks and key events are then run on each side and must lead to
 * the same emitted events, and for the card rows to the same focus. A change to one side's markup
 * therefore has to be matched on the other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { mount } from '@vue/test-utils'
import { Dark, Quasar } from 'quasar'
import ObjectCardContractSystems from './ObjectCardContractSystems.vue'
import ObjectCardDefects from './ObjectCardDefects.vue'
import ObjectCardSummary from './ObjectCardSummary.vue'
import ObjectCardSystems from './ObjectCardSystems.vue'
import KitContractHeader from './testing/KitContractHeader.vue'
import KitDefects from './testing/KitDefects.vue'
import KitSummary from './testing/KitSummary.vue'
import KitSystemCard from './testing/KitSystemCard.vue'
import { systemKey, type DefectEntry, type ObjectCardContract, type ObjectCardSystem, type SystemReference, type SystemState } from './objectCardTypes'

// The system cards and the defect rows are drawn as plain elements with the kit's markup; the same
// built from the kit's components are the reference for what they must draw and do. The cards drawn by
// hand are the systems list's own: one system of one contract, its card told apart from the list.
const HandCard = defineComponent({
  props: { reference: { type: Object as PropType<SystemReference>, required: true }, state: { type: Object as PropType<SystemState>, required: true } },
  emits: ['open-defects', 'open-tasks', 'open-data'],
  // The tree and the states are built once from the first props, so this wrapper does not follow
  // later prop changes; the tests mount a new one for each case.
  setup(props, { emit }) {
    // The contract is copied with the one system as its whole list, while the system object itself
    // is kept, which the identity check in `passed` relies on.
    const tree = [{ ...props.reference.contract, systems: [props.reference.system] }]
    const states = new Map([[systemKey(props.reference), props.state]])
    // Makes a listener that checks that the list reported the very system it was given, then emits
    // the event again under the same name without the reference.
    const passed = (name: 'open-defects' | 'open-tasks' | 'open-data') => (reference: SystemReference) => {
      expect(reference.system).toBe(props.reference.system)
      emit(name)
    }
    return () =>
      h(ObjectCardSystems, {
        tree,
        states,
        gathered: true,
        onOpenDefects: passed('open-defects'),
        onOpenTasks: passed('open-tasks'),
        onOpenData: passed('open-data'),
      })
  },
})
const CARDS = [
  ['drawn by hand', HandCard],
  ['built from the kit', KitSystemCard],
] as const

/**
 * Its list of systems is empty; `HandCard` fills in the system under test on its own copy.
 */
const contract = { contract_id: 71, name: 'Договор', systems: [] }
const system = (over: Partial<ObjectCardSystem> = {}): ObjectCardSystem => ({ system_id: 301, system_type_id: 3, name: 'Пожарная сигнализация', description: '', tasks: [], ...over })
/**
 * Holds a blank observer name, two defects and fields of two types, so that both cards have to
 * treat blanks, counts and field types alike.
 */
const withData: SystemState = {
  data: {
    leadEngineerName: 'Петров П. П.',
    leadEngineerTel: '+7 900 111-22-33',
    observerName: '',
    current_defects: [{ id: 1 }, { id: 2 }],
    custom_data_settings: [
      { id: 1, name: 'Тип', type_key: 'Text' },
      { id: 2, name: 'Список', type_key: 'Directory' },
    ],
  },
  loading: false,
  error: false,
}

/**
 * Attached to the document because an element outside it cannot take the focus, which the focus
 * test below needs.
 */
function draw(card: (typeof CARDS)[number][1], over: Partial<ObjectCardSystem>, state: SystemState) {
  return mount(card, { props: { reference: { contract, system: system(over) }, state }, global: { plugins: [[Quasar, {}] as never] }, attachTo: document.body })
}

// the same classes in another order draw the same, and a template's placeholder comment draws nothing
const markup = (html: string) =>
  html
    .replace(/<!--v-if-->/g, '')
    .replace(/class="([^"]*)"/g, (_, classes: string) => `class="${classes.split(/\s+/).filter(Boolean).sort().join(' ')}"`)

// Most wrappers here are never unmounted, so the body is emptied by hand, and the global theme is
// put back to light.
afterEach(() => {
  Dark.set(false)
  document.body.innerHTML = ''
})

describe('ObjectCardSystems cards drawn by hand', () => {
  // The states run from nothing answered to full data. The last case puts tags, ampersands and
  // both kinds of quotes into the texts, which must come out just as they do in the kit's card.
  it.each<[string, Partial<ObjectCardSystem>, SystemState]>([
    ['loading', {}, { data: null, loading: true, error: false }],
    ['failed', { description: 'Корпус А' }, { data: null, loading: false, error: true }],
    ['never asked', { description: 'Пожарная сигнализация' }, { data: null, loading: false, error: false }],
    ['with data, defects and fields', { disabled: true }, withData],
    ['with tasks, one undated', { tasks: [{ id: 7, created_at: '2026-03-01 10:00:00' }, { id: 8, created_at: '' }] }, withData],
    ['with data and nothing to count', {}, { data: { current_defects: [], custom_data_settings: [] }, loading: false, error: false }],
    [
      "the server's texts holding markup",
      { name: '<b>Щит</b> & "А"', description: "<img src=x onerror=alert(1)> 'Б'" },
      { ...withData, data: { ...withData.data!, leadEngineerName: '<i>Петров</i>', observerTel: '"+7" <900>' } },
    ],
  ])('draws what the kit draws: %s, light and dark', (_, over, state) => {
    for (const dark of [false, true]) {
      Dark.set(dark)
      // The hand-drawn card sits inside the list, so it is picked out first, while the kit's
      // wrapper is compared whole. `raw` leaves out the pretty-printing, so the comparison is made
      // on the HTML as it was drawn.
      expect(markup(draw(HandCard, over, state).get('.object-card-system').html({ raw: true }))).toBe(markup(draw(KitSystemCard, over, state).html({ raw: true })))
    }
  })

  const ROWS = [
    ['system-open-defects', 'open-defects'],
    ['system-open-tasks', 'open-tasks'],
    ['system-open-data', 'open-data'],
  ] as const

  describe.each(CARDS)('a row of the card %s', (_, card) => {
    // Four triggers but three events: the click, Enter (13) and Space (32) count, and the letter
    // key (65) must add nothing.
    it.each(ROWS)('%s: a tap, Enter and Space each emit %s once', async (test, event) => {
      const wrapper = draw(card, {}, withData)
      const row = wrapper.get(`[data-test="${test}"]`)
      await row.trigger('click')
      await row.trigger('keyup', { keyCode: 13 })
      await row.trigger('keyup', { keyCode: 32 })
      await row.trigger('keyup', { keyCode: 65 })
      expect(wrapper.emitted(event)).toHaveLength(3)
      // `emitted` records native events such as `click` as well, so only the names starting with
      // `open-` are compared.
      expect(Object.keys(wrapper.emitted()).filter((name) => name.startsWith('open-'))).toEqual([event])
    })

    it('a pointer tap on the focused row leaves the focus on its helper; a key keeps it on the row', async () => {
      const wrapper = draw(card, {}, withData)
      const row = wrapper.get<HTMLElement>('[data-test="system-open-data"]')
      // The row has to hold the focus before the tap, as the test is about where the focus goes
      // from there.
      row.element.focus()
      await row.trigger('click')
      expect(document.activeElement).toBe(row.get('.q-focus-helper').element)
      // The tap has moved the focus to the helper, so it is put back on the row before the key is
      // tried.
      row.element.focus()
      await row.trigger('keyup', { keyCode: 13 })
      expect(document.activeElement).toBe(row.element)
    })

    it('Space pressed on a row does not scroll the page; other keys go on', () => {
      const row = draw(card, {}, withData).get<HTMLElement>('[data-test="system-open-tasks"]').element
      // Built by hand because the test reads `defaultPrevented` afterwards. Without `cancelable`,
      // `preventDefault` would have no effect, and `bubbles` lets a listener further up the tree
      // handle the key.
      const space = new KeyboardEvent('keydown', { keyCode: 32, bubbles: true, cancelable: true })
      const letter = new KeyboardEvent('keydown', { keyCode: 65, bubbles: true, cancelable: true })
      row.dispatchEvent(space)
      row.dispatchEvent(letter)
      expect([space.defaultPrevented, letter.defaultPrevented]).toEqual([true, false])
    })

    it('a tap beside the rows emits nothing', async () => {
      const wrapper = draw(card, {}, withData)
      // The click lands on a card section rather than on a row, so a handler placed higher up has
      // to tell the two apart.
      await wrapper.get('.q-card__section').trigger('click')
      expect(Object.keys(wrapper.emitted()).filter((name) => name.startsWith('open-'))).toEqual([])
    })
  })
})

describe('ObjectCardDefects rows drawn by hand', () => {
  // Dates are counted from today, so "overdue" and "due today" hold whenever the tests run. `Date`
  // carries days below 1 into the month before: five days back from 3 March is day -2, which is 26
  // February in a common year. Local date parts are used, since an ISO string would give the UTC
  // day, which can differ.
  const dayFromToday = (days: number) => {
    const now = new Date()
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days)
    return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
  }
  const other = { contract_id: 72, name: 'Договор 72', systems: [] }
  // The defect and its system share one id, and the contract is 71 unless another owner is given.
  const entry = (id: number, over: Partial<DefectEntry['defect']>, owner = contract): DefectEntry => ({
    contract: owner,
    system: system({ system_id: id, system_type_id: id }),
    defect: { id, number: `Д-${id}`, description: `Дефект ${id}`, fix_to: null, ...over },
  })
  // In order: five days overdue; due today without a description; undated without a number;
  // overdue in the other contract. The first three share contract 71, so `slice(0, 3)` gives the
  // case with one contract.
  const DEFECTS = [
    entry(1, { fix_to: dayFromToday(-5) }),
    entry(2, { fix_to: dayFromToday(0), description: '' }),
    entry(3, { fix_to: null, number: null }),
    entry(4, { fix_to: dayFromToday(-1) }, other),
  ]
  // One reference per defect, which repeats no system because each entry has its own.
  const references = (defects: DefectEntry[]) => defects.map(({ contract, system }) => ({ contract, system }))

  function drawBlock(block: typeof ObjectCardDefects | typeof KitDefects, defects: DefectEntry[], modelValue = '') {
    return mount(block, {
      props: { defects, systems: references(defects), modelValue, partialLoading: true },
      global: { plugins: [[Quasar, {}] as never] },
      attachTo: document.body,
    })
  }

  // The filter `71:2` names system 2 of contract 71, which is the second entry.
  it.each([
    ['one contract, overdue, due today and undated', DEFECTS.slice(0, 3), ''],
    ['two contracts, expanded', DEFECTS, ''],
    ['filtered to one system', DEFECTS, '71:2'],
  ])('draws what the kit draws: %s, light and dark', async (_, defects, filter) => {
    for (const dark of [false, true]) {
      Dark.set(dark)
      const [mine, kit] = [drawBlock(ObjectCardDefects, defects, filter), drawBlock(KitDefects, defects, filter)]
      for (const wrapper of [mine, kit]) {
        // Where a block offers the toggle, it is clicked, so the comparison covers the expanded
        // rows; a block without one is compared as it stands.
        const toggle = wrapper.find('[data-test="defects-toggle"]')
        if (toggle.exists()) await toggle.trigger('click')
      }
      expect(markup(mine.html({ raw: true }))).toBe(markup(kit.html({ raw: true })))
    }
  })

  describe.each([
    ['drawn by hand', ObjectCardDefects],
    ['built from the kit', KitDefects],
  ] as const)('a row of the block %s', (_, block) => {
    it('a tap, Enter and Space select its defect; Space does not scroll the page', async () => {
      const wrapper = drawBlock(block, DEFECTS.slice(0, 3))
      const rows = wrapper.findAll('[data-test="defect-row"]')
      await rows[1].trigger('click')
      await rows[0].trigger('keyup', { keyCode: 13 })
      // The key is released on a label inside the row and has to bubble up to it, so a handler
      // that looked only at the event's own target would miss it.
      await rows[2].get('.q-item__label').trigger('keyup', { keyCode: 32 })
      // The rows are pressed out of order, second, first, third, so the ids show that each press
      // selects its own row's defect.
      expect(wrapper.emitted('select')).toEqual([[2], [1], [3]])
      const space = new KeyboardEvent('keydown', { keyCode: 32, bubbles: true, cancelable: true })
      rows[0].element.dispatchEvent(space)
      expect(space.defaultPrevented).toBe(true)
    })
  })
})

describe('ObjectCardSummary drawn by hand', () => {
  // Only the number of unresolved defects varies between the cases; the other counts are fixed,
  // with a zero among them.
  const summary = (unresolved: number) => ({
    active_systems: 2,
    active_contracts: 1,
    closed_tasks: 5,
    canceled_tasks: 0,
    not_closed_tasks: 3,
    unresolved_defects: unresolved,
  })
  const drawSummary = (block: typeof ObjectCardSummary | typeof KitSummary, unresolved = 4) =>
    mount(block, { props: { summary: summary(unresolved) }, global: { plugins: [[Quasar, {}] as never] }, attachTo: document.body })

  it.each([
    ['with defects left', 4],
    ['with none left', 0],
  ])('draws what the kit draws: %s, light and dark', (_, unresolved) => {
    for (const dark of [false, true]) {
      Dark.set(dark)
      expect(markup(drawSummary(ObjectCardSummary, unresolved).html({ raw: true }))).toBe(markup(drawSummary(KitSummary, unresolved).html({ raw: true })))
    }
  })

  it.each([
    ['drawn by hand', ObjectCardSummary],
    ['built from the kit', KitSummary],
  ] as const)('a row %s jumps on a tap, Enter and Space, and Space does not scroll the page', async (_, block) => {
    const wrapper = drawSummary(block)
    const rows = wrapper.findAll('[role="button"]')
    // The rows stand in the order systems, tasks, defects: index 2 jumps to `defects`, 0 to
    // `systems` and 1 to `tasks`. The letter key at the end must not add a fourth jump.
    await rows[2].trigger('click')
    await rows[0].trigger('keyup', { keyCode: 13 })
    await rows[1].get('.q-item__label').trigger('keyup', { keyCode: 32 })
    await rows[1].trigger('keyup', { keyCode: 65 })
    expect(wrapper.emitted('jump')).toEqual([['defects'], ['systems'], ['tasks']])
    const space = new KeyboardEvent('keydown', { keyCode: 32, bubbles: true, cancelable: true })
    rows[0].element.dispatchEvent(space)
    expect(space.defaultPrevented).toBe(true)
  })
})

describe('a contract header drawn by hand', () => {
  // Only the list's component is passed `cards`, and the list is empty, as these tests are about
  // the header alone.
  const drawHeader = (block: typeof ObjectCardContractSystems | typeof KitContractHeader, over: Partial<ObjectCardContract>) =>
    mount(block, { props: { contract: { ...contract, ...over }, ...(block === KitContractHeader ? {} : { cards: [] }) }, global: { plugins: [[Quasar, {}] as never] }, attachTo: document.body })
  // Picks the header out of either component, since the hand-drawn one is part of a larger block.
  const header = (wrapper: ReturnType<typeof drawHeader>) => wrapper.get('[data-test="contract-header"]')

  it.each<[string, Partial<ObjectCardContract>]>([
    ['in work', {}],
    ['closed', { disabled: true }],
    ['with its own status', { status_name: 'Действует' }],
  ])('draws what the kit draws: %s, light and dark', (_, over) => {
    for (const dark of [false, true]) {
      Dark.set(dark)
      // The two headers are mounted from the same contract fields, so a difference can come only
      // from how each draws them.
      expect(markup(header(drawHeader(ObjectCardContractSystems, over)).html({ raw: true }))).toBe(
        markup(header(drawHeader(KitContractHeader, over)).html({ raw: true })),
      )
    }
  })

  it.each([
    ['drawn by hand', ObjectCardContractSystems],
    ['built from the kit', KitContractHeader],
  ] as const)('a header %s opens its contract on a tap, Enter and Space, and Space does not scroll the page', async (_, block) => {
    const wrapper = drawHeader(block, {})
    await header(wrapper).trigger('click')
    await header(wrapper).trigger('keyup', { keyCode: 13 })
    await header(wrapper).get('.q-item__label').trigger('keyup', { keyCode: 32 })
    await header(wrapper).trigger('keyup', { keyCode: 65 })
    // The click, Enter on the header and Space on its label make three; the letter key makes none.
    expect(wrapper.emitted('open-contract')).toHaveLength(3)
    const space = new KeyboardEvent('keydown', { keyCode: 32, bubbles: true, cancelable: true })
    header(wrapper).element.dispatchEvent(space)
    expect(space.defaultPrevented).toBe(true)
  })
})

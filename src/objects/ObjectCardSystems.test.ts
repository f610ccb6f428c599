/*
 * Steps the systems list through its drawing with fake timers and counts the cards after each
 * step. The props `states` and `gathered` play the part of answers arriving; the list starts with
 * four cards, adds the rest once the answers are in, and emits `drawn` when the last card is
 * there. The final test covers redrawing after a changed state or theme.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Dark, Quasar } from 'quasar'
import ObjectCardSystems from './ObjectCardSystems.vue'
import { systemKey, type ObjectCardContract, type SystemState } from './objectCardTypes'

const contract = (id: number, systems: number[]): ObjectCardContract => ({
  contract_id: id,
  name: `Договор ${id}`,
  systems: systems.map((n) => ({ system_id: n, system_type_id: n, name: `Система ${n}`, tasks: [] })),
})
/**
 * Seven systems, five and two: the first four cards all belong to contract 71, so contract 72 gets
 * its cards only in the later step.
 */
const TREE = [contract(71, [1, 2, 3, 4, 5]), contract(72, [6, 7])]
const loading: SystemState = { data: null, loading: true, error: false }
/**
 * The engineer's name carries the system's number, so a card's text tells whose state it was
 * given.
 */
const answered = (n: number): SystemState => ({ data: { leadEngineerName: `Инженер ${n}`, current_defects: [] }, loading: false, error: false })
/**
 * Builds a new map on each call, so passing the result to `setProps` changes the prop itself.
 */
const statesOf = (state: (n: number) => SystemState) =>
  new Map(TREE.flatMap((c) => c.systems.map((system) => [systemKey({ contract: c, system }), state(system.system_id)] as const)))

const cards = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.object-card-system').map((card) => card.text())

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  vi.useRealTimers()
  // The theme is global to Quasar and would carry over to the next test.
  Dark.set(false)
})

describe('ObjectCardSystems', () => {
  it('draws the first cards while the answers are on their way, the rest once they are in, and says when all are drawn', async () => {
    const wrapper = mount(ObjectCardSystems, {
      props: { tree: TREE, states: statesOf(() => loading), gathered: false },
      global: { plugins: [[Quasar, {}] as never] },
    })
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(4)
    expect(cards(wrapper).every((text) => text.includes('Контакты загружаются…'))).toBe(true)
    expect(wrapper.emitted('drawn')).toBeUndefined()

    await wrapper.setProps({ states: statesOf(answered), gathered: true })
    await vi.runAllTimersAsync()
    await flushPromises()
    expect(cards(wrapper).map((text) => /Инженер \d/.exec(text)?.[0])).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => `Инженер ${n}`))
    expect(wrapper.findAll('[data-contract-id="72"] .object-card-system')).toHaveLength(2)
    expect(wrapper.emitted('drawn')).toHaveLength(1)
  })

  it('draws the cards past the first with their answers, and the rest of a long list a batch per task', async () => {
    const long = [contract(71, Array.from({ length: 60 }, (_, index) => index + 1))]
    // One state is shared by all 60 systems, since this test counts cards and does not tell them
    // apart.
    const all = (state: SystemState) => new Map(long[0].systems.map((system) => [systemKey({ contract: long[0], system }), state]))
    const wrapper = mount(ObjectCardSystems, {
      props: { tree: long, states: all(loading), gathered: false },
      global: { plugins: [[Quasar, {}] as never] },
    })
    await wrapper.setProps({ states: all(answered(1)), gathered: true })
    // Right after the props change 52 of the 60 cards are there; the last 8 need a timer to run,
    // and `drawn` is not emitted before them.
    expect(cards(wrapper)).toHaveLength(52)
    expect(wrapper.emitted('drawn')).toBeUndefined()
    await vi.runAllTimersAsync()
    expect(cards(wrapper)).toHaveLength(60)
    expect(wrapper.emitted('drawn')).toHaveLength(1)
  })

  it('drawn with the answers already in, draws the first cards at once and the rest in the task after', async () => {
    const wrapper = mount(ObjectCardSystems, {
      props: { tree: TREE, states: statesOf(answered), gathered: true },
      global: { plugins: [[Quasar, {}] as never] },
    })
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(4)
    expect(cards(wrapper).every((text) => /Инженер \d/.test(text))).toBe(true)
    expect(wrapper.emitted('drawn')).toBeUndefined()
    // A single timer is enough for the remaining three cards, 4 + 3 = 7.
    vi.advanceTimersToNextTimer()
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(7)
    expect(wrapper.emitted('drawn')).toHaveLength(1)
  })

  it("redraws a card when its system's state changes, and every card when the theme does", async () => {
    const wrapper = mount(ObjectCardSystems, {
      props: { tree: TREE, states: statesOf(answered), gathered: true },
      global: { plugins: [[Quasar, {}] as never] },
    })
    await vi.runAllTimersAsync()
    // The map is new, but only system 6 differs in content. It is the sixth card in tree order,
    // hence index 5 below, and the count of one shows that no other card took over its error.
    await wrapper.setProps({ states: statesOf((n) => (n === 6 ? { data: null, loading: false, error: true } : answered(n))) })
    expect(cards(wrapper)[5]).toContain('Контакты недоступны')
    expect(cards(wrapper).filter((text) => text.includes('Контакты недоступны'))).toHaveLength(1)

    Dark.set(true)
    await nextTick()
    expect(wrapper.findAll('.object-card-system.q-card--dark')).toHaveLength(7)
  })
})

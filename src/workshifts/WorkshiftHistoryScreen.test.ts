/*
 * Mounts the shift history screen on an in-memory router and checks how the `month` query, the
 * month field and the mocked `list` answers drive it. `open` navigates first, then mounts and
 * waits for the load to settle. The clock is fixed in December 2026, so the fallback to the
 * current month has a known result. Mock, router and clock are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { QLayout, QPageContainer, Quasar } from 'quasar'
import { ApiError } from '@/api'
import type { ShiftRow } from './workshiftAnswers'
import { deferred } from '@/test/deferred'

const list = vi.hoisted(() => vi.fn())
vi.mock('@/api', async (original) => ({ ...(await original<object>()), getApi: () => ({ workshift: { list } }) }))

const { default: WorkshiftHistoryScreen } = await import('./WorkshiftHistoryScreen.vue')

/**
 * 09:00 to 17:30 is 30600 s. `more` replaces whole fields: a given `summary` is not merged with
 * the default one, so it needs both its distance and its point count.
 */
const shift = (id: number, more: Partial<ShiftRow> = {}): ShiftRow => ({
  id,
  start: '2025-02-03T09:00:00',
  end: '2025-02-03T17:30:00',
  is_open: false,
  duration_seconds: 30600,
  summary: { distance_m: 12345.678, point_count: 9 },
  ...more,
})

let router: Router
let wrapper: VueWrapper | null = null

async function open(path: string) {
  await router.push(path)
  wrapper = mount(() => h(QLayout, null, () => h(QPageContainer, null, () => h(WorkshiftHistoryScreen))), { global: { plugins: [Quasar, router] } })
  await flushPromises()
  return wrapper
}

const text = () => wrapper?.text() ?? ''
/**
 * Looked up anew on each call, so it reads the field as currently rendered; it throws when the
 * field is missing.
 */
const monthInput = () => wrapper!.get<HTMLInputElement>('[data-test="workshift-month"]')

beforeEach(() => {
  // Only Date is faked: `flushPromises` relies on real scheduling and could hang with the timers
  // faked as well.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 11 is December and the current month reads `2026-12`.
  vi.setSystemTime(new Date(2026, 11, 28, 12, 0))
  list.mockReset().mockResolvedValue([])
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/workshifts', name: 'workshifts', component: WorkshiftHistoryScreen },
      { path: '/workshifts/:workshiftId(\\d+)', name: 'workshifts.details', component: { render: () => h('div', 'details') } },
    ],
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('WorkshiftHistoryScreen', () => {
  it("adds up the month's shifts and links each to its details with the month", async () => {
    // The running shift counts towards the totals with the duration the server gave, though it has
    // no end.
    list.mockResolvedValue([shift(401), shift(402, { end: null, is_open: true, duration_seconds: 3725, summary: { distance_m: 1000, point_count: 0 } })])
    await open('/workshifts?month=2025-02')
    expect(list).toHaveBeenCalledWith('2025-02')
    // 30600 + 3725 = 34325 s, which is 9 h 32 min 5 s; 12345.678 + 1000 = 13345.678 m, rounded to
    // 13,35 km.
    expect(wrapper!.get('[data-test="workshift-totals"]').text()).toBe('Смен за месяц: 2Общее время: 9 ч 32 мин 5 сПуть по GPS: 13,35 км')
    const [closed, running] = wrapper!.findAll('[data-workshift-id]')
    expect(closed.text()).toContain('До 03.02.2025, 17:30:00')
    expect(closed.text()).toContain('12,35 км · Точек: 9')
    expect(closed.text()).not.toContain('Открыта')
    expect(running.text()).toContain('Смена продолжается')
    expect(running.text()).toContain('Открыта')
    expect(closed.attributes('href')).toBe('/workshifts/401?month=2025-02')
  })

  // A month out of range, a one-digit month and no month at all are treated alike. An empty month
  // still shows its totals, as zeros, next to the empty message.
  it.each([['/workshifts?month=2025-13'], ['/workshifts?month=2025-1'], ['/workshifts']])('%s shows the current month, even when empty', async (path) => {
    await open(path)
    expect(list).toHaveBeenCalledWith('2026-12')
    expect(monthInput().element.value).toBe('2026-12')
    expect(text()).toContain('Смен за месяц: 0Общее время: 0 ч 0 мин 0 сПуть по GPS: 0 км')
    expect(text()).toContain('За этот месяц смен нет')
  })

  it('a chosen month replaces the query and loads it; an emptied field keeps the shown month', async () => {
    // The extra `from` parameter shows that choosing a month changes `month` and leaves the rest
    // of the query alone.
    await open('/workshifts?month=2025-02&from=menu')
    await monthInput().setValue('2025-03')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/workshifts?month=2025-03&from=menu')
    expect(list).toHaveBeenLastCalledWith('2025-03')

    // Clearing the field gives an empty value, which is no month: the query stays and the field
    // gets its old text back.
    await monthInput().setValue('')
    await flushPromises()
    expect(router.currentRoute.value.query.month).toBe('2025-03')
    expect(monthInput().element.value).toBe('2025-03')
    // One load for February and one for March; the cleared field must not cause a third.
    expect(list).toHaveBeenCalledTimes(2)
  })

  it('drops the answer of an earlier month that arrives after the newer one', async () => {
    const february = deferred<ShiftRow[]>()
    // February's request hangs while March's is answered at once, which reverses the order of
    // arrival.
    list.mockReturnValueOnce(february.promise).mockResolvedValueOnce([shift(410)])
    await open('/workshifts?month=2025-02')
    await router.replace('/workshifts?month=2025-03')
    await flushPromises()
    february.resolve([shift(401), shift(402)])
    await flushPromises()
    // March's single row must remain; 401 and 402 would mean the late answer had replaced it.
    expect(wrapper!.findAll('[data-workshift-id]').map((row) => row.attributes('data-workshift-id'))).toEqual(['410'])
  })

  // A refusal shows the server's own message, a malformed answer the general one. A single row
  // without an id fails the whole load rather than being left out.
  it.each([
    ['the server refuses', new ApiError('Сервер недоступен', 503), 'Сервер недоступен'],
    ['the answer is not a list', { data: [] }, 'Не удалось загрузить смены'],
    ['a row has no id', [{ start: '2025-02-03T09:00:00' }], 'Не удалось загрузить смены'],
  ])('when %s the banner shows in place of the totals, and "Повторить" loads again', async (_name, outcome, message) => {
    if (outcome instanceof Error) list.mockRejectedValueOnce(outcome)
    else list.mockResolvedValueOnce(outcome)
    await open('/workshifts?month=2025-02')
    expect(wrapper!.get('[role="alert"]').text()).toContain(message)
    // Without this, a failed load could pass for a month with zero shifts.
    expect(wrapper!.find('[data-test="workshift-totals"]').exists()).toBe(false)

    // Queued after the failure has been shown, so it is the retry that receives it.
    list.mockResolvedValueOnce([shift(401)])
    await wrapper!.findAll('button').find((button) => button.text() === 'Повторить')!.trigger('click')
    await flushPromises()
    expect(wrapper!.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper!.findAll('[data-workshift-id]')).toHaveLength(1)
  })
})

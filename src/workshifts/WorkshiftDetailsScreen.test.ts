/*
 * Mounts the shift details screen in a Quasar layout with an in-memory router and checks what it
 * renders from the answers of a mocked `show`. `open` navigates, mounts and waits for the load;
 * the tests then read the page through `text`, `figure` and `data-test` selectors. Map drawing
 * goes to a recorder, so `maps` tells what was drawn and whether the map was destroyed. `show`,
 * `maps`, `router` and `wrapper` are shared between tests, so the hooks reset them around each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { QLayout, QPageContainer, QTable, Quasar } from 'quasar'
import { ApiError } from '@/api'
import type { ShiftAnswer } from './workshiftAnswers'
import type { RouteMapOptions } from './routeMap/routeMapView'
import type { RouteShape } from './routeMap/routeDrawing'
import { deferred } from '@/test/deferred'

/**
 * Vitest moves `vi.mock` calls above the imports, so a value their factories use must be hoisted
 * too.
 */
const show = vi.hoisted(() => vi.fn())
// The rest of the module stays real, so the `ApiError` a test throws is the same class the screen
// gets from `@/api`.
vi.mock('@/api', async (original) => ({ ...(await original<object>()), getApi: () => ({ workshift: { show } }) }))

// the map view is Leaflet's; here it only records what it is asked to draw
const maps = vi.hoisted(() => [] as { options: RouteMapOptions; drawn: RouteShape[][]; destroyed: boolean }[])
vi.mock('./routeMap/leafletRouteMap', () => ({
  createRouteMap: (_area: HTMLElement, options: RouteMapOptions) => {
    const map = { options, drawn: [] as RouteShape[][], destroyed: false }
    maps.push(map)
    return {
      // One entry per call, each a full set of shapes: `drawn[0]` is the first drawing, not the
      // first shape.
      draw: (shapes: RouteShape[]) => map.drawn.push(shapes),
      invalidateSize: () => {},
      // The flag is set on the same object that was pushed into `maps`, so a test can read it
      // after the screen is gone.
      destroy: () => (map.destroyed = true),
    }
  },
}))

const { default: WorkshiftDetailsScreen } = await import('./WorkshiftDetailsScreen.vue')

/**
 * Speed is in metres per second and accuracy in metres: the default 4.2 × 3.6 = 15.12 shows as
 * "15,1 км/ч". Passing null for either gives "Нет данных" in its cell.
 */
const point = (t: string, lat: number, v: number | null = 4.2, a: number | null = 8) => ({ t, lat, lon: 37.6, v, a })

/**
 * The durations agree with each other: 08:30 to 18:10 is 34800 s, of which 1380 moving + 120 of
 * unknown speed = 1500 tracked, leaving 33300 untracked. Keep the sums when changing one of them.
 */
const SHIFT: ShiftAnswer = {
  id: 402,
  start: '2025-02-05T08:30:00',
  end: '2025-02-05T18:10:00',
  is_open: false,
  duration_seconds: 34800,
  summary: { distance_m: 5230, point_count: 4, avg_speed: 5.2, max_speed: null },
  tracking: { stopped_seconds: 0, moving_seconds: 1380, tracked_seconds: 1500, unknown_speed_seconds: 120, untracked_seconds: 33300 },
  segments: [
    // two fixes of one second: both stay in the table
    { points: [point('2025-02-05T08:40:00', 55.7), point('2025-02-05T08:40:00', 55.701, null, null), point('2025-02-05T08:43:00', 55.71)] },
    { points: [point('2025-02-05T13:05:00', 55.73)] },
  ],
}

let router: Router
let wrapper: VueWrapper | null = null

/**
 * The route is set before mounting, so the screen finds its id and query at setup. It is mounted
 * directly, not through a RouterView, so a later `router.push` reaches the same instance instead
 * of replacing it.
 */
async function open(path: string) {
  await router.push(path)
  wrapper = mount(() => h(QLayout, null, () => h(QPageContainer, null, () => h(WorkshiftDetailsScreen))), {
    global: { plugins: [Quasar, router] },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

const text = () => wrapper?.text() ?? ''
/**
 * Label and value come back joined without a space, as in "Участков маршрута2". The first row
 * starting with the label wins; no match gives undefined, which fails the comparison.
 */
const figure = (label: string) =>
  wrapper!
    .get('[data-test="workshift-figures"]')
    .findAll('.q-item')
    .map((item) => item.text())
    .find((row) => row.startsWith(label))

beforeEach(() => {
  // Emptied in place, because the map mock keeps pushing into this very array.
  maps.length = 0
  // The reset also drops one-time answers a previous test left queued. The clone keeps the shared
  // SHIFT intact if an answer is modified.
  show.mockReset().mockResolvedValue(structuredClone(SHIFT))
  // The `\d+` pattern also matches 0, so `/workshifts/0` reaches the screen, and refusing that id
  // is left to the screen itself.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/workshifts', name: 'workshifts', component: { render: () => h('div', 'history') } },
      { path: '/workshifts/:workshiftId(\\d+)', name: 'workshifts.details', component: WorkshiftDetailsScreen },
    ],
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // `open` attaches to the real body, so leftovers would otherwise be visible to the next test.
  document.body.innerHTML = ''
})

describe('WorkshiftDetailsScreen', () => {
  it('shows the figures, every point with its own row, and draws the segments on the map', async () => {
    await open('/workshifts/402?month=2025-02')
    // The id must arrive as a number; the text "402" from the route would not match.
    expect(show).toHaveBeenCalledWith(402)
    expect(text()).toContain('Смена #402')
    expect(wrapper!.get('[data-test="workshift-card"]').text()).toContain('Завершена')
    expect(text()).toContain('Окончание: 05.02.2025, 18:10:00')
    expect(figure('Продолжительность')).toBe('Продолжительность9 ч 40 мин 0 с')
    // 5.2 m/s × 3.6 = 18.72, shown with one decimal and a comma.
    expect(figure('Средняя скорость')).toBe('Средняя скорость18,7 км/ч')
    expect(figure('Максимальная скорость')).toBe('Максимальная скоростьНет данных')
    expect(figure('Участков маршрута')).toBe('Участков маршрута2')

    const rows = wrapper!.findAll('[data-test="workshift-points"] tbody tr').map((row) => row.findAll('td').map((cell) => cell.text()))
    expect(rows).toEqual([
      ['05.02.2025, 08:40:00', '55.7', '37.6', '15,1 км/ч', '8 м'],
      ['05.02.2025, 08:40:00', '55.701', '37.6', 'Нет данных', 'Нет данных'],
      ['05.02.2025, 08:43:00', '55.71', '37.6', '15,1 км/ч', '8 м'],
      ['05.02.2025, 13:05:00', '55.73', '37.6', '15,1 км/ч', '8 м'],
    ])
    // the table's row keys must stay apart for points of the same second
    const table = wrapper!.findComponent(QTable)
    // QTable takes a field name or a function as its row key, so both forms are resolved here.
    const rowKey = table.props('rowKey') as string | ((row: object) => unknown)
    const keys = (table.props('rows') as Record<string, unknown>[]).map((row) => (typeof rowKey === 'function' ? rowKey(row) : row[rowKey]))
    // Two of the four points share 08:40:00, so keys made of the time alone would give 3.
    expect(new Set(keys).size).toBe(4)

    expect(maps).toHaveLength(1)
    // The three points of the first segment make one line; the second segment has a single point
    // and adds none. The line comes before the dots.
    expect(maps[0].drawn[0].map((shape) => shape.kind)).toEqual(['line', 'dot', 'dot', 'dot'])
    expect(wrapper!.get('[data-test="route-map"]').attributes('aria-label')).toBe('Карта маршрута смены')
  })

  it('an open shift without points shows no map, no table, and the grey banner', async () => {
    // The segment list is not empty here, but its one segment is: the screen has to count points,
    // not segments.
    show.mockResolvedValue({ ...SHIFT, is_open: true, end: null, segments: [{ points: [] }] })
    await open('/workshifts/402')
    expect(text()).toContain('Смена продолжается')
    expect(text()).toContain('Окончание: Ещё не завершена')
    expect(text()).toContain('В этой смене нет сохранённых GPS-точек.')
    expect(wrapper!.find('[data-test="route-map"]').exists()).toBe(false)
    expect(wrapper!.find('[data-test="workshift-points"]').exists()).toBe(false)
    expect(maps).toHaveLength(0)
  })

  it('a failed tile shows the notice while the route stays; leaving destroys the map', async () => {
    await open('/workshifts/402')
    expect(text()).not.toContain('Подложка карты недоступна')
    // Calls the handler the screen passed to the map, as a failed tile would, without Leaflet or a
    // network.
    maps[0].options.onTileError()
    await flushPromises()
    expect(text()).toContain('Подложка карты недоступна. Маршрут показан без неё; проверьте подключение к интернету.')
    wrapper!.unmount()
    // Cleared so that `afterEach` does not unmount it a second time.
    wrapper = null
    expect(maps[0].destroyed).toBe(true)
  })

  it('the back button keeps the month of the history, or takes the current one', async () => {
    await open('/workshifts/402?month=2025-02')
    expect(wrapper!.get('[aria-label="К списку смен"]').attributes('href')).toBe('/workshifts?month=2025-02')
    wrapper!.unmount()
    const now = new Date()
    // `2025-2` lacks the two-digit month, so it is not carried over and the link falls back to the
    // current month.
    await open('/workshifts/402?month=2025-2')
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    expect(wrapper!.get('[aria-label="К списку смен"]').attributes('href')).toBe(`/workshifts?month=${month}`)
  })

  it('drops the answer for the shift asked before, and forgets the shown shift as a load starts', async () => {
    const first = deferred<ShiftAnswer>()
    // The first call stays pending while the second answers at once, so shift 402 can arrive after
    // 403.
    show.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ ...SHIFT, id: 403, segments: [] })
    await open('/workshifts/402')
    await router.push('/workshifts/403')
    await flushPromises()
    first.resolve(structuredClone(SHIFT))
    await flushPromises()
    expect(text()).toContain('Смена #403')
    // 403 has no segments, so a 2 here would mean the late answer of 402 had overwritten it.
    expect(figure('Участков маршрута')).toBe('Участков маршрута0')

    // Left unresolved on purpose: the old figures must vanish when the load starts, not when it
    // ends.
    const refresh = deferred<ShiftAnswer>()
    show.mockReturnValueOnce(refresh.promise)
    await wrapper!.get('[aria-label="Обновить смену"]').trigger('click')
    expect(wrapper!.find('[data-test="workshift-figures"]').exists()).toBe(false)
    expect(text()).toContain('Загрузка смены…')
  })

  it('says that some points could not be drawn, and draws the rest', async () => {
    const shift = structuredClone(SHIFT)
    // Two unusable points: one with its latitude as text, one null. Both are counted as lacking
    // coordinates, and the table keeps its four rows.
    shift.segments![0].points!.push({ ...point('2025-02-05T08:44:00', 55.72), lat: '55.72' }, null)
    show.mockResolvedValueOnce(shift)
    await open('/workshifts/402')
    expect(wrapper!.get('[data-test="workshift-undrawn"]').text()).toContain('без координат — 2')
    expect(wrapper!.findAll('[data-test="workshift-points"] tbody tr')).toHaveLength(4)
  })

  // The last column is the expected number of requests: an unusable id shows the banner without
  // asking the server. A server refusal shows its own message, the other cases the general one.
  it.each([
    ['the server refuses', '/workshifts/402', new ApiError('Смена не найдена', 404), 'Смена не найдена', 1],
    ['the answer has no id', '/workshifts/402', { segments: [] }, 'Не удалось загрузить смену', 1],
    ['the id is not a real one', '/workshifts/0', null, 'Не удалось загрузить смену', 0],
  ])('when %s the banner shows with "Повторить"', async (_name, path, outcome, message, calls) => {
    // A null outcome queues nothing, since that row expects no call.
    if (outcome instanceof Error) show.mockRejectedValueOnce(outcome)
    else if (outcome) show.mockResolvedValueOnce(outcome)
    await open(path)
    expect(show).toHaveBeenCalledTimes(calls)
    expect(wrapper!.get('[role="alert"]').text()).toContain(message)
    expect(wrapper!.findAll('button').some((button) => button.text() === 'Повторить')).toBe(true)
  })
})

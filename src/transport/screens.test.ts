/*
 * Mounts the transport screens in a real router and Quasar layout and drives them through the
 * page: tests fill inputs and click buttons, then read the text, the notices, the current route
 * and the calls that reached a faked API. The API, the confirm dialog and Notify.create are faked,
 * while stores, form logic and navigation run for real. Answers for a screen's first load must be
 * set before open, because the screens load as they mount. beforeEach resets the mocks and builds
 * a new store and router; afterEach empties the page. The point select cases mount their component
 * alone, without a router.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { Notify, QLayout, QPageContainer, QSelect, Quasar } from 'quasar'
import { RouteNames } from '@/lib/routeNames'
import { usePermissionsStore } from '@/session/permissionsStore'
import { useUserStore } from '@/session/userStore'
import TransportLayout from './TransportLayout.vue'
import TransportRouteView from './TransportRouteView.vue'
import TransportStartForm from './TransportStartForm.vue'
import TransportArriveForm from './TransportArriveForm.vue'
import TransportDepartForm from './TransportDepartForm.vue'
import TransportRefuelForm from './TransportRefuelForm.vue'
import TransportHistoryList from './TransportHistoryList.vue'
import TransportWaybillCard from './TransportWaybillCard.vue'
import TransportPointSelect from './TransportPointSelect.vue'
import { NO_ANSWER_NOTICE } from '@/shared/useWrite'
import { deferred } from '@/test/deferred'

/**
 * vi.mock calls are moved above the imports, so what their factories use must be created by
 * vi.hoisted; a plain const would not be initialised yet when the screens are imported.
 */
const api = vi.hoisted(() => ({
  transport: {
    waybills: {
      active: vi.fn(),
      get: vi.fn(),
      list: vi.fn(),
      create: vi.fn(),
      arrive: vi.fn(),
      depart: vi.fn(),
      refuel: vi.fn(),
      finish: vi.fn(),
      close: vi.fn(),
    },
    automobiles: { forWaybill: vi.fn(), odometer: vi.fn(), fuel: vi.fn() },
  },
  objects: { list: vi.fn() },
}))
// getApi hands out this one object on each call, so a test can change an answer after the screen
// is mounted and the next request sees it.
vi.mock('@/api', () => ({ getApi: () => api }))

const confirm = vi.hoisted(() => vi.fn())
vi.mock('@/shared/confirmDialog', () => ({ confirmDialog: confirm }))

// every install of the Notify plugin reassigns Notify.create, so only this one installs it
createApp(() => null).use(Quasar, { plugins: { Notify } })

const T = RouteNames.TRANSPORT
const W = api.transport.waybills
const A = api.transport.automobiles

/**
 * These three are shared by the helpers below. The router and the spy are replaced before each
 * test; wrapper stays null until a test mounts something, so field works only after that.
 */
let router: Router
let notify: MockInstance<typeof Notify.create>
let wrapper: VueWrapper | null = null

/**
 * A null departure means the car is still at the point; a filled one means it has left.
 */
const waypoint = (name: string, arrival: string | null, departure: string | null, odometer: number) => ({
  order: name,
  point: { name },
  arrival_time: arrival,
  departure_time: departure,
  odometer,
})

/**
 * Status 1 is a waybill on the road. With no waypoints, the odometer a new arrival starts from is
 * odometer_start, 48210.
 */
const ON_THE_ROAD = {
  id: 41,
  status: { id: 1, name: 'В пути' },
  automobile: { name: 'Фургон', number: 'А123ВС 777' },
  start: '2026-12-28T08:00:00',
  out: '2026-12-28T08:10:00',
  odometer_start: 48210,
  fuel_at_start: 30,
  waypoints: [],
  fuelBill: [],
}
/**
 * The last waypoint decides the state: it has an arrival but no departure, so the car is at an
 * object. Its odometer, 48240, differs from the starting 48210, so a test can tell which of the
 * two a form took.
 */
const AT_OBJECT = { ...ON_THE_ROAD, waypoints: [waypoint('Гараж', null, '2026-12-28T08:10', 48210), waypoint('Склад № 4', '2026-12-28T09:00', null, 48240)] }
const LEFT_OBJECT = { ...ON_THE_ROAD, waypoints: [waypoint('Склад № 4', '2026-12-28T09:00', '2026-12-28T10:00', 48240)] }

/**
 * Zero and null stand side by side here: odometer_end 0 is a real figure and must be shown as 0,
 * while the null mileage is absent and shown as a dash.
 */
const CARD = {
  id: 41,
  status: { id: 2, name: 'Завершён' },
  automobile: { name: 'Фургон', number: 'А123ВС 777' },
  driver: { short_name: 'Иванов И. И.' },
  start: '2026-12-28T08:00:00',
  out: '2026-12-28T08:10:00',
  end: '2026-12-28T11:00:00',
  odometer_start: 48210,
  odometer_end: 0,
  mileage: null,
  fuel_at_start: 30,
  fuel_at_end: null,
  fuel_given: 20,
  fuel_norm: null,
  fuel_fact: null,
  time_in_motion: '',
  route: [{ id: 1, start_point_name: 'Гараж', end_point_name: '', start_no_format: '2026-12-28T08:10', end_no_format: '2026-12-28T09:00', mileage: null }],
  fuelBill: [{ id: 5, number: 20, price: null }],
  closed_by: null,
}

/**
 * Navigates before mounting, so the first render already has the target route, then lets the loads
 * started on mount settle. The tree is attached to the body because the helpers search the
 * document rather than the wrapper. Paths are written out in the tests and must agree with those
 * in RouteNames.
 */
async function open(path: string) {
  await router.push(path)
  const App = defineComponent(() => () => h(QLayout, null, () => h(QPageContainer, null, () => h(RouterView))))
  wrapper = mount(App, { global: { plugins: [Quasar, router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Reads the whole body, so content that Quasar renders outside the mounted tree counts too.
 * Neighbouring elements join without a space, which is why expected texts below run a label
 * straight into its value.
 */
const text = () => document.body.textContent ?? ''
/**
 * Limited to the actions bar and kept in page order, so a toEqual on the result checks the order
 * of the buttons as well as their presence.
 */
const buttonLabels = () => [...document.querySelectorAll('[data-test="transport-actions"] button')].map((node) => node.textContent?.trim())
/**
 * Messages of one type, in the order they were raised. They come from the calls to the spy,
 * because the faked Notify.create puts nothing on the page.
 */
const notices = (type: string) => notify.mock.calls.filter(([options]) => typeof options === 'object' && options.type === type).map(([options]) => (options as { message: string }).message)

/**
 * Matches the whole trimmed label, so a button with a longer text does not count. A miss throws
 * with the page text, which shows what was on screen instead.
 */
function button(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((node) => node.textContent?.trim() === label)
  if (!found) throw new Error(`no button "${label}" in ${text()}`)
  return found
}

/**
 * A native click, so a disabled button ignores it as it would for a user. The flush then runs the
 * handler's promises, but a request held by deferred stays pending.
 */
async function tap(label: string) {
  button(label).click()
  await flushPromises()
}

async function save() {
  ;(document.querySelector('[data-test="transport-save"]') as HTMLButtonElement).click()
  await flushPromises()
}

/** The native input of a field: Quasar puts the field's attributes on it. */
const field = (testId: string) => wrapper!.find<HTMLInputElement>(`input[data-test="${testId}"]`)

/**
 * setValue sets the input and fires its input event, so the form's model follows as if the user
 * had typed. It replaces the whole value and does not append.
 */
async function type(testId: string, value: string) {
  await field(testId).setValue(value)
}

/**
 * A request that got no answer: status 0 instead of an HTTP code. After a write the user sees
 * NO_ANSWER_NOTICE for it, unlike a 422, whose own message is shown.
 */
const lost = () => Object.assign(new Error('Network request failed'), { status: 0 })

// The order matters. The reset comes first because it also drops answers queued with the Once
// variants, and it would wipe the defaults set at the end. Pinia must be active before
// useUserStore is called. User 101 is the driver_id that the start form and the history are
// expected to send.
beforeEach(() => {
  vi.resetAllMocks()
  setActivePinia(createPinia())
  useUserStore().userId = 101
  // A memory history does not touch window.history, so goBack finds no back entry there and
  // replaces the route with its fallback. The transportSection meta tells which tab a screen
  // belongs to.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/start', component: { render: () => h('div', 'start') } },
      {
        path: T.PATH,
        component: TransportLayout,
        children: [
          { path: T.ROUTE.PATH, name: T.ROUTE.NAME, component: TransportRouteView, meta: { transportSection: 'route' } },
          { path: T.START.PATH, name: T.START.NAME, component: TransportStartForm, meta: { transportSection: 'route' } },
          { path: T.ARRIVE.PATH, name: T.ARRIVE.NAME, component: TransportArriveForm, meta: { transportSection: 'route' } },
          { path: T.DEPART.PATH, name: T.DEPART.NAME, component: TransportDepartForm, meta: { transportSection: 'route' } },
          { path: T.REFUEL.PATH, name: T.REFUEL.NAME, component: TransportRefuelForm, meta: { transportSection: 'route' } },
          { path: T.HISTORY.PATH, name: T.HISTORY.NAME, component: TransportHistoryList, meta: { transportSection: 'history' } },
          { path: T.WAYBILL.PATH, name: T.WAYBILL.NAME, component: TransportWaybillCard, meta: { transportSection: 'history' } },
        ],
      },
    ],
  })
  // The real create returns a function that dismisses the notice, so the fake returns one too, for
  // callers that keep it.
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  confirm.mockResolvedValue(true)
  api.objects.list.mockResolvedValue([{ id: 11, name: 'ТЦ «Галерея»' }])
  // By default there is no active waybill. A test that needs one sets its own answer, usually
  // before open.
  W.active.mockResolvedValue(undefined)
})

// Unmounting comes before the body is emptied, so Vue can still remove its own nodes. A notice,
// menu or field left over would otherwise be found by the next test's document queries.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('route view', () => {
  it.each([
    ['no active waybill', undefined, ['Начать маршрут']],
    ['a waybill without waypoints', ON_THE_ROAD, ['Прибыл на объект', 'Заправился']],
    ['a waybill that left its last point', LEFT_OBJECT, ['Прибыл на объект', 'Заправился']],
    ['a waybill at an object', AT_OBJECT, ['Убыл с объекта', 'Закончить маршрут', 'Заправился']],
  ])('%s offers its actions', async (_, active, labels) => {
    W.active.mockResolvedValue(active)
    await open('/transport')
    // The start button is looked up on the whole page, while the other states compare the full
    // list in the actions bar, so an extra action there fails the case.
    if (active === undefined) {
      expect(text()).toContain('Активного путевого листа нет')
      expect(button('Начать маршрут')).toBeTruthy()
    } else {
      expect(buttonLabels()).toEqual(labels)
    }
  })

  // The arrangements are functions because the table is built before beforeEach runs; an answer
  // set while building it would be gone after the reset.
  it.each([
    ['a failed load', () => W.active.mockRejectedValue(lost())],
    ['an answer of the wrong shape', () => W.active.mockResolvedValue('<html>oops</html>')],
  ])('after %s offers a retry, never a start', async (_, arrange) => {
    arrange()
    await open('/transport')
    expect(text()).toContain('Не удалось загрузить путевой лист')
    expect(text()).not.toContain('Начать маршрут')
    // The new answer must be in place before the tap, since the retry sends its request at once.
    W.active.mockResolvedValue(ON_THE_ROAD)
    await tap('Повторить')
    expect(buttonLabels()).toEqual(['Прибыл на объект', 'Заправился'])
  })

  // The held ids of event.ts live in module state that beforeEach does not clear. This test ends
  // on a successful finish, after which sendHeld drops the id, so none is left over for waybill
  // 41.
  it('retries a finish whose answer was lost with the same event_id after re-reading, and opens the card of the active waybill', async () => {
    W.active.mockResolvedValue(AT_OBJECT)
    // The second finish succeeds with null, an answer that names no waybill, so the card can only
    // be opened with the id of the active one, 41.
    W.finish.mockRejectedValueOnce(lost()).mockResolvedValueOnce(null)
    await open('/transport')

    await tap('Закончить маршрут')
    expect(notices('negative')).toEqual([NO_ANSWER_NOTICE])
    // re-read before the action is offered again
    expect(W.active).toHaveBeenCalledTimes(2)
    // From here a re-read finds no active waybill, as after a real finish, so the id for the card
    // has to be taken before such a re-read.
    W.active.mockResolvedValue(undefined)
    await tap('Закончить маршрут')

    // Each call is the waybill id followed by what carries the event id. Comparing the second
    // argument as a whole shows that the retry changed nothing in it.
    const [first, second] = W.finish.mock.calls
    expect(first[0]).toBe(41)
    expect(second[1]).toEqual(first[1])
    expect(notices('positive')).toEqual(['Маршрут закончен'])
    expect(router.currentRoute.value.name).toBe(T.WAYBILL.NAME)
    expect(router.currentRoute.value.params.waybillId).toBe('41')
  })

  // The active waybill is read twice: once on opening, and once after the finish, where it fails.
  // That second failure must not turn a finish the server has taken into an error.
  it('reports a finish as done even when the reload after it fails, and the next finish is a new event', async () => {
    W.active.mockResolvedValueOnce(AT_OBJECT).mockRejectedValueOnce(lost())
    W.finish.mockResolvedValue({ id: 77 })
    await open('/transport')
    await tap('Закончить маршрут')
    expect(notices('positive')).toEqual(['Маршрут закончен'])
    // A failed read shows the error's own message. toContain leaves room for other notices,
    // because the card opens as well and W.get has no answer set here.
    expect(notices('negative')).toContain('Network request failed')
    // The finish answered with id 77 while the active waybill is 41, so the card follows the
    // answer when it carries an id.
    expect(router.currentRoute.value.params.waybillId).toBe('77')

    W.active.mockResolvedValue(AT_OBJECT)
    await router.push({ name: T.ROUTE.NAME })
    await flushPromises()
    await tap('Закончить маршрут')
    // Both finishes are for waybill 41, yet the second arguments must differ: the first success
    // released its id. With the same id the server would repeat its first answer and not apply the
    // second finish.
    expect(W.finish.mock.calls[1][1]).not.toEqual(W.finish.mock.calls[0][1])
  })

  it('sends nothing when the finish is not confirmed', async () => {
    W.active.mockResolvedValue(AT_OBJECT)
    confirm.mockResolvedValue(false)
    await open('/transport')
    await tap('Закончить маршрут')
    expect(W.finish).not.toHaveBeenCalled()
  })
})

describe('start form', () => {
  // The cars' own readings differ from the answers used below (48000 against 48210, 20 against
  // 33), so each expected value shows where it came from.
  const CARS = [
    { id: 1, name: 'Фургон', number: 'А123ВС 777', mileage: 48000, remaining_fuel: 20 },
    { id: 2, name: 'Универсал', number: 'К456МН 799', mileage: 120455, remaining_fuel: 41.5 },
  ]
  const value = (testId: string) => field(testId).element.value

  // Shows the two fallbacks of readingsOf. An empty odometer answer replaces that one value: 48000
  // with the answered 33. A failed fuel request drops both answers, so the odometer that did
  // arrive, 48210, gives way to 48000 and the fuel to 20.
  it.each([
    ['an empty odometer answer', () => (A.odometer.mockResolvedValue(undefined), A.fuel.mockResolvedValue(33)), ['48000', '33']],
    ['both answers', () => (A.odometer.mockResolvedValue(48210), A.fuel.mockResolvedValue(33)), ['48210', '33']],
    ['a failed reading', () => (A.odometer.mockResolvedValue(48210), A.fuel.mockRejectedValue(lost())), ['48000', '20']],
  ])('with one automobile fills its readings without a tap, after %s', async (_, arrange, [odometer, fuel]) => {
    A.forWaybill.mockResolvedValue([CARS[0]])
    arrange()
    await open('/transport/start')
    expect(A.odometer).toHaveBeenCalledWith(1)
    expect([value('transport-odometer'), value('transport-fuel')]).toEqual([odometer, fuel])
    // A failed reading is not reported, because the form still has the car's own values to offer.
    expect(notices('negative')).toEqual([])
  })

  it('with two automobiles chooses none, and the readings of the newest choice win', async () => {
    A.forWaybill.mockResolvedValue(CARS)
    // Car 1's odometer is held back while car 2's answers at once, so the answer to the older
    // choice arrives last.
    const first = deferred<number>()
    A.odometer.mockImplementation((id: number) => (id === 1 ? first.promise : Promise.resolve(120500)))
    A.fuel.mockResolvedValue(undefined)
    await open('/transport/start')
    expect(A.odometer).not.toHaveBeenCalled()

    // The form's first select is the automobile one. Emitting on it skips opening the menu, and
    // both choices are made before any reading can settle. Its model is the plain car id, unlike
    // the point select, which works with option objects.
    const select = wrapper!.findAllComponents(QSelect)[0]
    select.vm.$emit('update:modelValue', 1)
    select.vm.$emit('update:modelValue', 2)
    await flushPromises()
    // The late 48999 belongs to car 1 and must be dropped. The fields keep car 2's 120500 and its
    // own 41.5, used because the fuel answer was empty.
    first.resolve(48999)
    await flushPromises()
    expect([value('transport-odometer'), value('transport-fuel')]).toEqual(['120500', '41.5'])
  })

  // The guard works per field: the typed 48500 survives the answer 48210, while the untouched fuel
  // field still takes 25. Both readings arrive together, since readingsOf waits for both requests,
  // so the fuel is not filled early either.
  it('keeps a reading the user typed while the readings were on their way', async () => {
    A.forWaybill.mockResolvedValue([CARS[0]])
    const odometer = deferred<number>()
    A.odometer.mockReturnValue(odometer.promise)
    A.fuel.mockResolvedValue(25)
    await open('/transport/start')
    await type('transport-odometer', '48500')
    odometer.resolve(48210)
    await flushPromises()
    expect([value('transport-odometer'), value('transport-fuel')]).toEqual(['48500', '25'])
  })

  // An empty list is a valid answer and not a failed load: the form explains the situation and
  // blocks saving.
  it('shows the empty state when no automobile may start a waybill', async () => {
    A.forWaybill.mockResolvedValue([])
    await open('/transport/start')
    expect(text()).toContain('Нет доступных автомобилей. Обратитесь к диспетчеру.')
    expect((document.querySelector('[data-test="transport-save"]') as HTMLButtonElement).disabled).toBe(true)
  })

  // Both readings are filled, so the point is what is missing. pointFields trims three spaces down
  // to nothing and gives no name. The warning lists all the required fields, not just the missing
  // one.
  it('refuses a start point of spaces only and sends nothing', async () => {
    A.forWaybill.mockResolvedValue([CARS[0]])
    A.odometer.mockResolvedValue(48210)
    A.fuel.mockResolvedValue(33)
    await open('/transport/start')
    await type('transport-point-name', '   ')
    await save()
    expect(notices('warning')).toEqual(['Заполните автомобиль, время, одометр, топливо и место отправления'])
    expect(W.create).not.toHaveBeenCalled()
  })

  it('starts the route with the chosen values and opens the route view', async () => {
    A.forWaybill.mockResolvedValue([CARS[0]])
    A.odometer.mockResolvedValue(48210)
    A.fuel.mockResolvedValue(33)
    W.create.mockResolvedValue({ id: 41 })
    await open('/transport/start')
    await type('transport-time', '2026-12-28T08:15')
    await type('transport-point-name', '  Гараж ')
    // Set after the form has opened and before the save, so that the route view opened next finds
    // the new waybill.
    W.active.mockResolvedValue(ON_THE_ROAD)
    await save()
    // The one typed time is sent as both start and out, the readings go as numbers, and the point
    // name is trimmed. The body is compared in full, so an added field would fail here. It carries
    // no event_id, unlike the arrival, departure and refuel bodies.
    expect(W.create).toHaveBeenCalledWith({
      automobile_id: 1,
      driver_id: 101,
      start: '2026-12-28T08:15',
      out: '2026-12-28T08:15',
      odometer_start: 48210,
      fuel_at_start: 33,
      start_point_id: null,
      start_point_name: 'Гараж',
    })
    expect(notices('positive')).toEqual(['Маршрут начат'])
    expect(router.currentRoute.value.name).toBe(T.ROUTE.NAME)
  })

  // A start has no event id by which the server could recognise a repeat, so after a lost answer
  // the form asks for the active waybill and does not send again. Finding one means the start did
  // go through. No time is typed here, so the save relies on the one the form fills in.
  it('after a failed start re-reads the active waybill and opens the route when the server holds one', async () => {
    A.forWaybill.mockResolvedValue([CARS[0]])
    A.odometer.mockResolvedValue(48210)
    A.fuel.mockResolvedValue(33)
    W.create.mockRejectedValue(lost())
    await open('/transport/start')
    await type('transport-point-name', 'Гараж')
    // Set only after opening, so the waybill shows up in the re-read that follows the failed save.
    W.active.mockResolvedValue(ON_THE_ROAD)
    await save()
    expect(W.create).toHaveBeenCalledTimes(1)
    expect(notices('negative')).toEqual([NO_ANSWER_NOTICE])
    expect(router.currentRoute.value.name).toBe(T.ROUTE.NAME)
  })

  it('stays on the filled form when a failed start left no waybill', async () => {
    A.forWaybill.mockResolvedValue([CARS[0]])
    A.odometer.mockResolvedValue(48210)
    A.fuel.mockResolvedValue(33)
    // Here the server did answer, with a refusal, so its message is shown as it is. The re-read
    // gets the default answer, no active waybill, and the form keeps what was typed.
    W.create.mockRejectedValue(Object.assign(new Error('Автомобиль уже в рейсе.'), { status: 422 }))
    await open('/transport/start')
    await type('transport-point-name', 'Гараж')
    await save()
    expect(router.currentRoute.value.name).toBe(T.START.NAME)
    expect(value('transport-point-name')).toBe('Гараж')
    expect(notices('negative')).toEqual(['Автомобиль уже в рейсе.'])
  })
})

describe('event forms', () => {
  // The last waypoint's odometer, 48240, wins over the starting 48210, which is used when there
  // are no waypoints yet.
  it.each([
    ['the last point', AT_OBJECT, '48240'],
    ['the start', ON_THE_ROAD, '48210'],
  ])('an arrival starts from the odometer of %s', async (_, active, odometer) => {
    W.active.mockResolvedValue(active)
    await open('/transport/arrive')
    expect(field('transport-odometer').element.value).toBe(odometer)
  })

  it('an arrival retried after a failure sends the same event_id, then goes back', async () => {
    W.active.mockResolvedValue(ON_THE_ROAD)
    W.arrive.mockRejectedValueOnce(lost()).mockResolvedValueOnce(undefined)
    await router.push('/transport')
    await open('/transport/arrive')
    // With no point given this save is refused before any request, so it does not use up the
    // rejection queued for the first arrive call.
    await save()
    expect(notices('warning')).toEqual(['Укажите объект или точку'])
    await type('transport-point-name', 'Склад заказчика')
    await type('transport-odometer', '48260')
    await save()
    expect(notices('negative')).toEqual([NO_ANSWER_NOTICE])
    expect(router.currentRoute.value.name).toBe(T.ARRIVE.NAME)
    await save()
    // Takes the waybill id and body from the first call and the body from the second. The bodies
    // must share one event_id, so that an arrival the server had already applied is not applied
    // twice.
    const [[id, first], [, second]] = W.arrive.mock.calls
    expect(id).toBe(41)
    expect(first).toMatchObject({ point_id: null, point_name: 'Склад заказчика', odometer_end: 48260 })
    expect(second.event_id).toBe(first.event_id)
    expect(notices('positive')).toEqual(['Прибытие отмечено'])
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(T.ROUTE.NAME)
  })

  // The answer is held back until the user has left for /start. Had the finished form still
  // navigated, a step back would lead to the arrival form and the fallback to the route view; both
  // differ from /start, so either would be noticed. The success notice is shown all the same.
  it('an arrival whose answer comes after the user went back stays where the user went', async () => {
    W.active.mockResolvedValue(ON_THE_ROAD)
    const answer = deferred<undefined>()
    W.arrive.mockReturnValueOnce(answer.promise)
    await router.push('/transport')
    await router.push('/start')
    await open('/transport/arrive')
    await type('transport-point-name', 'Склад заказчика')
    await type('transport-odometer', '48260')
    await save()
    await router.push('/start')
    await flushPromises()
    answer.resolve(undefined)
    await flushPromises()
    expect(notices('positive')).toEqual(['Прибытие отмечено'])
    expect(router.currentRoute.value.path).toBe('/start')
  })

  it("the arrival form's opening reload never overwrites an odometer already typed", async () => {
    const reading = deferred<typeof ON_THE_ROAD>()
    // The first answer is for the route view and the second, held back, is for the form's own
    // reload. The form therefore opens with a known waybill and can be typed into before that
    // reload ends.
    W.active.mockResolvedValueOnce(ON_THE_ROAD).mockReturnValueOnce(reading.promise)
    await open('/transport')
    await router.push('/transport/arrive')
    await flushPromises()
    await type('transport-odometer', '48999')
    // The waybill that arrives carries 48210, which would replace the typed 48999 if the reload
    // filled the field again.
    reading.resolve(ON_THE_ROAD)
    await flushPromises()
    expect(field('transport-odometer').element.value).toBe('48999')
  })

  // An event id belongs to one opened form: a retry within the form keeps it, a newly opened form
  // gets another. Going through /start takes the first form down. A shared id would make the
  // server treat the second arrival as a repeat of the first.
  it('two arrival forms opened one after the other send different event ids', async () => {
    W.active.mockResolvedValue(ON_THE_ROAD)
    await open('/transport/arrive')
    await type('transport-point-name', 'А')
    await save()
    await router.push('/start')
    await router.push('/transport/arrive')
    await flushPromises()
    await type('transport-point-name', 'Б')
    await save()
    expect(W.arrive.mock.calls[1][1].event_id).not.toBe(W.arrive.mock.calls[0][1].event_id)
  })

  it.each([
    ['0', 'Укажите количество литров'],
    ['', 'Укажите количество литров'],
  ])('a refuel of %j litres is refused', async (litres, warning) => {
    W.active.mockResolvedValue(ON_THE_ROAD)
    await open('/transport/refuel')
    await type('transport-litres', litres)
    await save()
    expect(notices('warning')).toEqual([warning])
    expect(W.refuel).not.toHaveBeenCalled()
  })

  // A cost left blank is sent as null and not as 0, so the server can tell an unknown price from a
  // free refuel.
  it('a refuel without a cost sends the price as null', async () => {
    W.active.mockResolvedValue(ON_THE_ROAD)
    await open('/transport/refuel')
    await type('transport-litres', '25.5')
    await save()
    expect(W.refuel).toHaveBeenCalledWith(41, { number: 25.5, price: null, event_id: expect.any(String) })
    expect(notices('positive')).toEqual(['Заправка добавлена'])
  })

  // The departure time travels under the name start. Without waypoints there is no arrival to
  // show, but the departure can still be saved.
  it.each([
    ['with a waypoint shows its arrival', LEFT_OBJECT, true],
    ['without waypoints shows no arrival', ON_THE_ROAD, false],
  ])('the departure form %s', async (_, active, shown) => {
    W.active.mockResolvedValue(active)
    W.depart.mockResolvedValue(undefined)
    await open('/transport/depart')
    expect(text().includes('Прибытие:')).toBe(shown)
    await type('transport-time', '2026-12-28T10:30')
    await save()
    expect(W.depart).toHaveBeenCalledWith(41, { start: '2026-12-28T10:30', event_id: expect.any(String) })
  })

  // Relies on the default answer of no active waybill: there is no id to send an event for, so
  // saving is disabled.
  it('a form without an active waybill cannot save', async () => {
    await open('/transport/depart')
    expect(text()).toContain('Активного путевого листа нет')
    expect((document.querySelector('[data-test="transport-save"]') as HTMLButtonElement).disabled).toBe(true)
  })
})

describe('history', () => {
  // The default mileage applies when the argument is left out; an explicit null stays null and
  // gives a row without a distance.
  const row = (id: number, start: string, status: number, mileage: number | null = 12) => ({
    id,
    start,
    status: { id: status, name: `Статус ${status}` },
    automobileName: id === 10 ? '' : 'Фургон',
    mileage,
  })

  // Waybill 11 has the latest start but status 1, on the road, so it is left out. Waybills 9 and
  // 10 start at the same moment, and 10 comes first although the answer lists 9 before it.
  it('asks for the user\'s waybills and lists all but those on the road, latest first', async () => {
    W.list.mockResolvedValue([row(9, '2026-12-01T08:00', 3, null), row(10, '2026-12-01T08:00', 2), row(11, '2026-12-05T08:00', 1)])
    await open('/transport/history')
    expect(W.list).toHaveBeenCalledWith({ driver_id: 101, fields: 'id,status,start,end,automobileName,driverName,odometer_start,odometer_end,mileage' })
    const items = [...document.querySelectorAll('[data-waybill-id]')]
    expect(items.map((item) => item.getAttribute('data-waybill-id'))).toEqual(['10', '9'])
    // Waybill 10 shows its distance after the date. Waybill 9 has a null mileage, so its date is
    // followed directly by the status name, with no separator or zero between them.
    expect(items[0].textContent).toContain('Автомобиль01.12.2026 · 12 км')
    expect(items[1].textContent).toContain('Фургон01.12.2026Статус 3')
    ;(items[0] as HTMLElement).click()
    await flushPromises()
    expect(router.currentRoute.value.params.waybillId).toBe('10')
  })

  // An answer holding only waybills on the road is a good one and gives the empty text. A record
  // where the list belongs counts as a failed load, so the user is not told that there are no
  // waybills.
  it.each([
    ['only waybills on the road', () => W.list.mockResolvedValue([row(1, '2026-12-01', 1)]), 'Путевых листов пока нет'],
    ['a failed load', () => W.list.mockRejectedValue(new Error('')), 'Не удалось загрузить историю'],
    ['an answer of the wrong shape', () => W.list.mockResolvedValue({ data: [] }), 'Не удалось загрузить историю'],
  ])('with %s shows its empty state', async (_, arrange, shown) => {
    arrange()
    await open('/transport/history')
    expect(text()).toContain(shown)
  })
})

describe('waybill card', () => {
  // Call it before open, so the card renders with these rights. The create right is in both lists
  // because it opens the transport section; what varies is the right to close.
  function canClose(allowed: boolean) {
    usePermissionsStore().permissions = allowed ? ['UserWaybill-create', 'Waybill-close'] : ['UserWaybill-create']
  }

  it('shows the figures, a dash only for what is absent, and the legs', async () => {
    W.get.mockResolvedValue(CARD)
    await open('/transport/history/41')
    expect(W.get).toHaveBeenCalledWith(41)
    expect(text()).toContain('Путевой лист №41')
    expect(text()).toContain('Одометр на финише0 км')
    expect(text()).toContain('Пробег—')
    expect(text()).toContain('В движении—')
    expect(text()).toContain('Гараж → —')
    expect(text()).toContain('0 км')
    // In the fuel bill a null price is shown as 0 ₽, unlike the null mileage above, which is shown
    // as a dash.
    expect(text()).toContain('20 л0 ₽')
  })

  // The button needs both the right and status 2, finished. A closed waybill, status 3, does not
  // offer it even to a holder of the right.
  it.each([
    ['finished, with the right', 2, true, true],
    ['finished, without the right', 2, false, false],
    ['closed', 3, true, false],
  ])('%s: the close button shows: %s', async (_, status, allowed, shown) => {
    canClose(allowed)
    W.get.mockResolvedValue({ ...CARD, status: { id: status, name: 'x' } })
    await open('/transport/history/41')
    expect(text().includes('Закрыть лист')).toBe(shown)
  })

  // After the lost answer the card is read again, the second W.get call, and still shows status 2,
  // so the close is offered once more. The repeat must match the first call in full, id and
  // event_id included. The successful answer is a whole waybill, and the card takes its status and
  // closed_by from it.
  it('re-reads the waybill after a failed close and retries it with the same event_id; the answer replaces the card', async () => {
    canClose(true)
    W.get.mockResolvedValue(CARD)
    W.close.mockRejectedValueOnce(lost()).mockResolvedValueOnce({ ...CARD, status: { id: 3, name: 'Закрыт' }, closed_by: { short_name: 'Сидорова А. В.' } })
    await open('/transport/history/41')
    await tap('Закрыть лист')
    expect(notices('negative')).toEqual([NO_ANSWER_NOTICE])
    expect(W.get).toHaveBeenCalledTimes(2)
    await tap('Закрыть лист')
    expect(W.close.mock.calls[1]).toEqual(W.close.mock.calls[0])
    expect(notices('positive')).toEqual(['Лист закрыт'])
    expect(text()).toContain('Закрыл: Сидорова А. В.')
    expect(text()).not.toContain('Закрыть лист')
    expect(W.active).toHaveBeenCalled()
  })

  // The id comes from the address as text and must be plain digits above zero. Number alone would
  // not do: it reads "1e3" as 1000 and would load a waybill the address does not name. A bad id is
  // reported like a failed load.
  it.each(['0', '1e3', '-5', 'abc'])('takes no request for the id %j', async (id) => {
    await open(`/transport/history/${id}`)
    expect(W.get).not.toHaveBeenCalled()
    expect(notices('negative')).toEqual(['Не удалось загрузить путевой лист'])
  })

  it('shows only the toolbar when the waybill fails to load', async () => {
    W.get.mockRejectedValue(new Error(''))
    await open('/transport/history/41')
    expect(notices('negative')).toEqual(['Не удалось загрузить путевой лист'])
    expect(document.querySelector('[data-test="transport-waybill"]')).toBeNull()
  })
})

describe('section tabs', () => {
  // Opening the other tab takes the waybillId parameter out of the route while the card is still
  // being left. The card must not read that as a bad id or as a reason to load again.
  it('select the tab of the current screen and open the other', async () => {
    W.get.mockResolvedValue(CARD)
    await open('/transport/history/41')
    expect(document.querySelector('[data-test="transport-tab-history"]')?.classList.contains('q-tab--active')).toBe(true)
    ;(document.querySelector('[data-test="transport-tab-route"]') as HTMLElement).click()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(T.ROUTE.NAME)
    // leaving the card is not a failed load of it
    expect(notices('negative')).toEqual([])
    expect(W.get).toHaveBeenCalledTimes(1)
  })
})

describe('point select', () => {
  it('lets the last of the two controls the user touched decide the point', async () => {
    api.objects.list.mockResolvedValue([{ id: 11, name: 'ТЦ «Галерея»' }, { id: 13, name: 'Склад № 4' }])
    // No parent feeds the emitted values back into modelValue here, so the prop stays as given and
    // what the two controls show next is the component's own state.
    wrapper = mount(TransportPointSelect, { props: { modelValue: 'Гараж' }, global: { plugins: [Quasar] }, attachTo: document.body })
    await flushPromises()
    expect(field('transport-point-name').element.value).toBe('Гараж')

    const select = wrapper.findComponent(QSelect)
    expect(select.props('options')).toHaveLength(2)
    // Choosing an object clears the typed name, and typing a name clears the choice, so the two
    // controls do not show different points at once.
    select.vm.$emit('update:modelValue', { label: 'Склад № 4', value: 13 })
    await flushPromises()
    expect(field('transport-point-name').element.value).toBe('')

    await type('transport-point-name', '  Ворота 2 ')
    expect(select.props('modelValue')).toBeNull()
    await type('transport-point-name', '   ')
    select.vm.$emit('update:modelValue', null)
    // One entry for each user action, in order: the chosen option, the trimmed name, null for a
    // name of spaces only, and null for the cleared select. Clearing the other control adds no
    // emission of its own, which would otherwise overwrite the new point with null.
    expect(wrapper.emitted('update:modelValue')).toEqual([[{ label: 'Склад № 4', value: 13 }], ['Ворота 2'], [null], [null]])
  })

  // The object list is an aid and not a requirement: its failure is reported once, changes no
  // value, and leaves the name field working.
  it('still takes a typed name when the objects fail to load', async () => {
    api.objects.list.mockRejectedValue(new Error(''))
    wrapper = mount(TransportPointSelect, { props: { modelValue: null }, global: { plugins: [Quasar] }, attachTo: document.body })
    await flushPromises()
    expect(notices('negative')).toEqual(['Не удалось загрузить объекты'])
    await type('transport-point-name', 'Гараж')
    expect(wrapper.emitted('update:modelValue')).toEqual([['Гараж']])
  })
})

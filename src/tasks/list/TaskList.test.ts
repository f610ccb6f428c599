/*
 * Mounts the task list in a router, a Quasar layout and a fresh Pinia store, then checks when it
 * sends its search request and which rows it draws from the answer. The `search` call is a mock,
 * while the store, the early load and the rows' loading code run for real. A typical test changes
 * a store field or bumps the realtime counter, flushes promises, and counts the calls to `search`.
 * Timeouts and animation frames are faked, so delayed reloads and drawn rows appear when a test
 * moves the clock. `mountList` has to come before `shownIds`, which steps the frames and reads the
 * ids from the stubbed rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { QLayout, QPageContainer, Quasar } from 'quasar'
import { ApiError } from '@/api/core/errors'
import { RouteNames } from '@/lib/routeNames'
import { bumpTaskChangeCounter } from '@/session/realtime'
import { ALL_OBJECTS_NODE_ID } from '@/shared/objectsTree/ObjectsTreeNode'
import { afterFirstScreen, firstPageShown, resetFirstScreen } from '@/lib/firstScreen'

/**
 * `vi.mock` is lifted above the imports, so the mock function it uses is created by `vi.hoisted`,
 * which runs just as early.
 */
const search = vi.hoisted(() => vi.fn())
// The factory replaces the whole client module. `getApi` builds a new object on each call but
// hands out the same `search`, so one mock counts the requests from the early load and from the
// list alike.
vi.mock('@/api/client', () => ({ getApi: () => ({ taskList: { search } }) }))

/**
 * These modules are imported after the mock is registered, so whatever they take from the client
 * is the fake.
 */
const { default: TaskList } = await import('./TaskList.vue')
const { useTaskListStore } = await import('./taskListStore')
const { REALTIME_RELOAD_DELAY_MS, TASK_LIST_FIELDS } = await import('./useTaskListRows')
const { FIRST_ROWS } = await import('./rowsParseProtocol')
const { FakeParseWorker } = await import('./parseWorkerFake')
const { dropEarlyLoad, sendEarlyLoad } = await import('./earlyLoad')

/**
 * Builds a complete row: its eight keys are those named in `TASK_LIST_FIELDS`, and the id is what
 * tells two rows apart in the assertions.
 */
const row = (id: number) => ({
  id,
  task_status_id: 1,
  task_priority_id: 2,
  objects_name: `Объект ${id}`,
  systems_types_name: 'СКУД',
  creator_short_name: 'Сидорова А. В.',
  executor_short_name: 'Иванов И. И.',
  task_types_name: 'Монтаж',
})

// the row itself is tested on its own; here it only reports what the screen listens to
const RowStub = defineComponent({
  props: { item: { type: Object, required: true } },
  emits: ['taskOpen', 'statusChanged'],
  // The id is both the text, which `shownIds` reads back, and the payload of `taskOpen`.
  // `statusChanged` carries no payload.
  setup(props, { emit }) {
    return () =>
      h('div', { class: 'row-stub' }, [
        h('span', { class: 'row-stub__open', onClick: () => emit('taskOpen', props.item.id) }, String(props.item.id)),
        h('button', { class: 'row-stub__changed', onClick: () => emit('statusChanged') }),
      ])
  },
})

/**
 * Each call makes a new router with its history in memory, so a navigation in one test does not
 * leak into the next. The card routes are children of the list's route, which is why opening a
 * card leaves the list mounted; their `Empty` component draws nothing.
 */
function makeRouter() {
  const TASK = RouteNames.TASK_LIST.TASK
  const Empty = { render: () => null }
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: RouteNames.TASK_LIST.PATH,
        name: RouteNames.TASK_LIST.NAME,
        component: TaskList,
        children: [{ path: TASK.PATH, name: TASK.NAME, component: Empty, children: [{ path: TASK.ABOUT.PATH, name: TASK.ABOUT.NAME, component: Empty }] }],
      },
    ],
  })
}

async function mountList() {
  const router = makeRouter()
  // The navigation is awaited before the mount so that `RouterView` already has the list to draw
  // on its first render.
  await router.push(RouteNames.TASK_LIST.PATH)
  const wrapper = mount(
    { render: () => h(QLayout, () => h(QPageContainer, () => h(RouterView))) },
    { global: { plugins: [[Quasar, {}] as never, router], stubs: { TaskListItem: RowStub } } },
  )
  // Lets the load sent on mount settle, if its mock has an answer ready. No frame is advanced
  // here, so reading the drawn rows is left to `shownIds`.
  await flushPromises()
  return { wrapper, router }
}

async function shownIds(wrapper: Awaited<ReturnType<typeof mountList>>['wrapper']) {
  // the virtual scroll draws its rows on the next animation frames
  for (let i = 0; i < 3; i++) {
    // Frames are faked and stand still until moved. The flush after each one lets Vue apply what
    // that frame changed before the next frame is run.
    vi.advanceTimersToNextFrame()
    await flushPromises()
  }
  return wrapper.findAll('.row-stub__open').map((node) => Number(node.text()))
}
interface Answer {
  resolve(rows: unknown): void
  reject(error: unknown): void
}
const alertShown = (wrapper: Awaited<ReturnType<typeof mountList>>['wrapper']) => wrapper.find('[data-test="task-list-error"]').exists()

beforeEach(() => {
  // Just these four functions are faked; `Date` and the rest stay real. `flushPromises` can
  // therefore still be awaited while the reload timers stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  setActivePinia(createPinia())
  // `mockReset` also drops answers queued with the `Once` variants that an earlier test left
  // unused. After it, a load gets rows 1 and 2 unless the test says otherwise.
  search.mockReset().mockResolvedValue([row(1), row(2)])
})

afterEach(() => {
  vi.useRealTimers()
  // Takes back the `Worker` stub that the long-answer tests put in place.
  vi.unstubAllGlobals()
})

describe('TaskList', () => {
  it('loads once on mount with the fields and the request data of the store, and shows the rows in order', async () => {
    const { wrapper } = await mountList()
    expect(search).toHaveBeenCalledTimes(1)
    expect(search).toHaveBeenCalledWith(useTaskListStore().getTaskListRequestData, { fields: TASK_LIST_FIELDS })
    expect(TASK_LIST_FIELDS).toBe(
      'id,task_priority_id,task_status_id,objects_name,systems_types_name,creator_short_name,executor_short_name,task_types_name',
    )
    expect(await shownIds(wrapper)).toEqual([1, 2])
  })

  it.each([
    ['the same request data takes it over: one load', 'same', [1, 2]],
    ['request data changed since drops it and loads its own', 'changed', [7]],
    // the session or the rights refused it: a list shown later, to another session, never takes its answer
    ['dropped before the list was there, the list loads its own', 'dropped', [7]],
  ])('a load the start sent before the list was there: %s', async (_case, after, shown) => {
    // The promise executor runs as soon as `search` is called, so `answer` is set by the time
    // `sendEarlyLoad` returns; the `!` tells TypeScript so.
    let answer!: (rows: unknown) => void
    search.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    sendEarlyLoad()
    expect(search).toHaveBeenCalledWith(useTaskListStore().getTaskListRequestData, { fields: TASK_LIST_FIELDS })
    // The order is changed after the early request went out, so the body the list builds on mount
    // no longer equals the one already sent.
    if (after === 'changed') useTaskListStore().orderBy = { name: 'По статусу', key: 'task_status_id' }
    if (after === 'dropped') dropEarlyLoad()
    // The early load has already used up the first queued answer, so this one goes to the list's
    // own request.
    if (after !== 'same') search.mockResolvedValueOnce([row(7)])
    const changed = after !== 'same'
    const { wrapper } = await mountList()
    // The early answer arrives after the mount. In the "changed" and "dropped" cases it must leave
    // row 7 on screen, although it may well come later than the list's own answer.
    answer([row(1), row(2)])
    await flushPromises()
    // The early call counts too: taken over it is the single call, otherwise the list's own makes
    // two. The second mount below adds one to either number.
    expect(search).toHaveBeenCalledTimes(changed ? 2 : 1)
    expect(await shownIds(wrapper)).toEqual(shown)
    // taken once: a later mount loads for itself
    wrapper.unmount()
    await mountList()
    expect(search).toHaveBeenCalledTimes(changed ? 3 : 2)
  })

  it.each([
    ['its rows are in the list as it is made', [row(1), row(2)], [1, 2], false],
    ['an answer of the wrong shape is the failed load', [{ id: 'x' }], [], true],
  ])('a load the start sent whose answer is in before the list is made: %s, with no load of its own', async (_case, answer, shown, failed) => {
    search.mockResolvedValueOnce(answer)
    sendEarlyLoad()
    // Settles the early answer before the list exists, which is what sets these cases apart from
    // the ones above.
    await flushPromises()
    const router = makeRouter()
    await router.push(RouteNames.TASK_LIST.PATH)
    // `mountList` is not used here because it flushes promises before returning, and the next
    // check is about what the synchronous mount has drawn.
    const wrapper = mount(
      { render: () => h(QLayout, () => h(QPageContainer, () => h(RouterView))) },
      { global: { plugins: [[Quasar, {}] as never, router], stubs: { TaskListItem: RowStub } } },
    )
    // drawn by the mount itself, before any frame or answer
    expect(wrapper.findAll('.row-stub__open').map((node) => Number(node.text()))).toEqual(shown)
    await flushPromises()
    expect(alertShown(wrapper)).toBe(failed)
    expect(await shownIds(wrapper)).toEqual(shown)
    expect(search).toHaveBeenCalledTimes(1)
  })

  it('an empty answer shows an empty list with no text', async () => {
    search.mockResolvedValue([])
    const { wrapper } = await mountList()
    expect(await shownIds(wrapper)).toEqual([])
    expect(wrapper.find('[data-test="task-list-rows"]').text()).toBe('')
    expect(alertShown(wrapper)).toBe(false)
  })

  // Checks a trailing delay that restarts with every event: the expected moment is counted from
  // the tenth event, not from the first.
  it('ten realtime events within 500 ms cause exactly one load, 800 ms after the tenth', async () => {
    await mountList()
    search.mockClear()
    for (let i = 0; i < 10; i++) {
      // The flush comes before the clock moves, so that the watcher sees this event and restarts
      // the timer. Without it several bumps could merge into one change.
      bumpTaskChangeCounter()
      await flushPromises()
      vi.advanceTimersByTime(50)
    }
    // the last event came 50 ms ago
    vi.advanceTimersByTime(REALTIME_RELOAD_DELAY_MS - 51)
    // With a delay of 800 the step above is 749, and together with the 50 ms already passed that
    // makes 799 ms since the tenth event, one short of the reload.
    await flushPromises()
    expect(search).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(search).toHaveBeenCalledTimes(1)
    // A long further wait shows that the nine earlier events left no timers of their own behind.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(search).toHaveBeenCalledTimes(1)
  })

  it('a filter change while a realtime timer is pending loads at once and again when the timer expires', async () => {
    await mountList()
    search.mockClear()
    bumpTaskChangeCounter()
    await flushPromises()
    // The event is 300 ms old when the filter changes. The later 500 ms bring it to 800, so the
    // second load proves that the filter's own load neither cancels nor restarts the realtime
    // timer.
    vi.advanceTimersByTime(300)
    useTaskListStore().orderBy = { name: 'По статусу', key: 'task_status_id' }
    await flushPromises()
    expect(search).toHaveBeenCalledTimes(1)
    expect(search.mock.calls[0][0]).toMatchObject({ orderBy: 'task_status_id' })
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(search).toHaveBeenCalledTimes(2)
  })

  it('a recomputed body equal to that of the last load, still under way, sends no second load', async () => {
    const answers: Array<(rows: unknown) => void> = []
    // No load is answered by itself: the resolvers are collected in the order of the calls, so
    // `answers[1]` belongs to the second request.
    search.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    await mountList()
    const store = useTaskListStore()
    // Each call builds new objects with equal content, so the watcher fires on identity and the
    // list has to compare the bodies to see that nothing changed.
    const nodes = () => [{ id: ALL_OBJECTS_NODE_ID, label: 'Все объекты', options: { region: 1 }, children: [] }] as never
    // the tree's nodes loaded again with the same content, while the first answer is still to come
    store.nodes = nodes()
    await flushPromises()
    store.nodes = nodes()
    await flushPromises()
    // One call came from the mount and one from the first assignment of nodes. The second
    // assignment gives an equal body while that load is pending, and adds none.
    expect(search).toHaveBeenCalledTimes(2)
    answers[1]([row(1)])
    await flushPromises()
    // answered: the same body loads again
    store.nodes = nodes()
    await flushPromises()
    expect(search).toHaveBeenCalledTimes(3)

    // an earlier body coming back after another one is sent again, even when its load is still under way
    const { orderBy } = store
    store.orderBy = { name: 'По статусу', key: 'task_status_id' }
    await flushPromises()
    store.orderBy = orderBy
    await flushPromises()
    // The first three calls are skipped. The remaining two are the new order and the return to the
    // old one, sent although the third call, with that same body, was never answered. The
    // comparison is thus with the last body, not with every body under way.
    expect(search.mock.calls.slice(3).map(([body]) => body.orderBy)).toEqual(['task_status_id', orderBy.key])
  })

  it('drops the answer of an older filter that comes after the current one', async () => {
    const answers: Array<(rows: unknown) => void> = []
    search.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const { wrapper } = await mountList()
    answers[0]([row(1)])
    await flushPromises()
    const store = useTaskListStore()
    store.orderBy = { name: 'По статусу', key: 'task_status_id' }
    await flushPromises()
    store.orderBy = { name: 'По приоритету', key: 'task_priority_id' }
    await flushPromises()
    // `answers[0]` was the mount, `answers[1]` the order by status and `answers[2]` the order by
    // priority. The newest is answered first, so row 20 arrives late and must not replace row 30.
    answers[2]([row(30)])
    await flushPromises()
    answers[1]([row(20)])
    await flushPromises()
    expect(await shownIds(wrapper)).toEqual([30])
  })

  it.each([
    ['drawn', (answer: Answer) => answer.resolve([row(1)])],
    ['failed', (answer: Answer) => answer.reject(new ApiError('Server Error', 500))],
  ])('holds the start\'s background work until its first answer is %s', async (_case, settle) => {
    // The first-screen state lives in a module and outlasts a test, so it is reset before anything
    // waits on it.
    resetFirstScreen()
    // Filled in by the promise executor on the next line, which runs at once, so both functions
    // are there when `settle` uses them.
    const answer = {} as Answer
    search.mockReturnValue(new Promise((resolve, reject) => Object.assign(answer, { resolve, reject })))
    let over = false
    void afterFirstScreen().then(() => (over = true))
    await mountList()
    firstPageShown()
    // The release may take a frame and then a timer, so both are moved. The same step runs before
    // and after the answer, which makes the answer the one difference between the two checks.
    const frameAndTimers = async () => {
      vi.advanceTimersToNextFrame()
      await vi.advanceTimersByTimeAsync(1)
    }
    await frameAndTimers()
    expect(over).toBe(false)

    // A refused load has to release the background work as well; otherwise a server error at the
    // start would hold it back.
    settle(answer)
    await flushPromises()
    await frameAndTimers()
    expect(over).toBe(true)
  })

  it('leaving the screen cancels a pending realtime reload', async () => {
    const { wrapper } = await mountList()
    search.mockClear()
    bumpTaskChangeCounter()
    await flushPromises()
    wrapper.unmount()
    // Twice the delay is well past the moment the reload was due, so a timer that survived the
    // unmount would have called `search`.
    vi.advanceTimersByTime(REALTIME_RELOAD_DELAY_MS * 2)
    await flushPromises()
    expect(search).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused load', () => search.mockRejectedValueOnce(new ApiError('Server Error', 500))],
    ['an answer that is not a list', () => search.mockResolvedValueOnce({ data: [] })],
    ['a list holding something that is not a task', () => search.mockResolvedValueOnce([row(5), 'x'])],
    ['a list holding a task without its id', () => search.mockResolvedValueOnce([{ ...row(5), id: undefined }])],
  ])('%s keeps the rows and shows the alert until "Повторить" loads again', async (_case, fail) => {
    const { wrapper } = await mountList()
    // Queued after the mount, so the failure meets the reload and not the first load; rows 1 and 2
    // are already there to be kept.
    fail()
    useTaskListStore().treeSelected = null
    await flushPromises()
    expect(alertShown(wrapper)).toBe(true)
    expect(wrapper.get('[data-test="task-list-error"]').text()).toContain('Не удалось загрузить список задач')
    expect(await shownIds(wrapper)).toEqual([1, 2])

    search.mockResolvedValueOnce([row(3)])
    const retry = wrapper.findAll('button').find((button) => button.text() === 'Повторить')
    // If the button is not found, the optional call skips the click and the alert check below
    // fails, so a missing button does not pass unnoticed.
    await retry?.trigger('click')
    await flushPromises()
    expect(alertShown(wrapper)).toBe(false)
    expect(await shownIds(wrapper)).toEqual([3])
  })

  it('a long answer is parsed off the main thread, shown from its first rows and then in full; a newer answer replaces it', async () => {
    vi.stubGlobal('Worker', FakeParseWorker)
    const long = Array.from({ length: FIRST_ROWS + 2000 }, (_, i) => row(i + 1))
    const answers = [long, long, [row(7)]]
    // Each request takes the next answer from the list and passes it as JSON text through the
    // `parse` option the caller supplied, so the real parsing path runs against the fake worker.
    search.mockImplementation((_body, _query, options) => options.parse(JSON.stringify(answers.shift())))
    // The virtual scroll draws few rows but gives its inner element the height of the whole list,
    // 73 px a row. The height thus tells how many rows the list holds.
    const listHeight = () => wrapper.get('[data-test="task-list-rows"] > div').attributes('style')
    const settle = async () => {
      // The rest of a long answer may arrive over several timers and frames. Thirty rounds of both
      // are meant to outlast them, with no tie to an exact number of steps.
      for (let i = 0; i < 30; i++) {
        vi.advanceTimersToNextFrame()
        await vi.advanceTimersToNextTimerAsync()
      }
    }

    const { wrapper } = await mountList()
    // A single timer step is taken, so the check below catches the moment when the first rows are
    // in and the rest is not.
    await vi.advanceTimersToNextTimerAsync()
    await flushPromises()
    expect(listHeight()).toContain(`height: ${FIRST_ROWS * 73}px`)
    expect((await shownIds(wrapper)).slice(0, 3)).toEqual([1, 2, 3])
    await settle()
    expect(listHeight()).toContain(`height: ${long.length * 73}px`)

    // a second long answer is on screen from its first rows when a third, short one replaces it
    useTaskListStore().orderBy = { name: 'По статусу', key: 'task_status_id' }
    await flushPromises()
    await vi.advanceTimersToNextTimerAsync()
    await flushPromises()
    // There is no `settle` before the third request: the second answer must still be incomplete
    // when it is replaced.
    expect(listHeight()).toContain(`height: ${FIRST_ROWS * 73}px`)
    useTaskListStore().orderBy = { name: 'По ИД', key: 'id' }
    await flushPromises()
    await vi.advanceTimersToNextTimerAsync()
    await flushPromises()
    // Gives leftovers of the second answer time to arrive. Had they been added, the height would
    // be more than the 73 px of one row.
    await settle()
    expect(listHeight()).toContain('height: 73px')
    expect(await shownIds(wrapper)).toEqual([7])
  })

  it('a long answer with a row the list cannot take, far past the first screen, is a failed load', async () => {
    vi.stubGlobal('Worker', FakeParseWorker)
    const { wrapper } = await mountList()
    const long: unknown[] = Array.from({ length: FIRST_ROWS + 1000 }, (_, i) => row(i + 1))
    // The bad row lies beyond the first `FIRST_ROWS`, so checking just the part shown first would
    // miss it. The old rows 1 and 2 must stay, with none of the new ones drawn.
    long[FIRST_ROWS + 10] = { id: 'x' }
    search.mockImplementation((_body, _query, options) => options.parse(JSON.stringify(long)))
    useTaskListStore().treeSelected = null
    await flushPromises()
    await vi.advanceTimersToNextTimerAsync()
    await flushPromises()
    expect(alertShown(wrapper)).toBe(true)
    expect(await shownIds(wrapper)).toEqual([1, 2])
  })

  it('reloads when a row reports a status change and opens the task card of a tapped row', async () => {
    const { wrapper, router } = await mountList()
    expect(await shownIds(wrapper)).toEqual([1, 2])
    // Clears the mount's call, so the counts below start from zero and the final check covers the
    // status change and the opened card together.
    search.mockClear()
    await wrapper.findAll('.row-stub__changed')[1].trigger('click')
    await flushPromises()
    expect(search).toHaveBeenCalledTimes(1)

    await wrapper.findAll('.row-stub__open')[1].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(RouteNames.TASK_LIST.TASK.ABOUT.NAME)
    expect(router.currentRoute.value.fullPath).toBe('/task-list/task/2/about')
    // the list stays mounted under the card and does not reload for it
    expect(await shownIds(wrapper)).toEqual([1, 2])
    expect(search).toHaveBeenCalledTimes(1)
  })
})

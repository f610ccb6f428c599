/*
 * Checks the task list store and its date filter functions under a clock fixed at 15 June 2025,
 * with the two view requests of the API mocked. The store holds a global date filter and, for the
 * selected view, a pinned one that wins over it in the request data. The cases follow that pair
 * through choosing a view, pinning, unpinning, refused requests and answers that come late. The
 * last group writes the state to `localStorage` and reads it back through a second pinia. Each
 * case starts with empty storage and a new pinia, so its store begins from the defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { ApiError } from '@/api/core/errors'
import type { ObjectsTreeNode } from '@/shared/objectsTree/ObjectsTreeNode'

/**
 * `vi.mock` is moved above the imports, so the mocks its factory uses have to be created by
 * `vi.hoisted`, which is moved up as well.
 */
const views = vi.hoisted(() => ({ get: vi.fn(), dateFilter: vi.fn() }))
vi.mock('@/api/client', () => ({ getApi: () => ({ taskList: { views } }) }))

const { useTaskListStore, yearsOfMonths } = await import('./taskListStore')
const { dateFilterLabel, dateFilterShortLabel, defaultDateFilter, isDefaultDateFilter, monthKey, normalizeDateFilter, yearsFrom } =
  await import('./dateFilter')
type TaskListDateFilter = import('./dateFilter').TaskListDateFilter

const months = (...keys: string[]): TaskListDateFilter => ({ mode: 'months', months: keys })
const period = (from: string, to: string): TaskListDateFilter => ({ mode: 'period', period: [from, to] })
/**
 * What `defaultDateFilter` gives under the fixed clock, so it also stands for the store's
 * untouched global filter in the cases below.
 */
const JUNE: TaskListDateFilter = months('2025-06')

function newPinia() {
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  // the persistence plugin is applied to stores of a pinia installed on an app
  createApp({ render: () => null }).use(pinia)
  // The cases call `useTaskListStore()` outside any component, where the active pinia is the one
  // it finds.
  setActivePinia(pinia)
  return pinia
}

beforeEach(() => {
  // Only `Date` is faked; promises and timers run as usual, so the cases can simply await the
  // store.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 5, 15, 12))
  localStorage.clear()
  newPinia()
  // A reset also drops answers queued with the `Once` methods, so one that a case left unused
  // cannot reach the next.
  views.get.mockReset()
  views.dateFilter.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('date filter functions (today 15.06.2025)', () => {
  // Anything malformed becomes the current month as a whole; no part of it is kept. Months are
  // sorted, but a period with its dates reversed passes unchanged, since the labels put the dates
  // in order themselves.
  it.each([
    ['months out of order', months('2025-03', '2024-12'), months('2024-12', '2025-03')],
    ['a period, as it is', period('2025-02-10', '2025-01-05'), period('2025-02-10', '2025-01-05')],
    ['an empty month list', months(), JUNE],
    ['a month key of another form', { mode: 'months', months: ['2025-6'] }, JUNE],
    ['a period of one date', { mode: 'period', period: ['2025-01-01'] }, JUNE],
    ['a period with an empty date', { mode: 'period', period: ['2025-01-01', ''] }, JUNE],
    ['a period of three dates', { mode: 'period', period: ['2025-01-01', '2025-01-02', '2025-01-03'] }, JUNE],
    ['a period of dates that are no text', { mode: 'period', period: [20250101, 20250102] }, JUNE],
    ['a month list that is a text', { mode: 'months', months: '2025-06' }, JUNE],
    ['another mode', { mode: 'year', months: ['2025-01'] }, JUNE],
    ['null', null, JUNE],
  ])('normalizeDateFilter of %s', (_case, input, expected) => {
    expect(normalizeDateFilter(input)).toEqual(expected)
  })

  // Sorting in place would reorder the caller's own array, so `given.months` has to keep February
  // before January after the call.
  it('normalizeDateFilter copies, so the store never shares a filter with its caller', () => {
    const given = { mode: 'months' as const, months: ['2025-02', '2025-01'] }
    const normalized = normalizeDateFilter(given)
    expect(normalized).not.toBe(given)
    expect(given.months).toEqual(['2025-02', '2025-01'])
  })

  // The long label names up to two months and counts from three; the short one counts from two.
  // What cannot be read is shown as it stands: month 13 has no name, so its key is the label. A
  // period is put in order first: 10 February to 5 January reads from 05.01 to 10.02.
  it.each([
    [months('2025-01', '2025-02'), 'Январь 2025, Февраль 2025', '2 мес.'],
    [months('2025-02', '2025-01', '2025-03'), '3 мес.', '3 мес.'],
    [months('2025-01'), 'Январь 2025', 'Янв 2025'],
    [months('2025-13'), '2025-13', '2025-13'],
    [period('2025-02-10', '2025-01-05'), 'с 05.01.2025 по 10.02.2025', '05.01.25–10.02.25'],
    [period('2025-01-05', 'завтра'), 'с 05.01.2025 по завтра', '05.01.25–завтра'],
  ])('labels of %j', (filter, long, short) => {
    expect(dateFilterLabel(filter)).toBe(long)
    expect(dateFilterShortLabel(filter)).toBe(short)
  })

  // The default is the month list holding just the current month. A period from 1 to 30 June
  // covers the same days and still does not count as the default.
  it.each([
    [JUNE, true],
    [months('2025-05'), false],
    [months('2025-06', '2025-07'), false],
    [period('2025-06-01', '2025-06-30'), false],
  ])('isDefaultDateFilter of %j is %s', (filter, expected) => {
    expect(isDefaultDateFilter(filter)).toBe(expected)
  })

  it('defaultDateFilter and monthKey follow the device clock', () => {
    expect(defaultDateFilter()).toEqual(JUNE)
    // `monthKey` counts months from 1, unlike `Date`, whose June is 5 in the setup above; 3 gives
    // "03".
    expect(monthKey(2025, 3)).toBe('2025-03')
    expect(monthKey(2025, 11)).toBe('2025-11')
  })

  // The years run from the first one to the current one, both included: 2019 gives seven. A zero,
  // a future year, a fraction, a text or nothing at all leaves just the current year, so the list
  // is not empty.
  it.each([
    [2019, [2019, 2020, 2021, 2022, 2023, 2024, 2025]],
    [2025, [2025]],
    [0, [2025]],
    [2030, [2025]],
    [2020.5, [2025]],
    ['2020', [2025]],
    [undefined, [2025]],
  ])('yearsFrom(%j)', (first, expected) => {
    expect(yearsFrom(first)).toEqual(expected)
  })

  it('yearsOfMonths keeps the order of first appearance and leaves out what is not a year', () => {
    // 2025 comes first because its March key does; its January key adds nothing, and "abcd" is
    // dropped.
    expect(yearsOfMonths(['2025-03', '2024-12', '2025-01', 'abcd-01'])).toEqual([2025, 2024])
  })
})

/**
 * Covers the ways a selected node can give its options: a leaf two levels down, a node with no
 * `options` at all, and a second root whose `objects_id` must not reach the request.
 */
const tree: ObjectsTreeNode[] = [
  {
    id: 'all-1',
    name: 'Все объекты',
    options: {},
    children: [
      {
        id: 'customer-1',
        name: 'Заказчик',
        options: { customers_id: 1 },
        children: [{ id: 'object-11', name: 'Объект', options: { objects_id: 11 } }],
      },
      { id: 'customer-2', name: 'Без опций' },
    ],
  },
  // only the first root is searched
  { id: 'other-root', name: 'Второй корень', options: { objects_id: 99 } },
]

/**
 * The field `extra` is there for the persistence case, which expects the view to be stored whole
 * and not cut down to its id and name.
 */
const view = { id: 7, name: 'Мои задачи', extra: true }

describe('request data', () => {
  it.each([
    ['defaults, no tree', {}, { orderBy: 'id', options: {}, dateFilter: JUNE, month: null, year: null }],
    [
      'a view, an order and a nested node',
      { nodes: tree, treeSelected: 'object-11', filterObj: view, orderBy: { name: 'По статусу', key: 'task_status_id' } },
      { filterId: 7, orderBy: 'task_status_id', options: { objects_id: 11 }, dateFilter: JUNE, month: null, year: null },
    ],
    ['a node without options', { nodes: tree, treeSelected: 'customer-2' }, { options: {} }],
    ['a node outside the first root', { nodes: tree, treeSelected: 'other-root' }, { options: {} }],
    ['no node selected', { nodes: tree, treeSelected: null }, { options: {} }],
    ['the global date filter', { dateFilter: period('2025-01-01', '2025-01-31') }, { dateFilter: period('2025-01-01', '2025-01-31') }],
  ])('%s', (_case, state, expected) => {
    const store = useTaskListStore()
    store.$patch(state as never)
    expect(store.getTaskListRequestData).toMatchObject(expected)
    // `toMatchObject` passes over keys it was not given, so the absence of `filterId` needs its
    // own check: without a view the key is left out, not set to null or undefined.
    if (!('filterObj' in state)) expect('filterId' in store.getTaskListRequestData).toBe(false)
  })

  it('uses the pinned date filter of the view over the global one while it is held', async () => {
    const store = useTaskListStore()
    views.get.mockResolvedValue({ id: 7, date_filter: months('2025-04', '2025-02') })
    await store.selectView(view)
    expect(views.get).toHaveBeenCalledWith(7, { fields: 'date_filter' })
    expect(store.viewDateFilterPinned).toBe(true)
    // The answer lists April before February and the request has them in order, so a pinned filter
    // is normalized like any other. The global filter stays June beneath it, ready for when no
    // pinned one is held.
    expect(store.getTaskListRequestData).toMatchObject({ filterId: 7, dateFilter: months('2025-02', '2025-04') })
    expect(store.dateFilter).toEqual(JUNE)
  })
})

describe('the pinned date filter of a view', () => {
  it.each([
    ['null', { date_filter: null }],
    ['invalid', { date_filter: { mode: 'months', months: [] } }],
    ['absent', {}],
    ['not a record', 'ok'],
  ])('an answer whose date_filter is %s pins nothing', async (_case, answer) => {
    const store = useTaskListStore()
    // A filter is held beforehand, so the case shows that the answer clears it and not merely that
    // nothing was added.
    store.viewDateFilter = months('2025-01')
    views.get.mockResolvedValue(answer)
    await store.loadViewDateFilter(3)
    // An empty month list would become June in `normalizeDateFilter`. Here it has to count as no
    // pinned filter, and since the global one is June too, this flag is what tells the two apart.
    expect(store.viewDateFilterPinned).toBe(false)
    expect(store.effectiveDateFilter).toEqual(JUNE)
  })

  it('a failed request pins nothing and does not fail', async () => {
    const store = useTaskListStore()
    store.viewDateFilter = months('2025-01')
    views.get.mockRejectedValue(new ApiError('Not Found', 404))
    // Loading swallows its error, unlike `setDateFilter`, which passes a refusal on: a view whose
    // filter cannot be read is still usable with the global one.
    await expect(store.loadViewDateFilter(3)).resolves.toBeUndefined()
    expect(store.viewDateFilter).toBeNull()
  })

  // `Number` would turn "1e3" into 1000 and "0x10" into 16, so a plain conversion is not enough to
  // tell an id. The filter held before is dropped too, as it belonged to another view.
  it.each([[0], [null], [undefined], [''], ['abc'], ['..'], ['1e3'], [-5], [1.5], ['0x10']])('view id %j drops the pinned filter without a request', async (id) => {
    const store = useTaskListStore()
    store.viewDateFilter = months('2025-01')
    await store.loadViewDateFilter(id)
    expect(views.get).not.toHaveBeenCalled()
    expect(store.viewDateFilter).toBeNull()
  })

  it('a late answer for an earlier view does not pin its filter to the view chosen since', async () => {
    const store = useTaskListStore()
    let answerFirst: (value: unknown) => void = () => {}
    views.get
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce({ id: 8, date_filter: null })
    // Not awaited: the request for view 7 stays open while view 8 is chosen and answered, and is
    // answered last. Taking that answer would put January on view 8.
    const first = store.selectView({ id: 7, name: 'A' })
    await store.selectView({ id: 8, name: 'B' })
    answerFirst({ id: 7, date_filter: months('2025-01') })
    await first
    expect(store.filterObj?.id).toBe(8)
    expect(store.viewDateFilter).toBeNull()
  })
})

describe('setDateFilter', () => {
  it('pins a filter to the selected view and leaves the global one', async () => {
    const store = useTaskListStore()
    store.filterObj = view
    views.dateFilter.mockResolvedValue({})
    await store.setDateFilter(months('2025-03', '2025-01'), true)
    // The months are sorted before they are sent. The server's answer here is empty, so what the
    // store then holds is the filter it sent.
    expect(views.dateFilter).toHaveBeenCalledWith(7, { date_filter: months('2025-01', '2025-03') })
    expect(store.viewDateFilter).toEqual(months('2025-01', '2025-03'))
    expect(store.dateFilter).toEqual(JUNE)
  })

  it('unpins first when the view held a pinned filter, then sets the global one', async () => {
    const store = useTaskListStore()
    store.filterObj = view
    store.viewDateFilter = months('2025-01')
    views.dateFilter.mockResolvedValue({})
    await store.setDateFilter(period('2025-02-01', '2025-02-28'))
    // A null `date_filter` is how a view is unpinned. Setting the global filter alone would change
    // nothing in the list, because the pinned one would still win in the request data.
    expect(views.dateFilter).toHaveBeenCalledWith(7, { date_filter: null })
    expect(store.viewDateFilter).toBeNull()
    expect(store.dateFilter).toEqual(period('2025-02-01', '2025-02-28'))
  })

  // Pinning needs a selected view with a usable id, and unpinning needs a pinned filter to remove.
  // In the last row both a filter is held and pinning is asked for, yet the id ".." rules out the
  // request and the filter goes to the global field.
  it.each([
    ['no view selected, asked to pin', null, null, true],
    ['a view without a pinned filter', view, null, false],
    // the view is restored from storage: an id that is no positive number never reaches a path
    ['a stored view whose id is no id', { id: '..' as unknown as number, name: 'X' }, months('2025-01'), true],
  ])('with %s only the global filter is set', async (_case, selected, pinned, pin) => {
    const store = useTaskListStore()
    store.filterObj = selected
    store.viewDateFilter = pinned
    await store.setDateFilter(months('2025-05'), pin)
    expect(views.dateFilter).not.toHaveBeenCalled()
    expect(store.dateFilter).toEqual(months('2025-05'))
  })

  it('a pin answered after another view was chosen changes nothing of that view', async () => {
    const store = useTaskListStore()
    store.filterObj = view
    let answerPin: (value: unknown) => void = () => {}
    views.dateFilter.mockReturnValueOnce(new Promise((resolve) => (answerPin = resolve)))
    views.get.mockResolvedValueOnce({ id: 8, date_filter: null })
    // The pin for view 7 is sent and left open; by the time it is answered, view 8 is selected.
    // The store must then compare the view it pinned for with the one selected now, or March would
    // show up on view 8.
    const pinning = store.setDateFilter(months('2025-03'), true)
    await store.selectView({ id: 8, name: 'B' })
    answerPin({})
    await pinning
    expect(store.filterObj?.id).toBe(8)
    expect(store.viewDateFilter).toBeNull()
    // The late pin must not fall back to the global filter either, so the request still carries
    // June.
    expect(store.getTaskListRequestData.dateFilter).toEqual(JUNE)
  })

  it('a view filter still loading does not replace the filter applied meanwhile', async () => {
    const store = useTaskListStore()
    let answerView: (value: unknown) => void = () => {}
    views.get.mockReturnValueOnce(new Promise((resolve) => (answerView = resolve)))
    views.dateFilter.mockResolvedValue({})
    const selecting = store.selectView(view)
    // Works while the view's own filter is still loading, so `selectView` has to set the selected
    // view before it waits for the answer; otherwise there would be no view to pin March to. The
    // January answer that follows is older than this choice and must be ignored.
    await store.setDateFilter(months('2025-03'), true)
    answerView({ id: 7, date_filter: months('2025-01') })
    await selecting
    expect(store.viewDateFilter).toEqual(months('2025-03'))
  })

  it.each([
    ['pinning', true],
    ['unpinning', false],
  ])('a refused %s fails with the error and changes nothing', async (_case, pin) => {
    const store = useTaskListStore()
    store.filterObj = view
    store.viewDateFilter = months('2025-01')
    const refused = new ApiError('Нет прав', 403)
    views.dateFilter.mockRejectedValue(refused)
    // `toBe` asks for the very same error object, so a caller can still read its 403. Neither
    // filter may change before the server agrees: in the unpinning row January stays held and the
    // global filter stays June.
    await expect(store.setDateFilter(months('2025-05'), pin)).rejects.toBe(refused)
    expect(store.viewDateFilter).toEqual(months('2025-01'))
    expect(store.dateFilter).toEqual(JUNE)
  })
})

describe('persistence', () => {
  it('keeps the named fields under "taskList", not the pinned filter, and restores them in a new session', async () => {
    const store = useTaskListStore()
    store.$patch({
      nodes: tree as never,
      treeFilter: 'объ',
      treeExpanded: ['all-1', 'customer-1'],
      treeSelected: 'object-11',
      filterObj: view,
      orderBy: { name: 'По приоритету', key: 'task_priority_id' },
      dateFilter: months('2025-01'),
    })
    store.viewDateFilter = months('2025-02')
    // Read with no await after `$patch`, so the patch has to reach the storage synchronously.
    const stored = JSON.parse(localStorage.getItem('taskList') ?? '{}')
    // Sorted on both sides because the order of the keys does not matter, only that these seven
    // are stored and no others. `viewDateFilter` is left out, so a filter changed on the server
    // meanwhile is not hidden by an old copy.
    expect(Object.keys(stored).sort()).toEqual(
      ['dateFilter', 'filterObj', 'nodes', 'orderBy', 'treeExpanded', 'treeFilter', 'treeSelected'].sort(),
    )
    expect(stored.filterObj).toEqual(view)

    // A second pinia over the same `localStorage` acts as a new session: its store is built anew
    // and can know the earlier values only from the storage.
    newPinia()
    const restored = useTaskListStore()
    expect(restored.treeSelected).toBe('object-11')
    expect(restored.filterObj).toEqual(view)
    expect(restored.viewDateFilter).toBeNull()
    // An exact comparison: the options are those of `object-11` alone, with no `customers_id` from
    // its parent. They are found by searching the restored `nodes` for the restored
    // `treeSelected`, so both have to be stored.
    expect(restored.getTaskListRequestData).toEqual({
      filterId: 7,
      orderBy: 'task_priority_id',
      options: { objects_id: 11 },
      dateFilter: months('2025-01'),
      month: null,
      year: null,
    })
  })

  it('starts with the defaults when nothing is stored', () => {
    const store = useTaskListStore()
    // The tree starts with "all-1" both selected and expanded while `nodes` is still empty, so the
    // request data has to cope with a selected id that no node has yet; it then sends empty
    // options.
    expect(store.$state).toMatchObject({
      nodes: [],
      treeFilter: null,
      treeExpanded: ['all-1'],
      treeSelected: 'all-1',
      filterObj: null,
      orderBy: { name: 'По ИД', key: 'id' },
      dateFilter: JUNE,
    })
  })
})

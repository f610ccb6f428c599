/*
 * Mounts the footer of the task list and drives its three buttons, for the view, the sort order
 * and the date filter, as a user would, then checks the store and the requests sent. The API
 * methods are mocks, while the store is real and shared between the component and the test through
 * the active Pinia. Menus and the date dialog are drawn in `document.body`, outside the wrapper,
 * so the helpers query the body and click native elements. `mountFooter` must run before the
 * helpers that use `wrapper`. The date is fixed in December 2026, from which the default filter
 * and the offered years follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Notify, Quasar } from 'quasar'
import { ApiError } from '@/api'
import type { TaskListView } from './taskListStore'

/**
 * Created early because the lifted `vi.mock` refers to it. The same object is kept for the whole
 * file, and `beforeEach` resets its functions one by one.
 */
const api = vi.hoisted(() => ({ taskList: { firstYear: vi.fn(), views: { list: vi.fn(), get: vi.fn(), dateFilter: vi.fn() } } }))
// Spreads the original module first, so its other exports stay real and `getApi` alone is
// replaced.
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), getApi: () => api }))

const { default: TaskListFooter } = await import('./TaskListFooter.vue')
const { useTaskListStore } = await import('./taskListStore')

const VIEWS: TaskListView[] = [
  { id: 1, name: 'Мои задачи' },
  { id: 2, name: 'Открытые' },
  { id: 3, name: 'Выполненные и закрытые' },
]
const { views } = api.taskList

/**
 * Kept at module level so that the helpers can reach the footer and `afterEach` can unmount it
 * even when a test fails halfway.
 */
let wrapper: VueWrapper | null = null

async function mountFooter() {
  // Attached to the real body, so that the footer and the layers opened from it are in one
  // document and native clicks behave as on a page.
  wrapper = mount(TaskListFooter, { global: { plugins: [Quasar] }, attachTo: document.body })
  await flushPromises()
  return useTaskListStore()
}

const body = () => document.body
/**
 * Queried anew on each call, because the dialog comes and goes; `null` means that it is closed.
 */
const dialog = () => body().querySelector<HTMLElement>('[data-test="date-filter-dialog"]')
const dateButton = () => wrapper!.get('[data-test="task-list-date-filter"]')

function buttonIn(root: ParentNode, label: string): HTMLButtonElement {
  // The label must match exactly after trimming, and elements with the button role count too.
  // Throwing with the label makes a missing button easier to trace than a click on `undefined`.
  const found = [...root.querySelectorAll<HTMLButtonElement>('button, [role="button"]')].find((node) => node.textContent?.trim() === label)
  if (!found) throw new Error(`no button "${label}"`)
  return found
}

async function click(element: HTMLElement) {
  // The native `click` is used since these elements are outside the wrapper. The flush then covers
  // the promises and redraws that the click starts.
  element.click()
  await flushPromises()
}

// a menu's and the dialog's code load on the first tap
async function openMenu(test: string) {
  await wrapper!.get(`[data-test="${test}"]`).trigger('click')
  // Polls instead of relying on one flush, because the time a dynamic import takes is not known in
  // advance.
  await vi.waitFor(() => expect(body().querySelector('.q-menu')).not.toBeNull())
  await flushPromises()
  return [...body().querySelectorAll<HTMLElement>('.q-menu .q-item')]
}

async function openDialog() {
  await dateButton().trigger('click')
  await vi.waitFor(() => expect(dialog()).not.toBeNull())
  await flushPromises()
  return dialog()!
}

const chip = (year: number) => [...dialog()!.querySelectorAll<HTMLElement>('.q-chip')].find((node) => node.textContent?.trim() === String(year))!
/**
 * Narrowed by `data-year`, since the same month names occur under every chosen year.
 */
const monthBox = (year: number, name: string) =>
  [...dialog()!.querySelectorAll<HTMLElement>(`[data-year="${year}"] .q-checkbox`)].find((node) => node.textContent?.trim() === name)!

const pinBox = () => [...dialog()!.querySelectorAll<HTMLElement>('.q-checkbox')].find((node) => node.textContent?.includes('Закрепить'))!

async function setDate(label: string, value: string) {
  const field = [...dialog()!.querySelectorAll<HTMLElement>('.q-field')].find((node) => node.querySelector('.q-field__label')?.textContent === label)!
  const input = field.querySelector('input')!
  input.value = value
  // Setting `value` from code fires no event, so the `input` event has to be sent by hand for the
  // field's model to change.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

beforeEach(() => {
  // `Date` alone is faked: the current month is fixed, while the timers behind transitions and
  // polling go on running.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero here, so 11 is December, and the current month reads as "2026-12" in
  // the filters.
  vi.setSystemTime(new Date(2026, 11, 28, 12))
  setActivePinia(createPinia())
  api.taskList.firstYear.mockReset().mockResolvedValue({ year: 2024 })
  views.list.mockReset().mockResolvedValue(VIEWS)
  // By default a view has no pinned filter; a test that needs one queues its own answer.
  views.get.mockReset().mockImplementation(async (id: number) => ({ id, date_filter: null }))
  views.dateFilter.mockReset().mockResolvedValue({})
})

afterEach(() => {
  // Unmounting comes before the body is emptied, so that open layers are taken down by their
  // components while their nodes are still in place.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the view button', () => {
  it('on a first start picks the first view, and a tap on another selects it with its pinned filter', async () => {
    const store = await mountFooter()
    expect(store.filterObj).toEqual(VIEWS[0])
    expect(store.getTaskListRequestData.filterId).toBe(1)
    expect(views.get).toHaveBeenCalledWith(1, { fields: 'date_filter' })
    expect(wrapper!.get('[data-test="task-list-view"]').text()).toContain('Мои задачи')

    // Queued after the mount, which has already used the default answer for view 1, so this one
    // goes to the view tapped next.
    views.get.mockResolvedValueOnce({ id: 3, date_filter: { mode: 'months', months: ['2026-03', '2025-11'] } })
    const items = await openMenu('task-list-view')
    expect(items.map((item) => item.textContent?.trim())).toEqual(['МОИ ЗАДАЧИ', 'ОТКРЫТЫЕ', 'ВЫПОЛНЕННЫЕ И ЗАКРЫТЫЕ'])
    await click(items[2])
    expect(store.filterObj?.id).toBe(3)
    // The server sent the months newest first, and the store holds them in ascending order. Two
    // months give the short label "2 мес.", and a filter other than the current month is coloured.
    expect(store.effectiveDateFilter).toEqual({ mode: 'months', months: ['2025-11', '2026-03'] })
    expect(dateButton().text()).toContain('2 мес.')
    expect(dateButton().classes()).toContain('text-primary')
  })

  it('keeps a view chosen at an earlier start and restores its pinned filter, though the server no longer lists it', async () => {
    const kept = { id: 9, name: 'Снятое с сервера' }
    // The choice must be in the store before the mount, since the footer picks the first view when
    // it finds none. Id 9 is missing from `VIEWS`, so a choice limited to the list would lose it.
    useTaskListStore().filterObj = kept
    views.get.mockResolvedValueOnce({ id: 9, date_filter: { mode: 'period', period: ['2026-02-10', '2026-01-05'] } })
    const store = await mountFooter()
    expect(store.filterObj).toEqual(kept)
    expect(views.get).toHaveBeenCalledWith(9, { fields: 'date_filter' })
    expect(store.viewDateFilterPinned).toBe(true)
    // The period came with the later date first and is put in order: 10 February and 5 January
    // show as "05.01.26–10.02.26", while the accessible label uses full years.
    expect(dateButton().text()).toContain('05.01.26–10.02.26')
    expect(dateButton().attributes('aria-label')).toBe('Фильтр по дате: с 05.01.2026 по 10.02.2026')
  })

  it.each([
    ['a failed load', () => views.list.mockRejectedValueOnce(new ApiError('Server Error', 500))],
    ['an answer that is not a list of views', () => views.list.mockResolvedValueOnce([{ id: 'x', name: 'Сломанное' }])],
  ])('%s leaves the menu empty and nothing selected', async (_name, arrange) => {
    arrange()
    const store = await mountFooter()
    expect(store.filterObj).toBeNull()
    // With no view selected there is no id whose pinned filter could be asked for.
    expect(views.get).not.toHaveBeenCalled()
    expect(wrapper!.get('[data-test="task-list-view"]').text()).toContain('Фильтр')
    expect(await openMenu('task-list-view')).toEqual([])
  })
})

describe('the sort button', () => {
  it('offers the three orders and sets the chosen one', async () => {
    const store = await mountFooter()
    expect(wrapper!.get('[data-test="task-list-sort"]').text()).toContain('По ИД')
    const items = await openMenu('task-list-sort')
    expect(items.map((item) => item.textContent?.trim())).toEqual(['ПО ИД', 'ПО СТАТУСУ', 'ПО ПРИОРИТЕТУ'])
    // Item 2 counts from zero, so this is the order by priority; both the stored choice and the
    // request body must follow it.
    await click(items[2])
    expect(store.orderBy).toEqual({ name: 'По приоритету', key: 'task_priority_id' })
    expect(store.getTaskListRequestData.orderBy).toBe('task_priority_id')
    expect(wrapper!.get('[data-test="task-list-sort"]').text()).toContain('По приоритету')
  })

  it('tells assistive technology whether its menu is open, and which menu it is', async () => {
    await mountFooter()
    const sort = () => wrapper!.get('[data-test="task-list-sort"]')
    expect(sort().attributes('aria-expanded')).toBe('false')
    // Before the menu is opened there is no element whose id could be named, so the attribute is
    // absent and not empty.
    expect(sort().attributes('aria-controls')).toBeUndefined()
    await openMenu('task-list-sort')
    expect(sort().attributes('aria-expanded')).toBe('true')
    expect(sort().attributes('aria-controls')).toBe(body().querySelector('.q-menu')!.id)
  })
})

describe('the date filter', () => {
  it('reads grey for the current month alone, with the long label for assistive technology', async () => {
    await mountFooter()
    expect(dateButton().text()).toContain('Дек 2026')
    // The primary colour marks a filter that differs from the default, and December 2026 is the
    // default under the fixed date.
    expect(dateButton().classes()).not.toContain('text-primary')
    expect(dateButton().attributes('aria-label')).toBe('Фильтр по дате: Декабрь 2026')
  })

  it('picks months across years; removing a year drops its months, and with none left "OK" waits', async () => {
    const store = await mountFooter()
    await openDialog()
    // The years run from the first year the API gave, 2024, to the current one, 2026; the year of
    // the selected month starts out pressed.
    expect([...dialog()!.querySelectorAll('.q-chip')].map((node) => node.textContent?.trim())).toEqual(['2024', '2025', '2026'])
    expect(chip(2026).getAttribute('aria-pressed')).toBe('true')

    await click(chip(2025))
    await click(monthBox(2025, 'Ноя'))
    await click(monthBox(2026, 'Фев'))
    // By now December 2026, February 2026 and November 2025 are selected. Taking off 2026 drops
    // its two months, so unticking November 2025 leaves nothing and "OK" is disabled.
    await click(chip(2026))
    expect(dialog()!.querySelector('[data-year="2026"]')).toBeNull()
    await click(monthBox(2025, 'Ноя'))
    expect(dialog()!.textContent).toContain('Выберите хотя бы один месяц.')
    expect(buttonIn(dialog()!, 'OK').disabled).toBe(true)

    // Picked as March, then January, to show that the stored list is sorted by month and not by
    // the order of the taps.
    await click(monthBox(2025, 'Мар'))
    await click(monthBox(2025, 'Янв'))
    await click(buttonIn(dialog()!, 'OK'))
    expect(store.dateFilter).toEqual({ mode: 'months', months: ['2025-01', '2025-03'] })
    // the selected view had nothing pinned: nothing to clear on the server
    expect(views.dateFilter).not.toHaveBeenCalled()
    // Waits for the dialog to leave the page, since its closing may outlast the flush after the
    // click.
    await vi.waitFor(() => expect(dialog()).toBeNull())
  })

  it('stores a period entered backwards with the earlier date first', async () => {
    const store = await mountFooter()
    await openDialog()
    await click(buttonIn(dialog()!, 'Произвольный период'))
    // A period without its dates cannot be applied, so the button is disabled until they are
    // filled in.
    expect(buttonIn(dialog()!, 'OK').disabled).toBe(true)
    await setDate('С', '2026-02-10')
    await setDate('По', '2026-01-05')
    await click(buttonIn(dialog()!, 'OK'))
    expect(store.dateFilter).toEqual({ mode: 'period', period: ['2026-01-05', '2026-02-10'] })
    expect(dateButton().classes()).toContain('text-primary')
  })

  it('pins a filter to the view, leaving the global one for a view without its own', async () => {
    const store = await mountFooter()
    await openDialog()
    // The dialog opens with December already ticked, so adding November makes the two months that
    // are sent below.
    await click(monthBox(2026, 'Ноя'))
    expect(pinBox().getAttribute('aria-checked')).toBe('false')
    await click(pinBox())
    await click(buttonIn(dialog()!, 'OK'))
    expect(views.dateFilter).toHaveBeenCalledWith(1, { date_filter: { mode: 'months', months: ['2026-11', '2026-12'] } })
    expect(store.effectiveDateFilter).toEqual({ mode: 'months', months: ['2026-11', '2026-12'] })
    // Pinning must not touch the global filter; it is the one the second view falls back to at the
    // end of the test.
    expect(store.dateFilter).toEqual({ mode: 'months', months: ['2026-12'] })

    // opening again shows the pinned filter with the flag set
    await openDialog()
    expect(pinBox().getAttribute('aria-checked')).toBe('true')
    await click(buttonIn(dialog()!, 'Отмена'))

    await click((await openMenu('task-list-view'))[1])
    // View 2 answers with no pinned filter, so the effective filter is the global December again
    // and not what view 1 has pinned.
    expect(store.effectiveDateFilter).toEqual({ mode: 'months', months: ['2026-12'] })
  })

  it.each([
    ['its message', new ApiError('Неверный фильтр по дате.', 422), 'Неверный фильтр по дате.'],
    ['a fixed text when it has none', new Error(''), 'Не удалось сохранить фильтр'],
  ])('a failed apply keeps the dialog open with %s and changes nothing', async (_name, failure, message) => {
    views.dateFilter.mockRejectedValueOnce(failure)
    const store = await mountFooter()
    await openDialog()
    await click(monthBox(2026, 'Окт'))
    // The pin makes "OK" send a request, and that request is what the queued rejection answers.
    await click(pinBox())
    await click(buttonIn(dialog()!, 'OK'))
    expect(dialog()!.querySelector('[role="alert"]')?.textContent).toBe(message)
    // The store may change after the server has accepted and not before, so a refusal leaves both
    // the flag and the global filter as they were.
    expect(store.viewDateFilterPinned).toBe(false)
    expect(store.dateFilter).toEqual({ mode: 'months', months: ['2026-12'] })
  })

  it('a failed apply is a notice when the sheet was closed while it was sent', async () => {
    const notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
    let refuse: (error: unknown) => void = () => {}
    // The rejection function is taken out of the promise, so that the test can close the sheet
    // first and refuse the request afterwards.
    views.dateFilter.mockReturnValueOnce(new Promise((_resolve, reject) => (refuse = reject)))
    await mountFooter()
    await openDialog()
    await click(pinBox())
    await click(buttonIn(dialog()!, 'OK'))
    await click(dialog()!.querySelector<HTMLElement>('[aria-label="Закрыть фильтр по дате"]')!)
    refuse(new ApiError('Неверный фильтр по дате.', 422))
    await flushPromises()
    // The dialog is no longer there to show the message, so the error has to go out as a notice.
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message: 'Неверный фильтр по дате.' })
  })

  it('"Сброс" applies the current month at once and closes, clearing a pinned filter when the flag is off', async () => {
    views.get.mockResolvedValueOnce({ id: 1, date_filter: { mode: 'months', months: ['2025-05'] } })
    const store = await mountFooter()
    // Differs both from the pinned May 2025 and from the current month, so the checks can tell a
    // reset global filter from one left alone.
    store.dateFilter = { mode: 'months', months: ['2025-01'] }
    await openDialog()
    // The dialog opens with the flag set, because the view has a pinned filter; this click turns
    // it off. The reset then sends `null` to clear the pin and sets the global filter to December
    // 2026.
    await click(pinBox())
    await click(buttonIn(dialog()!, 'Сброс'))
    expect(views.dateFilter).toHaveBeenCalledWith(1, { date_filter: null })
    expect(store.viewDateFilterPinned).toBe(false)
    expect(store.dateFilter).toEqual({ mode: 'months', months: ['2026-12'] })
    await vi.waitFor(() => expect(dialog()).toBeNull())
  })

  it('offers only the current year when the first year cannot be had', async () => {
    api.taskList.firstYear.mockRejectedValueOnce(new ApiError('Server Error', 500))
    await mountFooter()
    await openDialog()
    // A failed request for the first year must not stop the dialog from opening; the range shrinks
    // to the year of the fixed date.
    expect([...dialog()!.querySelectorAll('.q-chip')].map((node) => node.textContent?.trim())).toEqual(['2026'])
  })
})

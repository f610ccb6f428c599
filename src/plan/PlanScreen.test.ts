/*
 * Runs the plan screen and its footer together against the real store and an in-memory router; the
 * service and the notices are mocked. Nearly every test begins with `open`, which seeds the store,
 * goes to the link and only then mounts, so answers that differ from the defaults must be set
 * before it. After that the tests act through clicks, the store or the router, flush the pending
 * promises, and check the rendered text, the store and the list of month requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { Notify, QLayout, QPageContainer, Quasar } from 'quasar'
import { ApiError } from '@/api'
import type { PlanInterval, PlanUser } from './planAnswers'
import PlanScreen from './PlanScreen.vue'
import PlanFooter from './PlanFooter.vue'
import { usePlanStore } from './planStore'
import { deferred } from '@/test/deferred'

/**
 * `vi.mock` is lifted above the imports and its factory reads this object, so it has to be created
 * in a hoisted block too.
 */
const service = vi.hoisted(() => ({ planUsers: vi.fn(), planMonth: vi.fn(), planInterval: vi.fn() }))
// The same mocks are offered as an object and as named exports, so either way of importing reaches
// them.
vi.mock('./PlanService', () => ({ PlanService: service, ...service }))

// every install of the Notify plugin reassigns Notify.create, so only this one installs it

const USERS: PlanUser[] = [
  { id: 1, short_name: 'Иванов И. И.', full_name: 'Иванов Иван Иванович', department: { name: 'Сервис' } },
  { id: 2, short_name: 'Смирнова Е. В.', full_name: 'Смирнова Елена Викторовна', department: null },
]

/**
 * The end falls at 18:00 on the start's own day: the first ten characters are the date whether a
 * space or a "T" follows, so "2025-03-12T08:00:00" ends at "2025-03-12 18:00:00". Fields in `more`
 * win over the defaults.
 */
function entry(id: string | number, start: string, more: Partial<PlanInterval> = {}): PlanInterval {
  return {
    id,
    start,
    end: `${start.slice(0, 10)} 18:00:00`,
    object: `Объект ${id}`,
    task_id: 700,
    type: 'task',
    metadata: { color: '#1976d2', status: 'on_time' },
    ...more,
  }
}

/**
 * Three entries on two days, so the whole month shows two headers. The second has no object, no
 * task and a status the screen doesn't know; the third separates date and time with "T".
 */
const MARCH = [
  entry(5012, '2025-03-05 09:00:00', { task_id: 811, metadata: { color: '#21ba45', status: 'not_overdue' } }),
  entry(5013, '2025-03-05 14:00:00', { object: null, task_id: null, type: 'schedule', metadata: { color: '#999', status: 'gone' } }),
  entry(5020, '2025-03-12T08:00:00'),
]
const APRIL = [entry(6001, '2025-04-02 10:00:00', { task_id: 902 })]

/**
 * Keyed by year and unpadded month, the way the service mock builds its key from two numbers:
 * "2025-3", not "2025-03".
 */
const monthAnswers: Record<string, PlanInterval[]> = { '2025-3': MARCH, '2025-4': APRIL }

let router: Router
let notify: MockInstance<typeof Notify.create>
let wrapper: VueWrapper | null = null

/**
 * An undefined `stored` field leaves the store as it is, while a null user is passed on to it.
 * Returns the store for the test to inspect.
 */
async function open(path = '/plan', stored: { userId?: number | null; month?: string } = {}) {
  const plan = usePlanStore()
  if (stored.userId !== undefined) plan.selectUser(stored.userId)
  if (stored.month !== undefined) plan.month = stored.month
  // The navigation finishes before the mount, so the screen finds the link's query on its first
  // setup.
  await router.push(path)
  const App = defineComponent(() => () => h(QLayout, null, () => [h(QPageContainer, null, () => h(RouterView)), h(PlanFooter)]))
  // Attached to the real body because several helpers search the whole document, which also covers
  // content rendered outside the wrapper's own tree.
  wrapper = mount(App, { global: { plugins: [Quasar, router] }, attachTo: document.body })
  await flushPromises()
  return plan
}

const text = () => document.body.textContent ?? ''
const dayHeaders = () => wrapper?.findAll('[data-test="plan-day"]').map((item) => item.text()) ?? []
const items = () => wrapper?.findAll('[data-test="plan-interval"]') ?? []
const sheet = () => document.querySelector('[data-test="plan-interval-sheet"]')
const userButton = () => wrapper?.find('[data-test="plan-user-button"]')
/**
 * Gives each request as "user:year-month" in call order, so one comparison checks the order, the
 * number and the arguments of the requests.
 */
const monthCalls = () => service.planMonth.mock.calls.map(([user, year, month]) => `${String(user)}:${String(year)}-${String(month)}`)

/**
 * Matches the whole trimmed label, and throws when there is none; the schedule slot test uses that
 * throw to prove a button absent.
 */
function button(label: string) {
  const found = [...document.querySelectorAll('button')].find((node) => node.textContent?.trim() === label)
  if (!found) throw new Error(`no button "${label}"`)
  return found
}

beforeEach(() => {
  // Clears implementations as well as calls, so the default answers have to be set again further
  // down.
  vi.resetAllMocks()
  // Only the date is faked. Real timers must go on running, since `flushPromises` waits for a real
  // task.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero here, so today is 10 March 2025, a day without entries in `MARCH`.
  vi.setSystemTime(new Date(2025, 2, 10, 12, 0))
  // The mounted app gets no Pinia plugin: the components and `open` alike reach the store through
  // this active instance, new for each test.
  setActivePinia(createPinia())
  // The task route is a stub, there so that opening a task by route name can resolve.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/plan', name: 'plan', component: PlanScreen },
      { path: '/task-list/task/:taskId/about', name: 'task-list.task.about', component: { render: () => h('div', 'task card') } },
    ],
  })
  // Returns a function because the real `create` returns one that dismisses the notice.
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  service.planUsers.mockResolvedValue(USERS)
  // The user is ignored, so every employee has the same entries; a month not in the table answers
  // with an empty list.
  service.planMonth.mockImplementation(async (_user: number, year: number, month: number) => monthAnswers[`${year}-${month}`] ?? [])
})

afterEach(() => {
  // Unmounting comes before the body is emptied, so that components take down their own nodes
  // while these still exist.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('choosing the employee', () => {
  it('selects the first user when the stored one is no longer offered, and loads that month', async () => {
    // Id 99 is in neither entry of `USERS`, so the users answer forces a new choice.
    const plan = await open('/plan', { userId: 99 })
    expect(plan.selectedUserId).toBe(1)
    // the stored employee's month starts with the users request, the first user's after it
    expect(monthCalls()).toEqual(['99:2025-3', '1:2025-3'])
    expect(dayHeaders()).toEqual(['5 марта — среда', '12 марта — среда'])
  })

  it('keeps a stored employee who is offered and names them on the picker button', async () => {
    const plan = await open('/plan', { userId: 2 })
    expect(plan.selectedUserId).toBe(2)
    // A single request shows that confirming the stored employee doesn't load the month a second
    // time.
    expect(monthCalls()).toEqual(['2:2025-3'])
    expect(userButton()?.text()).toContain('Смирнова Е. В.')
  })

  it('shows no picker button with a single user offered', async () => {
    service.planUsers.mockResolvedValue([USERS[0]])
    await open()
    expect(userButton()?.exists()).toBe(false)
    // Nothing was stored here, so the only user offered was selected without a picker.
    expect(monthCalls()).toEqual(['1:2025-3'])
  })

  it('leaves the plan empty when nobody is offered', async () => {
    service.planUsers.mockResolvedValue([])
    const plan = await open()
    expect(plan.selectedUserId).toBeNull()
    expect(service.planMonth).not.toHaveBeenCalled()
    expect(text()).toContain('Нет записей за выбранный период')
  })

  it('choosing another employee in the picker clears the day and the query and loads their month', async () => {
    // Interval 777 is in no answer, so no sheet covers the screen when the picker is opened.
    const plan = await open('/plan?date=2025-03-05&interval=777', { userId: 1 })
    expect(plan.selectedDay).toBe('2025-03-05')

    await userButton()?.trigger('click')
    await flushPromises()
    const picker = document.querySelector('[data-test="plan-user-picker"]')
    expect(picker?.textContent).toContain('Сервис')
    // The second user's department is null, and such users are grouped under this heading.
    expect(picker?.textContent).toContain('Без отдела')
    const other = [...(picker?.querySelectorAll('.q-item') ?? [])].find((node) => node.textContent?.includes('Смирнова'))
    ;(other as HTMLElement).click()
    await flushPromises()

    expect([plan.selectedUserId, plan.selectedDay]).toEqual([2, null])
    expect(router.currentRoute.value.query).toEqual({})
    // The month stays March across the change; only the user differs between the two requests.
    expect(monthCalls()).toEqual(['1:2025-3', '2:2025-3'])
    expect(document.querySelector('[data-test="plan-user-picker"]')).toBeNull()
  })

  it.each([
    ['an object', { data: USERS }],
    ['a list of users without ids', [{ short_name: 'Иванов И. И.' }]],
  ])('a users answer that is %s is a failed load with its notice', async (_case, answer) => {
    // The promise resolves, so it is the check of the answer's shape that has to turn it into a
    // failure.
    service.planUsers.mockResolvedValue(answer)
    await open('/plan', { userId: 1 })
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message: 'Не удалось загрузить план' })
    expect(userButton()?.exists()).toBe(false)
  })

  it('the picker search narrows the list and says when nothing matches', async () => {
    await open('/plan', { userId: 1 })
    await userButton()?.trigger('click')
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>('[data-test="plan-user-picker"] input')
    expect(input?.placeholder).toBe('Поиск сотрудника')
    // Only the full name holds this word, and it is written there with a capital and no spaces
    // around it. A match therefore needs trimming, case folding and a search beyond the short
    // name.
    input!.value = ' викторовна '
    // Setting `value` from code fires no event, so the input event is sent by hand for the
    // component to notice.
    input!.dispatchEvent(new Event('input'))
    await flushPromises()
    const picker = () => document.querySelector('[data-test="plan-user-picker"]')?.textContent ?? ''
    expect(picker()).toContain('Смирнова Е. В.')
    expect(picker()).not.toContain('Иванов И. И.')
    input!.value = 'петров'
    input!.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(picker()).toContain('Ничего не найдено')
  })

  it('after a failed users request keeps the stored employee and shows their month without the picker', async () => {
    // An error that carries a message has it shown as it is, instead of the general text.
    service.planUsers.mockRejectedValue(new ApiError('Сервер недоступен', 500))
    const plan = await open('/plan', { userId: 2 })
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message: 'Сервер недоступен' })
    expect(plan.selectedUserId).toBe(2)
    expect(monthCalls()).toEqual(['2:2025-3'])
    expect(userButton()?.exists()).toBe(false)
    expect(items()).toHaveLength(3)
  })
})

describe('month and day', () => {
  it('a failed month shows the notice, with the fallback when the error has no message, and the empty state', async () => {
    // The empty message is what calls for the fallback: an error with text would show its own.
    service.planMonth.mockRejectedValue(new Error(''))
    await open('/plan', { userId: 1 })
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message: 'Не удалось загрузить план' })
    expect(items()).toHaveLength(0)
    expect(text()).toContain('Нет записей за выбранный период')
  })

  it('the footer moves by a month, showing the whole month, and "Сегодня" filters to today', async () => {
    const plan = await open('/plan', { userId: 1 })
    expect(wrapper?.find('[data-test="plan-month"]').text()).toBe('Март 2025')

    button('Сегодня').click()
    await flushPromises()
    expect([plan.month, plan.selectedDay]).toEqual(['2025-03', '2025-03-10'])
    // The empty list proves the filter is on, since March has entries on other days.
    expect(items()).toHaveLength(0)
    expect(text()).toContain('Нет записей за выбранный период')

    ;(document.querySelector('[aria-label="Следующий месяц"]') as HTMLElement).click()
    await flushPromises()
    expect([plan.month, plan.selectedDay]).toEqual(['2025-04', null])
    expect(wrapper?.find('[data-test="plan-month"]').text()).toBe('Апрель 2025')
    // "Сегодня" stayed within the loaded month and added no request; only the move to April did.
    expect(monthCalls()).toEqual(['1:2025-3', '1:2025-4'])
    expect(dayHeaders()).toEqual(['2 апреля — среда'])
  })

  it('a day header filters to its day, and tapping it again shows the whole month', async () => {
    const plan = await open('/plan', { userId: 1 })
    // Index 1 is 12 March, the second of the two days.
    await wrapper?.findAll('[data-test="plan-day"]')[1].trigger('click')
    expect(plan.selectedDay).toBe('2025-03-12')
    expect(dayHeaders()).toEqual(['12 марта — среда'])
    expect(wrapper?.find('[data-test="plan-day-chip"]').text()).toContain('12 марта — среда')

    // With the filter on, a single header is left, so the first match is the day already chosen.
    await wrapper?.find('[data-test="plan-day"]').trigger('click')
    expect(plan.selectedDay).toBeNull()
    expect(dayHeaders()).toHaveLength(2)
    expect(wrapper?.find('[data-test="plan-day-chip"]').exists()).toBe(false)
  })

  // The rows hold functions rather than elements because the chip is only looked up once a day has
  // been chosen.
  it.each([
    ['the chip', () => (document.querySelector('[data-test="plan-day-chip"] .q-chip__icon--remove') as HTMLElement).click()],
    ['"Весь месяц"', () => button('Весь месяц').click()],
  ])('%s clears the day', async (_name, clear) => {
    const plan = await open('/plan', { userId: 1 })
    await wrapper?.find('[data-test="plan-day"]').trigger('click')
    expect(plan.selectedDay).toBe('2025-03-05')
    clear()
    await flushPromises()
    expect(plan.selectedDay).toBeNull()
  })

  it('a link date opens its month filtered to that day, requesting only that month', async () => {
    const plan = await open('/plan?date=2025-03-05', { userId: 1, month: '2024-11' })
    expect([plan.month, plan.selectedDay]).toEqual(['2025-03', '2025-03-05'])
    // The stored November is never requested: the link's date has to reach the store before the
    // first load starts.
    expect(monthCalls()).toEqual(['1:2025-3'])
    expect(dayHeaders()).toEqual(['5 марта — среда'])
  })

  // An unpadded date, another order of parts and a trailing character: the whole text must have
  // the form 2025-03-05, and otherwise the stored month stays too.
  it.each(['2025-3-5', '05.03.2025', '2025-03-05x'])('a link date of %s is ignored', async (date) => {
    const plan = await open(`/plan?date=${date}`, { userId: 1, month: '2024-11' })
    expect([plan.month, plan.selectedDay]).toEqual(['2024-11', null])
  })

  it('a later link date on the open screen moves the month and keeps the day', async () => {
    const plan = await open('/plan', { userId: 1 })
    // The screen stays mounted through this change of query, so reading the date at setup alone
    // would miss it.
    await router.replace({ query: { date: '2025-04-02' } })
    await flushPromises()
    expect([plan.month, plan.selectedDay]).toEqual(['2025-04', '2025-04-02'])
    expect(dayHeaders()).toEqual(['2 апреля — среда'])
  })

  it('shows the month chosen last as soon as it answers, and drops the earlier answer that comes later', async () => {
    const first = deferred<PlanInterval[]>()
    // Holds back only the first call, the one for March; the April request falls through to the
    // default answer.
    service.planMonth.mockReturnValueOnce(first.promise)
    const plan = await open('/plan', { userId: 1 })
    expect(wrapper?.find('.q-linear-progress').exists()).toBe(true)
    plan.shiftMonth(1)
    await flushPromises()
    // a slow request for the month before holds nothing back
    expect(dayHeaders()).toEqual(['2 апреля — среда'])
    // March is still unanswered here, so the progress bar must follow the newest request and not
    // count all those pending.
    expect(wrapper?.find('.q-linear-progress').exists()).toBe(false)
    first.resolve(MARCH)
    await flushPromises()
    expect(dayHeaders()).toEqual(['2 апреля — среда'])
  })

  it('a failure of the month before, coming after the current one, shows no notice and keeps the entries', async () => {
    const first = deferred<PlanInterval[]>()
    service.planMonth.mockReturnValueOnce(first.promise)
    const plan = await open('/plan', { userId: 1 })
    plan.shiftMonth(1)
    await flushPromises()
    // This error has a message of its own, so it would show up as a notice if the outdated failure
    // were not dropped.
    first.reject(new Error('Network request failed'))
    await flushPromises()
    expect(notify).not.toHaveBeenCalled()
    expect(dayHeaders()).toEqual(['2 апреля — среда'])
  })

  it.each([
    ['an object', { data: [] }],
    ['a list holding something that is not an entry', [null]],
  ])('a month answer that is %s is a failed load with its notice', async (_case, answer) => {
    // In the second case one bad element is enough to fail the whole list; it isn't skipped.
    service.planMonth.mockResolvedValue(answer)
    await open('/plan', { userId: 1 })
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message: 'Не удалось загрузить план' })
    expect(text()).toContain('Нет записей за выбранный период')
  })
})

describe('entries and the sheet', () => {
  it('shows the bar colour, time range, object and task number of each entry', async () => {
    await open('/plan', { userId: 1 })
    // The two entries of 5 March, 5012 at 09:00 and 5013 at 14:00.
    const [visit, slot] = items()
    expect(visit.text()).toContain('09:00–18:00')
    expect(visit.text()).toContain('Объект 5012')
    expect(visit.text()).toContain('№ 811')
    expect(visit.find('.plan-interval-item__bar').attributes('style')).toContain('background-color')
    expect(slot.text()).toContain('Без объекта')
    expect(slot.text()).not.toContain('№')
  })

  it('shows entries without a task number, metadata or start without the missing part, and the list still works', async () => {
    // Taking the rest of the object leaves the key out altogether, which is a different case from
    // the null values in `MARCH`.
    const { task_id: _task, ...noTask } = entry(1, '2025-03-05 09:00:00')
    const { metadata: _metadata, ...noMetadata } = entry(2, '2025-03-05 11:00:00')
    const { start: _start, ...noStart } = entry(3, '2025-03-05 12:00:00')
    service.planMonth.mockResolvedValue([noTask, noMetadata, noStart, entry(4, '2025-03-06 10:00:00', { task_id: 'abc' as never })])
    await open('/plan', { userId: 1 })
    // Entry 3 has no start and goes last under its own heading, although it comes before entry 4
    // in the answer.
    expect(dayHeaders()).toEqual(['5 марта — среда', '6 марта — четверг', 'Без даты'])
    // In shown order 1, 2, 4, 3: entry 1 has no number and entry 4 has "abc", which isn't one,
    // while 2 and 3 keep the default 700.
    expect(items().map((item) => item.text().includes('№'))).toEqual([false, true, false, true])
    expect(items()[3].text()).toContain('18:00')
    // With the start missing the end stands alone, so no dash of a range may remain.
    expect(items()[3].text()).not.toContain('–')

    await items()[3].trigger('click')
    await flushPromises()
    expect(sheet()?.textContent).toContain('Объект 3')
    expect(sheet()?.textContent).toContain('18:00')
  })

  it('opens the sheet of a visit and from it the task card', async () => {
    await open('/plan', { userId: 1 })
    await items()[0].trigger('click')
    await flushPromises()
    const shown = sheet()?.textContent ?? ''
    expect(shown).toContain('Объект 5012')
    expect(shown).toContain('09:00–18:00 · 5 марта — среда')
    expect(shown).toContain('Задача')
    // The label for the status "not_overdue" of entry 5012.
    expect(shown).toContain('Запланировано')
    expect(shown).toContain('№ 811')

    button('Открыть задачу').click()
    await flushPromises()
    // Route params are text, so the numeric task id 811 comes back as "811".
    expect(router.currentRoute.value).toMatchObject({ name: 'task-list.task.about', params: { taskId: '811' } })
  })

  it('a schedule slot without a task shows no task row, no "Открыть задачу", and an empty unknown status', async () => {
    await open('/plan', { userId: 1 })
    await items()[1].trigger('click')
    await flushPromises()
    const shown = sheet()?.textContent ?? ''
    expect(shown).toContain('Без объекта')
    expect(shown).toContain('Расписание')
    expect(shown).not.toContain('№')
    // The status element must exist but be blank: were it absent, this would compare undefined
    // with the empty string and fail.
    expect(document.querySelector('[data-test="plan-interval-status"]')?.textContent?.trim()).toBe('')
    expect(() => button('Открыть задачу')).toThrow()

    button('Закрыть').click()
    await flushPromises()
    expect(sheet()).toBeNull()
  })

  it('a link interval opens its sheet when the server sends the id as a number', async () => {
    // The query gives "5012" as text while the entry's id is the number 5012, so the two must be
    // compared in one form.
    await open('/plan?date=2025-03-05&interval=5012', { userId: 1 })
    expect(sheet()?.textContent).toContain('Объект 5012')
  })

  it('a link interval not in the loaded month stays pending until a loaded month holds it, and opens once', async () => {
    // Entry 6001 belongs to April, and the screen opens on March.
    const plan = await open('/plan?interval=6001', { userId: 1 })
    expect(sheet()).toBeNull()

    plan.shiftMonth(1)
    await flushPromises()
    expect(sheet()?.textContent).toContain('Объект 6001')

    button('Закрыть').click()
    await flushPromises()
    // Leaving April and coming back loads the entry again; the link was used up by the first
    // opening, so the sheet stays closed.
    plan.shiftMonth(-1)
    await flushPromises()
    plan.shiftMonth(1)
    await flushPromises()
    expect(sheet()).toBeNull()
  })

  // The id is compared as text: 7 becomes "7", which differs from "07", though as numbers the two
  // would be equal.
  it.each([
    ['a text id', 'A-7', 'A-7', true],
    ['a number against its padded text', 7, '07', false],
  ])('a link interval with %s matches only the same text', async (_name, id, query, opens) => {
    // The service mock reads this shared table at call time, so May is added before `open` and
    // removed at the end to leave the table as it was for later cases.
    monthAnswers['2025-5'] = [entry(id, '2025-05-06 10:00:00')]
    await open(`/plan?date=2025-05-06&interval=${query}`, { userId: 1 })
    expect(sheet() !== null).toBe(opens)
    delete monthAnswers['2025-5']
  })
})

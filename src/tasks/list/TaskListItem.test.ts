/*
 * Drives a single row of the task list with real pointer events and checks what it shows, what it
 * emits and when a swipe starts the status change. A full swipe slides the content out, loads the
 * task under the loading overlay, and then runs the status flow or gives a notice. The store and
 * the status changer are fakes held in `fake`, which `beforeEach` refills for each test. The row
 * reports `statusChanged` when the store's status id differs after the flow, so the tests steer it
 * by setting that id. The slide-out timer is faked and has to be moved for the action to begin.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Loading, Notify, Quasar } from 'quasar'
import { ApiError } from '@/api/core/errors'

interface FakeStatus {
  id: number
  name: string
  disabled: boolean
}

/**
 * The holder must exist before the mocked modules load, but the reactive store needs Vue's import,
 * so `store` starts as `null` and is set in `beforeEach`.
 */
const fake = vi.hoisted(() => ({
  store: null as null | {
    taskId: number | null
    statusId: number | undefined
    statusList: FakeStatus[]
    setTaskId: (id: number) => void
    getTaskData: () => Promise<void>
  },
  requestStatusChange: vi.fn<() => Promise<void>>(),
  changers: 0,
}))

// Reads `fake.store` when called, so a row gets the store made for its own test as long as it is
// mounted after `beforeEach`.
vi.mock('@/tasks/card/store/taskStore', () => ({ useTaskStore: () => fake.store }))
vi.mock('@/tasks/status/TaskStatusChanger', () => ({
  TaskStatusChanger: class {
    constructor() {
      // Counts the instances, which lets the last test check that a row does not build a new
      // changer for every swipe.
      fake.changers++
    }
    requestStatusChange = fake.requestStatusChange
  },
}))

const { default: TaskListItem } = await import('./TaskListItem.vue')

const global = { plugins: [[Quasar, {}]] as never }

const item = {
  id: 1042,
  task_status_id: 2,
  task_priority_id: 3,
  objects_name: 'ТЦ «Галерея»',
  systems_types_name: 'СКУД',
  creator_short_name: 'Сидорова А. В.',
  executor_short_name: 'Иванов И. И.',
  task_types_name: 'Плановое ТО',
}

const enabled = (id: number): FakeStatus => ({ id, name: `Статус ${id}`, disabled: false })
const disabled = (id: number): FakeStatus => ({ id, name: `Статус ${id}`, disabled: true })

let notify: MockInstance<typeof Notify.create>
/**
 * One log for both calls, so that the order of showing and hiding can be checked and not just
 * their number.
 */
let overlay: string[]
let getTaskData: ReturnType<typeof vi.fn<() => Promise<void>>>

beforeEach(() => {
  // the slide-out before a swipe's action is timed: the tests move the clock instead of waiting it out
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The real `Notify.create` returns a function that dismisses the notice, so the fake returns one
  // as well.
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  overlay = []
  vi.spyOn(Loading, 'show').mockImplementation(() => overlay.push('show') as never)
  vi.spyOn(Loading, 'hide').mockImplementation(() => void overlay.push('hide'))
  // The default load gives current status 2 and one enabled status, 3, which is enough for the
  // flow to start. `store` is declared further down, but the body runs after that.
  getTaskData = vi.fn(async () => {
    store.statusId = 2
    store.statusList = [disabled(2), enabled(3)]
  })
  const store = reactive({
    taskId: null as number | null,
    statusId: undefined as number | undefined,
    statusList: [] as FakeStatus[],
    setTaskId(id: number) {
      store.taskId = id
    },
    // The arrow passes each call on to the mock above, so a test that changes the mock's behaviour
    // reaches the store the row already uses.
    getTaskData: () => getTaskData(),
  })
  fake.store = store
  fake.changers = 0
  fake.requestStatusChange.mockReset().mockResolvedValue(undefined)
})

afterEach(() => {
  vi.useRealTimers()
})

async function mountItem() {
  return mount(TaskListItem, { global, props: { item }, attachTo: document.body })
}

const pointer = (type: string, clientX: number, clientY = 30) =>
  new PointerEvent(type, { clientX, clientY, pointerId: 1, button: 0, bubbles: true, cancelable: true })

/** Drags the row to the right by `distance` and lets go; the action runs once the content has slid out. */
async function swipe(wrapper: Awaited<ReturnType<typeof mountItem>>, distance = 250) {
  // The press goes to the row's content, but the moves and the release go to `window`, where a
  // drag is followed even when the pointer leaves the row.
  wrapper.get('.q-slide-item__content').element.dispatchEvent(pointer('pointerdown', 80))
  // each pointer event comes in a task of its own: the row draws in between
  await flushPromises()
  // With the default distance of 250 the pointer goes from 80 to 330 in ten steps of 25, as a drag
  // would and not in one jump.
  for (let step = 1; step <= 10; step++) window.dispatchEvent(pointer('pointermove', 80 + (step * distance) / 10))
  window.dispatchEvent(pointer('pointerup', 80 + distance))
  // Moves the faked clock past the slide-out, after which the row's action starts.
  await vi.advanceTimersByTimeAsync(260)
}

describe('TaskListItem', () => {
  it('shows number, object, system type, author, executor and the type in the priority colour, and opens the task on a tap', async () => {
    const wrapper = await mountItem()
    const lines = wrapper.findAll('.q-item__label').map((line) => line.text())
    expect(lines).toEqual(['1042 - ТЦ «Галерея» - СКУД', 'Сидорова А. В. > Иванов И. И.', 'Плановое ТО'])
    expect(wrapper.get('b').text()).toBe('ТЦ «Галерея»')
    expect(wrapper.findAll('.q-item__label')[2].classes()).toEqual(expect.arrayContaining(['text-uppercase', 'high-priority']))
    expect(wrapper.find('svg title').text()).toBe('Прочитана')
    // the action's pane is made when the row is pressed
    wrapper.get('.q-slide-item__content').element.dispatchEvent(pointer('pointerdown', 80))
    // Released at the point where it was pressed: this creates the pane without being a swipe, so
    // the click that follows still opens the task.
    window.dispatchEvent(pointer('pointerup', 80))
    await flushPromises()
    expect(wrapper.get('.q-slide-item__left').text()).toContain('Изменить статус')

    await wrapper.get('.q-item').trigger('click')
    expect(wrapper.emitted('taskOpen')).toEqual([[1042]])
  })

  it('shows a structured field as a person reads it and a flag as "Да"/"Нет", never as JSON text', async () => {
    // The values are of kinds the fields do not normally have. An object reads as "t: 71.5; p:
    // 6.2", `true` as "Да" and an array as its items joined by commas.
    const odd = { ...item, objects_name: { t: 71.5, p: 6.2 }, systems_types_name: true, executor_short_name: ['Иванов', 'Петров'] } as never
    const wrapper = mount(TaskListItem, { global, props: { item: odd }, attachTo: document.body })
    const lines = wrapper.findAll('.q-item__label').map((line) => line.text())
    expect(lines.slice(0, 2)).toEqual(['1042 - t: 71.5; p: 6.2 - Да', 'Сидорова А. В. > Иванов, Петров'])
  })

  it('a swipe loads the task under the overlay, runs the flow and reports a changed status', async () => {
    const wrapper = await mountItem()
    fake.requestStatusChange.mockImplementation(async () => {
      // Checked inside the flow, because the overlay must be gone before a dialog could open. If
      // this throws, the status stays 2 and the check for the emitted event fails too.
      expect(overlay).toEqual(['show', 'hide'])
      // Loading has set the id to 2, so 3 is the difference the row reports.
      fake.store!.statusId = 3
    })
    await swipe(wrapper)
    await flushPromises()
    expect(fake.store!.taskId).toBe(1042)
    expect(fake.requestStatusChange).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('statusChanged')).toHaveLength(1)
    expect(notify).not.toHaveBeenCalled()
  })

  it.each([
    ['too short to show the whole label', 30, 0],
    ['mostly down the list, a scroll', 60, 200],
  ])('a drag %s runs nothing and slides back', async (_case, dx, dy) => {
    const wrapper = await mountItem()
    const content = wrapper.get('.q-slide-item__content').element as HTMLElement
    content.dispatchEvent(pointer('pointerdown', 80))
    await flushPromises()
    // Five steps: the first case moves 6 px across each time, the second 12 across and 40 down, so
    // the vertical part clearly leads.
    for (let step = 1; step <= 5; step++) window.dispatchEvent(pointer('pointermove', 80 + (step * dx) / 5, 30 + (step * dy) / 5))
    window.dispatchEvent(pointer('pointerup', 80 + dx, 30 + dy))
    await vi.advanceTimersByTimeAsync(260)
    await flushPromises()
    expect(getTaskData).not.toHaveBeenCalled()
    // The resting position may be written in several ways, or not at all once the style is
    // removed, so each of these spellings counts as back in place.
    expect(content.style.transform === '' || content.style.transform === 'translate(0,0)' || content.style.transform === 'translate(0px, 0px)').toBe(true)
  })

  it('the click that ends a swipe opens no task', async () => {
    const wrapper = await mountItem()
    const content = wrapper.get('.q-slide-item__content').element
    content.dispatchEvent(pointer('pointerdown', 80))
    await flushPromises()
    for (let step = 1; step <= 10; step++) window.dispatchEvent(pointer('pointermove', 80 + step * 25))
    window.dispatchEvent(pointer('pointerup', 330))
    // The click is sent straight after the release, as a browser does, and before the slide-out is
    // over. It must be swallowed, while the click after the action opens the task again.
    await wrapper.get('.q-item').trigger('click')
    expect(wrapper.emitted('taskOpen')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(260)
    await flushPromises()
    expect(getTaskData).toHaveBeenCalledTimes(1)
    await wrapper.get('.q-item').trigger('click')
    expect(wrapper.emitted('taskOpen')).toEqual([[1042]])
  })

  it('a flow that ends without a new status (cancelled or failed) reports nothing', async () => {
    const wrapper = await mountItem()
    await swipe(wrapper)
    await flushPromises()
    expect(fake.requestStatusChange).toHaveBeenCalledTimes(1)
    // The default flow resolves without touching the store, so the id is still the 2 that loading
    // gave and there is nothing to report.
    expect(wrapper.emitted('statusChanged')).toBeUndefined()
  })

  it('a task that cannot be loaded gives the negative notice and no flow', async () => {
    getTaskData.mockRejectedValueOnce(new ApiError('Not Found', 404))
    const wrapper = await mountItem()
    await swipe(wrapper)
    await flushPromises()
    // The overlay must be hidden after a failed load too, or it would go on covering the screen.
    expect(overlay).toEqual(['show', 'hide'])
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message: 'Не удалось загрузить задачу' })
    expect(fake.requestStatusChange).not.toHaveBeenCalled()
  })

  it.each([
    ['no statuses', []],
    ['only disabled statuses', [disabled(3), disabled(4)]],
  ])('a task with %s gives the warning and opens no dialog', async (_case, list) => {
    // Replaces the default load once: it fills in the list alone, with no status that could be
    // chosen.
    getTaskData.mockImplementationOnce(async () => {
      fake.store!.statusList = list
    })
    const wrapper = await mountItem()
    await swipe(wrapper)
    await flushPromises()
    expect(notify).toHaveBeenCalledWith({ type: 'warning', message: 'Для этой задачи смена статуса недоступна' })
    expect(fake.requestStatusChange).not.toHaveBeenCalled()
  })

  it('a second swipe while the first action runs only slides back; once it ends the row can swipe again', async () => {
    let finish: () => void = () => {}
    // Keeps the first flow open until the test calls `finish`, so the second swipe falls while the
    // action is still running.
    fake.requestStatusChange.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)))
    const wrapper = await mountItem()
    await swipe(wrapper)
    await flushPromises()
    await swipe(wrapper)
    await flushPromises()
    // The count is still one: the second swipe did not even load the task, and it is not queued
    // for later either.
    expect(getTaskData).toHaveBeenCalledTimes(1)

    finish()
    await flushPromises()
    await swipe(wrapper)
    await flushPromises()
    expect(getTaskData).toHaveBeenCalledTimes(2)
    // the row keeps its own changer
    expect(fake.changers).toBe(1)
  })
})

import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Loading, Notify, QSlideItem, Quasar } from 'quasar'
import { ApiError } from '@/api/core/errors'

interface FakeStatus {
  id: number
  name: string
  disabled: boolean
}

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

vi.mock('@/tasks/card/store/task', () => ({ useTaskStore: () => fake.store }))
vi.mock('@/tasks/status/TaskStatusChanger', () => ({
  TaskStatusChanger: class {
    constructor() {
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
let overlay: string[]
let getTaskData: ReturnType<typeof vi.fn<() => Promise<void>>>

beforeEach(() => {
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  overlay = []
  vi.spyOn(Loading, 'show').mockImplementation(() => overlay.push('show') as never)
  vi.spyOn(Loading, 'hide').mockImplementation(() => void overlay.push('hide'))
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
    getTaskData: () => getTaskData(),
  })
  fake.store = store
  fake.changers = 0
  fake.requestStatusChange.mockReset().mockResolvedValue(undefined)
})

const frame = () => new Promise((done) => requestAnimationFrame(done))

/** A row draws itself in full on a coming frame. */
async function mountItem() {
  const wrapper = mount(TaskListItem, { global, props: { item } })
  expect(wrapper.find('.task-list-item--pending').exists()).toBe(true)
  await frame()
  await flushPromises()
  expect(wrapper.find('.task-list-item--pending').exists()).toBe(false)
  return wrapper
}

async function swipe(wrapper: Awaited<ReturnType<typeof mountItem>>) {
  const reset = vi.fn()
  wrapper.findComponent(QSlideItem).vm.$emit('left', { reset })
  return reset
}

describe('TaskListItem', () => {
  it('shows number, object, system type, author, executor and the type in the priority colour, and opens the task on a tap', async () => {
    const wrapper = await mountItem()
    const lines = wrapper.findAll('.q-item__label').map((line) => line.text())
    expect(lines).toEqual(['1042 - ТЦ «Галерея» - СКУД', 'Сидорова А. В. > Иванов И. И.', 'Плановое ТО'])
    expect(wrapper.get('b').text()).toBe('ТЦ «Галерея»')
    expect(wrapper.findAll('.q-item__label')[2].classes()).toEqual(expect.arrayContaining(['text-uppercase', 'high-priority']))
    expect(wrapper.find('svg title').text()).toBe('Прочитана')
    expect(wrapper.text()).toContain('Изменить статус')

    await wrapper.get('.q-item').trigger('click')
    expect(wrapper.emitted('taskOpen')).toEqual([[1042]])
  })

  it('a swipe loads the task under the overlay, runs the flow and reports a changed status', async () => {
    const wrapper = await mountItem()
    fake.requestStatusChange.mockImplementation(async () => {
      expect(overlay).toEqual(['show', 'hide'])
      fake.store!.statusId = 3
    })
    const reset = await swipe(wrapper)
    expect(reset).toHaveBeenCalledTimes(1)
    await flushPromises()
    expect(fake.store!.taskId).toBe(1042)
    expect(fake.requestStatusChange).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('statusChanged')).toHaveLength(1)
    expect(notify).not.toHaveBeenCalled()
  })

  it('a flow that ends without a new status (cancelled or failed) reports nothing', async () => {
    const wrapper = await mountItem()
    await swipe(wrapper)
    await flushPromises()
    expect(fake.requestStatusChange).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('statusChanged')).toBeUndefined()
  })

  it('a task that cannot be loaded gives the negative notice and no flow', async () => {
    getTaskData.mockRejectedValueOnce(new ApiError('Not Found', 404))
    const wrapper = await mountItem()
    await swipe(wrapper)
    await flushPromises()
    expect(overlay).toEqual(['show', 'hide'])
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message: 'Не удалось загрузить задачу' })
    expect(fake.requestStatusChange).not.toHaveBeenCalled()
  })

  it.each([
    ['no statuses', []],
    ['only disabled statuses', [disabled(3), disabled(4)]],
  ])('a task with %s gives the warning and opens no dialog', async (_case, list) => {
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
    fake.requestStatusChange.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)))
    const wrapper = await mountItem()
    await swipe(wrapper)
    await flushPromises()
    const secondReset = await swipe(wrapper)
    await flushPromises()
    expect(secondReset).toHaveBeenCalledTimes(1)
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

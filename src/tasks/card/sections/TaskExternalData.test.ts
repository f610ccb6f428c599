/*
 * Mounts the external data section over a mocked API and checks which requests it makes and what
 * it shows. The first test switches tasks while an answer is still pending; the shape table then
 * feeds malformed answers through the same mounted section.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TaskRecord } from '@/tasks/card/store/taskRecord'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Notify, QLayout, Quasar } from 'quasar'
import { useTaskStore } from '@/tasks/card/store/taskStore'
import { deferred } from '@/test/deferred'
import { describeWrongShapes } from '@/test/wrongShapes'
import TaskExternalData from './TaskExternalData.vue'

/**
 * Vitest moves `vi.mock` above the imports, so the mock it uses has to be hoisted as well.
 */
const externalData = vi.hoisted(() => ({ list: vi.fn() }))
vi.mock('@/api', () => ({ getApi: () => ({ tasks: { externalData } }) }))

const record = (id: number, systems_id: number): TaskRecord => ({ id, systems_id }) as TaskRecord

beforeEach(() => {
  setActivePinia(createPinia())
  externalData.list.mockReset()
  vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
})

function mountSection() {
  const Host = defineComponent({ setup: () => () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(TaskExternalData)) })
  return mount(Host, { global: { plugins: [Quasar] as never }, attachTo: document.body })
}

describe('the external data of the task shown', () => {
  it('loads again for another task, drops the first task answer that comes late, and not on a reload of the same task', async () => {
    const first = deferred<unknown>()
    // The first request stays pending until the test resolves it; the second answers at once.
    externalData.list.mockReturnValueOnce(first.promise).mockResolvedValueOnce([{ type: 'Датчик Б', data: { t: 71.5 } }])
    const task = useTaskStore()
    task.taskData = record(1, 10)
    const wrapper = mountSection()
    await flushPromises()
    task.setTaskId(2)
    task.taskData = record(2, 20)
    await flushPromises()
    // Task 1's answer arrives only now, with task 2 already shown, and must not replace its rows.
    first.resolve([{ type: 'Датчик А' }])
    await flushPromises()
    // The requests go by `systems_id`, hence 10 and 20 rather than the task ids 1 and 2.
    expect(externalData.list.mock.calls.map(([system]) => system)).toEqual([10, 20])
    expect(wrapper.text()).toContain('Датчик Б')
    expect(wrapper.text()).toContain('{"t":71.5}')
    expect(wrapper.text()).not.toContain('Датчик А')

    // A new object with the same ids stands for a reload after a write; it must not cause a third
    // request.
    task.taskData = { ...record(2, 20), description: 'после записи' }
    await nextTick()
    await flushPromises()
    expect(externalData.list).toHaveBeenCalledTimes(2)
  })
})

describeWrongShapes('the external data', {
  valid: [{ type: 'Датчик', description: 'зона 3', data: 'норма', time: '10:00', count: 2 }],
  id: false,
  number: false,
  load: async (answer) => {
    setActivePinia(createPinia())
    externalData.list.mockReset().mockResolvedValue(answer)
    const notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
    useTaskStore().taskData = record(1, 10)
    const wrapper = mountSection()
    await flushPromises()
    // The section reports a failed load by a notice, so a negative one is turned into an exception
    // the shape table can see.
    if (notify.mock.calls.some(([options]) => (options as { type?: string }).type === 'negative')) throw new Error('failed load')
    return wrapper.findAll('.q-item').map((item) => item.text())
  },
})

import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { TaskRecord } from '@/tasks/card/store/taskRecord'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Dialog, Loading, Notify, Quasar } from 'quasar'
import { ApiError } from '@/api'
import { usePermissionsStore } from '@/session/permissionsStore'
import { useTaskStore } from '@/tasks/card/store/taskStore'
import TaskAbout from '@/tasks/card/about/TaskAbout.vue'

const api = vi.hoisted(() => ({
  tasks: {
    get: vi.fn(),
    priority: { list: vi.fn(), update: vi.fn() },
    deadline: { update: vi.fn() },
    persons: { list: vi.fn() },
    observer: { update: vi.fn() },
    executor: { set: vi.fn() },
    assistants: { set: vi.fn() },
  },
  user: { listSimple: vi.fn() },
}))
vi.mock('@/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api')>()), getApi: () => api }))

// every install of the Notify plugin reassigns Notify.create, so only this one installs it

const ALL_RIGHTS = ['update', 'changeDeadline', 'changePriority', 'reassign'].map((right) => `AllTasks-${right}`)
const USERS = [
  { id: 101, short_name: 'Иванов И. И.' },
  { id: 190, short_name: 'Кузнецов К. К.' },
  { id: 191, short_name: 'Смирнова Е. В.' },
]

function record(fields: Partial<TaskRecord> = {}): TaskRecord {
  return {
    id: 502,
    whose_task: 'Someone else task',
    status: { id: 2, name: 'Прочитана' },
    task_priority_id: 2,
    priority: { id: 2, name: 'Средний' },
    description: 'Проверить камеры',
    deadline: '2026-12-30 18:00:00',
    created_at: '2026-12-01 09:00:00',
    updated_at: '2026-12-02 11:30:00',
    creator: { short_name: 'Сидорова А. В.' },
    executor: { id: 101, short_name: 'Иванов И. И.' },
    assistants: [{ id: 191, short_name: 'Смирнова Е. В.' }],
    contact_person: { full_name: 'Орлов Пётр', tel: '+7 900 000-00-00' },
    system: {
      object: { id: 11, name: 'ТЦ «Галерея»', address: { result: 'г. Москва, ул. Садовая, д. 5' }, geo_lat: 55.76, geo_lon: 37.61 },
      contract: { customer: { name: 'ООО «Северный ветер»' } },
      observer: { id: 301, full_name: 'Орлов Пётр Алексеевич', tel: '+7 900 111-22-33' },
    },
    ...fields,
  }
}

let wrapper: VueWrapper | null = null
let notify: MockInstance<typeof Notify.create>
let loading: { show: MockInstance; hide: MockInstance }
let consoleError: MockInstance<typeof console.error>

async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

async function open(task: TaskRecord = record(), rights: string[] = ALL_RIGHTS) {
  usePermissionsStore().permissions = rights
  const store = useTaskStore()
  api.tasks.get.mockResolvedValueOnce(task)
  store.setTaskId(task.id)
  await store.getTaskData()
  api.tasks.get.mockClear()
  wrapper = mount(TaskAbout, { global: { plugins: [[Quasar, { plugins: { Dialog, Loading } }]] as never }, attachTo: document.body })
  await settle()
  return store
}

const row = (name: string) => {
  const found = wrapper?.find(`[data-test="${name}"]`)
  if (!found?.exists()) throw new Error(`no row ${name}`)
  return found
}
const dialog = (title: string) => document.querySelector<HTMLElement>(`[data-test="edit-${title}"]`)
const notices = () => notify.mock.calls.map(([options]) => (typeof options === 'string' ? options : options?.message))

function button(label: string, within: ParentNode = document): HTMLButtonElement {
  const found = [...within.querySelectorAll<HTMLButtonElement>('button')].find((node) => node.textContent?.trim() === label)
  if (!found) throw new Error(`no button "${label}"`)
  return found
}

async function tap(element: { trigger: (event: string) => Promise<void> } | HTMLElement) {
  if (element instanceof HTMLElement) element.click()
  else await element.trigger('click')
  await settle()
}

beforeEach(() => {
  vi.resetAllMocks()
  setActivePinia(createPinia())
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  loading = { show: vi.spyOn(Loading, 'show').mockImplementation(() => () => {}), hide: vi.spyOn(Loading, 'hide').mockImplementation(() => {}) }
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
  api.tasks.priority.list.mockResolvedValue([
    { id: 1, name: 'Низкий' },
    { id: 2, name: 'Средний' },
    { id: 3, name: 'Высокий' },
  ])
  api.user.listSimple.mockResolvedValue(USERS)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('what the section shows', () => {
  it('lays out the record in its sections, with the participants and contacts', async () => {
    await open()
    const text = wrapper?.text() ?? ''
    for (const expected of [
      'Срок и приоритет',
      '2026.12.30',
      'Средний',
      'Проверить камеры',
      'Иванов И. И.',
      'Смирнова Е. В.',
      'г. Москва, ул. Садовая, д. 5',
      'ООО «Северный ветер»',
      'Орлов Пётр',
      '+7 900 000-00-00',
      'Орлов Пётр Алексеевич',
      '+7 900 111-22-33',
      'Сидорова А. В.',
      '2026.12.01',
      '2026.12.02',
    ]) {
      expect(text).toContain(expected)
    }
    const titles = wrapper?.findAll('.task-section__title').map((title) => title.text())
    expect(titles).toEqual(['Срок и приоритет', 'Что сделать', 'Участники', 'Объект и контакты', 'Служебное'])
  })

  it('shows the empty texts of a bare record', async () => {
    await open({ id: 9, whose_task: 'User task', status: { id: 2, name: 'Прочитана' } }, [])
    const text = wrapper?.text() ?? ''
    for (const expected of ['Не указано', 'Описание не указано', 'Не назначен', 'Не назначены']) expect(text).toContain(expected)
    expect(wrapper?.find('[data-test="task-object-address"] a').exists()).toBe(false)
  })

  it('links the address to the map search in a new window without opener', async () => {
    await open()
    const link = row('task-object-address').find('a')
    expect(link.attributes()).toMatchObject({
      href: 'https://yandex.ru/maps/?text=55.76%2C37.61',
      target: '_blank',
      rel: 'noopener noreferrer',
    })
    expect(link.text()).toBe('г. Москва, ул. Садовая, д. 5')
  })

  it.each([
    ['status 3 with reassign: the executor is locked by the status', 3, ALL_RIGHTS, 'Недоступно в этом статусе', null],
    ['status 5: both are locked by the status', 5, ALL_RIGHTS, 'Недоступно в этом статусе', 'Недоступно в этом статусе'],
    ['no rights: both say so in every status', 2, [], 'Нет прав на изменение', 'Нет прав на изменение'],
    ['update without reassign', 2, ['AllTasks-update'], 'Нет прав на изменение', null],
  ])('%s', async (_case, status, rights, executorHint, assistantsHint) => {
    await open(record({ status: { id: status, name: '' } }), rights)
    const executor = row('task-executor')
    const assistants = row('task-assistants')
    expect(executor.text().includes(executorHint)).toBe(true)
    expect(executor.find('.q-icon').exists()).toBe(false)
    if (assistantsHint) {
      expect(assistants.text()).toContain(assistantsHint)
    } else {
      expect(assistants.text()).not.toMatch(/Недоступно|Нет прав/)
      expect(assistants.find('.q-icon').exists()).toBe(true)
    }
  })
})

describe('the field dialogs', () => {
  it('saves an unchanged priority, reloads the whole task and closes the dialog', async () => {
    await open()
    await tap(row('task-priority'))
    expect(dialog('Приоритет')?.textContent).toContain('Средний')
    api.tasks.priority.update.mockResolvedValueOnce(undefined)
    api.tasks.get.mockResolvedValueOnce(record({ task_priority_id: 2, executor: { id: 190, short_name: 'Кузнецов К. К.' } }))
    await tap(button('Сохранить', dialog('Приоритет') as HTMLElement))
    expect(api.tasks.priority.update).toHaveBeenCalledWith(502, { priority: 2 })
    expect(api.tasks.get).toHaveBeenCalledWith(502)
    // what the reload brought is shown, beyond the field that was saved
    expect(row('task-executor').text()).toContain('Кузнецов К. К.')
    await vi.waitFor(() => expect(dialog('Приоритет')).toBeNull())
  })

  it.each([
    ['with the server message', new ApiError('Приоритет менять нельзя', 403), 'Приоритет менять нельзя'],
    ['with the fixed text', new ApiError('', 500), 'Не удалось изменить приоритет'],
  ])('a failed priority save shows a notice %s and changes nothing', async (_case, failure, message) => {
    await open()
    await tap(row('task-priority'))
    api.tasks.priority.update.mockRejectedValueOnce(failure)
    const save = button('Сохранить', dialog('Приоритет') as HTMLElement)
    await tap(save)
    expect(notices()).toEqual([message])
    expect(api.tasks.get).not.toHaveBeenCalled()
    expect(dialog('Приоритет')).not.toBeNull()
    expect(save.disabled).toBe(false)
    expect(row('task-priority').text()).toContain('Средний')
  })

  it('keeps the dialog shut and says why when the priorities do not load', async () => {
    await open()
    api.tasks.priority.list.mockRejectedValueOnce(new Error(''))
    await tap(row('task-priority'))
    expect(notices()).toEqual(['Не удалось загрузить приоритеты'])
    expect(dialog('Приоритет')).toBeNull()
  })

  it('starts the deadline empty for a task without one, saves nothing until a date is given, then sends the date', async () => {
    await open(record({ deadline: null }))
    expect(row('task-deadline').text()).toContain('Не указано')
    await tap(row('task-deadline'))
    const input = dialog('Выполнить до')?.querySelector('input') as HTMLInputElement
    expect(input.value).toBe('')
    await tap(button('Сохранить', dialog('Выполнить до') as HTMLElement))
    expect(api.tasks.deadline.update).not.toHaveBeenCalled()

    input.value = '2027-01-15'
    input.dispatchEvent(new Event('input'))
    api.tasks.get.mockResolvedValueOnce(record({ deadline: '2027-01-15 00:00:00' }))
    await tap(button('Сохранить', dialog('Выполнить до') as HTMLElement))
    expect(api.tasks.deadline.update).toHaveBeenCalledWith(502, { deadline: '2027-01-15' })
    expect(row('task-deadline').text()).toContain('2027.01.15')
  })

  it('a failed deadline save keeps the entered date and the shown deadline', async () => {
    await open()
    await tap(row('task-deadline'))
    const input = dialog('Выполнить до')?.querySelector('input') as HTMLInputElement
    expect(input.value).toBe('2026-12-30')
    input.value = '2027-02-01'
    input.dispatchEvent(new Event('input'))
    api.tasks.deadline.update.mockRejectedValueOnce(new Error('Срок не может быть в прошлом'))
    await tap(button('Сохранить', dialog('Выполнить до') as HTMLElement))
    expect(notices()).toEqual(['Срок не может быть в прошлом'])
    expect(input.value).toBe('2027-02-01')
    expect(row('task-deadline').text()).toContain('2026.12.30')
  })

  it('offers persons by full name, else short name, else number, and saves the representative', async () => {
    await open()
    api.tasks.persons.list.mockResolvedValueOnce([
      { id: 301, short_name: 'Орлов П. А.', full_name: 'Орлов Пётр Алексеевич' },
      { id: 302, short_name: 'Белова М. С.', full_name: '' },
      { id: 303, short_name: '', full_name: '' },
    ])
    await tap(row('task-observer'))
    const select = wrapper?.findComponent({ name: 'QSelect' })
    expect(select?.props('options')).toEqual([
      { label: 'Орлов Пётр Алексеевич', value: 301 },
      { label: 'Белова М. С.', value: 302 },
      { label: '#303', value: 303 },
    ])
    expect(select?.props('modelValue')).toBe(301)
    select?.vm.$emit('update:modelValue', 302)
    api.tasks.get.mockResolvedValueOnce(record({ system: { observer: { id: 302, full_name: 'Белова Мария', tel: '' } } }))
    await tap(button('Сохранить', dialog('Представитель заказчика') as HTMLElement))
    expect(api.tasks.observer.update).toHaveBeenCalledWith(502, { observerId: 302 })
    expect(row('task-observer').text()).toContain('Белова Мария')
  })

  it('a failed representative save falls back on its fixed text', async () => {
    await open()
    api.tasks.persons.list.mockResolvedValueOnce([{ id: 301, short_name: 'Орлов П. А.', full_name: 'Орлов Пётр Алексеевич' }])
    await tap(row('task-observer'))
    api.tasks.observer.update.mockRejectedValueOnce({})
    await tap(button('Сохранить', dialog('Представитель заказчика') as HTMLElement))
    expect(notices()).toEqual(['Не удалось изменить представителя'])
    expect(row('task-observer').text()).toContain('Орлов Пётр Алексеевич')
  })

  it.each([
    ['Приоритет', 'task-priority', () => api.tasks.priority.update],
    ['Представитель заказчика', 'task-observer', () => api.tasks.observer.update],
  ])('a saved %s closes its dialog and says so even when the reload fails, which has its own notice', async (title, name, write) => {
    await open()
    api.tasks.persons.list.mockResolvedValueOnce([{ id: 301, short_name: 'Орлов П. А.', full_name: 'Орлов Пётр Алексеевич' }])
    await tap(row(name))
    api.tasks.get.mockRejectedValueOnce(new Error('Network request failed'))
    await tap(button('Сохранить', dialog(title) as HTMLElement))
    expect(write()).toHaveBeenCalledTimes(1)
    expect(notices()).toEqual(['Сохранено', 'Network request failed'])
    await vi.waitFor(() => expect(dialog(title)).toBeNull())
  })

  it('opens nothing without the rights', async () => {
    await open(record(), [])
    await tap(row('task-priority'))
    await tap(row('task-deadline'))
    await tap(row('task-observer'))
    expect(api.tasks.priority.list).not.toHaveBeenCalled()
    expect(api.tasks.persons.list).not.toHaveBeenCalled()
    expect(dialog('Выполнить до')).toBeNull()
  })
})

describe('the participants', () => {
  async function chooseExecutor(name: string) {
    await tap(row('task-executor'))
    await tap(button(name, document.querySelector('[data-test="get-user-dialog"]') as HTMLElement))
  }

  it('asks, saves the chosen executor under the overlay and reloads the task', async () => {
    await open()
    await chooseExecutor('Кузнецов К. К.')
    expect(document.body.textContent).toContain('Новый исполнитель: Кузнецов К. К.?')
    api.tasks.get.mockResolvedValueOnce(record({ executor: { id: 190, short_name: 'Кузнецов К. К.' } }))
    await tap(button('OK'))
    expect(api.tasks.executor.set).toHaveBeenCalledWith(502, { executor_id: 190 })
    expect(api.tasks.get).toHaveBeenCalledWith(502)
    expect(row('task-executor').text()).toContain('Кузнецов К. К.')
    expect(loading.show).toHaveBeenCalledTimes(1)
    expect(loading.hide).toHaveBeenCalledTimes(1)
  })

  it('a failed executor save shows the notice, hides the overlay and leaves the executor shown', async () => {
    await open()
    await chooseExecutor('Кузнецов К. К.')
    const failure = new ApiError('Исполнителя нельзя сменить в этом статусе.', 422)
    api.tasks.executor.set.mockRejectedValueOnce(failure)
    await tap(button('OK'))
    expect(notices()).toEqual(['Исполнителя нельзя сменить в этом статусе.'])
    expect(consoleError).toHaveBeenCalledWith('Failed to save executor:', failure)
    expect(loading.hide).toHaveBeenCalledTimes(1)
    expect(api.tasks.get).not.toHaveBeenCalled()
    expect(row('task-executor').text()).toContain('Иванов И. И.')
  })

  it('a saved executor is reported as saved even when the reload fails', async () => {
    await open()
    await chooseExecutor('Кузнецов К. К.')
    api.tasks.get.mockRejectedValueOnce(new Error(''))
    await tap(button('OK'))
    expect(api.tasks.executor.set).toHaveBeenCalledTimes(1)
    expect(notices()).toEqual(['Сохранено', 'Не удалось загрузить задачу'])
    expect(loading.hide).toHaveBeenCalledTimes(1)
  })

  it('cancelling the confirmation saves nothing', async () => {
    await open()
    await chooseExecutor('Кузнецов К. К.')
    await tap(button('Отмена'))
    expect(api.tasks.executor.set).not.toHaveBeenCalled()
    expect(loading.show).not.toHaveBeenCalled()
  })

  it('asks nothing when the users do not load', async () => {
    await open()
    const failure = new Error('Network request failed')
    api.user.listSimple.mockRejectedValueOnce(failure)
    await tap(row('task-executor'))
    expect(consoleError).toHaveBeenCalledWith('Error in GetUser:', failure)
    expect(document.querySelector('.q-dialog')).toBeNull()
    expect(api.tasks.executor.set).not.toHaveBeenCalled()
  })

  it('starts the assistants checked, and unticking all of them sends an empty list', async () => {
    await open()
    await tap(row('task-assistants'))
    const sheet = document.querySelector('[data-test="get-multiple-users-dialog"]') as HTMLElement
    const boxes = [...sheet.querySelectorAll('.q-checkbox')]
    expect(boxes.map((box) => box.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true'])
    ;(boxes[2] as HTMLElement).click()
    await settle()
    await tap(button('Применить', sheet))
    expect(document.body.textContent).toContain('Изменить помощников?')
    api.tasks.get.mockResolvedValueOnce(record({ assistants: [] }))
    await tap(button('OK'))
    expect(api.tasks.assistants.set).toHaveBeenCalledWith(502, { assistants: [] })
    expect(row('task-assistants').text()).toContain('Не назначены')
  })

  it('a failed assistants save shows the fixed text and leaves the assistants shown', async () => {
    await open()
    await tap(row('task-assistants'))
    const sheet = document.querySelector('[data-test="get-multiple-users-dialog"]') as HTMLElement
    ;(sheet.querySelectorAll('.q-checkbox')[1] as HTMLElement).click()
    await settle()
    await tap(button('Применить', sheet))
    api.tasks.assistants.set.mockRejectedValueOnce(new Error(''))
    await tap(button('OK'))
    expect(api.tasks.assistants.set).toHaveBeenCalledWith(502, { assistants: [191, 190] })
    expect(notices()).toEqual(['Не удалось изменить помощников'])
    expect(loading.hide).toHaveBeenCalledTimes(1)
    expect(api.tasks.get).not.toHaveBeenCalled()
    expect(row('task-assistants').text()).toContain('Смирнова Е. В.')
  })
})

import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { TaskRecord } from '@/tasks/card/store/taskRecord'
import { createApp, nextTick, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Dialog, Loading, Notify, Quasar } from 'quasar'
import { usePermissionsStore } from '@/session/permissionsStore'
import { useTaskStore } from '@/tasks/card/store/taskStore'
import TaskWorksIntervals from '@/tasks/card/works/TaskWorksIntervals.vue'
import PlannedWorks from '@/tasks/card/works/PlannedWorks.vue'
import OneTimeWorks from '@/tasks/card/works/OneTimeWorks.vue'
import InfoCard from '@/shared/widgets/InfoCard.vue'
import TaskAssignedWorks from '@/tasks/card/works/TaskAssignedWorks.vue'
import TaskSeals from '@/tasks/card/seals/TaskSeals.vue'
import PrintedForm from '@/tasks/card/documents/PrintedForm.vue'
import TaskPlan from '@/tasks/card/sections/TaskPlan.vue'

const api = vi.hoisted(() => ({
  tasks: {
    get: vi.fn(),
    plannedWorks: { update: vi.fn() },
    oneTimeWorks: { fixed: { delete: vi.fn() }, free: { delete: vi.fn() } },
    plan: { defaultTime: vi.fn(), create: vi.fn() },
    seals: { create: vi.fn(), replace: vi.fn(), updateOperation: vi.fn(), deleteOperation: vi.fn(), dismantle: vi.fn(), restore: vi.fn() },
    assigned: { works: { create: vi.fn(), delete: vi.fn() }, materials: { create: vi.fn(), delete: vi.fn() } },
  },
  worksIntervals: { updateArrival: vi.fn(), updateDeparture: vi.fn(), updateDescription: vi.fn(), updateStatus: vi.fn() },
  units: { list: vi.fn() },
  user: { listSimple: vi.fn() },
  printedForms: { list: vi.fn(), download: vi.fn(), downloadZip: vi.fn(), send: vi.fn(), sendZip: vi.fn() },
}))
vi.mock('@/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api')>()), getApi: () => api }))
vi.mock('@/app/shell/router', () => ({ addDirectoryRoute: () => true, isDirectorySlug: () => true }))

// every install of the Notify plugin reassigns Notify.create, so only this one installs it
createApp(() => null).use(Quasar, { plugins: { Notify } })

const EDIT = ['UsersTasks-update']

function record(fields: Partial<TaskRecord> = {}): TaskRecord {
  return { id: 503, whose_task: 'User task', status: { id: 3, name: 'В работе' }, add_on_module: ['EquipmentSeal', 'TaskAssignedWorksAndMaterials'], ...fields }
}

let wrapper: VueWrapper | null = null
let notify: MockInstance<typeof Notify.create>

async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

async function open(component: Component, task: TaskRecord = record(), rights: string[] = EDIT) {
  usePermissionsStore().permissions = rights
  const store = useTaskStore()
  api.tasks.get.mockResolvedValueOnce(task)
  store.setTaskId(task.id)
  await store.getTaskData()
  api.tasks.get.mockReset()
  api.tasks.get.mockResolvedValue(task)
  wrapper = mount(component, { global: { plugins: [[Quasar, { plugins: { Dialog, Loading } }]] as never }, attachTo: document.body })
  await settle()
  return wrapper
}

const notices = () => notify.mock.calls.map(([options]) => (typeof options === 'string' ? options : options?.message))
const buttons = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].filter(
    // an icon's ligature text comes before the label
    (node) => node.textContent?.trim().endsWith(label) || node.getAttribute('aria-label') === label,
  )

function button(label: string): HTMLButtonElement {
  const [found] = buttons(label)
  if (!found) throw new Error(`no button "${label}"`)
  return found
}

function input(label: string): HTMLInputElement {
  const found = document.querySelector<HTMLInputElement>(`[aria-label="${label}"]`)
  if (!found) throw new Error(`no input "${label}"`)
  return found
}

async function type(label: string, value: string) {
  const element = input(label)
  element.value = value
  element.dispatchEvent(new Event('input'))
  await settle()
}

beforeEach(() => {
  vi.resetAllMocks()
  setActivePinia(createPinia())
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  vi.spyOn(Loading, 'show').mockImplementation(() => () => {})
  vi.spyOn(Loading, 'hide').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  api.units.list.mockResolvedValue([{ description: 'метр' }, { description: 'штука' }])
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('works intervals', () => {
  const intervals = [
    { id: 1, user: { short_name: 'Иванов И. И.' }, disabled: true, can_edit: true, arrival_time: 'нет', description: null },
    { id: 2, user: { short_name: 'Кузнецов К. К.' }, disabled: true, arrival_time: '2026-12-28 09:00:00' },
  ]

  it('without the right to switch shows "Не учитывается"; without can_edit shows the times read-only', async () => {
    const view = await open(TaskWorksIntervals, record({ intervals }), [...EDIT, 'UsersWorksIntervals-edit'])
    expect(view.findAll('[role="switch"]')).toHaveLength(0)
    expect(view.text().match(/Не учитывается/g)).toHaveLength(2)
    const readOnly = view.find('[data-test="interval-2"]')
    expect(readOnly.findAll('input')).toHaveLength(0)
    expect(readOnly.text()).toContain('28.12.2026, 09:00')
    // not a date on the server: an empty input where it can be edited
    expect((view.find('[data-test="interval-1"] input').element as HTMLInputElement).value).toBe('')
  })

  it('a failed save shows its notice and keeps the typed note', async () => {
    api.worksIntervals.updateDescription.mockRejectedValue(new Error(''))
    const view = await open(TaskWorksIntervals, record({ intervals }), ['WorksIntervals-turnOn'])
    input('Примечание').focus()
    await type('Примечание', 'Жду допуск')
    // the field hears the focus leave its control, once it has gone
    input('Примечание').blur()
    input('Примечание').dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
    await vi.waitFor(() => expect(api.worksIntervals.updateDescription).toHaveBeenCalledWith(1, { value: 'Жду допуск' }))
    await settle()
    expect(notices()).toContain('Не удалось сохранить интервал')
    expect(input('Примечание').value).toBe('Жду допуск')
    expect(api.tasks.get).not.toHaveBeenCalled()
    expect(view.findAll('[role="switch"]')).toHaveLength(2)
  })
})

describe('planned works', () => {
  it('a failed tick is reported and the box keeps the stored state', async () => {
    api.tasks.plannedWorks.update.mockRejectedValue(new Error('Нет связи'))
    const view = await open(PlannedWorks, record({ planned_works: [{ id: 4, status: null, group_of_planned_work: { name: 'Проверка АКБ' } }] }))
    expect(view.find('[role="checkbox"]').attributes('aria-checked')).toBe('mixed')
    await view.find('[role="checkbox"]').trigger('click')
    await settle()
    // an undecided box is ticked
    expect(api.tasks.plannedWorks.update).toHaveBeenCalledWith(503, 4, { status: true })
    expect(notices()).toContain('Нет связи')
    expect(view.find('[role="checkbox"]').attributes('aria-checked')).toBe('mixed')
  })
})

describe('one-time works', () => {
  const fromDirectory = { system: { contract: { settings: { one_time_work: 'from_directory' } } } }

  async function deleteFirst(view: VueWrapper) {
    view.findComponent(InfoCard).vm.$emit('delete')
    await settle()
    button('OK').click()
    await settle()
  }

  it('a directory work shows its quantity read from digits and is deleted by its pivot id, not its own', async () => {
    const fixed_one_time_works = [{ id: 7, section_1: 'Видеонаблюдение', section_2: null, name: 'Чистка объектива', pivot: { id: 11, quantity: '4' } }]
    // the answer holds the digits the parsed record no longer does
    const view = await open(OneTimeWorks, record({ ...fromDirectory, fixed_one_time_works } as never))
    const card = view.find('[data-test="fixed-work-11"]')
    expect(card.text()).toContain('Количество:4')
    expect(card.text()).toContain('Тип:Наименование')
    await deleteFirst(view)
    expect(api.tasks.oneTimeWorks.fixed.delete).toHaveBeenCalledWith(503, 11)
  })

  it('a free work without a description or unit shows them empty and is deleted by its id', async () => {
    const free_one_time_works = [{ id: 5, created_at: '2026-12-27 14:00:00', name: 'Замена датчика', quantity: 2 }]
    const view = await open(OneTimeWorks, record({ free_one_time_works }))
    const card = view.find('[data-test="free-work-5"]')
    expect(card.text()).toContain('Дата:2026-12-27')
    expect(card.text()).toContain('Описание:Количество:2Ед. изм.:')
    await deleteFirst(view)
    expect(api.tasks.oneTimeWorks.free.delete).toHaveBeenCalledWith(503, 5)
  })
})

describe('requests for works and materials', () => {
  const lines = { assigned_works: [{ id: 1, name: 'Замена камеры', quantity: 1, unit: { description: 'штука' } }] }

  it.each([
    ['a read-only task', record({ ...lines, status: { id: 7, name: 'Закрыта' } }), EDIT],
    ['no right to update', record(lines), ['UsersTasks-read']],
  ])('%s: the lines without add or delete buttons', async (_case, task, rights) => {
    const view = await open(TaskAssignedWorks, task, rights)
    expect(view.text()).toContain('Замена камеры')
    expect(buttons('Добавить заявку')).toHaveLength(0)
    expect(buttons('Удалить: Замена камеры')).toHaveLength(0)
  })

  it('without the module only says so, even with lines', async () => {
    const view = await open(TaskAssignedWorks, record({ ...lines, add_on_module: [] }))
    expect(view.text()).toContain('Модуль заявки не подключён к задаче.')
    expect(view.text()).not.toContain('Замена камеры')
  })

  it('reopening the dialog starts again from "Работы", quantity 1 and "штука"', async () => {
    const view = await open(TaskAssignedWorks, record(lines))
    button('Добавить заявку').click()
    await settle()
    await type('Наименование *', 'Кабель')
    await type('Количество *', '7')
    button('Отмена').click()
    await settle()
    button('Добавить заявку').click()
    await settle()
    expect(input('Наименование *').value).toBe('')
    expect(input('Количество *').value).toBe('1')
    expect(document.querySelector('[data-test="assigned-dialog"]')?.textContent).toContain('штука')
    expect(view.exists()).toBe(true)
  })
})

describe('seals', () => {
  const seals = {
    seals: [
      { id: 1, number: 'А-1', location: 'Щит' },
      { id: 2, number: 'А-9', location: 'Шкаф', operation: { id: 5, old_number: 'А-2', new_number: 'А-3', reason: null } },
    ],
  }

  it('a read-only task: no add button and no buttons in the rows', async () => {
    const view = await open(TaskSeals, record({ ...seals, status: { id: 7, name: 'Закрыта' } }))
    expect(view.text()).toContain('А-2 → А-3')
    expect(view.findAll('button')).toHaveLength(0)
  })

  it('no seals: "Пломб нет." and neither other heading', async () => {
    const view = await open(TaskSeals, record())
    expect(view.text()).toContain('Пломб нет.')
    expect(view.text()).not.toContain('Замены пломб')
    expect(view.text()).not.toContain('Снятые пломбы')
  })

  it('a second tap while the install is saved sends nothing more, and a written seal closes its dialog', async () => {
    let finish: () => void = () => {}
    api.tasks.seals.create.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)))
    api.tasks.get.mockRejectedValue(new Error('Сбой'))
    await open(TaskSeals, record(seals))
    api.tasks.get.mockRejectedValue(new Error('Сбой'))
    button('Добавить пломбу').click()
    await settle()
    await type('Номер пломбы *', ' Б-5 ')
    await type('Место установки *', 'Щит')
    button('Сохранить').click()
    await settle()
    expect(button('Сохранить').disabled).toBe(true)
    button('Сохранить').click()
    finish()
    await settle()
    expect(api.tasks.seals.create).toHaveBeenCalledTimes(1)
    expect(api.tasks.seals.create).toHaveBeenCalledWith(503, { number: 'Б-5', location: 'Щит' })
    expect(notices()).toContain('Сохранено')
    await vi.waitFor(() => expect(document.querySelector('[data-test="seal-install-dialog"]')).toBeNull())
  })

  it('a failed install keeps the dialog with its input and shows the fallback text', async () => {
    api.tasks.seals.create.mockRejectedValue(new Error(''))
    await open(TaskSeals, record(seals))
    button('Добавить пломбу').click()
    await settle()
    await type('Номер пломбы *', 'Б-5')
    await type('Место установки *', 'Щит')
    button('Сохранить').click()
    await settle()
    expect(notices()).toContain('Не удалось добавить пломбу')
    expect(input('Номер пломбы *').value).toBe('Б-5')
  })
})

describe('reporting documents', () => {
  const documents = [
    { id: 1, name: 'Акт', error: '', disabled: false },
    { id: 2, name: 'Акт дефектовки', error: 'Нет дефектов', disabled: false },
  ]

  it('"Отправить" waits for a valid address', async () => {
    api.printedForms.list.mockResolvedValue(documents)
    await open(PrintedForm)
    expect(button('Скачать').disabled).toBe(false)
    expect(button('Отправить').disabled).toBe(true)
    await type('Адрес электронной почты', 'ivanov@')
    expect(button('Отправить').disabled).toBe(true)
    await type('Адрес электронной почты', 'ivanov@example.ru')
    expect(button('Отправить').disabled).toBe(false)
  })

  it('follows the task it is opened for: another task loads its own documents, and a late answer of the first is dropped', async () => {
    let answerFirst!: (value: unknown) => void
    api.printedForms.list
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce([{ id: 7, name: 'Наряд второй задачи', error: '', disabled: false }])
    const view = await open(PrintedForm)
    useTaskStore().setTaskId(504)
    await settle()
    answerFirst(documents)
    await settle()
    expect(api.printedForms.list.mock.calls.map(([taskId]) => taskId)).toEqual([503, 504])
    expect(view.text()).toContain('Наряд второй задачи')
    expect(view.text()).not.toContain('Акт дефектовки')
    api.printedForms.download.mockResolvedValue({ blob: new Blob(['x']), fileName: 'a.docx', contentType: 'application/octet-stream' })
    button('Скачать').click()
    await settle()
    const [, query] = api.printedForms.download.mock.calls[0]
    expect(api.printedForms.download.mock.calls[0][0]).toBe(504)
    expect(query.selectedReportingDocs).toEqual([7])
  })

  it.each([
    ['a failed list', () => api.printedForms.list.mockRejectedValue(new Error('Нет связи'))],
    ['an answer of another shape', () => api.printedForms.list.mockResolvedValue({ data: documents })],
  ])('%s: the error with a retry, both buttons disabled', async (_case, arrange) => {
    arrange()
    const view = await open(PrintedForm)
    expect(view.find('[data-test="documents-error"]').text()).toContain('Не удалось загрузить документы')
    expect(button('Скачать').disabled).toBe(true)
    api.printedForms.list.mockResolvedValue(documents)
    button('Повторить').click()
    await settle()
    expect(view.find('[data-test="documents-error"]').exists()).toBe(false)
    expect(view.text()).toContain('Акт дефектовки')
    expect(button('Скачать').disabled).toBe(false)
  })
})

describe('execution plan', () => {
  it('a late answer of the opening default-times load never replaces the start and end typed in the dialog', async () => {
    let answerOpening!: (value: unknown) => void
    api.tasks.plan.defaultTime
      .mockReset()
      .mockReturnValueOnce(new Promise((resolve) => (answerOpening = resolve)))
      .mockResolvedValue({ default_start_time: '08:00', default_end_time: '17:00' })
    api.user.listSimple.mockReset().mockResolvedValue([{ id: 101, short_name: 'Иванов И. И.' }])
    api.tasks.plan.create.mockReset().mockResolvedValue(undefined)
    await open(TaskPlan, record({ executor: { id: 101, short_name: 'Иванов И. И.' } }), ['UsersTasks-plan'])
    button('Добавить план').click()
    await settle()
    const dialog = document.querySelector<HTMLElement>('[data-test="task-plan-dialog"]')!
    const [start, end] = [...dialog.querySelectorAll<HTMLInputElement>('input[type="datetime-local"]')]
    start.value = '2027-01-04T10:30'
    start.dispatchEvent(new Event('input'))
    end.value = '2027-01-04T12:00'
    end.dispatchEvent(new Event('input'))
    await settle()
    answerOpening({ default_start_time: '09:00', default_end_time: '18:00' })
    await settle()
    expect([start.value, end.value]).toEqual(['2027-01-04T10:30', '2027-01-04T12:00'])
    button('Сохранить').click()
    await settle()
    expect(api.tasks.plan.create).toHaveBeenCalledWith(503, expect.objectContaining({ start: '2027-01-04T10:30', end: '2027-01-04T12:00' }))
  })
})

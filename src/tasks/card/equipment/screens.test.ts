import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { TaskRecord } from '@/tasks/card/store/taskRecord'
import { createApp, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Dialog, Notify, Quasar } from 'quasar'
import { usePermissionsStore } from '@/session/permissionsStore'
import { useTaskStore } from '@/tasks/card/store/taskStore'
import TaskEquipment from '@/tasks/card/equipment/TaskEquipment.vue'

const api = vi.hoisted(() => ({
  tasks: {
    get: vi.fn(),
    equipment: {
      fixed: { getData: vi.fn(), create: vi.fn(), delete: vi.fn() },
      free: { create: vi.fn(), delete: vi.fn() },
      warehouse: {
        systemComponents: vi.fn(),
        executorBalances: vi.fn(),
        availableSystemComponents: vi.fn(),
        install: vi.fn(),
        updateInstallation: vi.fn(),
        deleteInstallation: vi.fn(),
        dismount: vi.fn(),
        deleteDismount: vi.fn(),
      },
    },
  },
  units: { list: vi.fn() },
}))
vi.mock('@/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api')>()), getApi: () => api }))
vi.mock('@/app/shell/router', () => ({ addDirectoryRoute: () => true, isDirectorySlug: () => true }))

createApp(() => null).use(Quasar, { plugins: { Notify } })

const FIXED = [{ name: 'ИП 212-45', section_1: 'Извещатели', section_2: 'Дымовые', pivot: { id: 1, quantity: 4, status: true } }]
const OPERATIONS = [
  { id: 1, operation_label: 'Монтаж', name: 'Камера', quantity: 2, unit: 'piece', type: 'add', performed: true, warehouse_item_id: 701 },
]

function record(mode: string, fields: Partial<TaskRecord> = {}): TaskRecord {
  return {
    id: 521,
    whose_task: 'User task',
    status: { id: 3, name: 'В работе' },
    add_on_module: ['TaskEquipment'],
    system: { contract: { settings: { equipment: mode } } },
    fixed_equipment: FIXED,
    warehouse_equipment: OPERATIONS,
    ...fields,
  }
}

let wrapper: VueWrapper | null = null
let notify: MockInstance<typeof Notify.create>

async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

async function open(task: TaskRecord, rights = ['UsersTasks-read', 'UsersTasks-update']) {
  usePermissionsStore().permissions = rights
  const store = useTaskStore()
  api.tasks.get.mockResolvedValueOnce(task)
  store.setTaskId(task.id)
  await store.getTaskData()
  wrapper = mount(TaskEquipment, { global: { plugins: [[Quasar, { plugins: { Dialog } }]] as never }, attachTo: document.body })
  await settle()
  return wrapper
}

const notices = () => notify.mock.calls.map(([options]) => (typeof options === 'string' ? options : options?.message))
const buttons = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].filter((node) => node.getAttribute('aria-label') === label || node.textContent?.trim() === label)

beforeEach(() => {
  vi.resetAllMocks()
  setActivePinia(createPinia())
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  api.units.list.mockResolvedValue([{ description: 'штука' }])
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('who may change the equipment', () => {
  it.each([
    ['an engineer on a task in work', 1, record('from_directory'), undefined],
    ['a closed task', 0, record('from_directory', { status: { id: 7, name: 'Закрыта' } }), undefined],
    ['a user without the right to change', 0, record('from_directory'), ['UsersTasks-read']],
    ['a watched task', 0, record('from_directory', { whose_task: 'Watched task' }), undefined],
  ])('%s: %i add and delete buttons', async (_case, shown, task, rights) => {
    const screen = await open(task, rights)
    expect(screen.text()).toContain('ИП 212-45')
    expect(screen.findAll('[data-test="equipment-add"]')).toHaveLength(shown)
    expect(buttons('Удалить')).toHaveLength(shown)
  })

  it.each([
    [record('by_request'), 'Режим учёта оборудования не настроен'],
    [record('from_warehouse', { add_on_module: ['EquipmentSeal'] }), 'Модуль оборудования не подключён'],
  ])('a screen that cannot record says only why', async (task, text) => {
    const screen = await open(task)
    expect(screen.get('[data-test="equipment-unavailable"]').text()).toContain(text)
    expect(screen.findAll('[data-test="equipment-add"], [data-test="equipment-actions"], [data-test="equipment-list"]')).toHaveLength(0)
    expect(api.tasks.equipment.warehouse.systemComponents).not.toHaveBeenCalled()
  })
})

describe('equipment from the warehouse', () => {
  function answerLists(components: unknown) {
    api.tasks.equipment.warehouse.systemComponents.mockResolvedValueOnce(components)
    api.tasks.equipment.warehouse.executorBalances.mockResolvedValueOnce([])
    api.tasks.equipment.warehouse.availableSystemComponents.mockResolvedValueOnce({ data: [] })
  }

  it('keeps the lists as they were when a reload after a write fails, and says why', async () => {
    answerLists({ data: [{ warehouse_item_id: 701, name: 'Камера IP 4 Мп', quantity: 2, unit: 'piece' }] })
    const screen = await open(record('from_warehouse'))
    expect(screen.text()).toContain('Камера IP 4 Мп')

    api.tasks.equipment.warehouse.deleteInstallation.mockResolvedValueOnce(undefined)
    api.tasks.get.mockResolvedValueOnce(record('from_warehouse', { warehouse_equipment: [] }))
    api.tasks.equipment.warehouse.systemComponents.mockRejectedValueOnce(new Error('Нет связи с сервером'))
    api.tasks.equipment.warehouse.executorBalances.mockResolvedValueOnce([])
    api.tasks.equipment.warehouse.availableSystemComponents.mockResolvedValueOnce({ data: [] })
    buttons('Удалить операцию')[0].click()
    await settle()
    expect(document.body.textContent).toContain('Операция уже проведена: остатки будут сторнированы.')
    buttons('Удалить').at(-1)!.click()
    await settle()

    expect(api.tasks.equipment.warehouse.deleteInstallation).toHaveBeenCalledWith(521, OPERATIONS[0])
    expect(notices()).toEqual(['Операция удалена', 'Нет связи с сервером'])
    expect(screen.text()).toContain('Камера IP 4 Мп')
    expect(screen.text()).toContain('Операций нет')
  })

  it('opens the change of an installation whose quantity came as text with that quantity', async () => {
    answerLists({ data: [] })
    await open(record('from_warehouse', { warehouse_equipment: [{ ...OPERATIONS[0], quantity: '3' }] as never }))
    buttons('Изменить монтаж')[0].click()
    await settle()
    expect(document.querySelector<HTMLInputElement>('[data-test="install-dialog"] input[type="number"]')?.value).toBe('3')
  })

  it('takes a list of the wrong shape as a failed load', async () => {
    answerLists({ data: 'Внутренняя ошибка' })
    const screen = await open(record('from_warehouse'))
    expect(notices()).toEqual(['Не удалось загрузить оборудование'])
    expect(screen.text()).toContain('Оборудование не установлено')
  })
})

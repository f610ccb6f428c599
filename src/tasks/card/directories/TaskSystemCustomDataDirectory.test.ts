/*
 * Mounts the directory section over a real task store and checks what it renders for a sound list,
 * a broken list and an unusable directory id. The two server reads, the directory's settings and
 * the task, are mocked. `open` puts a parsed answer straight into the store, so the task mock
 * answers only the reload started by the error's button. The store needs the Pinia instance that
 * `beforeEach` activates first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Notify, QLayout, Quasar } from 'quasar'
import { usePermissionsStore } from '@/session/permissionsStore'
import { parseTaskRecord } from '@/tasks/card/store/taskRecord'
import { useTaskStore } from '@/tasks/card/store/taskStore'
import TaskSystemCustomDataDirectory from './TaskSystemCustomDataDirectory.vue'

const api = vi.hoisted(() => ({ settings: vi.fn(), get: vi.fn() }))
// The factory replaces the whole module, so an export other than `getApi` that the section comes
// to need at run time must be added here.
vi.mock('@/api', () => ({ getApi: () => ({ directories: { settings: api.settings }, tasks: { get: api.get } }) }))

const SETTINGS = { id: 41, name: 'Счётчики тепла', fields: [{ name: 'Модель', show: true }], additional_fields: [] }
const field = (extra_attributes: unknown) => ({ name: 'Счётчики тепла', slug: 'heat-meters', type_key: 'Directory', extra_attributes })

/**
 * The records sit under the field's name, not its slug, and the default directory 41 is the id of
 * `SETTINGS`.
 */
function answer(meters: unknown, attributes: unknown = { directory: 41 }) {
  return {
    id: 530,
    whose_task: 'User task',
    status: { id: 3, name: 'В работе' },
    result_system_fields_settings: [field(attributes)],
    task_system_data: { 'Счётчики тепла': meters },
  }
}

/** The section of the task's directory field, as the card shows it once the task has loaded. */
async function open(task: unknown) {
  const store = useTaskStore()
  store.setTaskId(530)
  store.taskData = parseTaskRecord(task, 530)
  // The lookup goes by slug, so the text must match the one in `field`; otherwise the assertion
  // hides a missing field until mounting.
  const directory = store.directoryField('heat-meters')!
  const Host = defineComponent({ setup: () => () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(TaskSystemCustomDataDirectory, { directory })) })
  const wrapper = mount(Host, { global: { plugins: [Quasar] as never }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Granted in every test, so a missing add button in the broken-list cases cannot come from a
  // missing permission.
  usePermissionsStore().permissions = ['UsersTasks-update']
  api.settings.mockReset().mockResolvedValue(SETTINGS)
  api.get.mockReset()
  vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  document.body.innerHTML = ''
})

describe('a system directory section', () => {
  it('shows the task records by the directory columns', async () => {
    const wrapper = await open(answer([{ id: 901, Модель: 'ВКТ-7' }]))
    expect(api.settings).toHaveBeenCalledWith(41)
    expect(wrapper.findAll('[data-test="directory-record"]').map((card) => card.text())).toEqual([expect.stringContaining('ВКТ-7')])
    expect(wrapper.find('[aria-label="Добавить запись"]').exists()).toBe(true)
  })

  // One bad row fails the whole list: record 901 is sound, yet no card is expected beside the
  // null.
  it.each([
    ['a null row', [{ id: 901, Модель: 'ВКТ-7' }, null]],
    ['a text row', ['ВКТ-7']],
  ])('fails its load on a list holding %s, and offers neither the rest nor a change', async (_case, meters) => {
    const wrapper = await open(answer(meters))
    expect(wrapper.find('[data-test="directory-error"]').text()).toContain('Не удалось загрузить справочник')
    expect(wrapper.findAll('[data-test="directory-record"]')).toHaveLength(0)
    expect(wrapper.find('[aria-label="Добавить запись"]').exists()).toBe(false)

    // "Повторить" loads the task again, whose list may be whole by now
    api.get.mockResolvedValueOnce(answer([{ id: 902, Модель: 'ТСРВ-034' }]))
    await wrapper.find('[data-test="directory-error"] button').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="directory-error"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="directory-record"]').text()).toContain('ТСРВ-034')
  })

  // Every row is a list, so Vitest spreads it: the third case passes the list ['41'] itself, which
  // has no `directory` member.
  it.each([[{ directory: '../41' }], [{ directory: 0 }], [['41']], [null]])(
    'asks for no settings when the field names the directory %j',
    async (attributes) => {
      const wrapper = await open(answer([], attributes))
      expect(api.settings).not.toHaveBeenCalled()
      expect(wrapper.find('[data-test="directory-error"]').text()).toContain('Справочник недоступен: неверный идентификатор')
    },
  )
})

/*
 * Mounts the defect views and checks what they show, which methods they call and how they behave
 * when a load or a save goes wrong. Data comes either from props built by one defect factory or
 * from the mocked API, and actions land in a set of fake methods provided under the injection key.
 * The detail dialog and the update form are opened through a router, as they take the defect id
 * from the path. Menus and dialogs are looked up in the document, so those tests attach their
 * wrapper to the body and unmount it at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { Dialog, Loading, Notify, Quasar } from 'quasar'
import type { SystemDefect } from './defectRecord'
import { useUserStore } from '@/session/userStore'
import { RouteNames } from '@/lib/routeNames'
import { DEFECT_METHODS, type DefectMethods } from './defectMethods'
import DefectListItem from './DefectListItem.vue'
import DefectMenu from './DefectMenu.vue'
import DefectTags from './DefectTags.vue'
import DefectComments from './DefectComments.vue'
import DefectAboutMain from './DefectAboutMain.vue'
import DefectFormDialog from './DefectFormDialog.vue'
import DefectAbout from './DefectAbout.vue'
import DefectFormUpdate from './DefectFormUpdate.vue'

/**
 * Created before the imports run, so that the lifted mock below and the tests share the same four
 * spies.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), related: vi.fn(), assignable: vi.fn(), attach: vi.fn() }))

// `detach` is a new function on each `getApi()` call, so a test could not assert on it; the other
// four are stable.
vi.mock('@/api', () => ({
  getApi: () => ({
    defects: { get: api.get, relatedSystemTasks: api.related, tags: { assignable: api.assignable, attach: api.attach, detach: vi.fn() } },
  }),
}))

// Sets up Quasar's plugins once on an app that is never mounted, so `Notify`, `Dialog` and
// `Loading` are ready before a view uses them or a test spies on them.
createApp(() => null).use(Quasar, { plugins: { Dialog, Notify, Loading } })

const TASK = 503
/**
 * By default an open defect created in the same task that `fakeMethods` reports, built anew on
 * each call. Overrides replace whole fields: passing `tags` discards the default tag.
 */
const defect = (fields: Partial<SystemDefect> = {}): SystemDefect => ({
  id: 13,
  number: 'Д-103',
  description: 'Нет резервного питания',
  created_at: '2026-12-10 11:00:00',
  creator: { short_name: 'Иванов И. И.' },
  created_by_task: TASK,
  fixed_at: null,
  fixed_by: null,
  changed_by_task: null,
  is_printable: true,
  tags: [{ id: 1, name: 'Срочно' }],
  ...fields,
})

/**
 * The plain spies return undefined; a test that depends on a result passes its own version.
 * Deletion succeeds and sending a comment fails unless overridden.
 */
function fakeMethods(overrides: Partial<DefectMethods> = {}): DefectMethods {
  return {
    create: { openForm: vi.fn(), save: vi.fn(), closeForm: vi.fn() },
    update: { openForm: vi.fn(), save: vi.fn(), closeForm: vi.fn() },
    setPrintableSign: vi.fn(),
    changeState: vi.fn(),
    openDefect: vi.fn(),
    closeDefect: vi.fn(),
    isFixed: vi.fn(),
    fixedInCurrentContext: vi.fn(),
    createdInCurrentContext: vi.fn(),
    openFileDialog: vi.fn(),
    updateTaskData: vi.fn(),
    sendComment: vi.fn(async () => false),
    deleteDefect: vi.fn(async () => true),
    taskId: () => TASK,
    taskDisabled: () => false,
    filesUploaded: ref(0),
    ...overrides,
  }
}

let pinia: Pinia

// The row tests write settings into the user store, so each test gets a new one. Making it active
// lets `useUserStore()` in a test body reach the same store that the mounted view receives as a
// plugin.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  Object.values(api).forEach((fn) => fn.mockReset())
})

/**
 * Passing null provides no methods at all, which shows that a view can be mounted outside the
 * place that supplies them. The cast is for the type checker, which does not take an injection key
 * as a computed property name.
 */
const global = (methods: DefectMethods | null, extra: unknown[] = []) => ({
  plugins: [[Quasar, {}], pinia, ...extra] as never,
  provide: methods ? { [DEFECT_METHODS as symbol]: methods } : {},
})

describe('the list row', () => {
  // The last two columns are counts, 1 for shown and 0 for hidden.
  it.each([
    [true, true, 1, 1],
    [false, false, 0, 0],
  ])('show_number %s, show_printable %s', (showNumber, showPrintable, numbers, toggles) => {
    // Spreading the current settings changes just the two flags under test. This is done before
    // mounting, so the first render already follows them.
    useUserStore().systemDefectSettings = { ...useUserStore().systemDefectSettings, show_number: showNumber, show_printable: showPrintable }
    const wrapper = mount(DefectListItem, { props: { defect: defect({ fix_to: '2025-06-01' }) }, global: global(fakeMethods()) })
    // `text()` throws on an element that was not found, so the row must keep the `defect-number`
    // element even when the number itself is hidden.
    expect(wrapper.find('[data-test="defect-number"]').text() === 'Д-103' ? 1 : 0).toBe(numbers)
    expect(wrapper.findAll('[data-test="defect-printable"]')).toHaveLength(toggles)
    expect(wrapper.text()).toContain('Устранить до: 2025-06-01')
  })

  it('a tap on a button of the row does not open the defect', async () => {
    const methods = fakeMethods()
    const wrapper = mount(DefectListItem, { props: { defect: defect() }, global: global(methods) })
    // The button lies within the row, so its click would bubble up and open the defect too unless
    // the view stops it. The check for no opening has to come before the click on the row itself,
    // which does open it.
    await wrapper.find('[data-test="defect-status"]').trigger('click')
    expect(methods.changeState).toHaveBeenCalledWith(13)
    expect(methods.openDefect).not.toHaveBeenCalled()
    await wrapper.find('[data-test="defect-row"]').trigger('click')
    expect(methods.openDefect).toHaveBeenCalledWith(13)
  })
})

describe('the action menu', () => {
  // Opens the menu and reads its entries from the document, since Quasar renders a menu under the
  // body and not inside the component's own element. `enabled` pairs each label with whether it
  // can be used, so one comparison covers order, wording and state.
  async function entries(props: { defect: SystemDefect; disable?: boolean }, methods = fakeMethods()) {
    const wrapper = mount(DefectMenu, { props, global: global(methods), attachTo: document.body })
    await wrapper.find('[data-test="defect-menu"]').trigger('click')
    await flushPromises()
    const items = [...document.querySelectorAll('[data-test="defect-menu-list"] .q-item')] as HTMLElement[]
    return { wrapper, items, enabled: items.map((item) => [item.textContent?.trim(), item.getAttribute('aria-disabled') !== 'true']) }
  }

  it('with `disable` only the comment entry stays', async () => {
    const { enabled, wrapper } = await entries({ defect: defect(), disable: true })
    expect(enabled).toEqual([
      ['Изменить', false],
      ['Изменить состояние', false],
      ['Добавить файл', false],
      ['Добавить комментарий', true],
      ['Удалить', false],
    ])
    // An attached wrapper left mounted would leave its entries in the document, where the next
    // lookup would find them.
    wrapper.unmount()
  })

  it.each([
    ['a deletion that returns', true, 1],
    ['a failed deletion', false, 0],
  ])('%s: needClose emitted %s', async (_case, result, emitted) => {
    const methods = fakeMethods({ deleteDefect: vi.fn(async () => result) })
    const { items, wrapper } = await entries({ defect: defect() }, methods)
    // Deletion is the last entry, as the list in the test above shows.
    items.at(-1)!.click()
    await flushPromises()
    // `emitted` gives undefined for an event that never fired, hence the empty list. A
    // `deleteDefect` that resolves to false must not ask the parent to close.
    expect(wrapper.emitted('needClose') ?? []).toHaveLength(emitted)
    wrapper.unmount()
  })
})

describe('read-only views', () => {
  it('tags: without editing, no block when there are none, and chips without remove marks', () => {
    // Neither mount passes `canEdit`, so editing is off by default. With no tags and no way to add
    // one, even the heading is left out.
    expect(mount(DefectTags, { props: { defectId: 13, tags: [] }, global: global(null) }).html()).not.toContain('Теги')
    const wrapper = mount(DefectTags, { props: { defectId: 13, tags: [{ id: 1, name: 'Срочно' }] }, global: global(null) })
    expect(wrapper.text()).toContain('Срочно')
    expect(wrapper.find('.q-chip__icon--remove').exists()).toBe(false)
    expect(wrapper.find('[data-test="defect-tag-add"]').exists()).toBe(false)
  })

  it('comments: no add button with canAdd false, and the empty text', () => {
    const wrapper = mount(DefectComments, { props: { comments: [], canAdd: false }, global: global(null) })
    expect(wrapper.find('[data-test="defect-comment-add"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('Комментариев пока нет.')
  })

  // The source comes from `created_by_task`: 503 names the task, null stands for the
  // administration panel. The defect is open, so the line about a fix must be missing from both.
  it.each([
    ['from a task', defect(), 'Из задачи №503.'],
    ['from the administration panel', defect({ created_by_task: null }), 'Из панели администрирования.'],
  ])('main data of a defect recorded %s', (_case, record, source) => {
    const wrapper = mount(DefectAboutMain, { props: { defect: record }, global: global(null) })
    expect(wrapper.text()).toContain(`2026-12-10 11:00:00 - Иванов И. И. ${source}`)
    expect(wrapper.text()).not.toContain('Дефект исправлен')
  })
})

describe('the tag picker', () => {
  it('offers no picker when a tag offered is not a tag', async () => {
    // One good tag beside one bad entry: the whole list is refused, and the good tag is not
    // offered alone.
    api.assignable.mockResolvedValue([{ id: 3, name: 'Гарантия' }, 'junk'])
    const notices = vi.spyOn(Notify, 'create')
    const wrapper = mount(DefectTags, { props: { defectId: 13, tags: [], canEdit: true }, global: global(null), attachTo: document.body })
    await wrapper.find('[data-test="defect-tag-add"]').trigger('click')
    await flushPromises()
    expect(notices).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', message: 'Не удалось загрузить теги' }))
    expect(document.querySelector('[data-test="defect-tag-picker"]')).toBeNull()
    wrapper.unmount()
  })

  it('stays open with a notice when attaching fails', async () => {
    api.assignable.mockResolvedValue([{ id: 3, name: 'Гарантия' }])
    api.attach.mockRejectedValue(new Error(''))
    const notices = vi.spyOn(Notify, 'create')
    const wrapper = mount(DefectTags, { props: { defectId: 13, tags: [], canEdit: true }, global: global(null), attachTo: document.body })
    await wrapper.find('[data-test="defect-tag-add"]').trigger('click')
    // Lets the request for the tags settle and the picker render; before that there is no entry to
    // read or click.
    await flushPromises()
    const choice = [...document.querySelectorAll('[data-test="defect-tag-picker"] .q-item')] as HTMLElement[]
    expect(choice.map((item) => item.textContent?.trim())).toEqual(['Гарантия'])
    choice[0].click()
    await flushPromises()
    // The defect id goes first, then the tag id. Both are plain numbers, so a swap would not be
    // caught by the types.
    expect(api.attach).toHaveBeenCalledWith(13, 3)
    expect(notices).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', message: 'Не удалось добавить тег' }))
    expect(document.querySelector('[data-test="defect-tag-picker"]')).not.toBeNull()
    // Without a successful attach the parent must not be told to reload.
    expect(wrapper.emitted('updated')).toBeUndefined()
    wrapper.unmount()
  })
})

describe('the form dialog', () => {
  // Mounts the dialog on the given data. `save` is a function so that the button is looked up when
  // it is needed, after the dialog has rendered, and its `disabled` value is current.
  function form(initialData: Record<string, unknown>) {
    const onSave = vi.fn()
    const wrapper = mount(DefectFormDialog, { props: { title: 'Редактировать дефект', initialData, onCancel: vi.fn(), onSave }, global: global(null), attachTo: document.body })
    const save = () => [...document.querySelectorAll('[data-test="defect-form"] button')].find((b) => b.textContent?.includes('Сохранить')) as HTMLButtonElement
    return { wrapper, onSave, save }
  }

  it('sends back every field of the loaded record with the edited ones', async () => {
    const record = { ...defect(), necessary_work: null, fix_to: null }
    const { wrapper, onSave, save } = form(record)
    await flushPromises()
    const description = document.querySelector('[data-test="defect-form"] textarea') as HTMLTextAreaElement
    description.value = 'Другое описание'
    // Setting `value` from code fires no event, and the field's model updates on `input`, so the
    // event is dispatched by hand.
    description.dispatchEvent(new Event('input'))
    await flushPromises()
    save().click()
    // The whole record is expected, including fields the form does not show, such as the creator.
    // A form that sent back just its own inputs would fail here.
    expect(onSave).toHaveBeenCalledWith({ ...record, description: 'Другое описание' })
    wrapper.unmount()
  })

  // Repeats a few cases of `canSaveDefectForm` at the button: 2025-04-31 does not exist and
  // disables it, 2024-02-29 does exist and leaves it enabled.
  it.each([
    ['a cleared description', { description: '' }, true],
    ['an absent description', { description: undefined }, true],
    ['an impossible date', { description: 'Шум', fix_to: '2025-04-31' }, true],
    ['a leap day', { description: 'Шум', fix_to: '2024-02-29' }, false],
  ])('%s: save disabled %s', async (_case, fields, disabled) => {
    const { wrapper, save } = form({ ...defect(), ...fields })
    await flushPromises()
    expect(save().disabled).toBe(disabled)
    wrapper.unmount()
  })
})

describe('the detail dialog', () => {
  const DEFECT = RouteNames.TASK_LIST.TASK.DEFECT_LIST.DEFECT

  // The path is pushed and awaited before mounting, so the view finds its `defectId` at once.
  // Memory history keeps the tests off the page's own address, and the final flush lets the first
  // load settle.
  async function openAbout(methods: DefectMethods, path: string) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: { render: () => h('div') } },
        { path: '/defect/:defectId', name: DEFECT.NAME, component: DefectAbout },
      ],
    })
    await router.push(path)
    const wrapper = mount({ render: () => h(RouterView) }, { global: global(methods, [router]), attachTo: document.body })
    await flushPromises()
    return { wrapper, router }
  }

  // The answers are arranged in functions because this table is built before any test runs, and
  // `beforeEach` would wipe a mock set up at that point. The message of a failed request is shown
  // as it is, while a misshapen answer gets the general text.
  it.each([
    ['a failed load', '/defect/13', () => api.get.mockRejectedValue(new Error('Дефект недоступен.')), 'Дефект недоступен.'],
    ['an answer of the wrong shape', '/defect/13', () => api.get.mockResolvedValue('<html>'), 'Не удалось загрузить дефект'],
    ['a defect with a null comment', '/defect/13', () => api.get.mockResolvedValue({ id: 13, description: 'x', comments: [null] }), 'Не удалось загрузить дефект'],
    ['an id that is not a whole number', '/defect/1e3', () => undefined, 'Неверный номер дефекта'],
  ])('%s says so and goes back', async (_case, path, arrange, message) => {
    arrange()
    const notices = vi.spyOn(Notify, 'create')
    const methods = fakeMethods()
    const { wrapper } = await openAbout(methods, path)
    expect(notices).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', message }))
    expect(methods.closeDefect).toHaveBeenCalledOnce()
    expect(document.querySelector('[data-test="defect-about"]')).toBeNull()
    // `Number('1e3')` would be 1000, so a loose conversion would load some other defect. The text
    // is refused before any request is made.
    if (path === '/defect/1e3') expect(api.get).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('shows only the newest defect when an older answer arrives late', async () => {
    let answerFirst: (value: SystemDefect) => void = () => {}
    // Holds the first answer back by keeping its `resolve`, so the test decides when defect 13
    // arrives. The two one-time answers are used in order: 13 waits, 14 resolves at once.
    api.get.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    api.get.mockResolvedValueOnce(defect({ id: 14, number: 'Д-104' }))
    api.related.mockResolvedValue({ data: [{ row_kind: 'creation_source', source_label: 'Панель', id: 0 }] })
    const { wrapper, router } = await openAbout(fakeMethods(), '/defect/13')
    await router.push('/defect/14')
    await flushPromises()
    // Defect 13 arrives when 14 is already on screen. A view that simply showed the last answer
    // received would switch back to 13, although the route says 14.
    answerFirst(defect())
    await flushPromises()
    expect(document.querySelector('[data-test="defect-about-title"]')?.textContent).toBe('Дефект Д-104 (#14)')
    // The row with id 0 names a source and not a task, so it appears as text with its label.
    expect(document.body.textContent).toContain('Источник создания: Панель')
    wrapper.unmount()
  })
})

describe('the update form', () => {
  const UPDATE = RouteNames.TASK_LIST.TASK.DEFECT_LIST.DEFECT_UPDATE

  // Opens the form by its route, like the detail dialog above, and returns after the first load
  // has settled.
  async function openForm(methods: DefectMethods) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: { render: () => h('div') } },
        { path: '/defect-update/:defectId', name: UPDATE.NAME, component: DefectFormUpdate },
      ],
    })
    await router.push('/defect-update/13')
    const wrapper = mount({ render: () => h(RouterView) }, { global: global(methods, [router]), attachTo: document.body })
    await flushPromises()
    return wrapper
  }

  it('a failed load shows no form, says so and goes back', async () => {
    api.get.mockRejectedValue(new Error(''))
    const notices = vi.spyOn(Notify, 'create')
    const methods = fakeMethods()
    const wrapper = await openForm(methods)
    // No form may appear after a failed load: saving an empty one could overwrite the defect with
    // blanks.
    expect(document.querySelector('[data-test="defect-form"]')).toBeNull()
    expect(notices).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', message: 'Не удалось загрузить дефект' }))
    expect(methods.update.closeForm).toHaveBeenCalledOnce()
    wrapper.unmount()
  })

  it('saves the loaded record under its id', async () => {
    api.get.mockResolvedValue(defect({ necessary_work: 'Заменить', fix_to: '2027-01-15' }))
    const methods = fakeMethods()
    const wrapper = await openForm(methods)
    const save = [...document.querySelectorAll('[data-test="defect-form"] button')].find((b) => b.textContent?.includes('Сохранить')) as HTMLButtonElement
    save.click()
    // `number` and `tags` are listed although this test edits nothing: they have to travel from
    // the load through the form to the save. The id is given twice, as the first argument and
    // within the record.
    expect(methods.update.save).toHaveBeenCalledWith(13, expect.objectContaining({ id: 13, number: 'Д-103', necessary_work: 'Заменить', fix_to: '2027-01-15', tags: [{ id: 1, name: 'Срочно' }] }))
    wrapper.unmount()
  })
})

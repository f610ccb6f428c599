/*
 * Drives the task card through the DOM: loading, header, section switcher and menu, with smaller
 * suites for section counts, two text widgets and the directory section. `openCard` mounts a
 * router view over an in-memory router and pushes the card's path, so the real layout loads its
 * task through the mocked `api.get`. Answers therefore have to be queued before the card opens.
 * Results are read from `document`, because dialogs, sheets and menus render outside the mounted
 * tree. `beforeEach` gives each test a fresh store and router.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TaskRecord } from '@/tasks/card/store/taskRecord'
import { h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { Loading, Notify, Quasar } from 'quasar'
import quasarLang from 'quasar/lang/ru'
import { RouteNames } from '@/lib/routeNames'
import { usePermissionsStore } from '@/session/permissionsStore'
import { realtimeRecoveryCounter } from '@/session/realtime'
import { useTaskStore } from '@/tasks/card/store/taskStore'
import TaskHeader from '@/tasks/card/TaskHeader.vue'
import TaskLayout from '@/tasks/card/TaskLayout.vue'
import TaskDirectory from '@/tasks/card/directories/TaskDirectory.vue'
import ExpandableText from '@/shared/widgets/ExpandableText.vue'
import { NO_ANSWER_NOTICE } from '@/shared/useWrite'
import TaskSection from '@/shared/widgets/TaskSection.vue'
import { groupTaskSections, sectionCount } from './sectionCounts'

/**
 * Vitest lifts `vi.mock` above the imports, so the functions its factories use must be created in
 * `vi.hoisted`; a plain const would not be initialised in time.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), delete: vi.fn() }))
const flow = vi.hoisted(() => ({ request: vi.fn(async () => {}) }))

// Just these two task calls exist here. A test that leads the card to another API method has to
// add it first.
vi.mock('@/api', () => ({ getApi: () => ({ tasks: { get: api.get, delete: api.delete } }) }))
// The status flow is cut off at its entry: tests count requests for a change and never run the
// change itself.
vi.mock('@/tasks/status/TaskStatusChanger', () => ({
  TaskStatusChanger: class {
    requestStatusChange = flow.request
  },
}))


const TASK = RouteNames.TASK_LIST.TASK
const Empty = { render: () => h('div') }

function createTestRouter(): Router {
  // Each section fills two named views of the layout, an empty body and the real header, so header
  // tests do not depend on any section's content.
  const sections = [TASK.ABOUT, TASK.FILE_LIST, TASK.COMMENTS, TASK.PRINTED_FORM, TASK.LOGS, TASK.PLAN, TASK.SEALS, TASK.EXTERNAL_DATA]
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Empty },
      {
        path: '/task-list',
        name: RouteNames.TASK_LIST.NAME,
        component: { render: () => h('div', [h(RouterView)]) },
        children: [
          {
            path: TASK.PATH,
            name: TASK.NAME,
            component: TaskLayout,
            children: sections.map((node) => ({ path: node.PATH, name: node.NAME, components: { default: Empty, header: TaskHeader } })),
          },
        ],
      },
      { path: '/object-card-list/object/:objectId', name: RouteNames.OBJECT_CARD_LIST.OBJECT_CARD.NAME, component: Empty },
    ],
  })
}

/**
 * The given fields are spread last, so they win even when undefined: `record({ system: undefined
 * })` is a task without an object, not one with the default object.
 */
const record = (fields: Partial<TaskRecord> = {}): TaskRecord => ({
  id: 42,
  whose_task: 'User task',
  status: { id: 2, name: 'Прочитана' },
  status_list: [{ id: 3, name: 'В работе', disabled: false }],
  type: { name: 'Ремонт' },
  task_priority_id: 3,
  system: { object: { id: 11, name: 'Склад № 4' }, type: { name: 'СКУД' } },
  ...fields,
})

let pinia: Pinia
let router: Router

function global() {
  // the plugins are installed once above: installing Notify again would replace the spied create
  return { plugins: [[Quasar, { lang: quasarLang }], pinia, router] as never }
}

/** Where the back button leads: with the entry replaced, to what was open before the card. */
async function pathAfterBack(): Promise<string> {
  router.back()
  await flushPromises()
  return router.currentRoute.value.fullPath
}

/**
 * Opens the card and waits for it: `flushPromises` lets the mocked load settle, `nextTick` lets
 * the result reach the DOM. A load left pending does not block this, so tests can hold an answer
 * back and still go on.
 */
async function openCard(path = '/task-list/task/42/about') {
  const App = { render: () => h(RouterView) }
  const wrapper = mount(App, { global: global(), attachTo: document.body })
  // the first navigation replaces the start entry: the card gets an entry of its own to go back from
  if (router.currentRoute.value.matched.length === 0) await router.push('/')
  await router.push(path)
  await flushPromises()
  await nextTick()
  return wrapper
}

/**
 * Reads the first dialog in the document, which is the card when it is shown; with no dialog the
 * text is ''.
 */
const dialogText = () => document.querySelector('.q-dialog')?.textContent ?? ''

/**
 * Throws with the label instead of returning null, so a renamed button fails with a readable
 * message.
 */
function buttonByLabel(label: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[aria-label="${label}"]`)
  if (!found) throw new Error(`No element labelled "${label}"`)
  return found
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  router = createTestRouter()
  // A reset also drops answers queued but not used, which would otherwise reach the next test.
  // `flow.request` is only cleared, so its calls are forgotten and its async implementation stays.
  api.get.mockReset()
  api.delete.mockReset()
  flow.request.mockClear()
  // The real `Notify.create` and `Loading.show` return functions, so the replacements do too.
  vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  vi.spyOn(Loading, 'show').mockImplementation(() => () => {})
  vi.spyOn(Loading, 'hide').mockImplementation(() => {})
})

afterEach(() => {
  // Quasar puts dialogs and menus straight into the body. One left behind would be the first match
  // for `dialogText` and `buttonByLabel` in the next test.
  document.body.innerHTML = ''
})

describe('section counts and groups', () => {
  // counted, never read: their shape is no matter here
  const rows = (count: number) => Array.from({ length: count }, () => ({})) as never[]
  // Lists that compete for one section differ in length, so a count taken from the wrong one
  // shows: equipment is 1 fixed, 4 free and 2 from the warehouse. Sums are covered as well: 1 work
  // and 2 materials make 3, 1 seal and 2 removed seals make 3.
  const full: TaskRecord = {
    id: 1,
    media: rows(2) as never,
    comment: rows(1) as never,
    system_defect: rows(3),
    planned_works: rows(1),
    fixed_one_time_works: rows(2),
    free_one_time_works: rows(1),
    fixed_equipment: rows(1) as never,
    free_equipment: rows(4) as never,
    warehouse_equipment: rows(2) as never,
    assigned_works: rows(1),
    assigned_materials: rows(2),
    seals: rows(1) as never,
    removed_seals: rows(2) as never,
    intervals: rows(1),
    plan: rows(2),
    log: rows(3),
  }
  // The contract settings decide which list is counted: 'from_directory' takes the fixed one,
  // 'from_warehouse' the warehouse one. The plain `full` task has no contract and falls to the
  // free lists.
  const contract = (equipment: string, oneTimeWork: string): TaskRecord => ({
    ...full,
    system: { contract: { settings: { equipment, one_time_work: oneTimeWork } } },
  })

  // The last rows cover zero: labels that carry no count, and a task whose lists are missing
  // altogether. `%#` prints the index of the case, which keeps whole records out of the test
  // names.
  it.each([
    ['Файлы', full, 2],
    ['Комментарии', full, 1],
    ['Дефекты системы', full, 3],
    ['Плановые работы', full, 1],
    ['Разовые работы', contract('', 'from_directory'), 2],
    ['Разовые работы', full, 1],
    ['Оборудование', contract('from_directory', ''), 1],
    ['Оборудование', contract('from_warehouse', ''), 2],
    ['Оборудование', full, 4],
    ['Заявка на работы и материалы', full, 3],
    ['Пломбы', full, 3],
    ['Интервалы', full, 1],
    ['План выполнения', full, 2],
    ['История задачи', full, 3],
    ['Основное', full, 0],
    ['Отчетные документы', full, 0],
    ['Счётчики', full, 0],
    ['Пломбы', { id: 1 }, 0],
  ])('"%s" counts %#', (label, task, count) => {
    expect(sectionCount(label, task)).toBe(count)
  })

  it('groups the sheet, leaving out empty groups, and groups a directory named like a section with it', () => {
    const entry = (label: string) => ({ label, to: { name: label } })
    const sections = ['Основное', 'Дефекты системы', 'Файлы', 'Комментарии', 'Пломбы', 'Счётчики', 'Отчетные документы'].map(entry)
    // The history entry comes in as a directory, yet its label is that of a section, so it is
    // expected under 'Задача'. 'Счётчики' comes in as a section but matches no fixed group, so it
    // ends among the directories.
    const groups = groupTaskSections(sections, [entry('История задачи')])
    expect(groups.map((group) => [group.title, group.entries.map((e) => e.label)])).toEqual([
      ['Задача', ['Основное', 'Файлы', 'Комментарии', 'Отчетные документы', 'История задачи']],
      ['Выполнение', ['Дефекты системы', 'Пломбы']],
      ['Справочники системы', ['Счётчики']],
    ])
    expect(groupTaskSections([entry('Основное'), entry('Файлы')], []).map((group) => group.title)).toEqual(['Задача'])
  })
})

describe('TaskLayout', () => {
  it('loads the task of the route and shows the card with its header', async () => {
    api.get.mockResolvedValueOnce(record())
    await openCard()
    expect(api.get).toHaveBeenCalledWith(42)
    expect(dialogText()).toContain('Задача № 42')
    // The default record has priority id 3, which the header is expected to mark with this class
    // around the type name.
    expect(document.querySelector('.q-dialog .high-priority')?.textContent?.trim()).toBe('Ремонт')
    expect(dialogText()).toContain('Склад № 4 · СКУД')
    expect(Loading.show).toHaveBeenCalledTimes(1)
    expect(Loading.hide).toHaveBeenCalledTimes(1)
  })

  // The server's message is shown when there is one; an error with an empty message falls back to
  // the general text.
  it.each([
    [new Error('Задача не найдена.'), 'Задача не найдена.'],
    [new Error(''), 'Не удалось загрузить задачу'],
  ])('stays hidden when the first load fails (%s)', async (failure, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    api.get.mockRejectedValueOnce(failure)
    await openCard()
    expect(document.querySelector('.q-dialog')).toBeNull()
    expect(Notify.create).toHaveBeenCalledWith({ type: 'negative', message })
    expect(Loading.hide).toHaveBeenCalledTimes(1)
    // back on the list, the same row opens the card again
    expect(router.currentRoute.value.name).toBe(RouteNames.TASK_LIST.NAME)
    api.get.mockResolvedValueOnce(record())
    await router.push('/task-list/task/42/about')
    await flushPromises()
    expect(dialogText()).toContain('Задача № 42')
  })

  // Only a positive whole number in plain digits counts as a task id. '0x1F5' and '1e3' are in the
  // list because `Number` would turn them into 501 and 1000, and a load of those tasks would
  // follow.
  it.each([['abc'], ['0'], ['0x1F5'], ['-5'], ['1.5'], ['1e3']])(
    'sends nothing for the task %j of the route and leads back to the list with a notice',
    async (taskId) => {
      api.get.mockResolvedValueOnce(record())
      await openCard()
      // Forgets the load of task 42, so that the check below speaks of the wrong id alone.
      api.get.mockClear()
      await router.push(`/task-list/task/${taskId}/about`)
      await flushPromises()
      expect(api.get).not.toHaveBeenCalled()
      expect(Notify.create).toHaveBeenCalledWith({ type: 'negative', message: 'Неверный номер задачи' })
      expect(router.currentRoute.value.name).toBe(RouteNames.TASK_LIST.NAME)
      // The task opened before must leave the store too, or the list would be shown with task 42
      // still current.
      expect(useTaskStore().taskData).toBeNull()
    },
  )

  it('shows and acts on the task of its route only, whatever order the answers come in', async () => {
    let answer502!: (task: TaskRecord) => void
    // The first request, for 502, is held open while the second, for 503, is answered at once.
    // Answering 502 last must not put it over 503.
    api.get.mockImplementationOnce(() => new Promise((resolve) => (answer502 = resolve))).mockResolvedValueOnce(record({ id: 503 }))
    await openCard('/task-list/task/502/about')
    await router.push('/task-list/task/503/about')
    await flushPromises()
    answer502(record({ id: 502 }))
    await flushPromises()
    expect(dialogText()).toContain('Задача № 503')
    expect(useTaskStore().id).toBe(503)
  })

  it('loads the shown task again, without the overlay, once the realtime channel is back after a loss', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    api.get.mockResolvedValueOnce(record()).mockResolvedValueOnce(record({ status: { id: 3, name: 'В работе' } }))
    await openCard()
    // Raising the counter is how the session reports a recovered channel; the open card reacts
    // with another load of task 42.
    realtimeRecoveryCounter.value++
    await flushPromises()
    expect(api.get.mock.calls).toEqual([[42], [42]])
    expect(dialogText()).toContain('В работе')
    // Still one call, from the first load: the reload runs without the overlay.
    expect(Loading.show).toHaveBeenCalledTimes(1)

    // a failed reload keeps the card as it was, and tells nobody: the card never asked for it
    api.get.mockRejectedValueOnce(new Error('Network request failed'))
    realtimeRecoveryCounter.value++
    await flushPromises()
    expect(api.get).toHaveBeenCalledTimes(3)
    expect(dialogText()).toContain('В работе')
    expect(Notify.create).not.toHaveBeenCalled()
    expect(router.currentRoute.value.name).toBe(TASK.ABOUT.NAME)
  })

  it('leaves a recovery to the first load while that is under way', async () => {
    // A promise that never settles keeps the first load under way for the whole test, so a second
    // request could only come from the recovery.
    api.get.mockReturnValueOnce(new Promise(() => {}))
    await openCard()
    realtimeRecoveryCounter.value++
    await flushPromises()
    expect(api.get).toHaveBeenCalledTimes(1)
  })

  it('loads again when the task of the route changes, and closes to the task list', async () => {
    api.get.mockResolvedValueOnce(record()).mockResolvedValueOnce(record({ id: 43 }))
    await openCard()
    await router.push('/task-list/task/43/about')
    await flushPromises()
    expect(api.get.mock.calls).toEqual([[42], [43]])
    expect(dialogText()).toContain('Задача № 43')
    buttonByLabel('Закрыть задачу').click()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(RouteNames.TASK_LIST.NAME)
    expect(api.get).toHaveBeenCalledTimes(2)
    // Going back reopens a card, which loads its task again and needs an answer of its own.
    api.get.mockResolvedValueOnce(record())
    // Closing replaces the entry of task 43. The history is then '/', card 42, list, so one step
    // back gives card 42; had closing pushed, it would give card 43.
    expect(await pathAfterBack()).toBe('/task-list/task/42/about')
  })
})

describe('TaskHeader', () => {
  // The context becomes a button only when the object has a usable id to open. Without an id, or
  // with one that is no number, the names still appear as plain text, and with neither object nor
  // system type there is no context at all. The empty case `{}` keeps the defaults of `record`,
  // object 11 included.
  it.each([
    [{ system: undefined, type: undefined }, null],
    [{ system: { object: { name: 'Склад' } as never } }, 'text'],
    [{ system: { type: { name: 'СКУД' } } }, 'text'],
    [{ system: { object: { id: '11/../../admin', name: 'Склад' } as never } }, 'text'],
    [{}, 'button'],
  ])('shows the context %# as %s', async (fields, form) => {
    api.get.mockResolvedValueOnce(record(fields as Partial<TaskRecord>))
    await openCard()
    const details = document.querySelector('.task-header__details')!
    const context = details.querySelector('.task-header__context')
    if (form === null) expect(context).toBeNull()
    else expect(context?.tagName).toBe(form === 'button' ? 'BUTTON' : 'SPAN')
  })

  it('opens the object card from the context', async () => {
    api.get.mockResolvedValueOnce(record())
    await openCard()
    document.querySelector<HTMLElement>('.task-header__context')!.click()
    await flushPromises()
    // Route params are text, so the numeric id 11 comes back as '11'.
    expect(router.currentRoute.value.params).toEqual({ objectId: '11' })
  })

  // A status can be changed only if the list holds at least one that is not disabled; an empty
  // list and a list of disabled ones look the same to the user.
  it.each([
    [[{ id: 3, name: 'В работе', disabled: false }], 'Изменить статус: Прочитана', true],
    [[{ id: 3, name: 'В работе', disabled: true }], 'Статус: Прочитана', false],
    [[], 'Статус: Прочитана', false],
  ])('status button with %j', async (statusList, label, canChange) => {
    api.get.mockResolvedValueOnce(record({ status_list: statusList }))
    await openCard()
    const button = buttonByLabel(label)
    // When the button is usable the attribute is absent, hence null and not 'false'.
    expect(button.getAttribute('aria-disabled')).toBe(canChange ? null : 'true')
    expect(button.textContent).toContain(canChange ? 'arrow_drop_down' : 'Прочитана')
    expect(button.textContent?.includes('arrow_drop_down')).toBe(canChange)
    expect(button.querySelector('svg')?.getAttribute('width')).toBe('18')
    // Clicked in the disabled cases as well: the look alone is not enough, the request must not
    // start.
    button.click()
    await flushPromises()
    expect(flow.request).toHaveBeenCalledTimes(canChange ? 1 : 0)
  })
})

describe('section switcher', () => {
  it('shows the current section, lists the groups with their counts and switches by replacing', async () => {
    usePermissionsStore().permissions = ['UsersTasks-plan']
    // One file gives 'Файлы (1)', and one seal with one removed seal gives 'Пломбы (2)'. Sections
    // counting zero, such as the comments, are listed without a number.
    api.get.mockResolvedValueOnce(record({ add_on_module: ['EquipmentSeal'], media: [{ uuid: 'u1', name: 'акт.pdf', mime_type: 'application/pdf', original_url: 'https://files.test/u1' }], seals: [{ id: 1 }], removed_seals: [{ id: 2 }] }))
    await openCard()
    const switcher = buttonByLabel('Раздел: Основное. Открыть список разделов')
    switcher.click()
    await flushPromises()
    // The card is itself a dialog, so the sheet opened over it is the last one in the document.
    const sheet = [...document.querySelectorAll('.q-dialog')].at(-1)!
    expect(sheet.textContent).toContain('Разделы задачи')
    // Icons are rendered as their names in Latin letters ahead of the label. The pattern strips
    // those and cannot touch the Cyrillic labels.
    const items = [...sheet.querySelectorAll('.q-item')].map((item) => item.textContent?.replace(/^\s*[a-z_]+/, '').trim())
    expect(items).toEqual(['Основное', 'Файлы (1)', 'Комментарии', 'Отчетные документы', 'План выполнения', 'История задачи', 'Пломбы (2)'])
    ;[...sheet.querySelectorAll<HTMLElement>('.q-item')].find((item) => item.textContent?.includes('Пломбы'))!.click()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(TASK.SEALS.NAME)
    expect(buttonByLabel('Раздел: Пломбы. Открыть список разделов')).toBeTruthy()
    // One step back leaves the card entirely, because switching the section replaced the card's
    // entry and added none.
    expect(await pathAfterBack()).toBe('/')
  })

  // The external data screen has a route but no entry among the sections, so the switcher has no
  // label to show and uses the general word.
  it('reads "Раздел" on a screen that is not a section', async () => {
    api.get.mockResolvedValueOnce(record({ has_external_integration: true }))
    await openCard('/task-list/task/42/task-external-data')
    expect(buttonByLabel('Раздел: Раздел. Открыть список разделов')).toBeTruthy()
  })
})

// a menu's closing transition ends on a timer; the page must outlive it, or it fires into a torn-down document
afterAll(() => new Promise((resolve) => setTimeout(resolve, 500)))

describe('task menu', () => {
  // Sets the rights before the card opens, then returns the menu's items as elements so that a
  // test can read or click them. It uses up one `api.get` answer; any later load needs another
  // queued by the test.
  async function openMenu(rights: string[], fields: Partial<TaskRecord> = {}) {
    usePermissionsStore().permissions = rights
    api.get.mockResolvedValueOnce(record(fields))
    await openCard()
    buttonByLabel('Действия с задачей').click()
    await flushPromises()
    return [...document.querySelectorAll<HTMLElement>('.q-menu .q-item')]
  }

  // The right has to fit whose task it is: the record is a 'User task', so 'UsersTasks-delete'
  // offers the deletion and 'AllTasks-delete' does not. The object card entry goes away together
  // with `system`.
  it.each([
    [[], {}, ['Карточка объекта']],
    [['UsersTasks-delete'], { has_external_integration: true }, ['Карточка объекта', 'Внешние данные', 'Удалить задачу']],
    [['AllTasks-delete'], { system: undefined }, []],
  ])('with %j offers %j', async (rights, fields, items) => {
    const shown = await openMenu(rights, fields)
    expect(shown.map((item) => item.textContent?.trim())).toEqual(items)
  })

  it('deletes after the confirmation, forgets the task and returns to the list', async () => {
    api.delete.mockResolvedValueOnce(undefined)
    const items = await openMenu(['UsersTasks-delete'])
    items.find((item) => item.textContent?.includes('Удалить задачу'))!.click()
    await flushPromises()
    expect(document.body.textContent).toContain('Удалить задачу?')
    expect(document.body.textContent).toContain('Задача №42 будет удалена.')
    ;[...document.querySelectorAll<HTMLElement>('.q-dialog button')].find((b) => b.textContent?.trim() === 'Удалить')!.click()
    await flushPromises()
    expect(api.delete).toHaveBeenCalledWith(42)
    expect(useTaskStore().taskData).toBeNull()
    expect(router.currentRoute.value.name).toBe(RouteNames.TASK_LIST.NAME)
    // The list has taken the place of the deleted task's entry, so going back cannot reopen it.
    expect(await pathAfterBack()).toBe('/')
  })

  it('keeps the card with a notice when the deletion fails', async () => {
    // The empty message forces the general notice; a message of the server's own would be a
    // different case.
    api.delete.mockRejectedValueOnce(new Error(''))
    const items = await openMenu(['UsersTasks-delete'])
    items.find((item) => item.textContent?.includes('Удалить задачу'))!.click()
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.q-dialog button')].find((b) => b.textContent?.trim() === 'Удалить')!.click()
    await flushPromises()
    expect(Notify.create).toHaveBeenCalledWith({ type: 'negative', message: 'Не удалось удалить задачу' })
    expect(useTaskStore().id).toBe(42)
    expect(router.currentRoute.value.name).toBe(TASK.ABOUT.NAME)
  })

  it('leaves another task alone when the deletion is answered after the card moved on to it', async () => {
    let answer!: () => void
    // Keeps the deletion of task 42 unanswered until the test calls `answer`.
    api.delete.mockReturnValueOnce(new Promise<void>((resolve) => (answer = resolve)))
    const items = await openMenu(['UsersTasks-delete'])
    items.find((item) => item.textContent?.includes('Удалить задачу'))!.click()
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.q-dialog button')].find((b) => b.textContent?.trim() === 'Удалить')!.click()
    await flushPromises()
    const store = useTaskStore()
    // Only the store moves on to 43, the route still names 42. The late answer must therefore be
    // matched against the task in the store before anything is cleared or left.
    store.taskData = { ...store.taskData!, id: 43 }
    answer()
    await flushPromises()
    expect(store.id).toBe(43)
    expect(router.currentRoute.value.name).toBe(TASK.ABOUT.NAME)
  })

  it('says a deletion without an answer may have gone through, and asks the server about the task', async () => {
    // Unlike a refusal by the server, this message means that no answer came, so the outcome is
    // unknown and the card has to ask.
    api.delete.mockRejectedValueOnce(new Error('Network request failed'))
    const items = await openMenu(['UsersTasks-delete'])
    // Counted after the menu has opened, so the card's own load is already included and exactly
    // one more is the question about the task.
    const loads = api.get.mock.calls.length
    api.get.mockResolvedValueOnce(record())
    items.find((item) => item.textContent?.includes('Удалить задачу'))!.click()
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.q-dialog button')].find((b) => b.textContent?.trim() === 'Удалить')!.click()
    await flushPromises()
    expect(Notify.create).toHaveBeenCalledWith({ type: 'negative', message: NO_ANSWER_NOTICE })
    expect(api.get.mock.calls.length).toBe(loads + 1)
    expect(router.currentRoute.value.name).toBe(TASK.ABOUT.NAME)
  })
})

describe('TaskSection and ExpandableText', () => {
  // Shadows the outer `global()`: the widgets are mounted with Quasar alone, without store or
  // router.
  const global = { plugins: [[Quasar, {}]] as never }

  it('titles a section in upper case above its content', () => {
    const section = mount(TaskSection, { global, props: { title: 'Участники' }, slots: { default: () => h('p', 'Иванов') } })
    expect(section.find('.q-item__label--header').classes()).toContain('text-uppercase')
    expect(section.text()).toBe('УчастникиИванов')
  })

  // Sets the heights on the prototype, since the elements do not exist yet. It must run before
  // mounting, because the widget compares the two heights to decide on the toggle.
  function sized(scrollHeight: number, clientHeight = 80) {
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(scrollHeight)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(clientHeight)
  }

  // One pixel over the visible height is tolerated: 81 over 80 shows no toggle, 82 does.
  it.each([
    [81, false],
    [82, true],
  ])('with a full height of %i over 80 shows the toggle: %s', async (full, shown) => {
    sized(full)
    const text = mount(ExpandableText, { global, props: { text: 'строка' } })
    await nextTick()
    expect(text.text().includes('Показать полностью')).toBe(shown)
  })

  it('lays out only a bounded beginning of a huge text while collapsed, and all of it when expanded', async () => {
    sized(80)
    // Each emoji takes two UTF-16 units, and the leading 'a' shifts the pairs to odd positions:
    // 1-2, 3-4, up to 1999-2000. A plain cut at 2000 units would keep unit 1999 and lose unit
    // 2000, splitting the last pair. The whole text is 452,001 units long.
    const huge = `a${'😀'.repeat(1000)}${'описание '.repeat(50_000)}`
    const text = mount(ExpandableText, { global, props: { text: huge } })
    await nextTick()
    const body = () => text.find('.expandable-text__body').element.textContent ?? ''
    expect(body().length).toBeLessThanOrEqual(2000)
    expect(huge.startsWith(body())).toBe(true)
    // The kept part must not end in the first half of a pair, which would show as a broken
    // character.
    expect(body()).not.toMatch(/[\uD800-\uDBFF]$/)
    await text.find('button').trigger('click')
    expect(body()).toBe(huge)
  })

  it('toggles, keeps the clamp to the given lines, and collapses for a new text', async () => {
    sized(200)
    const text = mount(ExpandableText, { global, props: { text: 'длинный\nтекст', lines: 2 } })
    await nextTick()
    const body = text.find('.expandable-text__body')
    expect(body.attributes('style')).toContain('--expandable-text-lines: 2')
    await text.find('button').trigger('click')
    expect(text.find('button').text()).toBe('Свернуть')
    expect(text.find('.expandable-text__body').classes()).not.toContain('expandable-text__body--clamped')
    // A new text must not inherit the expanded state of the one before it.
    await text.setProps({ text: 'другой' })
    await nextTick()
    expect(text.find('button').text()).toBe('Показать полностью')
    expect(text.find('.expandable-text__body').classes()).toContain('expandable-text__body--clamped')
  })
})

describe('directory sections', () => {
  it('show the field of the task on screen, also after another task brought the same slug', async () => {
    // the placeholder screen is a page outside a layout here
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const task = useTaskStore()
    // Both tasks use the slug 'meters' and differ in the name only, so a field remembered by its
    // slug would show up as the old name.
    const field = (name: string) => ({ name, slug: 'meters', type_key: 'Directory' })
    task.taskData = record({ result_system_fields_settings: [field('Счётчики')] })
    const section = mount(TaskDirectory, { global: global(), props: { slug: 'meters' } })
    // Reads the component's own `directory`, as the check is about which field was found and not
    // about what the screen renders.
    expect((section.vm as unknown as { directory: unknown }).directory).toEqual(field('Счётчики'))
    task.taskData = record({ id: 43, result_system_fields_settings: [field('Приборы учёта')] })
    await nextTick()
    expect((section.vm as unknown as { directory: unknown }).directory).toEqual(field('Приборы учёта'))
  })
})

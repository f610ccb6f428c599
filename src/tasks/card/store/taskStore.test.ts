/*
 * Runs the task store against a mocked `tasks.get`, while the record parser, the rights lookup and
 * the section builder are the real ones. Each test starts with a fresh Pinia and an empty mock,
 * sets rights with `hold`, queues an answer and loads it through the same two calls the store
 * offers, `setTaskId` and then `getTaskData`. The cases cover the derived fields, the rights and
 * read-only rules, the section list, and what a failed, late or misshapen answer leaves in the
 * store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TaskRecord } from '@/tasks/card/store/taskRecord'
import { createPinia, setActivePinia } from 'pinia'
import { usePermissionsStore } from '@/session/permissionsStore'
import { describeWrongShapes } from '@/test/wrongShapes'
import { useTaskStore } from './taskStore'

/**
 * Vitest moves `vi.mock` above the imports, so the mock function has to be created in `vi.hoisted`
 * to exist by the time the factory uses it.
 */
const api = vi.hoisted(() => ({ get: vi.fn<(id: number) => Promise<unknown>>() }))

vi.mock('@/api', () => ({ getApi: () => ({ tasks: { get: api.get } }) }))

/**
 * A small record that passes the parser. Status 2 is neither in work (3) nor closed (7), so with
 * this default the read-only rule depends on the rights held.
 */
function task(fields: Partial<TaskRecord> = {}): TaskRecord {
  return { id: 7, whose_task: 'User task', status: { id: 2, name: 'Прочитана' }, ...fields }
}

/**
 * The `type_key` is what makes the store count the field as a directory; the "Text" fields in the
 * tests below land in the other list.
 */
function directory(name: string, slug: string) {
  return { name, slug, type_key: 'Directory' }
}

let store: ReturnType<typeof useTaskStore>

/**
 * Replaces the whole list of rights, so a second call would drop those of the first.
 */
function hold(...rights: string[]) {
  usePermissionsStore().permissions = rights
}

/**
 * The answer is queued before the request goes out. The id is taken from the record itself,
 * because the parser refuses a record whose id differs from the one asked for.
 */
async function load(record: TaskRecord) {
  api.get.mockResolvedValueOnce(record)
  store.setTaskId(record.id)
  await store.getTaskData()
}

// The new Pinia must be active before `useTaskStore` runs, or the store would attach to the
// previous one. `mockReset` also discards answers queued but not used, and clears the call count
// that the "sends nothing" tests rely on.
beforeEach(() => {
  setActivePinia(createPinia())
  store = useTaskStore()
  api.get.mockReset()
})

describe('derived fields', () => {
  it('reads the record and gives the empty values without one', async () => {
    // Most lists fall back to an empty array, but `comments` and `defects` stay undefined without
    // a record.
    const empty = {
      id: undefined,
      statusId: undefined,
      statusList: [],
      typeName: '',
      objectName: '',
      objectAddress: '',
      systemTypeName: '',
      customer: undefined,
      creator: '',
      executor: '',
      assistants: [],
      description: '',
      createdAt: '',
      deadline: '',
      updatedAt: '',
      fileList: [],
      comments: undefined,
      defects: undefined,
      plannedWorks: [],
      systemCustomDataFields: [],
      systemCustomDataDirectory: [],
      systemData: undefined,
    }
    expect(store.$state).toEqual({ taskId: null, taskData: null })
    // The getter's name is passed as the message of `expect`, so a failure in the loop says which
    // field broke.
    for (const [getter, value] of Object.entries(empty)) expect(store[getter as keyof typeof empty], getter).toEqual(value)

    const meters = directory('Счётчики', 'meters')
    const text = { name: 'Паспорт', slug: 'passport', type_key: 'Text' }
    await load(
      task({
        status: { id: 3, name: 'В работе' },
        type: { name: 'Ремонт' },
        system: {
          object: { id: 4, name: 'Склад', address: { result: 'ул. Мира, 1' } },
          type: { name: 'СКУД' },
          contract: { customer: { name: 'АО «Техносфера»' } },
        },
        creator: { short_name: 'Сидорова А. В.' },
        executor: { id: 101, short_name: 'Иванов И. И.' },
        // a date-time without zone is local time; the card shows the local date
        created_at: '2026-03-05 23:30:00',
        deadline: '2026-12-31T10:00:00',
        comment: [],
        result_system_fields_settings: [meters, text],
      }),
    )
    // `comments` is now an empty array where it was undefined before the load, so no record and a
    // task without comments can be told apart. `updated_at` was not sent and reads as an empty
    // text.
    expect(store).toMatchObject({
      id: 7,
      statusId: 3,
      typeName: 'Ремонт',
      objectName: 'Склад',
      objectAddress: 'ул. Мира, 1',
      systemTypeName: 'СКУД',
      customer: 'АО «Техносфера»',
      creator: 'Сидорова А. В.',
      executor: 'Иванов И. И.',
      createdAt: '2026.03.05',
      deadline: '2026.12.31',
      updatedAt: '',
      comments: [],
      systemCustomDataFields: [text],
      systemCustomDataDirectory: [meters],
    })
  })
})

describe('rights on the task', () => {
  // The relation picks the prefix and the action is added to it: "User task" with "update" asks
  // for "UsersTasks-update". A right of another scope doesn't count, not even the "AllTasks-" one
  // on the user's own task.
  it.each([
    ['User task', 'UsersTasks-update', true],
    ['Department task', 'DepTasks-update', true],
    ['Someone else task', 'AllTasks-update', true],
    ['User task', 'AllTasks-update', false],
    ['Someone else task', 'UsersTasks-update', false],
    ['Watched task', 'UsersTasks-update', false],
  ] as const)('a %s with %s: update %s', async (whose, right, expected) => {
    hold(right)
    await load(task({ whose_task: whose }))
    expect(store.checkingUserRights('update')).toBe(expected)
    expect(store.canEdit).toBe(expected)
  })

  it('grants nothing for a watched task, even to a user holding every right', async () => {
    // Three scopes times three actions make nine rights. The status is in work, which by itself
    // would leave the card enabled, so `disabled` can be true here just because the task is
    // watched.
    hold(...['Users', 'Dep', 'All'].flatMap((scope) => ['update', 'delete', 'setToWorkWithoutGeolocation'].map((a) => `${scope}Tasks-${a}`)))
    await load(task({ whose_task: 'Watched task', status: { id: 3, name: 'В работе' } }))
    expect(['update', 'delete', 'setToWorkWithoutGeolocation'].map(store.checkingUserRights)).toEqual([false, false, false])
    expect(store.disabled).toBe(true)
    expect(store.isGeoLocationRequired).toBe(true)
  })

  it.each(['constructor', '__proto__', 'toString'])('grants nothing for a task that is a %s', async (whose) => {
    // These are the texts a careless lookup would ask for: "undefinedupdate" when a missing scope
    // is joined to the action, "[object Object]update" when a plain object answers "__proto__"
    // with its prototype. Holding them shows that neither is accepted.
    hold('UsersTasks-update', 'undefinedupdate', '[object Object]update')
    await load(task({ whose_task: whose as never }))
    expect(store.checkingUserRights('update')).toBe(false)
  })

  // The position is required here because that rule is the negation of a right, and without a
  // record no right is granted.
  it('grants nothing and requires a position with no record loaded', () => {
    hold('UsersTasks-update', 'UsersTasks-setToWorkWithoutGeolocation')
    expect(store.checkingUserRights('update')).toBe(false)
    expect(store.disabled).toBe(true)
    expect(store.isGeoLocationRequired).toBe(true)
    expect(store.getRoutesList()).toEqual([])
  })
})

describe('read-only rule and position rule', () => {
  // `disabled` and `canEdit` answer different questions. In work (3) with no rights the card is
  // not disabled, yet `canEdit` is false; at status 2 with "update" alone it is the reverse.
  // Closing (7) wins over both rights.
  it.each([
    // status, rights held, disabled, canEdit
    [3, [], false, false],
    [3, ['UsersTasks-update'], false, true],
    [2, ['UsersTasks-update'], true, true],
    [2, ['UsersTasks-updateWithoutSetToWork'], true, false],
    [2, ['UsersTasks-update', 'UsersTasks-updateWithoutSetToWork'], false, true],
    [7, ['UsersTasks-update', 'UsersTasks-updateWithoutSetToWork'], true, true],
  ])('status %i with %j: disabled %s, canEdit %s', async (status, rights, disabled, canEdit) => {
    hold(...rights)
    await load(task({ status: { id: status, name: '' } }))
    expect(store.disabled).toBe(disabled)
    expect(store.canEdit).toBe(canEdit)
  })

  // The right counts in the scope of the task's own relation, as for "update": the "AllTasks-"
  // form doesn't lift the requirement from a "User task".
  it.each([
    ['User task', 'UsersTasks-setToWorkWithoutGeolocation', false],
    ['User task', 'AllTasks-setToWorkWithoutGeolocation', true],
    ['Someone else task', 'AllTasks-setToWorkWithoutGeolocation', false],
  ] as const)('a %s with %s requires a position: %s', async (whose, right, required) => {
    hold(right)
    await load(task({ whose_task: whose }))
    expect(store.isGeoLocationRequired).toBe(required)
  })
})

describe('sections', () => {
  // A function rather than a value, since `store` is replaced before each test and the list
  // depends on the record loaded at that moment.
  const labels = () => store.getRoutesList().map((entry) => entry.label)

  it('puts the leading four first and keeps the order of appending for the rest', async () => {
    hold('DepWorksIntervals-edit')
    await load(
      task({
        add_on_module: ['EquipmentSeal', 'Unknown', 'SystemDefects', 'TaskPlannedWorks'],
        result_system_fields_settings: [directory('Счётчики', 'meters')],
      }),
    )
    // The seals were appended before the defects, as the module list has them, but defects have
    // rank 1 and seals 4. Among the rest the order of appending stays: seals, planned works, the
    // directory field, intervals, printed forms. "Unknown" adds nothing.
    expect(labels()).toEqual([
      'Основное',
      'Дефекты системы',
      'Файлы',
      'Комментарии',
      'Пломбы',
      'Плановые работы',
      'Счётчики',
      'Интервалы',
      'Отчетные документы',
    ])
    const sections = store.getRoutesList()
    expect(sections.find((entry) => entry.label === 'Счётчики')).toEqual({ label: 'Счётчики', to: { name: 'task-list.task.meters' } })
    // The directory field is the one entry here without an icon.
    expect(sections.filter((entry) => entry.label !== 'Счётчики').every((entry) => entry.icon)).toBe(true)
    expect(sections.find((entry) => entry.label === 'Пломбы')?.to).toEqual({ name: 'task-list.task.seals' })
  })

  // Both fields are of the directory type, so it is the slug check in `getRoutesList` that leaves
  // them out: "a/b" for its form, "comments" for clashing with a fixed section.
  it('lists the base sections without modules or interval rights, and skips fields with an unusable slug', async () => {
    await load(
      task({
        result_system_fields_settings: [directory('Журнал', 'a/b'), directory('Комментарии 2', 'comments')],
      }),
    )
    expect(labels()).toEqual(['Основное', 'Файлы', 'Комментарии', 'Отчетные документы'])
  })

  it('adds no section for module names every object has, nor for a field named like a fixed section in other letters', async () => {
    await load(
      task({
        add_on_module: ['constructor', 'toString', '__proto__', 'hasOwnProperty'],
        result_system_fields_settings: [directory('Журнал', 'About'), directory('Файлы 2', 'TASK-FILE-LIST')],
      }),
    )
    expect(labels()).toEqual(['Основное', 'Файлы', 'Комментарии', 'Отчетные документы'])
  })
})

describe('getTaskData', () => {
  // The id is stored as given; it is `getTaskData` that turns it down and resolves without a
  // request.
  it.each([null, 0, Number.NaN])('sends nothing for the task id %s', async (id) => {
    store.setTaskId(id)
    await store.getTaskData()
    expect(api.get).not.toHaveBeenCalled()
    expect(store.taskData).toBeNull()
  })

  // Both tasks carry the slug "meters" under different names, so the field returned shows which
  // record was searched.
  it('the directory field on screen is the latest task\'s', async () => {
    const first = directory('Счётчики', 'meters')
    const second = directory('Приборы учёта', 'meters')
    await load(task({ id: 1, result_system_fields_settings: [first, { name: 'x', slug: 'x', type_key: 'Text' }] }))
    expect(store.directoryField('meters')).toEqual(first)

    await load(task({ id: 2, result_system_fields_settings: [second] }))
    expect(store.directoryField('meters')).toEqual(second)
    expect(store.directoryField('other')).toBeUndefined()
  })

  // The id isn't set again here, so nothing clears the record: the store replaces it just after an
  // answer has been parsed.
  it('keeps the record on a failed reload of the same task and adds no route', async () => {
    await load(task({ result_system_fields_settings: [directory('Счётчики', 'meters')] }))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failure = new Error('Network request failed')
    api.get.mockRejectedValueOnce(failure)
    // `toBe` checks for the same error object, as a network failure is passed on unwrapped.
    await expect(store.getTaskData()).rejects.toBe(failure)
    expect(store.id).toBe(7)
    expect(error).toHaveBeenCalledWith('Error fetching task data:', failure)
  })

  it('clears the record as soon as another task is asked for, so the old one is never shown under the new number', async () => {
    await load(task())
    api.get.mockRejectedValueOnce(new Error('Network request failed'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    store.setTaskId(8)
    // Checked before the new load starts: `setTaskId` does the clearing by itself, without waiting
    // for an answer or a failure.
    expect(store.taskData).toBeNull()
    await expect(store.getTaskData()).rejects.toThrow('Network request failed')
    expect(store.disabled).toBe(true)
  })

  it('drops a late answer for the task asked for before', async () => {
    let answer502!: (record: TaskRecord) => void
    // The first request stays open until `answer502` is called, while the second resolves at once.
    // This makes the older answer arrive last.
    api.get.mockImplementationOnce(() => new Promise((resolve) => (answer502 = resolve))).mockResolvedValueOnce(task({ id: 503 }))
    store.setTaskId(502)
    const first = store.getTaskData()
    store.setTaskId(503)
    await store.getTaskData()
    // This record matches the id its own request asked for, so the parser accepts it. Just the
    // staleness check keeps it from replacing task 503.
    answer502(task({ id: 502 }))
    await first
    expect(store.id).toBe(503)
  })

  // Each answer is given to a request for task 7. The first is well formed and fails on its id,
  // the others fail on their shape, and both kinds must reach the caller with the same message.
  it.each([
    ['another task', task({ id: 9 })],
    ['a list', [task()]],
    ['a text', '<html>portal</html>'],
    ['null', null],
    ['a record without an id', { whose_task: 'User task' }],
    ['a record whose files are not a list', task({ media: { 0: 'x' } as never })],
    ['a record whose statuses are a text', task({ status_list: 'В работе' as never })],
    ['a null defect', task({ system_defect: [null] as never })],
    ['a defect whose tag is null', task({ system_defect: [{ id: 5, tags: [null] }] as never })],
    ['a defect without a usable id', task({ system_defect: [{ id: '../5' }] as never })],
    ['an id as text', task({ id: '7' as never })],
  ])('treats an answer of %s as a failed load', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    api.get.mockResolvedValueOnce(answer)
    store.setTaskId(7)
    await expect(store.getTaskData()).rejects.toThrow('Неверный ответ сервера о задаче')
    // The parser throws before the assignment, so no part of a bad answer gets into the store.
    expect(store.taskData).toBeNull()
  })

  // A negative or fractional number is refused like an empty one, even though `setTaskId` accepts
  // it.
  it.each([[0], [-5], [1.5], [Number.NaN]])('sends nothing for the id %s', async (id) => {
    store.setTaskId(id)
    await store.getTaskData()
    expect(api.get).not.toHaveBeenCalled()
  })

  it('forgets the task on $reset', async () => {
    await load(task())
    store.$reset()
    expect(store.$state).toEqual({ taskId: null, taskData: null })
  })
})

// The shared cases start from a valid record with one file, so the rows of a list are present as
// well as the plain fields.
describeWrongShapes('the task record', {
  valid: task({ media: [{ uuid: 'a', name: 'акт.pdf', mime_type: 'application/pdf', original_url: '/files/a' }] }),
  number: ['status', 'id'],
  // Returns what the store kept. A refused answer rejects in `getTaskData`, before the return is
  // reached.
  load: async (answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    api.get.mockResolvedValueOnce(answer)
    store.setTaskId(7)
    await store.getTaskData()
    return store.taskData
  },
})

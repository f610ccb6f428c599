/*
 * Runs TaskStatusChanger against a real task store, with the API, the position source and the
 * user's answers scripted. Every API call lands in one list in the order it was made, so a test
 * can compare the whole sequence: settings, position, status, comment, reload. A test first calls
 * start, which loads the task and empties that list, then scripts the dialogs and runs
 * requestStatusChange. Besides the full run, the cases cover a user backing out, failures before
 * and during saving, and what is logged and shown for each.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { TaskRecord } from '@/tasks/card/store/taskRecord'
import { createPinia, setActivePinia } from 'pinia'
import { Dialog, Loading, Notify, Platform } from 'quasar'
import type { TaskStatusSettings } from './TaskStatusSettingsService'
import { ApiError } from '@/api/core/errors'
import { usePermissionsStore } from '@/session/permissionsStore'
import { setOneShotPosition, type PositionCoords } from '@/platform/geolocation'
import { useTaskStore } from '@/tasks/card/store/taskStore'
import { TaskStatusChanger } from './TaskStatusChanger'
import { TaskStatusDialogs } from './TaskStatusDialogs'

// the plugins' methods exist once installed

type Call = [operation: string, ...args: unknown[]]

// the server as the flow reaches it: every call in order, each answer scriptable
const server = vi.hoisted(() => {
  const calls: Call[] = []
  // Looked up on the object at each call, so a test may replace an answer after the API object is
  // built, even after start. The call is recorded before its answer runs, so a refused request
  // still shows in the list.
  const answers = {
    settings: async (): Promise<unknown> => ({}),
    set: async (): Promise<unknown> => 'OK',
    setGeo: async (): Promise<unknown> => undefined,
    comment: async (): Promise<unknown> => 'OK',
  }
  // What the next get returns. It sits in a holder because tests swap it in the middle of a run,
  // for example when the status is set, and the reload must see the new value.
  const record = { current: null as unknown }
  const api = {
    tasks: {
      get: async (id: number) => {
        calls.push(['get', id])
        return record.current
      },
      status: {
        settings: () => {
          calls.push(['settings'])
          return answers.settings()
        },
        set: (id: number, body: unknown) => {
          calls.push(['set', id, body])
          return answers.set()
        },
        setGeo: (id: number, body: unknown) => {
          calls.push(['setGeo', id, body])
          return answers.setGeo()
        },
      },
      comments: {
        create: (id: number, body: unknown) => {
          calls.push(['comment', id, body])
          return answers.comment()
        },
      },
    },
  }
  return { calls, answers, record, api }
})

vi.mock('@/api', () => ({ getApi: () => server.api }))

const HERE: PositionCoords = { latitude: 55.75, longitude: 37.61, accuracy: 12, altitude: 140, altitudeAccuracy: 3 }
/**
 * Two separate spies, so a test can tell which of the two sources was asked and how many times.
 */
const position = {
  pluginPosition: vi.fn(async () => HERE),
  webViewPosition: vi.fn(async () => HERE),
}

const STATUSES = [
  { id: 3, name: 'В работе', disabled: false },
  { id: 4, name: 'Приостановлена', disabled: false },
  { id: 5, name: 'Отменена', disabled: false },
  { id: 6, name: 'Выполнена', disabled: false },
  { id: 7, name: 'Закрыта', disabled: false },
]

/**
 * Builds a new record with copied statuses on each call, so nothing a run changes in the store's
 * task reaches STATUSES or the next test. The task starts in status 2, which is not among the
 * targets offered.
 */
const taskRecord = (): TaskRecord => ({
  id: 42,
  whose_task: 'User task',
  status: { id: 2, name: 'Прочитана' },
  status_list: STATUSES.map((status) => ({ ...status })),
})

/**
 * Takes ids 3 to 7 only; for another id the find gives undefined despite the type, which is why
 * the test of target 2 writes its status out in full.
 */
const status = (id: number) => STATUSES.find((entry) => entry.id === id)!

let store: ReturnType<typeof useTaskStore>
let changer: TaskStatusChanger
/**
 * The three dialog methods are spied on without a replacement: an answer has to be scripted before
 * the flow reaches one, or the real method runs.
 */
let choose: MockInstance<typeof TaskStatusDialogs.openStatusSelectionDialog>
let confirm: MockInstance<typeof TaskStatusDialogs.confirmStatusChange>
let askComment: MockInstance<typeof TaskStatusDialogs.requestRequiredComment>
let dialog: MockInstance<typeof Dialog.create>
let consoleError: MockInstance<typeof console.error>

/**
 * The rights and the record must be in place before the task is loaded. Emptying the list
 * afterwards leaves out the get of that first load, so a get seen later is the flow's own reload.
 */
async function start(rights: string[], settings: TaskStatusSettings = {}) {
  usePermissionsStore().permissions = rights
  server.record.current = taskRecord()
  server.answers.settings = async () => settings
  store.setTaskId(42)
  await store.getTaskData()
  server.calls.length = 0
  changer = new TaskStatusChanger(store)
}

function operations(): string[] {
  return server.calls.map(([operation]) => operation)
}

beforeEach(() => {
  setActivePinia(createPinia())
  store = useTaskStore()
  server.calls.length = 0
  server.answers.set = async () => 'OK'
  server.answers.setGeo = async () => undefined
  server.answers.comment = async () => 'OK'
  // mockClear forgets the calls but keeps the implementation, so the implementation is set again
  // here; otherwise the lasting rejection of the "no position" test would carry over into the
  // tests after it.
  position.pluginPosition.mockImplementation(async () => HERE)
  position.webViewPosition.mockImplementation(async () => HERE)
  position.pluginPosition.mockClear()
  position.webViewPosition.mockClear()
  setOneShotPosition(position)
  choose = vi.spyOn(TaskStatusDialogs, 'openStatusSelectionDialog')
  confirm = vi.spyOn(TaskStatusDialogs, 'confirmStatusChange')
  askComment = vi.spyOn(TaskStatusDialogs, 'requestRequiredComment')
  // The stub opens nothing and returns an empty object, without the chainable methods of the real
  // plugin.
  dialog = vi.spyOn(Dialog, 'create').mockImplementation(() => ({}) as never)
  vi.spyOn(Loading, 'show').mockImplementation(() => () => {})
  vi.spyOn(Loading, 'hide').mockImplementation(() => {})
  vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
  // The tests run as on a phone unless they say otherwise. Platform is shared by the whole module,
  // so afterEach puts the flag back.
  Platform.is.mobile = true
})

afterEach(() => {
  Platform.is.mobile = false
})

describe('the order of the requests', () => {
  const GEO_FREE = 'UsersTasks-setToWorkWithoutGeolocation'
  const ON_BEHALF = 'UsersTasks-changeStatusOnBehalfOfAnother'
  // The body expected for HERE: latitude and longitude go under shorter names, and both altitude
  // values are left out.
  const geo = (target: number) => ['setGeo', 42, { status: target, coordinates: { lat: 55.75, lng: 37.61, accuracy: 12 }, error: false }]

  // A position is sent before the status unless the user holds GEO_FREE or ticked the on-behalf
  // box; holding ON_BEHALF without ticking it changes nothing there. In the rows where a position
  // is sent, targets 3 and 6 also take one before the settings are asked for, while 5 and 7 do
  // not.
  it.each([
    // target, rights, checkbox ticked, positions taken before the settings, requests
    [3, [], false, 1, [geo(3), ['set', 42, { status: 3, onBehalfOfExecutor: false }]]],
    [5, [], false, 0, [geo(5), ['set', 42, { status: 5, onBehalfOfExecutor: false }]]],
    [7, [], false, 0, [geo(7), ['set', 42, { status: 7, onBehalfOfExecutor: false }]]],
    [3, [ON_BEHALF], true, 0, [['set', 42, { status: 3, onBehalfOfExecutor: true }]]],
    [6, [ON_BEHALF], false, 1, [geo(6), ['set', 42, { status: 6, onBehalfOfExecutor: false }]]],
    [4, [GEO_FREE], false, 0, [['set', 42, { status: 4, onBehalfOfExecutor: false }]]],
    [6, [GEO_FREE, ON_BEHALF], true, 0, [['set', 42, { status: 6, onBehalfOfExecutor: true }]]],
  ] as const)('target %i holding %j, on behalf %s', async (target, rights, onBehalf, checks, requests) => {
    await start([...rights])
    choose.mockResolvedValueOnce(status(target))
    confirm.mockResolvedValueOnce({ confirmed: true, onBehalfOfExecutor: onBehalf })

    await changer.requestStatusChange()

    // The second argument tells the confirmation whether the user holds the on-behalf right,
    // whatever the target is.
    expect(confirm).toHaveBeenCalledWith(status(target), rights.includes(ON_BEHALF as never))
    expect(server.calls).toEqual([['settings'], ...requests, ['get', 42]])
    // the check before the settings asks the plugin on a phone; the save always does
    const sent = requests.filter(([operation]) => operation === 'setGeo').length
    // Target 3 without rights gives 1 check and 1 sent position, so 2 calls; target 5 gives 0 and
    // 1, so 1 call; target 4 with GEO_FREE gives none.
    expect(position.pluginPosition).toHaveBeenCalledTimes(checks + sent)
    expect(askComment).not.toHaveBeenCalled()
    expect(Loading.hide).toHaveBeenCalled()
  })

  it('sends a required comment after the status, made of the status name and the reason', async () => {
    await start([], { requireCommentWhenSetSuspended: 1, SuspendedCommentLength: 10 })
    choose.mockResolvedValueOnce(status(4))
    confirm.mockResolvedValueOnce({ confirmed: true, onBehalfOfExecutor: false })
    askComment.mockResolvedValueOnce('Нет доступа на объект')

    await changer.requestStatusChange()

    // A setting of 1 switches the comment on just as true does. The 10 is the least length passed
    // to the dialog, and the empty string means there is no earlier reason to offer.
    expect(askComment).toHaveBeenCalledWith(status(4), 10, '')
    expect(operations()).toEqual(['settings', 'setGeo', 'set', 'comment', 'get'])
    expect(server.calls[3]).toEqual(['comment', 42, { comment: 'Установил статус "Приостановлена" по причине: Нет доступа на объект' }])
  })

  it('takes the web view position off the phone before the settings', async () => {
    Platform.is.mobile = false
    await start([])
    choose.mockResolvedValueOnce(status(3))
    confirm.mockResolvedValueOnce({ confirmed: true, onBehalfOfExecutor: false })
    await changer.requestStatusChange()
    // Off the phone the two positions come from different sources: the check before the settings
    // uses the web view, the one that is sent still uses the plugin.
    expect(position.webViewPosition).toHaveBeenCalledTimes(1)
    expect(position.pluginPosition).toHaveBeenCalledTimes(1)
    expect(operations()).toEqual(['settings', 'setGeo', 'set', 'get'])
  })
})

describe('ways the flow ends without saving', () => {
  it.each([
    ['the choice closed', () => choose.mockResolvedValueOnce(undefined)],
    [
      'the confirmation cancelled',
      () => {
        choose.mockResolvedValueOnce(status(3))
        confirm.mockResolvedValueOnce({ confirmed: false, onBehalfOfExecutor: false })
      },
    ],
    [
      'the comment cancelled',
      () => {
        choose.mockResolvedValueOnce(status(5))
        confirm.mockResolvedValueOnce({ confirmed: true, onBehalfOfExecutor: false })
        askComment.mockResolvedValueOnce(null)
      },
    ],
    [
      'an empty comment without a minimum',
      () => {
        choose.mockResolvedValueOnce(status(5))
        confirm.mockResolvedValueOnce({ confirmed: true, onBehalfOfExecutor: false })
        askComment.mockResolvedValueOnce('')
      },
    ],
  ])('%s', async (_case, script) => {
    // Only target 5 needs a comment under these settings, so the case confirmed as cancelled for
    // target 3 ends before any comment is asked.
    await start([], { requireCommentWhenSetCanceled: true, CanceledCommentLength: 0 })
    script()
    await changer.requestStatusChange()
    // How far a case gets decides whether the settings were requested, so that call is left out of
    // the comparison; a position, status, comment or reload would each fail it.
    expect(operations().filter((operation) => operation !== 'settings')).toEqual([])
    // A configured length of 0 reaches the dialog as null, meaning no minimum. An empty comment
    // still ends the flow.
    if (askComment.mock.calls.length) expect(askComment).toHaveBeenCalledWith(status(5), null, '')
  })

  it('shows "Ошибка" when no position can be taken, and sends nothing', async () => {
    await start([])
    position.pluginPosition.mockRejectedValue(new Error('User denied Geolocation'))
    choose.mockResolvedValueOnce(status(6))
    confirm.mockResolvedValueOnce({ confirmed: true, onBehalfOfExecutor: false })

    await changer.requestStatusChange()

    expect(dialog).toHaveBeenCalledWith({ title: 'Ошибка', message: 'Для смены статуса требуется доступ к местоположению.' })
    // Target 6 takes its position before the settings, so the refusal stops the flow ahead of even
    // the first request.
    expect(server.calls).toEqual([])
  })

  // An error thrown by the request keeps its own message in the notice, while an answer of the
  // wrong shape gets the general text about settings. Target 5 needs no position beforehand, so
  // settings is the one request made.
  it.each([
    ['cannot be loaded', async () => Promise.reject(new Error('Network request failed')), 'Network request failed'],
    ['answer something that is not a record', async () => 'OK', 'Не удалось загрузить настройки статусов'],
    ['answer null', async () => null, 'Не удалось загрузить настройки статусов'],
    ['give a length that is no number', async () => ({ requireCommentWhenSetCanceled: true, CanceledCommentLength: 'много' }), 'Не удалось загрузить настройки статусов'],
  ])('ends with a notice, asking no comment, when the settings %s', async (_case, answer, message) => {
    await start([])
    server.answers.settings = answer
    choose.mockResolvedValueOnce(status(5))
    confirm.mockResolvedValueOnce({ confirmed: true, onBehalfOfExecutor: false })
    await changer.requestStatusChange()
    expect(operations()).toEqual(['settings'])
    expect(askComment).not.toHaveBeenCalled()
    expect(consoleError).toHaveBeenCalledWith('Error in status change process:', expect.any(Error))
    expect(Notify.create).toHaveBeenCalledWith({ type: 'negative', message })
  })
})

describe('failures while saving are logged and shown', () => {
  // Each row names the answer that fails, the requests made up to it, the error and the notice. A
  // refused position replaces the server's message with its own text and logs one line more; an
  // error with an empty message falls back to a general text.
  it.each([
    ['the status', 'set', ['settings', 'setGeo', 'set'], new Error('Server Error'), 'Server Error'],
    ['the position', 'setGeo', ['settings', 'setGeo'], new Error('Server Error'), 'Не удалось получить геоданные'],
    ['the status without a message', 'set', ['settings', 'setGeo', 'set'], new Error(''), 'Не удалось изменить статус'],
  ] as const)('%s refused: no later request, no reload, a notice, and the reason offered again', async (_what, failing, sent, failure, message) => {
    await start([], { requireCommentWhenSetInWork: true, InWorkCommentLength: 10 })
    server.answers[failing] = async () => {
      throw failure
    }
    // Not the Once form, because the flow runs twice in this test: once to fail and once to see
    // what the comment dialog is offered.
    choose.mockResolvedValue(status(3))
    confirm.mockResolvedValue({ confirmed: true, onBehalfOfExecutor: false })
    askComment.mockResolvedValueOnce('Приехал на объект')

    await expect(changer.requestStatusChange()).resolves.toBeUndefined()

    expect(operations()).toEqual(sent)
    expect(consoleError.mock.calls.map(([line]) => line)).toEqual([
      ...(failing === 'setGeo' ? ['Error getting location:'] : []),
      'Error saving status change:',
      'Error in status change process:',
    ])
    expect(Notify.create).toHaveBeenCalledWith({ type: 'negative', message })
    expect(Loading.show).toHaveBeenCalledTimes(1)
    // One show and one hide: the loading indicator must also go away when saving fails.
    expect(Loading.hide).toHaveBeenCalledTimes(1)
    // Still the status loaded by start, as no reload took place.
    expect(store.statusId).toBe(2)

    // The second run is cancelled at the comment, which is enough to see that the reason typed
    // before the failure is passed back in place of the empty string.
    askComment.mockResolvedValueOnce(null)
    await changer.requestStatusChange()
    expect(askComment).toHaveBeenLastCalledWith(status(3), 10, 'Приехал на объект')
  })

  it('shows only the session notice for a 401', async () => {
    await start([])
    // Same step as the refused status above, but an ApiError with code 401 gets no notice from
    // this flow, where a plain Error does.
    server.answers.set = async () => {
      throw new ApiError('Unauthenticated.', 401)
    }
    choose.mockResolvedValueOnce(status(5))
    confirm.mockResolvedValueOnce({ confirmed: true, onBehalfOfExecutor: false })
    await changer.requestStatusChange()
    expect(Notify.create).not.toHaveBeenCalled()
  })

  it('a refused comment after the status went through still reloads, and says the comment was not saved', async () => {
    await start([], { requireCommentWhenSetInWork: true })
    server.answers.comment = async () => {
      throw new Error('Server Error')
    }
    // Changes the record as the status is set, so the store can only reach status 3 through the
    // reload that follows the refused comment.
    server.answers.set = async () => {
      server.record.current = { ...taskRecord(), status: { id: 3, name: 'В работе' } }
      return 'OK'
    }
    choose.mockResolvedValueOnce(status(3))
    confirm.mockResolvedValueOnce({ confirmed: true, onBehalfOfExecutor: false })
    askComment.mockResolvedValueOnce('Приехал на объект')

    await expect(changer.requestStatusChange()).resolves.toBeUndefined()

    expect(operations()).toEqual(['settings', 'setGeo', 'set', 'comment', 'get'])
    expect(consoleError.mock.calls.map(([line]) => line)).toEqual(['Error saving status change:', 'Error in status change process:'])
    // The notice has to say that the status did change, since the user would otherwise take the
    // whole change for refused and repeat it.
    expect(Notify.create).toHaveBeenCalledWith({ type: 'negative', message: 'Статус изменён, но комментарий не сохранён: Server Error' })
    expect(store.statusId).toBe(3)
  })

  it('a status set whose reload fails is no failed change: the reload has its own notice', async () => {
    await start([])
    // The status is accepted, and only the record read afterwards is unusable. The single notice
    // counted below is therefore the reload's, and the flow's own error line must be missing from
    // the log.
    server.answers.set = async () => {
      server.record.current = null
      return 'OK'
    }
    choose.mockResolvedValueOnce(status(4))
    confirm.mockResolvedValueOnce({ confirmed: true, onBehalfOfExecutor: false })
    await changer.requestStatusChange()
    expect(operations()).toEqual(['settings', 'setGeo', 'set', 'get'])
    expect(vi.mocked(Notify.create).mock.calls).toHaveLength(1)
    expect(consoleError.mock.calls.map(([line]) => line)).not.toContain('Error in status change process:')
  })

  it('never asks a comment for targets 1 and 2, whatever the settings say', async () => {
    await start([], { requireCommentWhenSetInWork: true, requireCommentWhenSetClose: true })
    // start has already loaded the store, so this record is read only by the reload at the end;
    // the target itself comes from the scripted choice.
    server.record.current = { ...taskRecord(), status_list: [{ id: 2, name: 'Прочитана', disabled: false }] }
    choose.mockResolvedValueOnce({ id: 2, name: 'Прочитана', disabled: false })
    confirm.mockResolvedValueOnce({ confirmed: true, onBehalfOfExecutor: false })
    await changer.requestStatusChange()
    expect(askComment).not.toHaveBeenCalled()
    expect(operations()).toEqual(['settings', 'setGeo', 'set', 'get'])
  })
})

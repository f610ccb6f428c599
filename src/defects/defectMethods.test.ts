/*
 * Exercises createDefectMethods() through its public methods, with the API, the router and the
 * task source replaced and the real uploader store, write helper and Quasar notices left in place.
 * Each test gets a fresh Pinia and an effect scope that stands in for the defect list's set-up.
 * Dialogs are answered from a queue by answerDialogs(), and outcomes are read from API calls,
 * navigation, task reloads and the notices shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, effectScope, nextTick, type EffectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { Dialog, Loading, Notify, Quasar } from 'quasar'
import type { Router } from 'vue-router'
import { useFileUploaderStore } from '@/shared/files/fileUploaderStore'
import { ApiError } from '@/api/core/errors'
import { NO_ANSWER_NOTICE } from '@/shared/useWrite'
import { createDefectMethods, type DefectMethods, type DefectTaskSource } from './defectMethods'

/**
 * Hoisted so that the vi.mock() factory, which is moved above the imports, can reach these mocks.
 */
const api = vi.hoisted(() => ({
  createFromTask: vi.fn(),
  updateFromTask: vi.fn(),
  deleteFromTask: vi.fn(),
  changeStateFromTask: vi.fn(),
  comment: vi.fn(),
  upload: vi.fn(),
  printable: vi.fn(),
}))

vi.mock('@/api', () => ({
  getApi: () => ({
    defects: {
      createFromTask: api.createFromTask,
      updateFromTask: api.updateFromTask,
      deleteFromTask: api.deleteFromTask,
      changeStateFromTask: api.changeStateFromTask,
      comments: { create: api.comment },
      files: { upload: api.upload },
      printable: { set: api.printable },
    },
  }),
}))

// Installing Quasar gives Dialog, Notify and Loading their working create, show and hide methods,
// which the tests spy on; no component is mounted.
createApp(() => null).use(Quasar, { plugins: { Dialog, Notify, Loading } })

type Answer = { ok: true; value?: string } | { ok: false }

/** Each dialog the code opens gets the next answer. */
function answerDialogs(...answers: Answer[]) {
  // Replaces the dialog by a chainable object whose callbacks fire in microtasks, after the code
  // under test has attached its handlers.
  return vi.spyOn(Dialog, 'create').mockImplementation(() => {
    // Once the queue is empty each further dialog is cancelled, which also ends the loop in
    // sendComment() when it offers the text again.
    const answer = answers.shift() ?? { ok: false }
    const chain = {
      onOk(fn: (value?: string) => void) {
        if (answer.ok) queueMicrotask(() => fn(answer.value))
        return chain
      },
      onDismiss(fn: () => void) {
        // Quasar dismisses a dialog after OK as well, so this fires in both cases. The extra
        // microtask puts it behind onOk: the promise is already settled with the OK answer and the
        // later false or null is ignored.
        queueMicrotask(() => queueMicrotask(fn))
        return chain
      },
      onCancel(fn: () => void) {
        if (!answer.ok) queueMicrotask(fn)
        return chain
      },
    }
    return chain as never
  })
}

let scope: EffectScope
let methods: DefectMethods
let task: DefectTaskSource & { id: number | undefined; getTaskData: ReturnType<typeof vi.fn> }
let router: { back: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn>; currentRoute: { value: { fullPath: string } } }
let notices: { mock: { calls: unknown[][] } }

beforeEach(() => {
  setActivePinia(createPinia())
  // By default each API call succeeds with undefined; mockReset() also drops answers queued by an
  // earlier test.
  Object.values(api).forEach((fn) => fn.mockReset().mockResolvedValue(undefined))
  task = { id: 503, disabled: false, getTaskData: vi.fn().mockResolvedValue(undefined) }
  // The path is part of what identifies the screen of a write: here the record is
  // '503|/task/503/defect-list/defect-create', and a changed path makes a late answer foreign.
  router = { back: vi.fn(), push: vi.fn().mockResolvedValue(undefined), currentRoute: { value: { fullPath: '/task/503/defect-list/defect-create' } } }
  notices = vi.spyOn(Notify, 'create')
  scope = effectScope()
  // The watcher on the uploader needs an owner, as it would have in a component; the scope
  // provides it and afterEach stops it.
  methods = scope.run(() => createDefectMethods({ router: router as unknown as Router, task, uploader: useFileUploaderStore() }))!
})

afterEach(() => scope.stop())

/**
 * Reduces each notice to its type and message, so tests can compare order and wording together.
 */
const noticeTexts = () =>
  notices.mock.calls.map(([options]) => {
    const { type, message } = options as { type: string; message: string }
    return [type, message]
  })

describe('saving a defect', () => {
  it('sends the new defect of this task, closes the form, then reloads the task', async () => {
    const order: string[] = []
    router.back.mockImplementation(() => order.push('back'))
    task.getTaskData.mockImplementation(async () => void order.push('reload'))
    await methods.create.save({ description: 'Шум', necessary_work: null, fix_to: '2024-02-29' })
    expect(api.createFromTask).toHaveBeenCalledWith(503, { created_by_task: 503, description: 'Шум', necessary_work: null, fix_to: '2024-02-29' })
    // The form closes before the reload is awaited, so a slow reload would not hold it open.
    expect(order).toEqual(['back', 'reload'])
    expect(noticeTexts()).toEqual([['positive', 'Дефект добавлен']])
  })

  it('a double tap on "Сохранить" creates one defect and goes back once', async () => {
    let answer!: () => void
    // Keeps the request open until answer() is called, which lets a second save arrive while the
    // first is under way.
    api.createFromTask.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)))
    const values = { description: 'Шум', necessary_work: null, fix_to: null }
    const first = methods.create.save(values)
    const second = methods.create.save(values)
    // Works only because save() reaches the API call synchronously; an await before it would leave
    // answer unassigned here.
    answer()
    await Promise.all([first, second])
    expect(api.createFromTask).toHaveBeenCalledOnce()
    expect(router.back).toHaveBeenCalledOnce()
  })

  it('a late answer after the form was left neither goes back nor reloads', async () => {
    let answer!: () => void
    api.updateFromTask.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)))
    const pending = methods.update.save(13, { id: 13, description: 'Новое' })
    // Leaves the form while the request is pending: the record read now,
    // '503|/task/503/defect-list', no longer matches the one taken at the start.
    router.currentRoute.value = { fullPath: '/task/503/defect-list' }
    answer()
    await pending
    expect(router.back).not.toHaveBeenCalled()
    expect(task.getTaskData).not.toHaveBeenCalled()
    // The write did succeed, so its notice still appears; only the steps bound to the screen are
    // dropped.
    expect(noticeTexts()).toEqual([['positive', 'Дефект сохранён']])
  })

  it('a create whose answer never came says so, reloads the task, keeps the form and asks before sending again', async () => {
    // Status 0 stands for a request without an answer: the server may have created the defect,
    // unlike with a refusal.
    api.createFromTask.mockRejectedValueOnce(new ApiError('Network request failed', 0))
    const values = { description: 'Шум', necessary_work: null, fix_to: null }
    await methods.create.save(values)
    expect(router.back).not.toHaveBeenCalled()
    // The reload lets the user see whether the defect got through, while the open form keeps the
    // typed values.
    expect(task.getTaskData).toHaveBeenCalledOnce()
    expect(noticeTexts()).toEqual([['negative', NO_ANSWER_NOTICE]])
    const asked = answerDialogs({ ok: false })
    await methods.create.save(values)
    expect(asked).toHaveBeenCalledOnce()
    // Still one call in total, the lost one: cancelling the question stops the second create
    // before it reaches the API.
    expect(api.createFromTask).toHaveBeenCalledOnce()
  })

  it('sends the whole record on update', async () => {
    const record = { id: 13, number: 'Д-103', description: 'Новое', necessary_work: null, fix_to: null, tags: [{ id: 1, name: 'Срочно' }] }
    await methods.update.save(13, record)
    // Fields the form does not edit, such as number and tags, must go along unchanged; update
    // passes the record through, whereas create picks its fields.
    expect(api.updateFromTask).toHaveBeenCalledWith(503, 13, record)
  })

  it('a refused save keeps the form open, says why and reloads nothing', async () => {
    const hide = vi.spyOn(Loading, 'hide')
    api.createFromTask.mockRejectedValue(new Error('Описание слишком короткое.'))
    await methods.create.save({ description: 'Шум', necessary_work: null, fix_to: null })
    expect(router.back).not.toHaveBeenCalled()
    expect(task.getTaskData).not.toHaveBeenCalled()
    // The overlay has to go on the failure path too, or the form that stays open could not be
    // used.
    expect(hide).toHaveBeenCalled()
    expect(noticeTexts()).toEqual([['negative', 'Описание слишком короткое.']])
  })

  it('a save whose reload fails is still reported as saved and closed', async () => {
    // Only the reload fails here; the create keeps its default success, so the result is two
    // notices in this order and not a failed save.
    task.getTaskData.mockRejectedValue(new Error('Сервер перегружен.'))
    await methods.create.save({ description: 'Шум', necessary_work: null, fix_to: null })
    expect(router.back).toHaveBeenCalledOnce()
    expect(noticeTexts()).toEqual([
      ['positive', 'Дефект добавлен'],
      ['negative', 'Сервер перегружен.'],
    ])
  })

  it.each([
    ['no task', undefined],
    ['a task id of 0', 0],
  ])('with %s nothing is sent', async (_case, id) => {
    task.id = id
    answerDialogs({ ok: true })
    // requireTaskId() throws while the arguments are being built, so the API function is not
    // reached and the error surfaces as a notice.
    await methods.create.save({ description: 'Шум', necessary_work: null, fix_to: null })
    // The dialog is confirmed, so it is the missing task id, not a cancelled question, that stops
    // this write.
    await methods.changeState(13)
    expect(api.createFromTask).not.toHaveBeenCalled()
    expect(router.push).not.toHaveBeenCalled()
    expect(noticeTexts()[0]).toEqual(['negative', 'Задача не загружена'])
  })
})

describe('state, comments and deletion', () => {
  it('changes the state only after OK, with an empty body', async () => {
    // The answers are used in order: the first changeState() is cancelled, the second confirmed.
    answerDialogs({ ok: false }, { ok: true })
    await methods.changeState(13)
    expect(api.changeStateFromTask).not.toHaveBeenCalled()
    await methods.changeState(13)
    expect(api.changeStateFromTask).toHaveBeenCalledWith(503, 13, {})
    expect(task.getTaskData).toHaveBeenCalledOnce()
  })

  // Trimming only decides whether there is text: three spaces count as empty, but ' Проверено ' is
  // sent with its outer spaces. Neither case reloads the task.
  it.each([
    ['cancelled', false, { ok: false } as Answer, null],
    ['empty', false, { ok: true, value: '' } as Answer, null],
    ['blank', false, { ok: true, value: '   ' } as Answer, null],
    ['typed', true, { ok: true, value: ' Проверено ' } as Answer, ' Проверено '],
  ])('a %s comment is sent: %s', async (_case, result, answer, sent) => {
    answerDialogs(answer)
    expect(await methods.sendComment(13)).toBe(result)
    if (sent === null) expect(api.comment).not.toHaveBeenCalled()
    else expect(api.comment).toHaveBeenCalledWith(503, 13, { comment: sent })
    expect(task.getTaskData).not.toHaveBeenCalled()
  })

  it('a failed comment is reported, offered again with its text, and gives false when then cancelled', async () => {
    const dialogs = answerDialogs({ ok: true, value: 'Проверено' }, { ok: false })
    // The error has no message of its own, so the notice falls back to the failure text of the
    // write.
    api.comment.mockRejectedValue(new Error(''))
    expect(await methods.sendComment(13)).toBe(false)
    expect(noticeTexts()).toEqual([['negative', 'Не удалось добавить комментарий']])
    // The first prompt starts empty and the second with the text that failed to send; cancelling
    // that one gives false because nothing was saved or lost on the way.
    expect(dialogs.mock.calls.map(([options]) => (options as { prompt: { model: string } }).prompt.model)).toEqual(['', 'Проверено'])
  })

  it('a cancelled deletion deletes nothing but reloads; a failed one neither reloads nor closes', async () => {
    answerDialogs({ ok: false }, { ok: true })
    // Cancelling counts as done and refreshes the task through updateTaskData(), which is the
    // single reload counted below.
    expect(await methods.deleteDefect(13)).toBe(true)
    expect(api.deleteFromTask).not.toHaveBeenCalled()
    expect(task.getTaskData).toHaveBeenCalledOnce()
    api.deleteFromTask.mockRejectedValue(new Error('Нет прав.'))
    expect(await methods.deleteDefect(13)).toBe(false)
    // The count stays at one from the cancelled call, so the failed deletion added no reload.
    expect(task.getTaskData).toHaveBeenCalledOnce()
  })
})

describe('files', () => {
  it('arms the uploader for the defect and signals only its own batches', async () => {
    const uploader = useFileUploaderStore()
    const open = vi.fn()
    uploader.setUploaderRef({ value: { openFileDialog: open } } as never)
    // Choosing files does not need a loaded task: the dialog still opens and the upload is sent
    // with 0 as the task id, as checked below.
    task.id = undefined
    methods.openFileDialog(13)
    expect(open).toHaveBeenCalledOnce()
    const file = new File(['x'], 'акт.txt')
    // Runs the handler that openFileDialog() registered, as the uploader would for a picked file.
    await uploader.uploadHandler!(file)
    expect(api.upload).toHaveBeenCalledWith(0, 13, file, 'акт.txt')

    // A batch marked by someone else must leave both the counter and the flag alone, so that its
    // own list can still react to it.
    uploader.needUpdateOwner = Symbol('another list')
    uploader.needUpdate = true
    // The watcher runs in Vue's queue, not at the assignment, so the result shows only after a
    // tick.
    await nextTick()
    expect(methods.filesUploaded.value).toBe(0)
    expect(uploader.needUpdate).toBe(true)

    // The flag has to fall and be seen false first; setting true over true would not trigger the
    // watcher again.
    uploader.needUpdate = false
    await nextTick()
    // Uses the owner mark that openFileDialog() left in the store, which makes this batch the
    // list's own: the counter rises from 0 to 1 and the flag is taken down.
    uploader.needUpdateOwner = uploader.uploadOwner
    uploader.needUpdate = true
    await nextTick()
    expect(methods.filesUploaded.value).toBe(1)
    expect(uploader.needUpdate).toBe(false)
  })
})

describe('navigation', () => {
  // positiveId() answers null for each of these, and push() then returns before it touches the
  // router.
  it.each([
    ['a defect id of 0', 0],
    ['a fractional id', 1.5],
    ['a negative id', -3],
  ])('%s opens nothing', (_case, id) => {
    methods.openDefect(id)
    methods.update.openForm(id)
    expect(router.push).not.toHaveBeenCalled()
  })

  it('opens the detail and the forms with the ids as route parameters', () => {
    methods.openDefect(13)
    methods.update.openForm(13)
    methods.create.openForm()
    // Ids are passed as strings, 503 as '503' and 13 as '13'; the create form has no defect yet,
    // so its params hold the task alone.
    expect(router.push.mock.calls.map(([to]) => to)).toEqual([
      { name: 'task-list.task.defect-list.defect', params: { taskId: '503', defectId: '13' } },
      { name: 'task-list.task.defect-list.defect-update', params: { taskId: '503', defectId: '13' } },
      { name: 'task-list.task.defect-list.defect-create', params: { taskId: '503' } },
    ])
  })
})

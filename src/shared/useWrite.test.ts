/*
 * Drives useWrite against a fake server whose answers are settled by hand, so a test can look at
 * the state between a send and its answer. setUp supplies `send`, `done` and `reload` and runs the
 * composable inside an effect scope, which a test can stop to imitate a screen that has gone.
 * Notices are read from a spy on Notify.create, and the question before a repeated create comes
 * from a mocked confirmDialog steered through the shared `confirm` object.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { effectScope } from 'vue'
import { Loading, Notify } from 'quasar'
import { ApiError } from '@/api/core/errors'
import { joinUrl } from '@/api/core/query'
import { isNoAnswer, NO_ANSWER_NOTICE, useWrite, type WriteOptions } from './useWrite'
import { deferred } from '@/test/deferred'

/**
 * Hoisted so that it exists before the mock factory below, which vitest moves above the imports.
 * `overlay` counts Loading.show calls minus hide calls; `overlayUp` gets one entry per question.
 */
const confirm = vi.hoisted(() => ({ answer: true, asked: 0, overlayUp: [] as boolean[], overlay: 0 }))
vi.mock('./confirmDialog', () => ({
  confirmDialog: () => {
    confirm.asked++
    // Taken at the moment of asking: once the write has ended the count is back at 0 and would
    // tell nothing.
    confirm.overlayUp.push(confirm.overlay > 0)
    return Promise.resolve(confirm.answer)
  },
}))

let notify: MockInstance<typeof Notify.create>
beforeEach(() => {
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  // Only `answer` and `asked` are reset here; a test that uses the overlay fields has to reset
  // them itself.
  confirm.answer = true
  confirm.asked = 0
})

function notices(): unknown[] {
  return notify.mock.calls.map(([options]) => options)
}

/** A write over a fake server whose answers the test gives one by one. */
function setUp(extra: Partial<WriteOptions<[string], number>> = {}) {
  // One deferred is added per send, so `answers[i]` settles the write that put `sent[i]` there,
  // and it does not exist before that send has run.
  const answers: ReturnType<typeof deferred<number>>[] = []
  const sent: string[] = []
  const done = vi.fn()
  const reload = vi.fn(() => Promise.resolve())
  // useWrite registers its disposal only when a scope is current. Running it in this one lets
  // `scope.stop()` make every later `here` false.
  const scope = effectScope()
  const write = scope.run(() =>
    useWrite<[string], number>({
      send: (text) => {
        sent.push(text)
        const answer = deferred<number>()
        answers.push(answer)
        return answer.promise
      },
      failure: 'Не удалось сохранить',
      done,
      reload,
      ...extra,
    }),
  )!
  return { write, answers, sent, done, reload, scope }
}

describe('useWrite', () => {
  it('sends once on a double tap: the guard is up before the first await', async () => {
    const { write, answers, sent, done } = setUp()
    const first = write.run('a')
    // No await stands before this: `run` goes synchronously as far as the call of `send`, so the
    // guard is up and `answers[0]` already exists.
    expect(write.busy.value).toBe(true)
    const second = await write.run('a')
    expect(second.status).toBe('skipped')
    answers[0].resolve(1)
    expect(await first).toMatchObject({ status: 'saved', value: 1, here: true })
    expect(sent).toEqual(['a'])
    expect(done).toHaveBeenCalledOnce()
    expect(write.busy.value).toBe(false)
  })

  it('shows the server message of a refusal and leaves the dialog to the caller', async () => {
    const { write, answers, done, reload } = setUp()
    const pending = write.run('typed')
    // Status 422 is an answer, so this counts as a refusal; the error's own message is shown in
    // place of the `failure` text.
    answers[0].reject(new ApiError('Поле обязательно', 422))
    expect(await pending).toMatchObject({ status: 'failed', here: true })
    expect(notices()).toEqual([{ type: 'negative', message: 'Поле обязательно' }])
    expect(done).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })

  it.each([
    ['the client of paths', new ApiError('Network request failed', 0)],
    ['a JSON request', new Error('Network request failed')],
  ])('after a create lost in %s: says so, reloads, and asks before the next one', async (_name, lost) => {
    const { write, answers, sent, done, reload } = setUp({ creates: true })
    const pending = write.run('first')
    answers[0].reject(lost)
    expect(await pending).toMatchObject({ status: 'lost', here: true })
    expect(notices()).toEqual([{ type: 'negative', message: NO_ANSWER_NOTICE }])
    expect(reload).toHaveBeenCalledOnce()
    expect(done).not.toHaveBeenCalled()

    confirm.answer = false
    // Declining returns before `send` and leaves the create unconfirmed, which is why the next run
    // asks a second time.
    expect(await write.run('first')).toMatchObject({ status: 'skipped' })
    expect(sent).toEqual(['first'])

    confirm.answer = true
    const again = write.run('first')
    // The send now comes after the awaited question, so `answers[1]` must be waited for before it
    // can be settled.
    await vi.waitFor(() => expect(sent).toEqual(['first', 'first']))
    answers[1].resolve(2)
    expect(await again).toMatchObject({ status: 'saved' })
    expect(confirm.asked).toBe(2)
    // confirmed: the next create is sent without asking
    void write.run('next')
    await vi.waitFor(() => expect(sent).toHaveLength(3))
    expect(confirm.asked).toBe(2)
  })

  it('does not ask again after a lost update: sending it twice writes the same', async () => {
    const { write, answers, sent } = setUp()
    const pending = write.run('a')
    answers[0].reject(new ApiError('Network request failed', 0))
    await pending
    void write.run('a')
    // Checked without waiting: with no question to await, the second send has gone out by the time
    // `run` returns.
    expect(sent).toEqual(['a', 'a'])
    expect(confirm.asked).toBe(0)
  })

  it.each([
    ['the screen is gone', (ctx: ReturnType<typeof setUp>) => ctx.scope.stop()],
    ['it shows another record', (_ctx: ReturnType<typeof setUp>, record: { id: number }) => (record.id = 2)],
  ])('runs no follow-up of a late answer once %s', async (_name, leave) => {
    const record = { id: 1 }
    // The record is read when the write starts and again at each `here()`: 1 at the start against
    // 2 after leaving gives false.
    const ctx = setUp({ record: () => record.id })
    const pending = ctx.write.run('a')
    leave(ctx, record)
    ctx.answers[0].resolve(5)
    expect(await pending).toMatchObject({ status: 'saved', here: false })
    expect(ctx.done).not.toHaveBeenCalled()
    expect(ctx.reload).not.toHaveBeenCalled()
    // the write landed: that is still said
    expect(notices()).toEqual([{ type: 'positive', message: 'Сохранено' }])
  })

  it('with the reload only for a lost answer, a landed write loads nothing again; a lost one says it in the words given', async () => {
    const { write, answers, reload } = setUp({ reloadOnlyWhenLost: true, lost: 'Ошибка при начале смены' })
    const landed = write.run('a')
    answers[0].resolve(1)
    await landed
    expect(reload).not.toHaveBeenCalled()
    const lost = write.run('b')
    answers[1].reject(new ApiError('Network request failed', 0))
    expect(await lost).toMatchObject({ status: 'lost' })
    expect(reload).toHaveBeenCalledOnce()
    // Looked up among all notices, because the first write has already put its saved notice there.
    expect(notices()).toContainEqual({ type: 'negative', message: 'Ошибка при начале смены' })
    expect(notices()).not.toContainEqual({ type: 'negative', message: NO_ANSWER_NOTICE })
  })

  it('reports a landed write as saved and closes, even when the reload after it fails', async () => {
    const { write, answers, done } = setUp({
      saved: 'Дефект создан',
      reload: () => Promise.reject(new ApiError('Server Error', 500)),
      reloadFailure: 'Не удалось загрузить задачу',
    })
    const pending = write.run('a')
    answers[0].resolve(3)
    expect(await pending).toMatchObject({ status: 'saved', value: 3 })
    expect(done).toHaveBeenCalledWith(3, 'a')
    // The saved notice comes before `done` and the reload. The reload's rejection is caught on its
    // own, so the outcome stays `saved`, and "Server Error" is shown rather than `reloadFailure`
    // because the error has a message.
    expect(notices()).toEqual([
      { type: 'positive', message: 'Дефект создан' },
      { type: 'negative', message: 'Server Error' },
    ])
  })
})

describe('isNoAnswer', () => {
  // For an ApiError the status decides, so the same message with 502 is an answer; the message
  // counts only for a plain Error, and a bare string is neither.
  it.each([
    [new ApiError('Network request failed', 0), true],
    [new Error('Network request failed'), true],
    [new ApiError('Server Error', 500), false],
    [new ApiError('Network request failed', 502), false],
    [new Error('Неверный номер'), false],
    ['Network request failed', false],
  ])('%s → %s', (error, lost) => {
    expect(isNoAnswer(error)).toBe(lost)
  })

  it('a path refused before anything went out is a plain refusal, not a write that may have landed', () => {
    // Stays undefined if joinUrl does not throw, and then the first expectation fails. With status
    // 0, only a `notSent` of true makes isNoAnswer return false.
    let refusal: unknown
    try {
      joinUrl('https://demo.orvanta.test', '/api/plan/interval/..')
    } catch (error) {
      refusal = error
    }
    expect(refusal).toMatchObject({ name: 'ApiError', status: 0 })
    expect(isNoAnswer(refusal)).toBe(false)
  })
})

describe('useWrite for a field that saves as it changes', () => {
  it('sends a change made while a write runs after it, in order', async () => {
    const { write, answers, sent } = setUp({ queue: true })
    const first = write.run('a')
    const second = write.run('b')
    // A queued write starts from a `then` on the tail, so even the first send needs one microtask;
    // the second hangs on the first's promise and stays back.
    await Promise.resolve()
    expect(sent).toEqual(['a'])
    answers[0].resolve(1)
    await first
    await vi.waitFor(() => expect(sent).toEqual(['a', 'b']))
    answers[1].resolve(2)
    expect(await second).toMatchObject({ status: 'saved', value: 2 })
  })
})

describe('useWrite under the loading overlay', () => {
  it('asks before a repeat with the overlay down, so the question can be answered', async () => {
    confirm.overlay = 0
    confirm.overlayUp = []
    vi.spyOn(Loading, 'show').mockImplementation(() => {
      confirm.overlay++
      return () => {}
    })
    vi.spyOn(Loading, 'hide').mockImplementation(() => void confirm.overlay--)
    const { write, answers } = setUp({ creates: true, overlay: true })
    const first = write.run('a')
    expect(confirm.overlay).toBe(1)
    answers[0].reject(new ApiError('Network request failed', 0))
    await first
    expect(confirm.overlay).toBe(0)
    confirm.answer = false
    await write.run('a')
    // One question, asked with the overlay down: the first write's `finally` had hidden it, and
    // the repeat asks before showing it again.
    expect(confirm.overlayUp).toEqual([false])
  })
})

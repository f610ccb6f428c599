import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api'
import { editSystemField, editTaskCustomData, type CustomDataTask } from './customDataSaving'

// each dialog answers with the next scripted result: a value for OK, `cancel` for a cancel
const cancel = Symbol('cancel')
const script = vi.hoisted(() => ({ answers: [] as unknown[], opened: [] as Record<string, unknown>[] }))
const notices = vi.hoisted(() => [] as { type: string; message: string }[])

vi.mock('quasar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('quasar')>()),
  Dialog: {
    create: ({ componentProps }: { componentProps: Record<string, unknown> }) => {
      script.opened.push(componentProps)
      const answer = script.answers.shift()
      return {
        onOk(ok: (value: unknown) => void) {
          if (answer !== cancel && answer !== undefined) queueMicrotask(() => ok(answer))
          return this
        },
        onCancel(cancelled: () => void) {
          if (answer === cancel) queueMicrotask(cancelled)
          return this
        },
      }
    },
  },
  Loading: { show: vi.fn(), hide: vi.fn() },
  Notify: { create: (notice: { type: string; message: string }) => notices.push(notice) },
}))

const api = vi.hoisted(() => ({
  tasks: { customData: { update: vi.fn() }, systemCustomData: { update: vi.fn(), updateFile: vi.fn() } },
}))
vi.mock('@/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api')>()), getApi: () => api }))

function task(fields: Partial<CustomDataTask> = {}): CustomDataTask {
  return { id: 520, disabled: false, taskSystemData: {}, systemData: {}, getTaskData: vi.fn(async () => {}), ...fields }
}

const FIELD = { id: 4, name: 'Число контуров', type_key: 'Integer', required: true }

beforeEach(() => {
  script.answers = []
  script.opened = []
  notices.length = 0
  vi.mocked(api.tasks.systemCustomData.update).mockReset()
  vi.mocked(api.tasks.customData.update).mockReset()
})

describe('saving a system field', () => {
  it('sends a changed value and reloads', async () => {
    const card = task({ taskSystemData: { 'Число контуров': 2 } })
    script.answers = [7]
    await editSystemField(card, FIELD)
    expect(api.tasks.systemCustomData.update).toHaveBeenCalledWith(520, { key: 'Число контуров', data: 7 })
    expect(card.getTaskData).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an unchanged value sends nothing but reloads', { taskSystemData: { 'Число контуров': 2 } }, FIELD, 2, 1, []],
    ['a cancel reloads', {}, FIELD, cancel, 1, []],
    ['an empty list for a missing optional multi-select is sent', {}, { name: 'Носители', type_key: 'MultiSelect' }, [], 1, ['Сохранено']],
  ])('%s', async (_case, fields, field, answer, reloads, messages) => {
    const card = task(fields)
    script.answers = [answer]
    await editSystemField(card, field)
    expect(card.getTaskData).toHaveBeenCalledTimes(reloads)
    expect(notices.map((notice) => notice.message)).toEqual(messages)
    const sent = vi.mocked(api.tasks.systemCustomData.update).mock.calls
    expect(sent).toEqual(field.type_key === 'MultiSelect' ? [[520, { key: 'Носители', data: [] }]] : [])
  })

  it('a required field confirmed empty is refused: the dialog stays closed, nothing is sent or reloaded', async () => {
    const card = task()
    script.answers = [null]
    await editSystemField(card, FIELD)
    expect(notices.map((notice) => notice.message)).toEqual(['Заполните поле «Число контуров»'])
    expect(script.opened).toHaveLength(1)
    expect(card.getTaskData).not.toHaveBeenCalled()
    expect(api.tasks.systemCustomData.update).not.toHaveBeenCalled()
  })

  it('offers a refused value again with what was entered', async () => {
    const card = task()
    vi.mocked(api.tasks.systemCustomData.update).mockRejectedValueOnce(new ApiError('Поле заблокировано', 422))
    script.answers = [5, cancel]
    await editSystemField(card, FIELD)
    expect(notices.map((notice) => notice.message)).toEqual(['Поле заблокировано'])
    expect(script.opened[1].data).toBe(5)
  })

  it('reports the write as saved when only the reload fails', async () => {
    const card = task({ getTaskData: vi.fn().mockRejectedValue(new Error('Сервер перегружен')) })
    script.answers = [9]
    await editSystemField(card, FIELD)
    expect(notices).toEqual([
      { type: 'positive', message: 'Сохранено' },
      { type: 'negative', message: 'Сервер перегружен' },
    ])
  })

  it('sends nothing for a task id that is not a positive whole number', async () => {
    const card = task({ id: -1 })
    script.answers = [7]
    await editSystemField(card, FIELD)
    expect(script.opened).toEqual([])
    expect(api.tasks.systemCustomData.update).not.toHaveBeenCalled()
  })
})

describe('saving a task custom-data entry', () => {
  const entry = { id: 13, name: 'Количество выездов', component: 'TaskCustomDataInteger', data: 1 }

  it.each([
    ['the number 1 again sends nothing', 1, 0],
    ['the text "1" is a change and is sent', '1', 1],
  ])('%s', async (_case, answer, requests) => {
    const card = task()
    script.answers = [answer]
    await editTaskCustomData(card, entry)
    expect(api.tasks.customData.update).toHaveBeenCalledTimes(requests)
    expect(card.getTaskData).toHaveBeenCalledTimes(requests)
  })

  it('hands a multi-select that holds no list over as an empty list', async () => {
    script.answers = [cancel]
    await editTaskCustomData(task(), { id: 15, name: 'Работы', component: 'TaskCustomDataMultiSelect', data: 'Осмотр' })
    expect(script.opened[0].data).toEqual([])
  })
})

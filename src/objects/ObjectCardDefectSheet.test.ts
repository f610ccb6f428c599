/*
 * Mounts the defect sheet already open against a mocked API and checks what it makes of good and
 * malformed answers. A test sets the answer of `get` first and only then calls `openSheet`, which
 * mounts the sheet and waits for the load to settle. The sheet is looked up in the document, not
 * in the wrapper, so the tests unmount it at their end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { Quasar } from 'quasar'
import ObjectCardDefectSheet from './ObjectCardDefectSheet.vue'

/**
 * `vi.mock` is lifted above the imports, so the functions its factory hands out have to be hoisted
 * with it.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), related: vi.fn() }))
vi.mock('@/api', () => ({ getApi: () => ({ defects: { get: api.get, relatedSystemTasks: api.related } }) }))

const defect = {
  id: 8001,
  number: 'Д-1',
  description: 'Неисправен дымовой извещатель в коридоре',
  created_at: '2026-12-01 09:00:00',
  creator: { short_name: 'Петров П. П.' },
  created_by_task: 4101,
  tags: [{ id: 1, name: 'Срочно' }],
  comments: [{ id: 80010, created_at: '2026-12-19 11:00:00', user: { short_name: 'Петров П. П.' }, body: 'Заказана замена извещателя' }],
  logs: [],
  media: [],
}

const file = { uuid: 'defect-photo', name: 'Фото.png', mime_type: 'image/png', original_url: 'https://demo.orvanta.test/api/img/original/defect-photo' }

beforeEach(() => {
  api.get.mockReset()
  // The reset drops the answers too, so the related tasks get an empty default back, while `get`
  // is left for the test to answer.
  api.related.mockReset().mockResolvedValue({ data: [] })
})

async function openSheet() {
  const wrapper = mount(ObjectCardDefectSheet, {
    props: { modelValue: true, defectId: 8001, systemName: 'Пожарная сигнализация' },
    global: { plugins: [[Quasar, {}] as never, createPinia()] },
    attachTo: document.body,
  })
  await flushPromises()
  // A function, so that the element is looked up afresh after a redraw.
  const sheet = () => document.querySelector('[data-test="defect-sheet"]') as HTMLElement
  return { wrapper, sheet }
}

describe('the object card defect sheet', () => {
  it('shows the files of the defect and skips what is no file', async () => {
    // Of the three entries only the last has a uuid, so one tile is expected.
    api.get.mockResolvedValue({ ...defect, media: [null, { name: 'без uuid' }, file] })
    const { wrapper, sheet } = await openSheet()
    expect(sheet().textContent).toContain('Дефект №Д-1')
    ;[...sheet().querySelectorAll('.q-tab')].find((tab) => tab.textContent?.includes('Файлы'))?.dispatchEvent(new Event('click'))
    await flushPromises()
    expect([...sheet().querySelectorAll('[data-test^="file-tile-"]')].map((tile) => tile.getAttribute('data-test'))).toEqual(['file-tile-defect-photo'])
    wrapper.unmount()
  })

  it.each([
    ['a null comment', { comments: [null] }],
    ['a tag without a name', { tags: [{ id: 1 }] }],
    ['an answer that is not a record', null],
  ])('%s fails the sheet with its error state', async (_case, fields) => {
    // `null` stands for the case whose whole answer is a string; the others lay one bad field over
    // the good defect.
    api.get.mockResolvedValue(fields === null ? '<html>' : { ...defect, ...fields })
    const { wrapper, sheet } = await openSheet()
    expect(sheet().querySelector('[role="alert"]')?.textContent).toContain('Не удалось загрузить данные')
    expect(sheet().textContent).toContain('Повторить')
    wrapper.unmount()
  })
})

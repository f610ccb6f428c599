/*
 * Checks the edit buffers of work intervals: how stored times turn into input and display text,
 * and which typed values outlive a reload. The composable runs without a component, reading its
 * rows through a getter over a shallow ref that the tests replace. The save scenarios edit, settle
 * and reload in that order, then read the buffer back.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import { intervalTimeText, toLocalInput, useIntervalBuffers } from './intervalBuffers'
import type { IntervalRow } from './workRows'

/**
 * The overrides are spread last, so they win over the defaults.
 */
const interval = (id: number, fields: Partial<IntervalRow> = {}): IntervalRow => ({
  id,
  can_edit: true,
  arrival_time: '2026-12-28 09:00:00',
  departure_time: null,
  description: null,
  ...fields,
})

describe('interval times', () => {
  // Seconds are dropped, and 30 February counts as no date instead of rolling over into March.
  it.each([
    ['2026-12-28 09:05:00', '2026-12-28T09:05', '28.12.2026, 09:05'],
    ['2026-12-28T23:59', '2026-12-28T23:59', '28.12.2026, 23:59'],
    ['не указано', '', '—'],
    ['2026-02-30 10:00:00', '', '—'],
    [null, '', '—'],
    [undefined, '', '—'],
  ])('%j is %j in the input and %j read-only', (value, input, text) => {
    expect(toLocalInput(value)).toBe(input)
    expect(intervalTimeText(value)).toBe(text)
  })
})

describe('useIntervalBuffers', () => {
  async function setUp() {
    const source = shallowRef<IntervalRow[]>([interval(1), interval(2, { description: 'Осмотр' })])
    const buffers = useIntervalBuffers(() => source.value)
    const reload = async (list: IntervalRow[]) => {
      source.value = list
      // The watcher rebuilds the buffers in Vue's next flush; without this wait the assertions
      // would still see the old ones.
      await nextTick()
    }
    return { buffers, reload }
  }

  it('builds each buffer from the stored interval at once', async () => {
    const { buffers } = await setUp()
    expect(buffers.buffer(2)).toEqual({ arrival: '2026-12-28T09:00', departure: '', description: 'Осмотр' })
  })

  it('keeps unsaved typing through a reload caused by another interval, and takes the stored value once saved', async () => {
    const { buffers, reload } = await setUp()
    buffers.edit(1, 'description', 'Жду допуск')
    await reload([interval(1), interval(2, { description: 'Осмотр', arrival_time: '2026-12-28 10:45:00' })])
    expect(buffers.buffer(1).description).toBe('Жду допуск')
    expect(buffers.buffer(2).arrival).toBe('2026-12-28T10:45')

    // The buffer still equals the saved text, so the unsaved mark goes and the server's wording
    // wins the next rebuild.
    buffers.settled(1, 'description', 'Жду допуск')
    await reload([interval(1, { description: 'Жду допуск (сервер)' }), interval(2)])
    expect(buffers.buffer(1).description).toBe('Жду допуск (сервер)')
  })

  it('keeps text typed again while its save was under way', async () => {
    const { buffers, reload } = await setUp()
    buffers.edit(1, 'description', 'первый')
    buffers.edit(1, 'description', 'первый и второй')
    // The saved "первый" no longer matches the buffer, so the field stays unsaved and the reload
    // keeps the longer text.
    buffers.settled(1, 'description', 'первый')
    await reload([interval(1, { description: 'первый' })])
    expect(buffers.buffer(1).description).toBe('первый и второй')
  })

  it('gives an empty buffer for an interval not loaded yet', async () => {
    const { buffers } = await setUp()
    expect(buffers.buffer(9)).toEqual({ arrival: '', departure: '', description: '' })
  })
})

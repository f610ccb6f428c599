/*
 * Runs the item search against a mocked API whose list answers are queued per test, some of them
 * as promises the test settles itself. That control over timing lets an older search answer after
 * a newer one has started, or after a drop. The other cases cover failed or malformed answers,
 * empty text and the option label.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/test/deferred'

const list = vi.hoisted(() => vi.fn())
vi.mock('@/api', () => ({ getApi: () => ({ warehouse: { items: { list } } }) }))

const { itemOptionLabel, useItemSearch } = await import('./itemSearch')

const item = (id: number, short_name: string, article?: string) => ({ id, short_name, article })

describe('the item search', () => {
  // A reset also removes queued answers and recorded calls, which the check that an empty text
  // asks nothing relies on.
  beforeEach(() => list.mockReset())

  it('gives the newest search its options, and an overtaken or dropped one null', async () => {
    const search = useItemSearch('id,short_name', (entry) => entry.id)
    const older = deferred<unknown>()
    const dropped = deferred<unknown>()
    list.mockReturnValueOnce(older.promise).mockResolvedValueOnce([item(2, 'Кабель')]).mockReturnValueOnce(dropped.promise)
    const first = search('ка')
    const second = search('каб')
    // The older search gets a proper row here, yet gives null because the second call has already
    // made it stale.
    older.resolve([item(1, 'Камера')])
    expect(await first).toBeNull()
    expect(await second).toEqual([2])
    const third = search('кабель')
    // No newer search follows the third one, so the drop alone makes its answer stale.
    search.drop()
    dropped.resolve([item(3, 'Кабель-канал')])
    expect(await third).toBeNull()
  })

  it.each([
    ['a failed search', () => list.mockRejectedValueOnce(new Error('Network request failed'))],
    ['a null row', () => list.mockResolvedValueOnce([null])],
    ['a record for the list', () => list.mockResolvedValueOnce({ data: [item(1, 'Камера')] })],
  ])('%s leaves no options', async (_case, answer) => {
    answer()
    expect(await useItemSearch('id', (entry) => entry.id)('ка')).toEqual([])
  })

  it('an empty text asks nothing', async () => {
    expect(await useItemSearch('id', (entry) => entry.id)('')).toEqual([])
    expect(list).not.toHaveBeenCalled()
  })

  it.each([
    [item(1, 'Кабель', 'К-1'), 'Кабель · К-1'],
    [item(1, 'Кабель'), 'Кабель'],
    [item(1, 'Кабель', ''), 'Кабель'],
  ])('labels %j as %s', (entry, label) => {
    expect(itemOptionLabel(entry)).toBe(label)
  })
})

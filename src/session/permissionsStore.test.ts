/*
 * Runs the permissions store against one mocked `permissions.list`, whose answer each test
 * chooses. Rights go in through `getPermissions`, or straight into `permissions` where an earlier
 * list is needed, and come out through `can` and `canAny`. The failure cases check that a refused
 * request or a malformed answer leaves the earlier list in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ApiError } from '@/api/core/errors'

/**
 * Hoisted because `vi.mock` factories run before ordinary module constants are set.
 */
const list = vi.hoisted(() => vi.fn<() => Promise<string[]>>())
vi.mock('@/api/client', () => ({ getApi: () => ({ permissions: { list } }) }))

const { usePermissionsStore } = await import('./permissionsStore')

// A new Pinia gives each test an empty list and no running load; the mock is shared, so its
// answers and call count are reset too.
beforeEach(() => {
  setActivePinia(createPinia())
  list.mockReset()
})

describe('permissions', () => {
  it('replaces the list with the answer and checks exact names', async () => {
    const store = usePermissionsStore()
    store.permissions = ['Waybill-close']
    list.mockResolvedValue(['UsersTasks-read', 'ObjectCard-view'])
    await store.getPermissions()
    expect(store.permissions).toEqual(['UsersTasks-read', 'ObjectCard-view'])
    expect(store.can('UsersTasks-read')).toBe(true)
    expect(store.can('userstasks-read')).toBe(false)
    // The answer replaces the list rather than joining it, so the right set beforehand is gone.
    expect(store.can('Waybill-close')).toBe(false)
  })

  it.each([
    [['DepTasks-read', 'AllTasks-read'], true],
    [['AllTasks-read'], false],
    [[], false],
  ])('canAny %j', async (names, expected) => {
    list.mockResolvedValue(['UsersTasks-read', 'DepTasks-read'])
    const store = usePermissionsStore()
    await store.getPermissions()
    expect(store.canAny(names)).toBe(expected)
  })

  it('fails with the error of the request and keeps the list', async () => {
    const store = usePermissionsStore()
    store.permissions = ['ObjectCard-view']
    const refused = new ApiError('Forbidden', 403)
    list.mockRejectedValue(refused)
    // `toBe` demands the same object: a failed request passes through unwrapped, so callers can
    // still read its 403.
    await expect(store.getPermissions()).rejects.toBe(refused)
    expect(store.permissions).toEqual(['ObjectCard-view'])
  })

  it.each([
    ['an object', { data: ['UsersTasks-read'] }],
    ['a text', '<html></html>'],
    ['null', null],
    ['a list holding other things', ['UsersTasks-read', 7, null]],
  ])('fails on an answer that is %s, keeping the list', async (_case, answer) => {
    const store = usePermissionsStore()
    store.permissions = ['ObjectCard-view']
    list.mockResolvedValue(answer as never)
    // The list is assigned only after the whole answer is read, so one wrong entry refuses it all.
    await expect(store.getPermissions()).rejects.toThrow('Не удалось загрузить права пользователя')
    expect(store.permissions).toEqual(['ObjectCard-view'])
  })
})

describe('getPermissions shared while it runs', () => {
  it('sends one request for calls made together and a new one afterwards', async () => {
    list.mockResolvedValue(['UsersTasks-read'])
    const store = usePermissionsStore()
    // The second call finds the first one's promise; once that settles, the third call sends
    // request number two.
    await Promise.all([store.getPermissions(), store.getPermissions()])
    expect(list).toHaveBeenCalledTimes(1)
    await store.getPermissions()
    expect(list).toHaveBeenCalledTimes(2)
    expect(store.permissions).toEqual(['UsersTasks-read'])
  })
})

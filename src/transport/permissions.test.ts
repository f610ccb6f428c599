/*
 * Sets rights in a fresh permissions store and checks whether they open the transport section.
 * Either create right is enough by itself, the close right is not, and the near match
 * UsersWaybill-create shows that names must match exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePermissionsStore } from '@/session/permissionsStore'
import { useTransportPermissions } from './useTransportPermissions'

function holding(...rights: string[]) {
  usePermissionsStore().permissions = rights
}

describe('transport rights', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it.each([
    [['AllWaybill-create'], true],
    [['UserWaybill-create'], true],
    [['Waybill-close'], false],
    [['UsersWaybill-create'], false],
  ])('transport entry with %j: %s', (rights, visible) => {
    holding(...rights)
    expect(useTransportPermissions().canView()).toBe(visible)
  })
})

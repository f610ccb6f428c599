/*
 * Writes sets of rights straight into the permissions store of a fresh Pinia and checks which menu
 * labels remain, and in what order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePermissionsStore } from '@/session/permissionsStore'
import { sectionEntries } from './sectionEntries'

const shownFor = (...rights: string[]) => {
  usePermissionsStore().permissions = rights
  return sectionEntries()
    .filter((entry) => entry.shown())
    .map((entry) => entry.label)
}

describe('menu sections', () => {
  beforeEach(() => setActivePinia(createPinia()))

  // 'Мои смены' needs no right, so it ends every list, even the empty set's. The last row shows
  // that a waybill right alone does not open 'Транспорт'.
  it.each([
    [[], ['Мои смены']],
    [['UsersTasks-read'], ['Список задач', 'Мои смены']],
    [['ObjectCard-view', 'UsersPlan-view'], ['Карточки объектов', 'Планирование', 'Мои смены']],
    [['WarehouseItem-read'], ['Склад', 'Мои смены']],
    [['AllWaybill-create'], ['Транспорт', 'Мои смены']],
    [['Waybill-close'], ['Мои смены']],
  ])('with %j the menu shows %j', (rights, labels) => {
    expect(shownFor(...rights)).toEqual(labels)
  })

  it('follows a later change of the rights', () => {
    const entries = sectionEntries()
    // One entry object is asked before and after the change; had it captured the rights when
    // built, the second answer would still be false.
    const plan = entries.find((entry) => entry.label === 'Планирование')!
    expect(plan.shown()).toBe(false)
    usePermissionsStore().permissions = ['UsersPlan-view']
    expect(plan.shown()).toBe(true)
  })
})

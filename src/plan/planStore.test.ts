import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { addMonths, usePlanStore } from './planStore'

function freshPinia() {
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  // the plugin only reaches stores of a pinia installed on an app
  createApp(() => null).use(pinia)
  setActivePinia(pinia)
}

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0 here, so 2 is March. Local time suits the local getters that build the
  // month text.
  vi.setSystemTime(new Date(2025, 2, 5, 10, 30))
  freshPinia()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('month arithmetic', () => {
  // 2025-03 moved by -15 asks for month index 3 - 1 - 15 = -13, which Date rolls back to index 11
  // of 2023, so December.
  it.each([
    ['2025-01', -1, '2024-12'],
    ['2024-12', 1, '2025-01'],
    ['2025-03', 0, '2025-03'],
    ['2025-03', 12, '2026-03'],
    ['2025-03', -15, '2023-12'],
    ['0099-01', -1, '0098-12'],
  ])('%s moved by %i is %s', (month, delta, expected) => {
    expect(addMonths(month, delta)).toBe(expected)
  })
})

describe('store plan', () => {
  it('starts on the current month with nobody and no day chosen', () => {
    const plan = usePlanStore()
    expect([plan.month, plan.selectedUserId, plan.selectedDay]).toEqual(['2025-03', null, null])
  })

  it.each([
    ['2025-01', -1, '2024-12'],
    ['2024-12', 1, '2025-01'],
  ])('shiftMonth from %s by %i gives %s and clears the day', (month, delta, expected) => {
    const plan = usePlanStore()
    plan.month = month
    plan.setDay(`${month}-15`)
    plan.shiftMonth(delta)
    expect([plan.month, plan.selectedDay]).toEqual([expected, null])
  })

  it('setMonth clears the day; setDay and selectUser change only their own member', () => {
    const plan = usePlanStore()
    plan.setDay('2025-03-20')
    plan.selectUser(7)
    expect([plan.month, plan.selectedDay, plan.selectedUserId]).toEqual(['2025-03', '2025-03-20', 7])
    plan.setMonth('2025-06')
    expect([plan.month, plan.selectedDay, plan.selectedUserId]).toEqual(['2025-06', null, 7])
  })

  it('goToday shows the current month filtered to today', () => {
    const plan = usePlanStore()
    plan.setMonth('2024-11')
    plan.goToday()
    expect([plan.month, plan.selectedDay]).toEqual(['2025-03', '2025-03-05'])
  })

  it('keeps the employee and the month over a restart, not the day', async () => {
    const plan = usePlanStore()
    plan.selectUser(42)
    plan.setMonth('2024-11')
    plan.setDay('2024-11-03')
    // The plugin saves from a store subscription, which Vue flushes asynchronously; without this
    // wait the new pinia could find nothing stored.
    await nextTick()

    freshPinia()
    const restored = usePlanStore()
    expect([restored.selectedUserId, restored.month, restored.selectedDay]).toEqual([42, '2024-11', null])
    expect(JSON.parse(localStorage.getItem('plan') ?? 'null')).toEqual({ selectedUserId: 42, month: '2024-11' })
  })

  it.each([
    ['an id that is not a positive whole number', { selectedUserId: '../12', month: '2024-11' }, [null, '2024-11']],
    ['a month that is not one', { selectedUserId: 42, month: '2024-13' }, [42, '2025-03']],
    ['a record of another shape', { selectedUserId: { id: 1 }, month: 7 }, [null, '2025-03']],
  ])('restores %s as no choice', (_name, stored, expected) => {
    localStorage.setItem('plan', JSON.stringify(stored))
    freshPinia()
    const restored = usePlanStore()
    expect([restored.selectedUserId, restored.month]).toEqual(expected)
  })
})

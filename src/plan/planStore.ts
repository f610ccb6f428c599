import { defineStore } from 'pinia'
import { ref } from 'vue'
import * as v from 'valibot'
import { PositiveId } from '@/lib/answerSchema'
import { todayIso } from '@/shared/format'

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

function monthOf(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}`
}

export function currentMonth(): string {
  return monthOf(new Date())
}

/** The month `delta` months away from "YYYY-MM", rolling the year over. */
export function addMonths(month: string, delta: number): string {
  const [year, number] = month.split('-').map(Number)
  const date = new Date(0)
  // set piecewise: the Date constructor maps years 0-99 to the 1900s
  date.setFullYear(year, number - 1 + delta, 1)
  return monthOf(date)
}

/** Only the employee and the month survive a restart; the day filter starts empty. */
export const usePlanStore = defineStore(
  'plan',
  () => {
    const selectedUserId = ref<number | null>(null)
    const month = ref(currentMonth())
    const selectedDay = ref<string | null>(null)

    function selectUser(id: number | null) {
      selectedUserId.value = id
    }
    function setDay(day: string | null) {
      selectedDay.value = day
    }
    function setMonth(value: string) {
      month.value = value
      selectedDay.value = null
    }
    function shiftMonth(delta: number) {
      setMonth(addMonths(month.value, delta))
    }
    function goToday() {
      month.value = currentMonth()
      selectedDay.value = todayIso()
    }

    return { selectedUserId, month, selectedDay, selectUser, setDay, setMonth, shiftMonth, goToday }
  },
  {
    persist: {
      key: 'plan',
      pick: ['selectedUserId', 'month'],
      // what storage gives back is outside input: the employee's id goes into the month's path
      afterHydrate: ({ store }) => {
        if (store.selectedUserId !== null && !v.is(PositiveId, store.selectedUserId)) store.selectedUserId = null
        if (typeof store.month !== 'string' || !MONTH.test(store.month)) store.month = currentMonth()
      },
    },
  },
)

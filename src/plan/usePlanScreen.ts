import { computed, onMounted, ref, shallowRef, watch } from 'vue'
import { useRoute, useRouter, type LocationQueryValue } from 'vue-router'
import { RouteNames } from '@/lib/routeNames'
import { parseAnswer } from '@/lib/answerSchema'
import { notifyError } from '@/shared/notify'
import { useLatest } from '@/shared/useLatest'
import { PlanService } from './PlanService'
import { PlanMonthSchema, PlanUsersSchema, type PlanInterval, type PlanUser } from './planAnswers'
import { groupPlanItemsByDay } from './planLabels'
import { usePlanStore } from './planStore'

export const PLAN_LOAD_ERROR = 'Не удалось загрузить план'

const QUERY_DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * A repeated query parameter arrives as an array and counts as absent, like an empty one.
 */
function queryText(value: LocationQueryValue | LocationQueryValue[] | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

/**
 * The entry a link names. The link carries text while the server may send a number,
 * so the id is compared as text.
 */
export function findPlanInterval(intervals: readonly PlanInterval[], id: string): PlanInterval | undefined {
  return intervals.find((interval) => String(interval.id) === id)
}

export function usePlanScreen() {
  const plan = usePlanStore()
  const route = useRoute()
  const router = useRouter()

  const users = shallowRef<PlanUser[]>([])
  // the month chosen last wins: an older answer, however late, is dropped
  const monthLoad = useLatest(async (userId: number | null, year: number, month: number): Promise<PlanInterval[]> => {
    if (userId === null) return []
    return parseAnswer(PlanMonthSchema, await PlanService.planMonth(userId, year, month), 'plan month')
  }, [])
  const intervals = computed(() => (monthLoad.error.value === undefined ? monthLoad.state.value : []))
  const loading = monthLoad.loading
  const pickerOpen = ref(false)
  const sheetOpen = ref(false)
  const sheetInterval = shallowRef<PlanInterval | null>(null)
  let pendingIntervalId: string | null = null

  const selectedUser = computed(() => users.value.find((user) => user.id === plan.selectedUserId) ?? null)
  const groups = computed(() => groupPlanItemsByDay(intervals.value))
  const visibleGroups = computed(() =>
    plan.selectedDay === null ? groups.value : groups.value.filter((group) => group.date === plan.selectedDay),
  )

  function openSheet(interval: PlanInterval) {
    sheetInterval.value = interval
    sheetOpen.value = true
  }

  function tryPendingInterval() {
    if (pendingIntervalId === null) return
    const found = findPlanInterval(intervals.value, pendingIntervalId)
    if (!found) return
    pendingIntervalId = null
    openSheet(found)
  }

  async function loadMonth(): Promise<void> {
    const [year, month] = plan.month.split('-').map(Number)
    await monthLoad.run(plan.selectedUserId, year, month)
  }

  watch(monthLoad.error, (error) => {
    if (error !== undefined) notifyError(error, PLAN_LOAD_ERROR)
  })
  watch(monthLoad.state, tryPendingInterval)

  async function loadUsers(): Promise<void> {
    try {
      users.value = parseAnswer(PlanUsersSchema, await PlanService.planUsers(), 'plan users')
    } catch (error) {
      notifyError(error, PLAN_LOAD_ERROR)
      return
    }
    const kept = users.value.some((user) => user.id === plan.selectedUserId)
    if (!kept) plan.selectUser(users.value[0]?.id ?? null)
  }

  function readQuery() {
    const interval = queryText(route.query.interval)
    if (interval !== null) pendingIntervalId = interval
    const date = queryText(route.query.date)
    if (date !== null && QUERY_DATE.test(date)) {
      plan.setDay(date)
      // set directly: `setMonth` would clear the day just taken
      if (plan.month !== date.slice(0, 7)) plan.month = date.slice(0, 7)
    }
    tryPendingInterval()
  }

  function toggleDay(date: string) {
    plan.setDay(plan.selectedDay === date ? null : date)
  }

  function chooseUser(user: PlanUser) {
    plan.selectUser(user.id)
    plan.setDay(null)
    // a link's date and interval no longer apply to another employee
    void router.replace({ query: {} })
  }

  function openTask(taskId: number) {
    void router.push({ name: RouteNames.TASK_LIST.TASK.ABOUT.NAME, params: { taskId: String(taskId) } })
  }

  // read before the first load, so that a link's month is the one requested
  readQuery()
  void loadMonth()
  watch([() => plan.month, () => plan.selectedUserId], () => void loadMonth())
  watch([() => route.query.date, () => route.query.interval], readQuery)
  onMounted(() => void loadUsers())

  return {
    plan,
    users,
    intervals,
    loading,
    pickerOpen,
    sheetOpen,
    sheetInterval,
    selectedUser,
    visibleGroups,
    openSheet,
    toggleDay,
    chooseUser,
    openTask,
    loadMonth,
  }
}

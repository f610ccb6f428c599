import { START_LOCATION, type NavigationGuardReturn, type RouteLocationNormalized } from 'vue-router'
import { Notify } from 'quasar'
import { useAuthStore } from '@/session/authStore'
import { usePermissionsStore } from '@/session/permissionsStore'
import { RouteNames } from '@/lib/routeNames'
import { loadOnce } from '@/lib/loadOnce'
import { firstAllowedRoute } from './firstAllowedRoute'

const OPEN_ROUTES: ReadonlySet<unknown> = new Set([RouteNames.LOGIN.NAME, RouteNames.TEST.NAME])

function requiredRights(to: RouteLocationNormalized): string[][] {
  // Read per matched record, because the merged `to.meta` would keep only the innermost
  // permission: /warehouse/items gives two lists, the section's and the screen's.
  return to.matched.flatMap(({ meta }) => {
    const permission = meta.permission
    if (permission === undefined) return []
    return [typeof permission === 'string' ? [permission] : [...permission]]
  })
}

function refuse(message: string): false {
  Notify.create({ type: 'negative', message })
  return false
}

// the list's early load, which the first navigation's code is about to draw, loaded once for both its send and its drop
const loadEarlyLoadCode = loadOnce(() => import('@/tasks/list/earlyLoad'))

/**
 * Asks for the list's early-load code as a stored session's start asks for the first screen's: it is set up as it
 * comes, and the first navigation, which reaches the guard only after the route table's set-up, sends the load at once.
 */
export function preloadEarlyLoadCode(): void {
  // a failure is met again, and handled, where the load is needed
  loadEarlyLoadCode().catch(() => {})
}

/**
 * The page's first navigation, to the task list: the list's first load goes now, before the layout and the
 * list are mounted, so that its answer comes while they are; the list takes that load over. Where its code
 * fails to load, the list loads as it mounts.
 */
async function sendTaskListEarly(ready?: Promise<void>): Promise<void> {
  try {
    const code = loadEarlyLoadCode()
    await ready
    const { sendEarlyLoad } = await code
    sendEarlyLoad()
  } catch {
    // the list's own load follows
  }
}

// the first navigation's layout and list are mounted once the list's early answer is in, so that the rows are drawn
// in that mount: mounted before it, their long task held the answer back, and the rows took a drawing of their own
// after it; a slow answer holds them no longer than this
const EARLY_ANSWER_WAIT_MS = 150

/** Waits, within a bound, for the early load's answer; never fails. */
async function earlyAnswerIn(): Promise<void> {
  try {
    const { earlyAnswerIn } = await loadEarlyLoadCode()
    await earlyAnswerIn(EARLY_ANSWER_WAIT_MS)
  } catch {
    // the list loads as it mounts
  }
}

/** The early load is not the list's after all (the session or the rights refused it): nothing takes it over. */
async function dropTaskListEarly(): Promise<void> {
  try {
    const { dropEarlyLoad } = await loadEarlyLoadCode()
    dropEarlyLoad()
  } catch {
    // nothing was sent
  }
}

/** Lets a navigation through only for a signed-in user holding the rights of every matched record. */
export async function permissionGuard(to: RouteLocationNormalized, from?: RouteLocationNormalized): Promise<NavigationGuardReturn> {
  if (OPEN_ROUTES.has(to.name)) return true

  const auth = useAuthStore()
  await auth.initialize()
  if (!auth.token) return { name: RouteNames.LOGIN.NAME }
  const toListFirst = from === START_LOCATION && to.name === RouteNames.TASK_LIST.NAME
  let sentEarly = false
  if (!auth.isAuthenticated) {
    const verified = auth.checkAuth()
    // a stored session opening on the list: its first load goes beside the session's check, as soon as the client
    // carries the stored token and the load's code is there (asked for now), and is shown only if the check and the
    // rights below let the list through
    if (toListFirst) {
      sentEarly = true
      void sendTaskListEarly(auth.clientConfigured())
    }
    try {
      await verified
    } catch {
      if (sentEarly) void dropTaskListEarly()
      return { name: RouteNames.LOGIN.NAME }
    }
  }

  const required = requiredRights(to)
  if (required.length === 0) return true

  const permissions = usePermissionsStore()
  if (permissions.permissions.length === 0) {
    try {
      await permissions.getPermissions()
    } catch {
      if (sentEarly) void dropTaskListEarly()
      return refuse('Не удалось загрузить права')
    }
  }

  const allowed = required.every((rights) => rights.some((right) => permissions.can(right)))
  if (allowed && toListFirst) {
    await sendTaskListEarly()
    await earlyAnswerIn()
  }
  if (allowed) return true
  if (sentEarly) void dropTaskListEarly()
  // the bare start address asked for no section in particular: open the first one allowed
  if (to.redirectedFrom?.path === '/') return { name: firstAllowedRoute((right) => permissions.can(right)) }
  return refuse('Нет доступа к разделу')
}

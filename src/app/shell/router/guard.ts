import { START_LOCATION, type NavigationGuardReturn, type RouteLocationNormalized } from 'vue-router'
import { Notify } from 'quasar'
import { useAuthStore } from '@/session/authStore'
import { usePermissionsStore } from '@/session/permissionsStore'
import { RouteNames } from '@/lib/routeNames'
import { firstAllowedRoute } from './firstAllowedRoute'

const OPEN_ROUTES: ReadonlySet<unknown> = new Set([RouteNames.LOGIN.NAME, RouteNames.TEST.NAME])

function requiredRights(to: RouteLocationNormalized): string[][] {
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
let earlyLoadCode: Promise<typeof import('@/tasks/list/earlyLoad')> | null = null
const loadEarlyLoadCode = () => (earlyLoadCode ??= import('@/tasks/list/earlyLoad'))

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
    earlyLoadCode = null
    // the list's own load follows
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
  if (allowed && toListFirst) await sendTaskListEarly()
  if (allowed) return true
  if (sentEarly) void dropTaskListEarly()
  // the bare start address asked for no section in particular: open the first one allowed
  if (to.redirectedFrom?.path === '/') return { name: firstAllowedRoute((right) => permissions.can(right)) }
  return refuse('Нет доступа к разделу')
}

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

/**
 * The page's first navigation, to the task list: the list's first load goes now, before the layout and the
 * list are mounted, so that its answer comes while they are; the list takes that load over. Its code is the
 * code the navigation is about to draw; where it fails to load, the list loads as it mounts.
 */
async function sendTaskListEarly(): Promise<void> {
  try {
    const { sendEarlyLoad } = await import('@/tasks/list/earlyLoad')
    sendEarlyLoad()
  } catch {
    // the list's own load follows
  }
}

/** Lets a navigation through only for a signed-in user holding the rights of every matched record. */
export async function permissionGuard(to: RouteLocationNormalized, from?: RouteLocationNormalized): Promise<NavigationGuardReturn> {
  if (OPEN_ROUTES.has(to.name)) return true

  const auth = useAuthStore()
  await auth.initialize()
  if (!auth.token) return { name: RouteNames.LOGIN.NAME }
  if (!auth.isAuthenticated) {
    try {
      await auth.checkAuth()
    } catch {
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
      return refuse('Не удалось загрузить права')
    }
  }

  const allowed = required.every((rights) => rights.some((right) => permissions.can(right)))
  if (allowed && from === START_LOCATION && to.name === RouteNames.TASK_LIST.NAME) await sendTaskListEarly()
  if (allowed) return true
  // the bare start address asked for no section in particular: open the first one allowed
  if (to.redirectedFrom?.path === '/') return { name: firstAllowedRoute((right) => permissions.can(right)) }
  return refuse('Нет доступа к разделу')
}

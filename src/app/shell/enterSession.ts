import { START_LOCATION, type Router } from 'vue-router'
import { ApiError } from '@/api'
import { flushPendingDeepLink } from './deepLinks'
import { firstAllowedRoute } from './router/firstAllowedRoute'
import { completeRoutes } from './router/routeTable'
import { useAuthStore } from '@/session/authStore'
import { usePermissionsStore } from '@/session/permissionsStore'
import { afterFirstScreen } from '@/lib/firstScreen'
import { RouteNames } from '@/lib/routeNames'

/** Only a lost connection counts; any answer from the server, or a fault of our own, does not. */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof ApiError) return error.status === 0
  return error instanceof Error && error.message === 'Network request failed'
}

/**
 * What follows a verified session, at start-up and after a sign-in alike:
 * rights (unless already asked for beside the verification), then tracking with the new token.
 */
export async function enterSession(rights?: Promise<void>): Promise<void> {
  await (rights ?? usePermissionsStore().getPermissions())
  // loaded only once a session exists: the login page never needs tracking
  const { refreshTrackingHeaders, resumeTracking } = await import('@/session/tracking/tracking')
  // the resume first stops or restarts a component still recording another user's shift;
  // only then may the running one get this session's token
  try {
    await resumeTracking()
  } catch (error) {
    console.error('Tracking init error:', error)
    return
  }
  try {
    await refreshTrackingHeaders()
  } catch (error) {
    console.error('Tracking headers error:', error)
  }
}

/**
 * Whether the page's first navigation is still under way to the section given: the bare start address
 * is led to the first section allowed, which is where the session opens.
 */
function firstNavigationHeadsFor(router: Router, name: string): boolean {
  if (router.currentRoute.value !== START_LOCATION) return false
  const first = router.resolve(router.options.history.location)
  return first.path === '/' || first.name === name
}

export async function openFirstSection(router: Router, mode: 'push' | 'replace'): Promise<void> {
  // a sign-in on a page that started without a session: its sections are named below
  completeRoutes(router)
  const permissions = usePermissionsStore()
  const target = { name: firstAllowedRoute((name) => permissions.can(name)) }
  // a navigation begun now would cancel that one and do its work again, the first screen's drawing included;
  // once it has ended there, the one below finds the section already shown
  if (firstNavigationHeadsFor(router, target.name)) await router.isReady().catch(() => {})
  await (mode === 'push' ? router.push(target) : router.replace(target))
  await flushPendingDeepLink()
}

export type BootstrapResult = 'ready' | 'connection-error' | 'login'

async function openLoginPage(router: Router, setConnectionError: (shown: boolean) => void): Promise<'login'> {
  setConnectionError(false)
  // the first navigation, still under way without a session, ends on the login page itself: a navigation begun
  // now would cancel it and do its work again
  if (router.currentRoute.value === START_LOCATION) await router.isReady().catch(() => {})
  if (router.currentRoute.value.name !== RouteNames.LOGIN.NAME) await router.push({ name: RouteNames.LOGIN.NAME })
  return 'login'
}

/** Verifies the stored session at start and on retry. */
export async function bootstrapSession(router: Router, setConnectionError: (shown: boolean) => void): Promise<BootstrapResult> {
  const auth = useAuthStore()
  // with no stored session there is nothing to verify, and the start goes where a refused check would send it
  const stored = await auth.initialize().then(
    () => auth.token !== null,
    () => true,
  )
  if (!stored) return openLoginPage(router, setConnectionError)
  try {
    const verified = auth.checkAuth()
    // the rights need nothing from the user's answer, so they go beside it; a failure of theirs
    // counts only once the verification has passed, as if they had been asked for after it
    const rights = auth.clientConfigured().then(() => usePermissionsStore().getPermissions())
    rights.catch(() => {})
    await verified
    await rights
    // tracking's code and its resume wait for the first section's first screen: on a slow phone they would
    // otherwise run in the middle of drawing it
    const tracking = afterFirstScreen().then(() => enterSession(rights))
    tracking.catch(() => {})
    setConnectionError(false)
    await openFirstSection(router, 'push')
    await tracking
    return 'ready'
  } catch (error) {
    if (auth.token !== null && isNetworkFailure(error)) {
      setConnectionError(true)
      return 'connection-error'
    }
    return openLoginPage(router, setConnectionError)
  }
}

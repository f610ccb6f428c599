import type { Router } from 'vue-router'
import { RouteNames } from '@/lib/routeNames'

/** Back where the user came from; a screen opened directly has no history, so it goes to `fallback`. */
export function goBack(router: Router, fallback: string = RouteNames.TRANSPORT.ROUTE.NAME): void {
  const state: unknown = window.history.state
  const hasBack = typeof state === 'object' && state !== null && typeof (state as { back?: unknown }).back === 'string'
  if (hasBack) router.back()
  else void router.replace({ name: fallback })
}

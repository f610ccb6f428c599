import { useRouter, type RouteLocationRaw } from 'vue-router'

/** Back through the history, or to the given screen when the page was opened directly. */
export function useGoBack(fallback: () => RouteLocationRaw) {
  const router = useRouter()
  return () => {
    const state: unknown = window.history.state
    const hasBack = typeof state === 'object' && state !== null && typeof (state as { back?: unknown }).back === 'string'
    if (hasBack) router.back()
    else void router.replace(fallback())
  }
}

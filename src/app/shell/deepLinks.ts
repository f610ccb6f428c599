// Links from outside the app (orvanta://task/15, https://any.host/plan?date=…&interval=…) opened as screens.
import type { RouteLocationRaw, Router } from 'vue-router'
import { useAuthStore } from '@/session/authStore'
import { positiveId } from '@/lib/positiveId'
import { latestCalls } from '@/shared/useLatest'
import { planInterval } from '@/plan/PlanService'
import { RouteNames } from '@/lib/routeNames'

export type DeepLinkTarget =
  | { name: string; params: { taskId: number } }
  | { name: string; query: { date?: string; interval?: string } }

const SCHEMES = new Set(['orvanta:', 'http:', 'https:'])
const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/

/** The one link that arrived while nobody could open it; a newer one replaces it. */
let pending: string | null = null
// Links wait until start-up or a sign-in has finished: one opened earlier would be
// overtaken by the first section that start-up opens after it.
let opening = false
// handed over by start-up: the router's own module leads back here through the login page
let router: Pick<Router, 'push'> | null = null

export function setDeepLinkRouter(target: Pick<Router, 'push'>): void {
  router = target
}

export function parseDeepLink(url: string): DeepLinkTarget | null {
  let link: URL
  try {
    link = new URL(url)
  } catch {
    return null
  }
  const scheme = link.protocol.toLowerCase()
  if (!SCHEMES.has(scheme)) return null
  const segments = link.pathname.split('/').filter((segment) => segment !== '')
  const section = (scheme === 'orvanta:' ? link.hostname : (segments.shift() ?? '')).toLowerCase()
  if (section === 'plan') {
    const query: { date?: string; interval?: string } = {}
    const date = link.searchParams.get('date')
    if (date !== null && DATE_FORM.test(date)) query.date = date
    const interval = link.searchParams.get('interval')
    if (interval) query.interval = interval
    return { name: RouteNames.PLAN.NAME, query }
  }
  if (section === 'task') {
    // digits only: "0x1F", "1e3" or "15.0" name no task
    const taskId = positiveId(segments[0])
    return taskId === null ? null : { name: RouteNames.TASK_LIST.TASK.ABOUT.NAME, params: { taskId } }
  }
  return null
}

// the newest link wins: one still waiting on its interval never navigates after a newer one opened
const links = latestCalls()

export async function openDeepLinkTarget(target: DeepLinkTarget): Promise<boolean> {
  const call = links.next()
  let location: RouteLocationRaw = target
  if ('query' in target && target.query.interval !== undefined && target.query.date === undefined) {
    // the link's text goes into the request's path: only a plain id may
    const id = positiveId(target.query.interval)
    if (id === null) return false
    try {
      // the plan's schemas load with the link that needs them, not with the login page
      const [answer, { intervalDay }] = await Promise.all([planInterval(id), import('@/plan/planAnswers')])
      const day = intervalDay(answer)
      if (call.isStale() || day === null) return false
      location = { name: target.name, query: { date: day, interval: target.query.interval } }
    } catch (error) {
      if (!call.isStale()) console.error('Deep link interval error:', error)
      return false
    }
  }
  if (!router || call.isStale()) return false
  await router.push(location)
  return true
}

export async function handleDeepLink(url: string): Promise<boolean> {
  const target = parseDeepLink(url)
  if (!target) return false
  if (opening && useAuthStore().isAuthenticated) return openDeepLinkTarget(target)
  pending = url
  return false
}

/** The last step of start-up and of a sign-in: from now on links open at once. */
export async function flushPendingDeepLink(): Promise<void> {
  opening = true
  const link = pending
  if (link === null) return
  pending = null
  await handleDeepLink(link)
}

/** Links wait again, as at start-up: the session has ended and a sign-in will follow. */
export function holdDeepLinks(): void {
  opening = false
}

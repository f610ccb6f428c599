import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router'
import { createRoutes, TaskHeader, type RouteView } from './routes'
import { permissionGuard } from './guard'
import { RouteNames } from './routeNames'

export { RouteNames } from './routeNames'
export { firstAllowedRoute } from './firstAllowedRoute'

export function createAppRouter(history: RouterHistory = createWebHashHistory('')): Router {
  const created = createRouter({
    history,
    routes: createRoutes(),
    scrollBehavior: () => ({ left: 0, top: 0 }),
  })
  created.beforeEach(permissionGuard)
  return created
}

export const router = createAppRouter()

const TASK = RouteNames.TASK_LIST.TASK
const SLUG = /^[A-Za-z0-9_-]+$/
// a slug equal to a fixed section's path would shadow or be shadowed by that section
const SECTION_PATHS: ReadonlySet<string> = new Set(
  Object.values(TASK).flatMap((node) => (typeof node === 'object' ? [node.PATH] : [])),
)

/**
 * Adds the task card section of one directory field, once per page life.
 * Answers whether the section route exists afterwards.
 */
export function addDirectoryRoute(
  slug: string,
  component: RouteView,
  props: Record<string, unknown> = {},
  target: Router = router,
): boolean {
  if (!SLUG.test(slug) || SECTION_PATHS.has(slug)) {
    console.warn('Directory route refused:', slug)
    return false
  }
  const name = `${TASK.NAME}.${slug}`
  if (target.hasRoute(name)) return true
  target.addRoute(TASK.NAME, {
    path: slug,
    name,
    components: { default: component, header: TaskHeader },
    props: { default: props, header: false },
  })
  return true
}

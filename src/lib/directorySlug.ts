import { RouteNames } from './routeNames'

const TASK = RouteNames.TASK_LIST.TASK
const SLUG = /^[A-Za-z0-9_-]+$/

// a slug equal to a fixed section's path or name would shadow, or be taken for, that section;
// the router matches paths whatever their letter case, so the comparison ignores it too
const FIXED_SECTIONS: ReadonlySet<string> = new Set(
  Object.values(TASK).flatMap((node) =>
    typeof node === 'object' ? [node.PATH, node.NAME.slice(TASK.NAME.length + 1)].map((text) => text.toLowerCase()) : [],
  ),
)

/** Whether a directory field's slug may name a run-time section of the task card. */
export function isDirectorySlug(slug: unknown): slug is string {
  return typeof slug === 'string' && SLUG.test(slug) && !FIXED_SECTIONS.has(slug.toLowerCase())
}

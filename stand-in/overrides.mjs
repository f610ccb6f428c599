// Answers a test puts in place of a route's own: a status, body, headers, a delay, or none at all.
import { compilePath, methodMatches } from './router.mjs'

/** `lastSeq` gives the journal's newest request number, so that `after` waits only for a request yet to come. */
export function createOverrides({ lastSeq = () => 0 } = {}) {
  let list = []

  const remove = (override) => {
    list = list.filter((o) => o !== override)
  }

  return {
    get list() {
      return list
    },
    /**
     * options: { method, path, status, body, headers, delayMs, after, hang, drop, malformed, times }.
     * `after` ({ method, path }) holds the answer until such a request has come too, since the override was added.
     * Without status and body the route still answers, after the delay. `drop: 'after'` lets the
     * route apply the request before the connection is cut; `malformed` spoils the route's own answer.
     * The newest override wins; `times` limits how often it is used.
     */
    add(options) {
      if (typeof options?.path !== 'string' || !options.path.startsWith('/')) throw new Error('Override needs a path starting with "/"')
      if (options.times !== undefined && !(Number.isInteger(options.times) && options.times > 0)) throw new Error('Override times must be a positive whole number')
      const override = { ...options, match: compilePath(options.path), left: options.times ?? Infinity, addedAfter: lastSeq() }
      list = [override, ...list]
      return () => remove(override)
    },
    /** The override for this request, counting one use, or null. */
    take(method, path) {
      const override = list.find((o) => methodMatches(o.method, method) && o.match(path))
      if (!override) return null
      override.left -= 1
      if (override.left <= 0) remove(override)
      return override
    },
    clear() {
      list = []
    },
  }
}

function firstList(value) {
  if (Array.isArray(value)) return value
  if (value === null || typeof value !== 'object') return null
  for (const member of Object.values(value)) {
    const list = firstList(member)
    if (list) return list
  }
  return null
}

/**
 * The route's JSON answer in a shape no screen may take as it is: a null row in its first list
 * (the answer itself, its `data`, or the first list inside it), or, when it holds no list, `[null]`.
 */
export function malformed(text) {
  let value
  try {
    value = JSON.parse(text)
  } catch {
    return JSON.stringify([null])
  }
  const list = firstList(value)
  if (!list) return JSON.stringify([null])
  list.push(null)
  return JSON.stringify(value)
}

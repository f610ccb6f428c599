// Path patterns like "/api/workshift/:id"; a trailing "*" matches the rest.

export function compilePath(pattern) {
  // Dropping empty parts makes leading, trailing and doubled slashes irrelevant: "/api/x/" equals
  // "/api/x".
  const segments = pattern.split('/').filter(Boolean)
  return (path) => {
    const actual = path.split('/').filter(Boolean)
    const params = {}
    for (let i = 0; i < segments.length; i++) {
      const segment = segments[i]
      if (segment === '*') return params
      if (i >= actual.length) return null
      if (segment.startsWith(':')) {
        try {
          // A malformed escape such as "%zz" makes decoding throw; the path then simply does not
          // match.
          params[segment.slice(1)] = decodeURIComponent(actual[i])
        } catch {
          return null
        }
      } else if (segment !== actual[i]) {
        return null
      }
    }
    return actual.length === segments.length ? params : null
  }
}

const methodMatches = (expected, actual) => !expected || expected === '*' || expected.toUpperCase() === actual

/** What a route answers for a request it leaves to the next route of the same path. */
export const PASS = Symbol('pass')

export function createRouter(routes) {
  const compiled = routes.map((route) => ({ ...route, match: compilePath(route.path) }))
  return {
    /** The routes for a request, in order, each with its path parameters. */
    *matches(method, path) {
      for (const route of compiled) {
        if (!methodMatches(route.method, method)) continue
        const params = route.match(path)
        if (params) yield { route, params }
      }
    },
    /** The first route for a request and its path parameters, or null. */
    find(method, path) {
      for (const found of this.matches(method, path)) return found
      return null
    },
  }
}

export { methodMatches }

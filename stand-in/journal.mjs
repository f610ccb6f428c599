// Every API request the stand-in received, in order, for tests to read and wait on.

/** Whether an entry is of the method and path asked for; a path may be exact (without the query) or a RegExp. */
function matches(entry, { method, path, where } = {}) {
  if (method && entry.method !== method.toUpperCase()) return false
  if (path instanceof RegExp ? !path.test(entry.path) : path && entry.path !== path) return false
  return !where || where(entry)
}

export function createJournal() {
  const entries = []
  const waiters = new Set()
  let seq = 0

  const wake = () => {
    for (const waiter of waiters) waiter()
  }

  return {
    entries,
    /** The number of the newest request received, kept across `clear`: later ones have a higher `seq`. */
    get lastSeq() {
      return seq
    },
    add(entry) {
      const recorded = { seq: ++seq, at: new Date().toISOString(), ...entry }
      entries.push(recorded)
      wake()
      return recorded
    },
    /** The answer to the entry has gone out with this status (0: the connection was ended without one). */
    answered(recorded, status) {
      recorded.status = status
      wake()
    },
    clear() {
      entries.length = 0
      wake()
    },
    /** Entries of a method and/or path (exact path, without the query, or a RegExp); `where` filters further. */
    find(filter = {}) {
      return entries.filter((e) => matches(e, filter))
    },
    /** Resolves once check() holds, looked at again as each request comes and each answer goes; `what` may be a function. */
    until(check, { timeoutMs = 30_000, what = 'the condition' } = {}) {
      if (check()) return Promise.resolve()
      return new Promise((resolve, reject) => {
        const waiter = () => {
          if (!check()) return
          clearTimeout(timer)
          waiters.delete(waiter)
          resolve()
        }
        const timer = setTimeout(() => {
          waiters.delete(waiter)
          reject(new Error(`Not so within ${timeoutMs} ms: ${typeof what === 'function' ? what() : what}`))
        }, timeoutMs)
        waiters.add(waiter)
      })
    },
    /** Resolves once every request received so far has had its answer. */
    idle({ timeoutMs = 30_000 } = {}) {
      const open = () => entries.filter((e) => e.status === undefined)
      if (open().length === 0) return Promise.resolve()
      return new Promise((resolve, reject) => {
        const waiter = () => {
          if (open().length > 0) return
          clearTimeout(timer)
          waiters.delete(waiter)
          resolve()
        }
        const timer = setTimeout(() => {
          waiters.delete(waiter)
          reject(new Error(`Requests still unanswered after ${timeoutMs} ms: ${open().map((e) => `${e.method} ${e.path}`).join(', ')}`))
        }, timeoutMs)
        waiters.add(waiter)
      })
    },
    /**
     * The first entry of the filter (as `find`'s), once it is there: received, or with `answered`
     * once its answer has gone out, so that what the answer changed can be read.
     */
    waitFor(filter = {}, { answered = false, timeoutMs = 30_000 } = {}) {
      const found = () => entries.find((e) => matches(e, filter) && (!answered || e.status !== undefined))
      const now = found()
      if (now) return Promise.resolve(now)
      return new Promise((resolve, reject) => {
        const waiter = () => {
          const entry = found()
          if (!entry) return
          clearTimeout(timer)
          waiters.delete(waiter)
          resolve(entry)
        }
        const timer = setTimeout(() => {
          waiters.delete(waiter)
          const seen = entries.map((e) => `${e.method} ${e.path}${e.status === undefined ? '' : ` ${e.status}`}`).join(', ') || 'none'
          const wanted = `${filter.method ?? 'any'} ${filter.path ?? 'any path'}${filter.where ? ' (filtered)' : ''}`
          reject(new Error(`No ${answered ? 'answered ' : ''}request ${wanted} within ${timeoutMs} ms; received: ${seen}`))
        }, timeoutMs)
        waiters.add(waiter)
      })
    },
  }
}

/** A journal entry as JSON: file bytes go out as base64. */
export function entryToJson(entry) {
  if (!entry.parts) return entry
  return { ...entry, parts: entry.parts.map((part) => ({ ...part, bytes: part.bytes.toString('base64') })) }
}

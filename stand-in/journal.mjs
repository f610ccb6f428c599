// Every API request the stand-in received, in order, for tests to read.

export function createJournal() {
  const entries = []
  let seq = 0
  return {
    entries,
    add(entry) {
      const recorded = { seq: ++seq, at: new Date().toISOString(), ...entry }
      entries.push(recorded)
      return recorded
    },
    clear() {
      entries.length = 0
    },
    /** Entries of a method and/or path (exact path, without the query). */
    find({ method, path } = {}) {
      return entries.filter((e) => (!method || e.method === method.toUpperCase()) && (!path || e.path === path))
    },
  }
}

/** A journal entry as JSON: file bytes go out as base64. */
export function entryToJson(entry) {
  if (!entry.parts) return entry
  return { ...entry, parts: entry.parts.map((part) => ({ ...part, bytes: part.bytes.toString('base64') })) }
}

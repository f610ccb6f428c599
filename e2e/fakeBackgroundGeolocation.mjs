// A stand-in for the native background-location component, put in the page before the app starts.
// It keeps its fix log in localStorage (as the component keeps it in a database across restarts)
// and posts each fix itself to the address and headers the app gave it.

/** Runs inside the page (page.addInitScript); it must not use anything from this module's scope. */
export function installFakeBackgroundGeolocation() {
  const KEY = 'e2e.fakeBackgroundGeolocation'
  const load = () => JSON.parse(localStorage.getItem(KEY) ?? '{"nextId":0,"log":[]}')
  const save = (db) => localStorage.setItem(KEY, JSON.stringify(db))
  let running = null
  let permissions = { location: 'granted', backgroundLocation: 'prompt', notification: 'granted' }

  window.__orvantaBackgroundGeolocation = {
    async start(options, callback) {
      running = { options: { ...options, headers: { ...options.headers } }, callback }
      return 'fake-watcher'
    },
    async stop() {
      running = null
    },
    async updateHeaders({ headers }) {
      if (running) running.options.headers = { ...headers }
    },
    async checkPermissions() {
      return { ...permissions }
    },
    async requestPermissions() {
      permissions = { location: 'granted', backgroundLocation: 'always', notification: 'granted' }
      return { ...permissions }
    },
    async openSettings() {},
    async getLocationLog({ afterId, limit }) {
      return { entries: load().log.filter((entry) => entry.id > afterId).slice(0, limit) }
    },
    async clearLocationLog({ upToId }) {
      const db = load()
      db.log = db.log.filter((entry) => entry.id > upToId)
      save(db)
    },

    // test controls
    get options() {
      return running ? running.options : null
    },
    log: () => load().log,
    async record(fix) {
      if (!running) throw new Error('The fake component is not running')
      const db = load()
      const entry = { ...fix, id: ++db.nextId, status: 'pending' }
      db.log.push(entry)
      save(db)
      const { url, headers } = running.options
      running.callback(fix)
      let posted = false
      try {
        const answer = await fetch(url, {
          method: 'POST',
          headers: { ...headers, 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify(fix),
        })
        posted = answer.ok
      } catch {
        posted = false
      }
      if (posted) {
        const after = load()
        const kept = after.log.find((candidate) => candidate.id === entry.id)
        if (kept) kept.status = 'sent'
        save(after)
      }
      return posted
    },
  }
}

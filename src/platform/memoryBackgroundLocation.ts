// Test helper: a background-location adapter over an in-memory fix log, as the native component keeps one.
import type {
  GeolocationAdapter,
  LocationPoint,
  TrackingListener,
  TrackingPermissions,
  TrackingStartParams,
} from './backgroundLocation'

export type FixInput = Partial<Omit<LocationPoint, 'id' | 'status'>>

export interface MemoryGeolocationAdapter extends GeolocationAdapter {
  /** The log, in rising id order; survives a "restart" of the app as the component's database does. */
  readonly log: LocationPoint[]
  /** Operation names in the order they were called. */
  readonly calls: string[]
  running: boolean
  params: TrackingStartParams | null
  token: string | null
  permissions: TrackingPermissions
  /** What a permission request turns the states into. */
  permissionsAfterRequest: TrackingPermissions
  /** Logs a fix with the next id, as the component does whether or not it could post it. */
  record(fix?: FixInput, sent?: boolean): LocationPoint
  /** The component's process ends: it stops, the log stays. */
  kill(): void
  emit(event: Parameters<TrackingListener>[0]): void
}

function binarySearchAfter(log: LocationPoint[], afterId: number): number {
  let low = 0
  let high = log.length
  while (low < high) {
    const middle = (low + high) >> 1
    if (log[middle].id <= afterId) low = middle + 1
    else high = middle
  }
  return low
}

export function createMemoryGeolocationAdapter(): MemoryGeolocationAdapter {
  let nextId = 0
  let listener: TrackingListener | null = null
  const adapter: MemoryGeolocationAdapter = {
    log: [],
    calls: [],
    running: false,
    params: null,
    token: null,
    permissions: { location: 'granted', backgroundLocation: 'granted', notification: 'granted' },
    permissionsAfterRequest: { location: 'granted', backgroundLocation: 'always', notification: 'granted' },
    async start(params, next) {
      adapter.calls.push('start')
      adapter.running = true
      adapter.params = params
      adapter.token = params.token
      listener = next
    },
    async stop() {
      adapter.calls.push('stop')
      adapter.running = false
      listener = null
    },
    async updateHeaders(token) {
      adapter.calls.push('updateHeaders')
      adapter.token = token
    },
    async checkPermissions() {
      adapter.calls.push('checkPermissions')
      return { ...adapter.permissions }
    },
    async requestPermissions() {
      adapter.calls.push('requestPermissions')
      adapter.permissions = { ...adapter.permissionsAfterRequest }
      return { ...adapter.permissions }
    },
    async openSettings() {
      adapter.calls.push('openSettings')
    },
    async readLog(afterId, limit) {
      adapter.calls.push('readLog')
      const from = binarySearchAfter(adapter.log, afterId)
      return adapter.log.slice(from, from + limit).map((entry) => ({ ...entry }))
    },
    async clearLog(upToId) {
      adapter.calls.push('clearLog')
      adapter.log.splice(0, binarySearchAfter(adapter.log, upToId))
    },
    record(fix = {}, sent = false) {
      const entry: LocationPoint = {
        latitude: 55.75,
        longitude: 37.62,
        accuracy: 5,
        altitude: null,
        altitudeAccuracy: null,
        bearing: null,
        speed: null,
        time: Date.now(),
        simulated: false,
        ...fix,
        id: ++nextId,
        status: sent ? 'sent' : 'pending',
      }
      adapter.log.push(entry)
      listener?.({ kind: 'fix', point: { ...entry, id: 0 } })
      return entry
    },
    kill() {
      adapter.running = false
      listener = null
    },
    emit(event) {
      listener?.(event)
    },
  }
  return adapter
}

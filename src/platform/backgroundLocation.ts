/*
 * Gives the app one interface for recording a shift's route, whether it runs in the phone shell or
 * in a plain browser. The native adapter turns start parameters into component options and turns
 * the component's loosely typed answers into strict ones: unknown permission states become
 * "unknown", absent measurements become null. Live fixes and errors come through the listener
 * given to `start`, while logged fixes are read and cleared by id. The adapter is chosen on first
 * request and then shared by the whole module.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import { deviceName } from './device'
import { sessionHeaders, trimTrailingSlashes } from '@/lib/headers'

/**
 * Android and iOS style answers share this union; text outside it is read as "unknown".
 */
export type TrackingPermissionState =
  | 'granted'
  | 'denied'
  | 'prompt'
  | 'prompt-with-rationale'
  | 'when_in_use'
  | 'always'
  | 'unknown'

export interface TrackingPermissions {
  location: TrackingPermissionState
  backgroundLocation: TrackingPermissionState
  notification: TrackingPermissionState
}

/** A recorded position as the component logs it and the server receives it. */
export interface LocationFix {
  latitude: number
  longitude: number
  accuracy: number
  altitude: number | null
  altitudeAccuracy: number | null
  bearing: number | null
  speed: number | null
  /** Milliseconds since the epoch. */
  time: number
  simulated: boolean
}

/** An entry of the component's fix log; `status` is "sent" once the component posted it itself. */
export interface LocationPoint extends LocationFix {
  /**
   * 0 for a fix delivered live, which has no log entry id here; logged fixes keep the id the log
   * gave them.
   */
  id: number
  /**
   * Empty for live fixes and for log entries that came without a status.
   */
  status: string
}

export interface TrackingStartParams {
  shiftId: number
  baseUrl: string
  token: string
  /** Metres. */
  distanceFilter: number
  /** Seconds. */
  savePeriodSeconds: number
}

/**
 * `kind` tells the two apart, so a listener must check it before reading `message` or `point`.
 */
export type TrackingEvent = { kind: 'error'; message: string } | { kind: 'fix'; point: LocationPoint }

export type TrackingListener = (event: TrackingEvent) => void

export interface GeolocationAdapter {
  start(params: TrackingStartParams, listener: TrackingListener): Promise<void>
  stop(): Promise<void>
  updateHeaders(token: string): Promise<void>
  checkPermissions(): Promise<TrackingPermissions>
  requestPermissions(): Promise<TrackingPermissions>
  openSettings(): Promise<void>
  /** Entries with an id greater than `afterId`, in rising id order, at most `limit`. */
  readLog(afterId: number, limit: number): Promise<LocationPoint[]>
  /** Removes the entries up to `upToId`; later entries keep their ids. */
  clearLog(upToId: number): Promise<void>
}

// The native background-location component, reached by its registered name.

export interface BackgroundStartOptions {
  backgroundMessage: string
  backgroundTitle: string
  requestPermissions: boolean
  stale: boolean
  distanceFilter: number
  minIntervalMs: number
  networkFallback: boolean
  locationLog: boolean
  locationLogSqlite: boolean
  url: string
  headers: Record<string, string>
}

/**
 * What the component hands over before it is normalised; fields marked optional may be absent or,
 * apart from `simulated`, null.
 */
export interface BackgroundLocation {
  latitude: number
  longitude: number
  accuracy: number
  altitude?: number | null
  altitudeAccuracy?: number | null
  bearing?: number | null
  speed?: number | null
  time?: number | null
  simulated?: boolean
}

export interface BackgroundLogEntry extends BackgroundLocation {
  id: number
  status?: string
}

export interface BackgroundCallbackError {
  message?: string
  code?: string
}

export type BackgroundPermissionName = 'location' | 'backgroundLocation' | 'notification'

export type BackgroundPermissionStatus = Partial<Record<BackgroundPermissionName, string>>

export interface BackgroundGeolocationPlugin {
  /**
   * The callback takes the fix first and the error second, and either may be missing.
   */
  start(
    options: BackgroundStartOptions,
    callback: (location?: BackgroundLocation | null, error?: BackgroundCallbackError | null) => void,
  ): Promise<unknown>
  stop(): Promise<void>
  updateHeaders(options: { headers: Record<string, string> }): Promise<void>
  checkPermissions(): Promise<BackgroundPermissionStatus>
  requestPermissions(options: { permissions: BackgroundPermissionName[] }): Promise<BackgroundPermissionStatus>
  openSettings(): Promise<void>
  getLocationLog(options: { afterId: number; limit: number }): Promise<{ entries: BackgroundLogEntry[] }>
  clearLocationLog(options: { upToId: number }): Promise<void>
}

export const PLUGIN_NAME = 'BackgroundGeolocation'

/**
 * Repeats the members of the type for use at run time. The compiler doesn't notice a member left
 * out here, and such a state would then read as "unknown".
 */
const STATES: readonly TrackingPermissionState[] = [
  'granted',
  'denied',
  'prompt',
  'prompt-with-rationale',
  'when_in_use',
  'always',
  'unknown',
]

function permissionState(value: unknown): TrackingPermissionState {
  return STATES.includes(value as TrackingPermissionState) ? (value as TrackingPermissionState) : 'unknown'
}

/**
 * Accepts a missing answer as well as a partial one: `{ location: 'granted' }` gives granted,
 * unknown, unknown.
 */
export function trackingPermissions(status: BackgroundPermissionStatus | null | undefined): TrackingPermissions {
  return {
    location: permissionState(status?.location),
    backgroundLocation: permissionState(status?.backgroundLocation),
    notification: permissionState(status?.notification),
  }
}

/**
 * Used both at the start and when the token changes, so the two sets of headers can't drift apart.
 */
export function trackingHeaders(token: string): Record<string, string> {
  return sessionHeaders(token, deviceName())
}

/**
 * Distance passes through in metres, while the period changes from seconds to milliseconds: 10
 * becomes 10,000. Permissions are not requested by the start itself; `requestPermissions` is a
 * separate call.
 */
export function trackingStartOptions(params: TrackingStartParams): BackgroundStartOptions {
  const base = trimTrailingSlashes(params.baseUrl)
  return {
    backgroundMessage: 'Orvanta записывает маршрут смены',
    backgroundTitle: 'Смена открыта',
    requestPermissions: false,
    stale: false,
    distanceFilter: params.distanceFilter,
    minIntervalMs: params.savePeriodSeconds * 1000,
    networkFallback: true,
    locationLog: true,
    locationLogSqlite: true,
    url: `${base}/api/geolocation/${encodeURIComponent(String(params.shiftId))}/point`,
    headers: trackingHeaders(params.token),
  }
}

/**
 * Tests the type and not truthiness, so a speed or altitude of 0 is kept as a real reading.
 */
const orNull = (value: number | null | undefined): number | null => (typeof value === 'number' ? value : null)

/**
 * Shared by live fixes and log entries, so both have the same shape. A missing time becomes 0, and
 * `simulated` is true just for a literal true.
 */
function toPoint(location: BackgroundLocation, id: number, status: string): LocationPoint {
  return {
    id,
    status,
    latitude: location.latitude,
    longitude: location.longitude,
    accuracy: location.accuracy,
    altitude: orNull(location.altitude),
    altitudeAccuracy: orNull(location.altitudeAccuracy),
    bearing: orNull(location.bearing),
    speed: orNull(location.speed),
    time: typeof location.time === 'number' ? location.time : 0,
    simulated: location.simulated === true,
  }
}

/**
 * Takes the component as an argument, so a fake can run through the same translation as the real
 * one.
 */
export class NativeGeolocationAdapter implements GeolocationAdapter {
  constructor(private readonly plugin: BackgroundGeolocationPlugin) {}

  async start(params: TrackingStartParams, listener: TrackingListener): Promise<void> {
    await this.plugin.start(trackingStartOptions(params), (location, error) => {
      // The error is looked at first, so a call with both a fix and an error reports the error
      // alone. `||` also replaces an empty message, and a call with neither produces no event.
      if (error) listener({ kind: 'error', message: error.message || 'Ошибка геолокации' })
      else if (location) listener({ kind: 'fix', point: toPoint(location, 0, '') })
    })
  }

  stop(): Promise<void> {
    return this.plugin.stop()
  }

  updateHeaders(token: string): Promise<void> {
    return this.plugin.updateHeaders({ headers: trackingHeaders(token) })
  }

  async checkPermissions(): Promise<TrackingPermissions> {
    return trackingPermissions(await this.plugin.checkPermissions())
  }

  async requestPermissions(): Promise<TrackingPermissions> {
    return trackingPermissions(
      await this.plugin.requestPermissions({ permissions: ['location', 'backgroundLocation', 'notification'] }),
    )
  }

  openSettings(): Promise<void> {
    return this.plugin.openSettings()
  }

  async readLog(afterId: number, limit: number): Promise<LocationPoint[]> {
    const { entries } = await this.plugin.getLocationLog({ afterId, limit })
    // An answer without entries counts as an empty log. The ids are kept because `readLog` and
    // `clearLog` take them as their bounds: after reading 7 and 8, the next read can start from 8.
    return (entries ?? []).map((entry) => toPoint(entry, entry.id, entry.status ?? ''))
  }

  clearLog(upToId: number): Promise<void> {
    return this.plugin.clearLocationLog({ upToId })
  }
}

const ALL_GRANTED: TrackingPermissions = { location: 'granted', backgroundLocation: 'granted', notification: 'granted' }

/** A plain browser records nothing; permissions read as granted so no dialog asks for them. */
export class NoopGeolocationAdapter implements GeolocationAdapter {
  async start(): Promise<void> {}
  async stop(): Promise<void> {}
  async updateHeaders(): Promise<void> {}
  async checkPermissions(): Promise<TrackingPermissions> {
    // A copy, so a caller that changes its result doesn't change the shared constant.
    return { ...ALL_GRANTED }
  }
  async requestPermissions(): Promise<TrackingPermissions> {
    return { ...ALL_GRANTED }
  }
  async openSettings(): Promise<void> {}
  async readLog(): Promise<LocationPoint[]> {
    return []
  }
  async clearLog(): Promise<void> {}
}

declare global {
  interface Window {
    /** A stand-in for the native component, honoured only by test builds. */
    __orvantaBackgroundGeolocation?: BackgroundGeolocationPlugin
  }
}

/**
 * A test build's fake comes before the platform check, so it also works in a desktop browser;
 * after it come the phone shell and the plain browser.
 */
function chooseAdapter(): GeolocationAdapter {
  // Environment values are text, hence the comparison with 'true'. The check for `window` lets the
  // module run where there is no DOM.
  if (import.meta.env.VITE_TEST_SWITCHES === 'true' && typeof window !== 'undefined') {
    const fake = window.__orvantaBackgroundGeolocation
    // Wrapped in the native adapter and not returned directly, because the fake imitates the
    // component and not this interface.
    if (fake) return new NativeGeolocationAdapter(fake)
  }
  if (Capacitor.isNativePlatform()) {
    return new NativeGeolocationAdapter(registerPlugin<BackgroundGeolocationPlugin>(PLUGIN_NAME))
  }
  return new NoopGeolocationAdapter()
}

/**
 * Null means not chosen yet; a choice is always an adapter, so no separate flag is needed.
 */
let chosen: GeolocationAdapter | null = null

export function getGeolocationAdapter(): GeolocationAdapter {
  // Choosing on the first call and not on import gives a test build time to put its fake on
  // `window`.
  chosen ??= chooseAdapter()
  return chosen
}

/** Tests put a fake in place; null chooses again on the next call. */
export function setGeolocationAdapter(adapter: GeolocationAdapter | null): void {
  chosen = adapter
}

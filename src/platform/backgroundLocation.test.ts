/*
 * Checks how the native adapter translates between the app and the background-location component,
 * and how an adapter is chosen outside the phone app. A fake component records the calls it gets
 * and hands back the callback given to `start`, so a test can play the component's part by sending
 * fixes and errors. The answers of the fake include odd values on purpose: a permission state
 * outside the known ones, a missing permission and log entries with absent fields.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  NativeGeolocationAdapter,
  NoopGeolocationAdapter,
  getGeolocationAdapter,
  setGeolocationAdapter,
  trackingStartOptions,
  type BackgroundGeolocationPlugin,
  type TrackingEvent,
} from './backgroundLocation'
import { deviceName } from './device'

function fakePlugin() {
  // A no-op until `start` stores the adapter's callback here.
  let callback: Parameters<BackgroundGeolocationPlugin['start']>[1] = () => {}
  const plugin = {
    start: vi.fn(async (_options, next) => {
      callback = next
      return 'watcher-1'
    }),
    stop: vi.fn(async () => {}),
    updateHeaders: vi.fn(async () => {}),
    checkPermissions: vi.fn(async () => ({ location: 'granted', backgroundLocation: 'limited', notification: 'prompt-with-rationale' })),
    requestPermissions: vi.fn(async () => ({ location: 'when_in_use', backgroundLocation: 'always' })),
    openSettings: vi.fn(async () => {}),
    getLocationLog: vi.fn(async () => ({
      entries: [
        { id: 7, status: 'sent', latitude: 1, longitude: 2, accuracy: 3, time: 10 },
        { id: 8, latitude: 4, longitude: 5, accuracy: 6, altitude: 7, speed: 0, simulated: true },
      ],
    })),
    clearLocationLog: vi.fn(async () => {}),
  } satisfies BackgroundGeolocationPlugin
  // The wrapper looks the variable up when called. Returning `callback` itself would give the
  // tests the initial no-op, since they take it before `start` runs.
  return { plugin, callback: (...args: Parameters<typeof callback>) => callback(...args) }
}

const PARAMS = { shiftId: 41, baseUrl: 'https://demo.orvanta.test', token: 'tok', distanceFilter: 50, savePeriodSeconds: 10 }

describe('NativeGeolocationAdapter', () => {
  it('starts the component with the fixed options, the settings, the shift address and the session headers', async () => {
    const { plugin } = fakePlugin()
    // A save period of 30 seconds must reach the component as 30,000 milliseconds.
    await new NativeGeolocationAdapter(plugin).start({ ...PARAMS, distanceFilter: 25, savePeriodSeconds: 30 }, () => {})
    expect(plugin.start.mock.calls[0][0]).toEqual({
      backgroundMessage: 'Orvanta записывает маршрут смены',
      backgroundTitle: 'Смена открыта',
      requestPermissions: false,
      stale: false,
      distanceFilter: 25,
      minIntervalMs: 30_000,
      networkFallback: true,
      locationLog: true,
      locationLogSqlite: true,
      url: 'https://demo.orvanta.test/api/geolocation/41/point',
      headers: { Authorization: 'Bearer tok', 'X-Device-Name': deviceName() },
    })
  })

  // Trailing slashes go, however many, while a path such as "/base" stays in front of the API
  // path.
  it.each([
    ['https://a.orvanta.test', 'https://a.orvanta.test/api/geolocation/41/point'],
    ['https://a.orvanta.test///', 'https://a.orvanta.test/api/geolocation/41/point'],
    ['https://a.orvanta.test/base/', 'https://a.orvanta.test/base/api/geolocation/41/point'],
  ])('posts fixes for %s to %s', (baseUrl, url) => {
    expect(trackingStartOptions({ ...PARAMS, baseUrl }).url).toBe(url)
  })

  it('passes on errors with their message or the fallback, and fixes as log points with id 0', async () => {
    const { plugin, callback } = fakePlugin()
    const events: TrackingEvent[] = []
    await new NativeGeolocationAdapter(plugin).start(PARAMS, (event) => events.push(event))
    callback(undefined, { message: 'Provider disabled' })
    // An error object without a message is still an error and gets the fallback text.
    callback(undefined, {})
    // The live fix carries no altitude, bearing or speed, so these must come out as null, and the
    // absent `simulated` as false.
    callback({ latitude: 1, longitude: 2, accuracy: 3, time: 5 })
    expect(events).toEqual([
      { kind: 'error', message: 'Provider disabled' },
      { kind: 'error', message: 'Ошибка геолокации' },
      {
        kind: 'fix',
        point: {
          id: 0,
          status: '',
          latitude: 1,
          longitude: 2,
          accuracy: 3,
          altitude: null,
          altitudeAccuracy: null,
          bearing: null,
          speed: null,
          time: 5,
          simulated: false,
        },
      },
    ])
  })

  it('maps the other operations onto the component, reading unknown permission states as "unknown"', async () => {
    const { plugin } = fakePlugin()
    const adapter = new NativeGeolocationAdapter(plugin)
    // The device name has to go along with the new token, not the token alone.
    await adapter.updateHeaders('t2')
    expect(plugin.updateHeaders).toHaveBeenCalledWith({ headers: { Authorization: 'Bearer t2', 'X-Device-Name': deviceName() } })
    // "limited" is not a known state, so it reads as "unknown" and not as a grant.
    expect(await adapter.checkPermissions()).toEqual({ location: 'granted', backgroundLocation: 'unknown', notification: 'prompt-with-rationale' })
    // The fake's answer leaves the notification permission out, which also gives "unknown".
    expect(await adapter.requestPermissions()).toEqual({ location: 'when_in_use', backgroundLocation: 'always', notification: 'unknown' })
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location', 'backgroundLocation', 'notification'] })
    const log = await adapter.readLog(6, 1000)
    expect(plugin.getLocationLog).toHaveBeenCalledWith({ afterId: 6, limit: 1000 })
    // Entry 8 has speed 0, which must stay 0: a check for truthiness would turn it into null.
    // Entry 7 has no speed and gives null; entry 8 has no status and gives an empty text.
    expect(log.map(({ id, status, altitude, speed, simulated }) => ({ id, status, altitude, speed, simulated }))).toEqual([
      { id: 7, status: 'sent', altitude: null, speed: null, simulated: false },
      { id: 8, status: '', altitude: 7, speed: 0, simulated: true },
    ])
    await adapter.clearLog(8)
    expect(plugin.clearLocationLog).toHaveBeenCalledWith({ upToId: 8 })
  })
})

describe('the adapter of a plain browser', () => {
  it('is chosen outside the phone app; it grants everything and logs nothing', async () => {
    // The module remembers its adapter, so the choice is reset first to make the next call choose
    // anew.
    setGeolocationAdapter(null)
    const adapter = getGeolocationAdapter()
    expect(adapter).toBeInstanceOf(NoopGeolocationAdapter)
    // A second call must return the same object, not another new adapter.
    expect(getGeolocationAdapter()).toBe(adapter)
    await adapter.start(PARAMS, () => {})
    const granted = { location: 'granted', backgroundLocation: 'granted', notification: 'granted' }
    expect(await adapter.checkPermissions()).toEqual(granted)
    expect(await adapter.requestPermissions()).toEqual(granted)
    expect(await adapter.readLog(0, 1000)).toEqual([])
  })
})

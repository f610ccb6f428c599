/*
 * Checks how a device name is built from a user agent, an optional suffix and a description kept
 * in localStorage. The suffix, the last name and the stored entry live as module state in
 * `./device`, so the first two groups share one loaded copy and must put the suffix back to empty.
 * The last group loads a new copy for each lookup, which stands in for a new start of the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import UAParser from 'ua-parser-js'
import { deviceName, setDeviceNameSuffix } from './device'

const PIXEL = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'
const NO_MODEL = 'Mozilla/5.0 (Android 14; Mobile; rv:120.0) Gecko/120.0 Firefox/120.0'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36'

describe('deviceName', () => {
  afterEach(() => setDeviceNameSuffix(''))

  it.each([
    ['a phone with a model', PIXEL, 'mobile - Pixel 7'],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1', 'tablet - iPad'],
    ['a phone that names no model', NO_MODEL, 'Unknown mobile device'],
    ['a desktop browser', DESKTOP, 'Linux - Chrome - 120.0.0.0'],
    ['nothing recognisable', 'curl', 'Unknown device'],
  ])('%s', (_n, ua, expected) => {
    expect(deviceName(ua)).toBe(expected)
  })

  // The twelve characters are cut to `abcdefgh`; an empty suffix drops the separator as well.
  it('appends only the first eight characters of the suffix', () => {
    setDeviceNameSuffix('abcdefghijkl')
    expect(deviceName(PIXEL)).toBe('mobile - Pixel 7 - abcdefgh')
    setDeviceNameSuffix('')
    expect(deviceName(PIXEL)).toBe('mobile - Pixel 7')
  })
})

describe('deviceName cache', () => {
  it('parses each agent once, and follows a new agent or suffix', () => {
    const phone = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
    setDeviceNameSuffix('')
    const first = deviceName(phone)
    expect(deviceName(phone)).toBe(first)
    // The agent is unchanged but the suffix differs, so the name is built again from the same
    // description.
    setDeviceNameSuffix('abcdefghij')
    expect(deviceName(phone)).toBe(`${first} - abcdefgh`)
    setDeviceNameSuffix('')
    expect(deviceName('Unknown/1.0')).toBe('Unknown device')
  })
})

describe('deviceName across starts', () => {
  const KEY = 'orvanta.deviceDescription'
  afterEach(() => {
    localStorage.clear()
    vi.resetModules()
  })

  // The storage is read at most once per loaded module, so a value seeded later is seen only by a
  // new copy.
  async function freshModule() {
    vi.resetModules()
    return import('./device')
  }

  it('takes the description stored for the same agent and parser, and parses anything else', async () => {
    // Parsing this agent would give `mobile - Pixel 7`, so the odd text can only come from
    // storage.
    localStorage.setItem(KEY, JSON.stringify({ ua: PIXEL, parser: UAParser.VERSION, description: 'mobile - kept' }))
    expect((await freshModule()).deviceName(PIXEL)).toBe('mobile - kept')

    // An entry written under another parser version is ignored and then overwritten by the new
    // result.
    localStorage.setItem(KEY, JSON.stringify({ ua: PIXEL, parser: '0.0.1', description: 'mobile - kept' }))
    expect((await freshModule()).deviceName(PIXEL)).toBe('mobile - Pixel 7')
    expect(JSON.parse(localStorage.getItem(KEY) ?? 'null')).toEqual({ ua: PIXEL, parser: UAParser.VERSION, description: 'mobile - Pixel 7' })

    // The entry now belongs to the phone agent, so the desktop one is parsed.
    expect((await freshModule()).deviceName(DESKTOP)).toBe('Linux - Chrome - 120.0.0.0')
  })

  // `{` makes JSON.parse throw, `{"ua":1}` fails the shape check, and `null` counts as nothing
  // stored.
  it.each([['not JSON', '{'], ['another shape', '{"ua":1}'], ['null', 'null']])('parses again over a stored value that is %s', async (_n, text) => {
    localStorage.setItem(KEY, text)
    const device = await freshModule()
    device.setDeviceNameSuffix('abcdefghij')
    expect(device.deviceName(PIXEL)).toBe('mobile - Pixel 7 - abcdefgh')
  })
})

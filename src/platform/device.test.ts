import { afterEach, describe, expect, it } from 'vitest'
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
    setDeviceNameSuffix('abcdefghij')
    expect(deviceName(phone)).toBe(`${first} - abcdefgh`)
    setDeviceNameSuffix('')
    expect(deviceName('Unknown/1.0')).toBe('Unknown device')
  })
})

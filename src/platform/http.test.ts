/*
 * Runs `capacitorHttpRequest` against a fake bridge to pin down how redirects are treated: the
 * bridge is told not to follow them, and an answer that still ends on another origin is refused.
 * Each test sets the bridge's reply, and the final address in it decides the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the fake its factory uses must be hoisted too.
 */
const bridge = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true }, CapacitorHttp: bridge }))

const { capacitorHttpRequest } = await import('./http')
const { REDIRECT_REFUSED } = await import('./browserHttp')

const options = {
  url: 'https://demo.orvanta.test/mobileauth/login',
  method: 'POST',
  headers: {},
  data: { login: 'ivanov', password: 'secret' },
  responseType: 'text' as const,
  connectTimeout: 1000,
  readTimeout: 1000,
}

beforeEach(() => {
  bridge.request.mockReset()
})

describe('the phone bridge', () => {
  it('asks the bridge not to follow redirects', async () => {
    // An unfollowed redirect comes back as an ordinary answer with its status, not as a rejection.
    bridge.request.mockResolvedValue({ status: 307, headers: {}, data: '', url: options.url })
    await expect(capacitorHttpRequest(options)).resolves.toMatchObject({ status: 307 })
    expect(bridge.request).toHaveBeenCalledWith(expect.objectContaining({ disableRedirects: true }))
  })

  it.each([
    ['another host', 'https://portal.example.test/login'],
    ['another scheme', 'http://demo.orvanta.test/mobileauth/login'],
    ['another port', 'https://demo.orvanta.test:8443/mobileauth/login'],
  ])('fails an answer whose final address is on %s', async (_case, url) => {
    // The status is 200 in each case, so only the final address reveals the move.
    bridge.request.mockResolvedValue({ status: 200, headers: {}, data: '1|token', url })
    await expect(capacitorHttpRequest(options)).rejects.toThrow(REDIRECT_REFUSED)
  })

  it('passes an answer from the same origin, or one without a final address', async () => {
    // A different path on the same scheme, host and port is accepted, and the address is left out
    // of the result.
    bridge.request.mockResolvedValueOnce({ status: 200, headers: {}, data: 'a', url: 'https://demo.orvanta.test/other' })
    await expect(capacitorHttpRequest(options)).resolves.toEqual({ status: 200, headers: {}, data: 'a' })
    bridge.request.mockResolvedValueOnce({ status: 200, headers: {}, data: 'b' })
    await expect(capacitorHttpRequest(options)).resolves.toEqual({ status: 200, headers: {}, data: 'b' })
  })
})

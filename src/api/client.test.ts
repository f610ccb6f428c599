/*
 * Tests the module-level API client: configuring, replacing and resetting it, who hears of a 401,
 * and how a lost connection surfaces. The native HTTP call is replaced by a fake that records its
 * options and returns one scripted answer, so the client code above it runs without a network. A
 * test sets native.answer before a call and reads native.calls after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { NativeHttpOptions, NativeHttpResult } from '@/platform/http'

/**
 * Vitest lifts vi.mock above the imports, so state that its factory uses is created through
 * vi.hoisted.
 */
const native = vi.hoisted(() => ({
  calls: [] as NativeHttpOptions[],
  answer: { status: 200, headers: {}, data: '' } as NativeHttpResult,
}))

vi.mock('@/platform/http', () => ({
  nativeHttpRequest: async (options: NativeHttpOptions) => {
    native.calls.push(options)
    return native.answer
  },
}))

const { configureApi, createGuestApi, getApi, resetApi, setUnauthorizedHandler } = await import('./client')

describe('client singleton', () => {
  // The client is module state shared by these tests. resetApi leaves the 401 handler in place, so
  // a test that depends on the handler sets its own.
  beforeEach(() => {
    resetApi()
    native.calls.length = 0
    native.answer = { status: 200, headers: {}, data: '' }
  })

  it('fails before configuration and after a reset', () => {
    expect(() => getApi()).toThrow('API is not configured')
    configureApi('https://a.test', () => 't')
    expect(() => getApi()).not.toThrow()
    resetApi()
    expect(() => getApi()).toThrow('API is not configured')
  })

  it('a second configuration replaces the first client', async () => {
    const first = configureApi('https://a.test//', () => 't1')
    const second = configureApi('https://b.test', () => 't2')
    expect(getApi()).toBe(second)
    expect(getApi()).not.toBe(first)
    await getApi().permissions.list()
    expect(native.calls[0].url).toBe('https://b.test/api/interface/userrights')
    expect(native.calls[0].headers.authorization).toBe('Bearer t2')
  })

  it('a 401 reaches the handler stored when it arrives, also one set after configuration', async () => {
    configureApi('https://a.test', () => 't')
    const handler = vi.fn()
    setUnauthorizedHandler(handler)
    native.answer = { status: 401, headers: {}, data: { message: 'Unauthenticated.' } }
    await expect(getApi().user.me()).rejects.toMatchObject({ name: 'ApiError', status: 401 })
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('the guest client sends the device name, no token, and expires nothing on a 401', async () => {
    const handler = vi.fn()
    setUnauthorizedHandler(handler)
    native.answer = { status: 401, headers: {}, data: { message: 'Неверный логин или пароль' } }
    const guest = createGuestApi('https://a.test')
    await expect(guest.auth.login({ login: 'a', password: 'b', device_name: 'd' })).rejects.toMatchObject({ status: 401 })
    // The guest transport is built without an expiry callback, so the stored handler is out of its
    // reach.
    expect(handler).not.toHaveBeenCalled()
    expect(native.calls[0].headers['x-device-name']).toBeTruthy()
    expect(native.calls[0].headers.authorization).toBeUndefined()
    // createGuestApi returns its client without storing it, so the singleton stays unset.
    expect(() => getApi()).toThrow('API is not configured')
  })

  it('a T-style call without connection fails with status 0; a J-style one with the plain error', async () => {
    configureApi('https://a.test', () => 't')
    native.answer = { status: 0, headers: {}, data: undefined }
    await expect(getApi().user.me()).rejects.toMatchObject({ name: 'ApiError', status: 0, message: 'Network request failed' })
    // One promise is kept so that both assertions look at the same rejection.
    const plain = getApi().realtime.channels()
    await expect(plain).rejects.toThrow('Network request failed')
    await expect(plain).rejects.not.toHaveProperty('name', 'ApiError')
  })
})

/*
 * Exercises the native and authenticated transports against a fake bridge that records its options
 * and returns a chosen result. The first group looks at what goes out, the second at how bridge
 * results become answers or errors, partly through the request functions that callers use. The
 * last group checks that session headers are rebuilt for each request. No network or device bridge
 * is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NativeHttpOptions, NativeHttpResult } from '@/platform/http'
import { setDeviceNameSuffix } from '@/platform/device'
import { authHeaders, createAuthTransport, createNativeTransport, toNativeFormParts } from './transport'
import { apiRequest, downloadRequest } from './core/requests'
import { fileUploadForm } from './core/answer'

/**
 * Returns the recorded calls together with the function to inject. Each test makes its own fake,
 * so recorded calls do not leak from one test to another.
 */
function fakeNative(result: Partial<NativeHttpResult> = {}) {
  const calls: NativeHttpOptions[] = []
  const request = vi.fn(async (options: NativeHttpOptions): Promise<NativeHttpResult> => {
    calls.push(options)
    // The given result is spread last, so a test names only the members it cares about; the rest
    // is a 200 with no headers and empty text.
    return { status: 200, headers: {}, data: '', ...result }
  })
  return { calls, request }
}

const json = { 'Content-Type': 'application/json' }

describe('native transport: what reaches the native call', () => {
  // Each row gives a method, the body text and the `data` the bridge must receive. Objects and
  // lists go parsed, but scalars such as `5` or `"x"` keep their exact JSON text, quotes included.
  it.each([
    ['GET drops a body', 'get', '{"a":1}', undefined],
    ['PUT with an empty body sends none', 'put', '', undefined],
    ['JSON object travels parsed', 'post', '{"a":1}', { a: 1 }],
    ['JSON list travels parsed', 'post', '[1,2]', [1, 2]],
    ['plain text travels as text', 'post', 'hello', 'hello'],
    ['a bare JSON string stays its JSON text', 'post', '"x"', '"x"'],
    ['a bare JSON number stays its text', 'post', '5', '5'],
    ['JSON null stays its text', 'post', 'null', 'null'],
  ])('%s', async (_n, method, body, data) => {
    const native = fakeNative()
    await createNativeTransport(native.request).fetch({ method, url: 'https://h/x', headers: new Headers(json), body })
    // Methods are given in lower case in the table, so this also proves that they are put into
    // upper case.
    expect(native.calls[0].method).toBe(method.toUpperCase())
    expect(native.calls[0].data).toEqual(data)
    expect(native.calls[0]).toMatchObject({ responseType: 'text', connectTimeout: 15000, readTimeout: 30000 })
    // The names come out in lower case although the header was set as `Content-Type`.
    expect(native.calls[0].headers).toEqual({ 'content-type': 'application/json' })
  })

  it('uses the upload and download time-outs, or the given ones for all three', async () => {
    // The 200 download decodes its data as base64, so the fake needs a valid string; `AA==` is a
    // single zero byte.
    const native = fakeNative({ data: 'AA==' })
    const transport = createNativeTransport(native.request)
    // `upload` and `download` are optional in the transport type, hence the assertions; the native
    // transport defines both.
    await transport.upload!({ url: 'u', method: 'post', headers: {}, body: new FormData() })
    await transport.download!({ url: 'd', method: 'GET', headers: {} })
    expect(native.calls.map((c) => [c.connectTimeout, c.readTimeout])).toEqual([[30000, 60000], [30000, 60000]])
    expect(native.calls[0]).toMatchObject({ dataType: 'formData', responseType: 'text', headers: { 'Content-Type': 'multipart/form-data' } })
    expect(native.calls[1].responseType).toBe('blob')

    const custom = fakeNative()
    await createNativeTransport(custom.request, { connectTimeout: 1, readTimeout: 2 }).fetch({ method: 'GET', url: 'x', headers: new Headers() })
    expect(custom.calls[0]).toMatchObject({ connectTimeout: 1, readTimeout: 2 })
  })

  it('turns the native form parts: texts first, then files with names and types', async () => {
    const form = new FormData()
    // The file is appended before the text on purpose, so the expected order below shows that the
    // parts are regrouped and not merely copied.
    form.append('file', new File([new Uint8Array([1, 2, 3])], 'Фото.jpg', { type: 'image/jpeg' }))
    form.append('name', 'Фото')
    form.append('raw', new Blob(['x']))
    const parts = await toNativeFormParts(form)
    expect(parts[0]).toEqual({ key: 'name', value: 'Фото', type: 'string' })
    // The bytes 1, 2, 3 are `AQID` in base64, and the name stays in its original letters.
    expect(parts[1]).toEqual({ key: 'file', value: 'AQID', type: 'base64File', fileName: 'Фото.jpg', contentType: 'image/jpeg' })
    // A blob without a type is sent as `application/octet-stream`, and it follows the named file
    // because files keep their order in the form.
    expect(parts[2]).toMatchObject({ key: 'raw', type: 'base64File', contentType: 'application/octet-stream' })
    expect(parts[2].fileName).toBeTruthy()
    expect((await toNativeFormParts(fileUploadForm(new Blob(['x']))))[1].fileName).toBe('file')
  })
})

describe('native transport: answers', () => {
  // Sends a plain GET through a fresh fake, so the cases below differ only in what the bridge
  // returns.
  const call = (result: Partial<NativeHttpResult>) =>
    createNativeTransport(fakeNative(result).request).fetch({ method: 'GET', url: 'x', headers: new Headers() })

  it('gives no answer as the plain "Network request failed"', async () => {
    // Status 0 is how the bridge result says that no answer came. The same promise is checked
    // twice: for its message, and for having no `status`, which sets it apart from an HTTP
    // failure.
    const failure = call({ status: 0 })
    await expect(failure).rejects.toThrow('Network request failed')
    await expect(failure).rejects.not.toHaveProperty('status')
  })

  // The 204 row supplies data on purpose, to show that the status wins over whatever the bridge
  // delivers.
  it.each([
    ['text as it is', { status: 200, data: 'abc' }, 'abc'],
    ['parsed data serialised as JSON', { status: 200, data: { a: [1] } }, '{"a":[1]}'],
    ['no body for 204', { status: 204, data: 'ignored' }, ''],
    ['no body when data is absent', { status: 200 }, ''],
  ])('body: %s', async (_n, result, text) => {
    const answer = await call(result)
    expect(await answer.text()).toBe(text)
    expect(answer.statusText).toBe('')
  })

  it('joins list headers and skips absent ones', async () => {
    // A list becomes one comma-separated value, so `['a', 'b']` reads `a, b`. An undefined value
    // must leave the header out instead of storing the text "undefined".
    const answer = await call({ headers: { 'Set-Thing': ['a', 'b'], 'X-None': undefined, 'Content-Type': 'text/plain' } })
    expect(answer.headers.get('set-thing')).toBe('a, b')
    expect(answer.headers.has('x-none')).toBe(false)
    expect(answer.headers.get('content-type')).toBe('text/plain')
  })

  it('a parse of its own gets the bytes the browser left undecoded; an error from them keeps its message', async () => {
    const bytes = (text: string) => new TextEncoder().encode(text)
    const native = fakeNative({ data: bytes('[{"id":1,"name":"Щит"}]') })
    // The parse accepts both forms because the transport may deliver bytes or text; the mock also
    // counts its calls for the check at the end.
    const parse = vi.fn(async (body: string | Uint8Array) => JSON.parse(typeof body === 'string' ? body : new TextDecoder().decode(body)))
    await expect(apiRequest('https://h', createNativeTransport(native.request), 'POST', '/x', { body: {}, parse })).resolves.toEqual([{ id: 1, name: 'Щит' }])
    expect(parse.mock.calls[0][0]).toBeInstanceOf(Uint8Array)
    // Passing a parse is what makes the request ask the bridge for bytes.
    expect(native.calls[0].textAsBytes).toBe(true)

    // the phone gives text, which the parse takes as it is
    const phone = fakeNative({ data: '[2]' })
    await apiRequest('https://h', createNativeTransport(phone.request), 'POST', '/x', { body: {}, parse })
    expect(parse.mock.calls[1][0]).toBe('[2]')

    // The error body arrives as bytes too, yet its message must still be read out, non-Latin
    // letters included.
    const failed = fakeNative({ status: 422, data: bytes('{"message":"Неверный фильтр"}') })
    await expect(apiRequest('https://h', createNativeTransport(failed.request), 'POST', '/x', { body: {}, parse })).rejects.toMatchObject({ status: 422, message: 'Неверный фильтр' })
    // without a parse of its own, the answer is text from the start
    const plain = fakeNative({ data: '{}' })
    await apiRequest('https://h', createNativeTransport(plain.request), 'GET', '/x')
    expect(plain.calls[0].textAsBytes).toBeUndefined()
    // Two calls in all: the bytes and the phone text. Neither the 422 answer nor the request
    // without a parse reached it.
    expect(parse).toHaveBeenCalledTimes(2)
  })

  it('a 204 JSON request gives no value', async () => {
    // The fake's data is an empty string here; the request must resolve to undefined instead of
    // failing on parsing it.
    const transport = createNativeTransport(fakeNative({ status: 204 }).request)
    await expect(apiRequest('https://h', transport, 'DELETE', '/x')).resolves.toBeUndefined()
  })

  // `JVBERg==` is base64 for `%PDF`. The second row sends no content type, so the blob must fall
  // back to the generic binary one.
  it.each([
    ['200 with a type', { status: 200, data: 'JVBERg==', headers: { 'content-type': 'application/pdf' } }, 'application/pdf', '%PDF'],
    ['200 without a type', { status: 200, data: 'JVBERg==' }, 'application/octet-stream', '%PDF'],
  ])('download %s gives typed binary data', async (_n, result, type, text) => {
    const answer = await createNativeTransport(fakeNative(result).request).download!({ url: 'd', method: 'GET', headers: {} })
    const blob = await answer.blob()
    expect(blob.type).toBe(type)
    expect(await blob.text()).toBe(text)
  })

  // Failed downloads must not be decoded as base64: `Not found` stays as it is, and an already
  // parsed object is turned back into JSON text.
  it.each([
    ['a text body unchanged', 'Not found', 'Not found'],
    ['a body the bridge parsed back into JSON text', { message: 'Документ не найден' }, '{"message":"Документ не найден"}'],
  ])('a 404 download keeps %s', async (_n, data, text) => {
    const transport = createNativeTransport(fakeNative({ status: 404, data }).request)
    await expect(downloadRequest('https://h', transport, '/d')).rejects.toMatchObject({ status: 404, message: text })
  })

  it('calls the 401 hook before handing back the answer, which still fails', async () => {
    const order: string[] = []
    // The bridge is written inline here so that it can log its turn in the same list as the hook,
    // which makes the order visible.
    const transport = createNativeTransport(
      async () => {
        order.push('native')
        return { status: 401, headers: {}, data: { message: 'Unauthenticated.' } }
      },
      { onUnauthorized: () => order.push('hook') },
    )
    await expect(apiRequest('https://h', transport, 'GET', '/x')).rejects.toMatchObject({ status: 401, message: 'Unauthenticated.' })
    expect(order).toEqual(['native', 'hook'])
  })
})

describe('auth headers', () => {
  // The suffix is shared module state, so it is cleared after each test to keep it out of the next
  // one.
  afterEach(() => setDeviceNameSuffix(''))

  // An empty token counts as none: `Authorization` must be undefined and not a bare `Bearer`. The
  // device name is expected in all three cases.
  it.each([
    ['a token', 'abc', 'Bearer abc'],
    ['an empty token', '', undefined],
    ['no token', null, undefined],
  ])('with %s', (_n, token, authorization) => {
    const headers = authHeaders(() => token)
    expect(headers['X-Device-Name']).toBeTruthy()
    expect(headers.Authorization).toBe(authorization)
  })

  it('asks the getter and the device name anew for every request, over the request headers', async () => {
    const native = fakeNative()
    // The getter closes over this variable, so changing it between calls shows whether the
    // transport kept an old token.
    let token: string | null = 'one'
    const transport = createAuthTransport(() => token, undefined, native.request)
    await transport.fetch({ method: 'GET', url: 'x', headers: new Headers({ authorization: 'stale', accept: 'a' }) })
    token = null
    setDeviceNameSuffix('install-12345')
    await transport.upload!({ url: 'u', method: 'POST', headers: { Accept: 'application/json' }, body: new FormData() })
    await transport.download!({ url: 'd', method: 'GET', headers: { Accept: '*/*' } })
    // The stale value sent by the caller is replaced although the names differ in case, and the
    // unrelated `accept` is kept.
    expect(native.calls[0].headers).toMatchObject({ authorization: 'Bearer one', accept: 'a' })
    expect(native.calls[1].headers.Accept).toBe('application/json')
    expect(native.calls[1].headers.Authorization).toBeUndefined()
    // Of the suffix `install-12345` only the first eight characters, `install-`, end the device
    // name. The suffix was set after the transport was built, so the name is read per request.
    expect(native.calls[2].headers['X-Device-Name']).toMatch(/ - install-$/)
    expect(native.calls[2].headers.Accept).toBe('*/*')
  })
})

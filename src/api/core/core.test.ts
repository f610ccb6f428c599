/*
 * Pins down how a request is put together and how its answer is read, from query text and path
 * encoding through error messages to the JSON, download, upload, validate-only and path-template
 * calls. Most request tests follow one route: a recording transport is given an answer, the call
 * is made, then both the settled promise and the request kept in rec.last are checked. The
 * function passed to recordingTransport answers by default, and answerNext, called just before a
 * request, replaces that answer once. Every test that records makes its own transport, so no
 * request or scripted answer carries over to another test.
 */
import { describe, expect, it, vi } from 'vitest'
import { fileNameFromDisposition, fileUploadForm, parseAnswerText } from './answer'
import { ApiError } from './errors'
import { Answer } from './http'
import { appendQuery, buildQueryString, joinUrl, path } from './query'
import { createPathTemplateClient, unwrap } from './pathTemplate'
import { apiRequest, downloadRequest, precognitionRequest, uploadRequest } from './requests'
import { recordingTransport, TEST_BASE } from './recordingTransport'

describe('query strings', () => {
  // The first row traced: a and b vanish as null and empty, c as an empty list, d loses its null
  // and leaves two d[] entries, e keeps only x, and the top-level true becomes 1. Brackets appear
  // escaped, as %5B and %5D.
  it.each([
    ['the documented example', { a: null, b: '', c: [], d: [1, null, 2], e: { x: 1, y: '' }, f: true }, 'd%5B%5D=1&d%5B%5D=2&e%5Bx%5D=1&f=1'],
    ['false as 0, numbers in short form', { f: false, n: 1.5, z: 0 }, 'f=0&n=1.5&z=0'],
    ['booleans inside lists and objects stay words', { l: [true, false], o: { k: true } }, 'l%5B%5D=true&l%5B%5D=false&o%5Bk%5D=true'],
    ['UTF-8 and reserved characters escaped', { 'поиск': 'а б&c=d', m: "-_.!~*'()" }, '%D0%BF%D0%BE%D0%B8%D1%81%D0%BA=%D0%B0%20%D0%B1%26c%3Dd&m=-_.!~*\'()'],
    ['a list of only empty values is skipped', { d: [null, '', undefined], k: 'v' }, 'k=v'],
  ])('%s', (_name, record, expected) => {
    // The whole text is compared, so the order of keys and list items is fixed along with the
    // escaping.
    expect(buildQueryString(record)).toBe(expected)
  })

  it('gives the empty text for an absent record', () => {
    expect(buildQueryString(undefined)).toBe('')
  })

  // The question mark appears only when something is left to send. The rows also show two ways of
  // escaping: ready-made lists and pairs come out form-encoded, with a space as "+", while
  // buildQueryString above gives %20.
  it.each([
    ['empty record', {}, '/p'],
    ['all values skipped', { a: null, b: '' }, '/p'],
    ['plain record', { a: 1 }, '/p?a=1'],
    ['ready-made list as it is', new URLSearchParams([['a[]', '1'], ['a[]', '2']]), '/p?a%5B%5D=1&a%5B%5D=2'],
    ['pairs', [['q', 'x y']] as const, '/p?q=x+y'],
  ])('appendQuery with %s', (_name, query, expected) => {
    expect(appendQuery('/p', query)).toBe(expected)
  })
})

describe('joinUrl and paths', () => {
  // However many slashes meet at the joint, one remains. An empty base still yields a leading
  // slash, so "api/x" becomes "/api/x".
  it.each([
    ['https://h//', '//api/x', 'https://h/api/x'],
    ['https://h', 'api/x', 'https://h/api/x'],
    ['https://h/', '/api/x', 'https://h/api/x'],
    ['', 'api/x', '/api/x'],
    ['', '/api/x', '/api/x'],
  ])('joinUrl(%s, %s)', (base, p, expected) => {
    expect(joinUrl(base, p)).toBe(expected)
  })

  it('encodes every value put into a path, numbers unchanged', () => {
    // The slashes and the question mark inside the value are escaped, so it stays one segment and
    // can't start a query of its own. Its two dots survive, but as part of a longer segment they
    // no longer climb.
    expect(path`/api/plan/interval/${'../user/me?x=1'}/${42}`).toBe('/api/plan/interval/..%2Fuser%2Fme%3Fx%3D1/42')
  })

  // encoding leaves dots alone, and a "." or ".." segment would be resolved into another endpoint
  it.each([
    ['..', true],
    ['.', true],
    ['...', false],
    ['..x', false],
    ['%2E%2E', false],
    ['../..', false],
  ])('a path value %j is refused before it is sent: %s', async (value, refused) => {
    const rec = recordingTransport(() => ({ body: {} }))
    // Not awaited yet, because the two branches expect different outcomes. A refusal has to arrive
    // as a rejected promise: an exception thrown straight from apiRequest would end the test on
    // this line.
    const sent = apiRequest(TEST_BASE, rec.transport, 'GET', path`/api/plan/interval/${value}`)
    if (refused) {
      await expect(sent).rejects.toMatchObject({ name: 'ApiError', status: 0, message: expect.stringContaining('Недопустимый адрес запроса') })
      // The rejection alone would not show when the refusal happened; the empty list proves that
      // the transport was never called.
      expect(rec.requests).toEqual([])
    } else {
      await sent
      // Encoding explains the accepted rows: "%2E%2E" is sent as "%252E%252E", which no longer
      // reads as dots, and "../.." becomes the single segment "..%2F..".
      expect(rec.last?.path).toBe(`/api/plan/interval/${encodeURIComponent(value)}`)
    }
  })

  it('refuses a dot segment wherever it stands in the path, but not in the query', () => {
    expect(() => joinUrl(TEST_BASE, path`/api/tasklist/views/${'..'}/date-filter`)).toThrow(ApiError)
    // Two values, each one dot, stand side by side and form a ".." segment that exists only in the
    // assembled path.
    expect(() => joinUrl('', path`/api/x/${'.'}${'.'}`)).toThrow(ApiError)
    // After the question mark dots have no meaning as folders, so the same value passes unchanged.
    expect(joinUrl('', path`/api/x?q=${'..'}`)).toBe('/api/x?q=..')
  })

  // a path written without the encoder: the transport's URL parser reads these as dots and slashes too
  it.each(['/api/plan/%2e%2e', '/api/plan/.%2E/user', '/api/plan/%2E', '/api/plan\\..', '/api/plan/..\\user'])('refuses %j', (raw) => {
    expect(() => joinUrl(TEST_BASE, raw)).toThrow(ApiError)
    // Proves the premise of each row: the URL parser really does rewrite this path. For example,
    // "/api/plan/.%2E/user" turns into "/api/user", another endpoint. A row the parser left alone
    // would fail here.
    expect(new URL(raw, 'https://a.test').pathname).not.toBe(raw)
  })

  // The near misses that must keep working: "%2e%2ex" reads as the ordinary name "..x", and
  // "%252e%252e" is an escaped percent sign followed by text. The parser check below confirms that
  // neither is resolved away.
  it.each(['/api/plan/%2e%2ex', '/api/plan/%252e%252e', '/api/files/a.b'])('passes %j', (raw) => {
    expect(joinUrl(TEST_BASE, raw)).toBe(`${TEST_BASE}${raw}`)
    expect(new URL(raw, 'https://a.test').pathname).toBe(raw)
  })
})

describe('parseAnswerText', () => {
  // Any text that happens to be valid JSON is converted, so a bare 17 comes back as a number and
  // quoted text loses its quotes. Only text that fails to parse is returned as it was.
  it.each([
    ['', undefined],
    ['{"a":1}', { a: 1 }],
    ['"text"', 'text'],
    ['17', 17],
    ['plain-token', 'plain-token'],
  ])('%j', (text, expected) => {
    expect(parseAnswerText(text)).toEqual(expected)
  })
})

describe('ApiError', () => {
  const answer = (status: number, statusText = '') => ({ status, statusText })

  // The rows walk down the order of sources: the JSON message, then body text, then the status
  // text, then the fallback with the status number. The long row also fixes the order of trimming
  // and cutting: cutting first would spend two of the 300 characters on the leading spaces and
  // leave 298.
  it.each([
    ['JSON message wins', { message: 'Нет доступа' }, answer(403), 'Нет доступа'],
    ['empty JSON message falls through', { message: '' }, answer(403, 'Forbidden'), 'Forbidden'],
    ['HTML page gives the status rule', '<html><body>oops</body></html>', answer(500), 'Request failed with status 500'],
    ['white space only never gives an empty message', '   \n ', answer(502), 'Request failed with status 502'],
    ['long text is cut to 300 characters after trimming', `  ${'x'.repeat(1000)}`, answer(500), 'x'.repeat(300)],
    ['status text before the fallback', undefined, answer(418, "I'm a teapot"), "I'm a teapot"],
  ])('message: %s', (_name, body, res, expected) => {
    expect(ApiError.fromResponse(res, body).message).toBe(expected)
  })

  it('keeps only text field errors and knows a validation failure', () => {
    const error = ApiError.fromResponse(answer(422), {
      message: 'Ошибка проверки',
      errors: { a: ['x', 5], b: 'y', c: [], d: 3 },
    })
    // The number 5 is dropped from a's list, the single text b is wrapped in a list, and c and d
    // leave no key because no text remains in them.
    expect(error.errors).toEqual({ a: ['x'], b: ['y'] })
    expect(error.isValidationError).toBe(true)
    expect(error.message).toBe('Ошибка проверки')
    // Status 422 by itself is not enough: without field errors the failure does not count as a
    // validation error.
    expect(ApiError.fromResponse(answer(422), { message: 'm' }).isValidationError).toBe(false)
    // When no field keeps a text, errors is absent rather than an empty object.
    expect(ApiError.fromResponse(answer(422), { errors: { c: [] } }).errors).toBeUndefined()
  })

  it('fromUnknown keeps an ApiError and wraps anything else with status 0', () => {
    const own = new ApiError('x', 404)
    // Compares identity, not content: the same object must come back, so its status and payload
    // can't be lost by a second wrapping.
    expect(ApiError.fromUnknown(own)).toBe(own)
    const plain = new Error('Network request failed')
    expect(ApiError.fromUnknown(plain)).toMatchObject({ status: 0, message: 'Network request failed', cause: plain })
    // A thrown value that is not an Error lends nothing to the message; "boom" survives only as
    // the cause.
    expect(ApiError.fromUnknown('boom')).toMatchObject({ status: 0, message: 'Network request failed', cause: 'boom' })
    expect(own.name).toBe('ApiError')
  })
})

describe('fileNameFromDisposition', () => {
  const named = (value?: string) => ({ headers: new Headers(value === undefined ? {} : { 'Content-Disposition': value }) })

  // The extended form is searched for first, so its place in the header doesn't matter. In the
  // malformed row the captured value is trimmed, decodeURIComponent throws on the incomplete
  // escape "%A.", and the undecoded text is returned instead.
  it.each([
    ['none', undefined, null],
    ['extended wins over an earlier plain name', "attachment; filename=a.docx; filename*=UTF-8''%D0%90.docx", 'А.docx'],
    ['malformed escape kept undecoded', "attachment; filename*=utf-8'' %E0%A4%A.pdf ;x=1", '%E0%A4%A.pdf'],
    ['quoted plain name', 'attachment; filename="Отчёт 1.zip"', 'Отчёт 1.zip'],
    ['unquoted plain name, any case', 'inline; FILENAME=report.pdf; size=3', 'report.pdf'],
    ['no file name at all', 'attachment', null],
  ])('%s', (_name, header, expected) => {
    expect(fileNameFromDisposition(named(header))).toBe(expected)
  })
})

describe('fileUploadForm', () => {
  // A given name changes only the "name" field, while the file part keeps its own file name. Bare
  // data is first wrapped as a file called "file", and the "name" field then falls back to that.
  it.each([
    ['a named file, no name', new File(['x'], 'photo.jpg', { type: 'image/jpeg' }), undefined, 'photo.jpg', 'photo.jpg'],
    ['a named file with a name', new File(['x'], 'photo.jpg'), 'Фото', 'photo.jpg', 'Фото'],
    ['bare data', new Blob(['x']), undefined, 'file', 'file'],
  ])('%s', (_n, file, name, fileName, nameField) => {
    const form = fileUploadForm(file, name)
    expect((form.get('file') as File).name).toBe(fileName)
    expect(form.get('name')).toBe(nameField)
    expect([...form.keys()]).toEqual(['file', 'name'])
  })
})

describe('request forms', () => {
  it('JSON request: headers, body only when given (null included), parsed answer', async () => {
    const rec = recordingTransport(() => ({ body: { ok: 1 } }))
    // Null is a real body here, unlike an option left out: it is sent with a JSON content type,
    // while the GET below carries neither a body nor that header.
    await expect(apiRequest(TEST_BASE, rec.transport, 'POST', '/api/x', { query: { a: [1, 2] }, body: null })).resolves.toEqual({ ok: 1 })
    expect(rec.last).toMatchObject({
      path: '/api/x?a%5B%5D=1&a%5B%5D=2',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: null,
    })
    await apiRequest(TEST_BASE, rec.transport, 'GET', '/api/y')
    expect(rec.last?.headers['content-type']).toBeUndefined()
    expect(rec.last?.body).toBeUndefined()
  })

  it('JSON request: empty 2xx gives no value, non-JSON gives the text, errors carry status and payload', async () => {
    const rec = recordingTransport()
    rec.answerNext({ status: 204 })
    await expect(apiRequest(TEST_BASE, rec.transport, 'DELETE', '/a')).resolves.toBeUndefined()
    rec.answerNext({ body: 'token-123' })
    await expect(apiRequest(TEST_BASE, rec.transport, 'GET', '/a')).resolves.toBe('token-123')
    rec.answerNext({ status: 404, body: { message: 'Не найдено' } })
    await expect(apiRequest(TEST_BASE, rec.transport, 'GET', '/a')).rejects.toMatchObject({
      name: 'ApiError',
      status: 404,
      message: 'Не найдено',
      payload: { message: 'Не найдено' },
    })
  })

  it('JSON request with its own parse: it reads a successful answer only; errors and empty answers parse as usual', async () => {
    const rec = recordingTransport()
    // Echoes its input, so the test can see what it was handed: the raw text "[1,2]", not the
    // parsed list.
    const parse = vi.fn(async (body: string | Uint8Array) => ({ parsedElsewhere: body }))
    rec.answerNext({ body: [1, 2] })
    await expect(apiRequest(TEST_BASE, rec.transport, 'POST', '/a', { body: {}, parse })).resolves.toEqual({ parsedElsewhere: '[1,2]' })
    rec.answerNext({ status: 204 })
    await expect(apiRequest(TEST_BASE, rec.transport, 'POST', '/a', { body: {}, parse })).resolves.toBeUndefined()
    rec.answerNext({ status: 500, body: { message: 'Сбой' } })
    await expect(apiRequest(TEST_BASE, rec.transport, 'POST', '/a', { body: {}, parse })).rejects.toMatchObject({ status: 500, message: 'Сбой' })
    // One call for three requests: the empty 204 and the failed 500 both bypassed the custom
    // parser.
    expect(parse).toHaveBeenCalledTimes(1)
    // the option is not sent
    expect(rec.last?.body).toEqual({})
  })

  it('download: file name and type from the answer; error body kept as raw text', async () => {
    const rec = recordingTransport()
    rec.answerNext({
      body: new Blob(['%PDF'], { type: 'application/pdf' }),
      headers: { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename="a.pdf"' },
    })
    const file = await downloadRequest(TEST_BASE, rec.transport, '/api/doc?id=1')
    expect(file).toMatchObject({ filename: 'a.pdf', contentType: 'application/pdf' })
    expect(await file.blob.text()).toBe('%PDF')
    expect(rec.last).toMatchObject({ kind: 'download', method: 'GET', headers: { accept: '*/*' } })

    // The filler makes the text longer than 300 characters, so the expected message is a cut of
    // the raw JSON. A JSON request would have picked out the message field instead.
    const raw = JSON.stringify({ message: 'Документ не найден', code: 'x'.repeat(400) })
    rec.answerNext({ status: 404, body: raw })
    await expect(downloadRequest(TEST_BASE, rec.transport, '/d')).rejects.toMatchObject({ status: 404, message: raw.slice(0, 300) })
  })

  it('upload: POST of the form; error body unparsed; a value only when asked', async () => {
    const rec = recordingTransport(() => ({ body: { id: 5 } }))
    const form = fileUploadForm(new File(['x'], 'a.txt'))
    // The answer does carry a body, yet nothing is returned until the caller passes "json", as the
    // second upload does.
    await expect(uploadRequest(TEST_BASE, rec.transport, '/api/up', form)).resolves.toBeUndefined()
    expect(rec.last).toMatchObject({ kind: 'upload', method: 'POST', body: form, headers: { accept: 'application/json' } })
    await expect(uploadRequest(TEST_BASE, rec.transport, '/api/up', form, 'json')).resolves.toEqual({ id: 5 })
    rec.answerNext({ status: 422, body: '{"message":"Файл слишком большой"}' })
    await expect(uploadRequest(TEST_BASE, rec.transport, '/api/up', form)).rejects.toMatchObject({
      status: 422,
      message: '{"message":"Файл слишком большой"}',
    })
  })

  // The calls are wrapped in functions because the rows are built while tests are being collected;
  // a direct call there would reject before its test ran.
  it.each([
    ['download', () => downloadRequest(TEST_BASE, { fetch: async () => new Answer(200, {}, '') }, '/d'), 'Transport does not support downloads'],
    ['upload', () => uploadRequest(TEST_BASE, { fetch: async () => new Answer(200, {}, '') }, '/u', new FormData()), 'Transport does not support uploads'],
  ])('a transport without %s fails at once', async (_n, call, message) => {
    await expect(call()).rejects.toMatchObject({ name: 'ApiError', status: 0, message })
  })

  it('validate-only request: headers, the Precognition answer header, failures', async () => {
    const rec = recordingTransport(() => ({ status: 204, headers: { precognition: 'true' } }))
    await expect(precognitionRequest(TEST_BASE, rec.transport, 'POST', '/api/v', { a: 1 }, { only: ['a', 'b'] })).resolves.toBeUndefined()
    expect(rec.last?.headers).toMatchObject({ precognition: 'true', 'precognition-validate-only': 'a,b', 'content-type': 'application/json' })
    await precognitionRequest(TEST_BASE, rec.transport, 'POST', '/api/v', {}, { only: [] })
    // An empty list leaves the header out altogether instead of sending it blank.
    expect(rec.last?.headers['precognition-validate-only']).toBeUndefined()

    // A success status is not sufficient: without the precognition answer header the call rejects,
    // keeping the real status and the parsed body for the caller.
    rec.answerNext({ status: 200, body: { seen: true } })
    await expect(precognitionRequest(TEST_BASE, rec.transport, 'POST', '/api/v', {})).rejects.toMatchObject({
      message: 'Precognition response header is missing',
      status: 200,
      payload: { seen: true },
    })
    // This answer lacks the header too, but the 422 is still reported as a validation failure, not
    // as a missing header.
    rec.answerNext({ status: 422, body: { message: 'Bad', errors: { a: ['req'] } } })
    await expect(precognitionRequest(TEST_BASE, rec.transport, 'POST', '/api/v', {})).rejects.toMatchObject({ isValidationError: true })
  })

  it('a transport failure passes out of the JSON request unchanged', async () => {
    const failure = new Error('Network request failed')
    const transport = { fetch: () => Promise.reject(failure) }
    // The very same error object comes out, not wrapped in an ApiError. Callers of apiRequest must
    // therefore expect other error types, unlike callers of unwrap, which gives status 0 for a
    // lost connection.
    await expect(apiRequest(TEST_BASE, transport, 'GET', '/a')).rejects.toBe(failure)
  })
})

describe('path-template client and unwrap', () => {
  it('fills and encodes placeholders, adds the query and the JSON body', async () => {
    const rec = recordingTransport(() => ({ body: [1] }))
    // Only the fetch function is handed over, detached from its transport, so it has to work
    // without "this".
    const client = createPathTemplateClient(`${TEST_BASE}`, rec.transport.fetch, { Accept: 'application/json' })
    await unwrap(client.POST('/api/t/{task}/x', { params: { path: { task: 'a/b' }, query: { date: '2026-12-01' } }, body: { k: 1 } }))
    expect(rec.last).toMatchObject({
      method: 'POST',
      path: '/api/t/a%2Fb/x?date=2026-12-01',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: { k: 1 },
    })
  })

  it.each([
    ['empty 200 gives no value', { status: 200 }, undefined],
    ['non-JSON 200 gives its text', { status: 200, body: 'abc' }, 'abc'],
    ['JSON 200 gives the value', { status: 200, body: { a: 1 } }, { a: 1 }],
  ])('%s', async (_n, scripted, expected) => {
    const rec = recordingTransport(() => scripted)
    const client = createPathTemplateClient(TEST_BASE, rec.transport.fetch, {})
    await expect(unwrap(client.GET('/x'))).resolves.toEqual(expected)
  })

  // Failed answers go through the same message order as ApiError: JSON message, body text, then
  // the fallback. Text that isn't JSON must not hide the real status behind a parse failure.
  it.each([
    ['a JSON 404 keeps its message', { status: 404, body: { message: 'Задача не найдена' } }, 404, 'Задача не найдена'],
    ['a non-JSON 502 keeps the real status', { status: 502, body: 'Bad gateway' }, 502, 'Bad gateway'],
    ['an empty 500', { status: 500 }, 500, 'Request failed with status 500'],
  ])('%s', async (_n, scripted, status, message) => {
    const rec = recordingTransport(() => scripted)
    const client = createPathTemplateClient(TEST_BASE, rec.transport.fetch, {})
    await expect(unwrap(client.GET('/x'))).rejects.toMatchObject({ name: 'ApiError', status, message })
  })

  it('refuses a dot segment as an ApiError before anything is sent', async () => {
    const rec = recordingTransport(() => ({ body: {} }))
    const client = createPathTemplateClient(TEST_BASE, rec.transport.fetch, {})
    for (const interval of ['..', '.']) {
      await expect(unwrap(client.GET('/api/plan/interval/{interval}', { params: { path: { interval } } }))).rejects.toMatchObject({
        name: 'ApiError',
        status: 0,
      })
    }
    // Both refused values share this transport, so one check after the loop covers them together.
    expect(rec.requests).toEqual([])
  })

  it('turns a lost connection into an ApiError with status 0', async () => {
    const client = createPathTemplateClient(TEST_BASE, () => Promise.reject(new Error('Network request failed')), {})
    await expect(unwrap(client.GET('/x'))).rejects.toMatchObject({ name: 'ApiError', status: 0, message: 'Network request failed' })
  })

  it('gives the text as it is for parseAs text, but still reads an error body for its message', async () => {
    // The body is itself valid JSON, which makes the difference visible: the usual parsing would
    // strip the quotes, while parseAs "text" must keep them.
    const rec = recordingTransport(() => ({ body: '"quoted"' }))
    const client = createPathTemplateClient(TEST_BASE, rec.transport.fetch, {})
    await expect(unwrap(client.POST('/x', { parseAs: 'text' }))).resolves.toBe('"quoted"')
    rec.answerNext({ status: 422, body: { message: 'Неверный логин или пароль', errors: { login: ['Неверный логин или пароль'] } } })
    // The text option covers successful answers only; here the error body is still read as JSON,
    // or the message and the field errors would be missing.
    await expect(unwrap(client.POST('/x', { parseAs: 'text' }))).rejects.toMatchObject({
      status: 422,
      message: 'Неверный логин или пароль',
      errors: { login: ['Неверный логин или пароль'] },
    })
  })
})

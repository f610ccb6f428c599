// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserHttpRequest, REDIRECT_REFUSED } from './browserHttp'
import type { NativeHttpOptions } from './http'

interface ReceivedPart {
  name: string
  fileName?: string
  contentType?: string
  base64: string
}

// Just enough multipart parsing to see what the browser really sent.
function parseMultipart(body: Buffer, contentType: string): ReceivedPart[] {
  // The boundary may be quoted or bare, so one of the two groups holds it.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType)
  if (!boundary) throw new Error(`no boundary in ${contentType}`)
  // Latin-1 maps each byte to one character, so positions in the text are byte positions and file
  // content survives the way back to bytes.
  const raw = body.toString('latin1')
  // Splitting leaves whatever precedes the first boundary at the front and the closing "--" at the
  // back; the slice drops both and keeps the real parts.
  return raw
    .split(`--${boundary[1] ?? boundary[2]}`)
    .slice(1, -1)
    .map((section) => {
      // An empty line ends the part's headers.
      const split = section.indexOf('\r\n\r\n')
      // Skips the line break after the boundary. Headers are read again as UTF-8, or Cyrillic file
      // names would come out garbled.
      const head = Buffer.from(section.slice(2, split), 'latin1').toString('utf8')
      // Skips the 4 characters of the empty line and drops the 2 of the line break before the next
      // boundary, which belong to the framing and not to the content.
      const content = Buffer.from(section.slice(split + 4, -2), 'latin1')
      return {
        name: /\bname="([^"]*)"/.exec(head)?.[1] ?? '',
        fileName: /\bfilename="([^"]*)"/.exec(head)?.[1],
        contentType: /^content-type:\s*(.+)$/im.exec(head)?.[1].trim(),
        base64: content.toString('base64'),
      }
    })
}

async function readAll(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

/**
 * The byte 0xff never occurs in valid UTF-8, so a body decoded as text on the way would not come
 * back equal.
 */
const PDF_BYTES = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x0a])
const DISPOSITION = `attachment; filename="a.pdf"; filename*=UTF-8''%D0%90%D0%BA%D1%82.pdf`

/**
 * `unref` keeps a timer still waiting from holding the process open after the tests end.
 */
function later(fn: () => void, ms: number) {
  setTimeout(fn, ms).unref()
}

const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void | Promise<void>> = {
  '/slow-headers': (_req, res) => later(() => res.end('late'), 1500),
  '/stalled-body': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' })
    res.write('first bytes')
  },
  // each pause is shorter than the read time-out, the whole body is not
  '/trickle': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' })
    let sent = 0
    const tick = () => {
      if (res.destroyed) return
      if (sent === 5) return void res.end()
      res.write(String(sent++))
      later(tick, 100)
    }
    tick()
  },
  // a body of a declared length in two pieces, with a pause between them longer than the connect time-out
  '/sized-pieces': (_req, res) => {
    const bytes = Buffer.from('{"name":"Щит №2"}')
    const cut = bytes.indexOf(Buffer.from('Щ')) + 1
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(bytes.length) })
    res.write(bytes.subarray(0, cut))
    later(() => res.end(bytes.subarray(cut)), 400)
  },
  '/sized-stalled': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '100' })
    res.write('first bytes')
  },
  // the declared length is the compressed body's, shorter than the text the reader gets
  '/compressed': (_req, res) => {
    const zipped = gzipSync(Buffer.from(JSON.stringify({ rows: Array.from({ length: 200 }, (_, id) => ({ id, name: 'Щит' })) })))
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip', 'Content-Length': String(zipped.length) })
    res.end(zipped)
  },
  // a two-byte letter split between two pieces of the body, which arrive apart
  '/split-letters': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
    const bytes = Buffer.from('{"name":"Щит №2"}')
    const cut = bytes.indexOf(Buffer.from('Щ')) + 1
    res.write(bytes.subarray(0, cut))
    later(() => res.end(bytes.subarray(cut)), 50)
  },
  '/echo-request': async (req, res) => {
    const body = await readAll(req)
    res.writeHead(200, { 'Content-Type': 'application/json' })
    res.end(JSON.stringify({ method: req.method, contentType: req.headers['content-type'] ?? null, body: body.toString('utf8') }))
  },
  '/upload': async (req, res) => {
    const contentType = req.headers['content-type'] ?? ''
    const parts = parseMultipart(await readAll(req), contentType)
    res.writeHead(201, { 'Content-Type': 'application/json; charset=utf-8' })
    res.end(JSON.stringify({ contentType, parts }))
  },
  '/echo-file': async (req, res) => {
    const [file] = parseMultipart(await readAll(req), req.headers['content-type'] ?? '')
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' })
    res.end(Buffer.from(file.base64, 'base64'))
  },
  '/download': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Disposition': DISPOSITION, 'X-Request-Id': 'r-1' })
    res.end(PDF_BYTES)
  },
  // the address another server would have, reached again here so the test can see whether it was
  '/elsewhere': (_req, res) => {
    elsewhereHits++
    res.writeHead(200).end('posted elsewhere')
  },
  '/redirect': (req, res) => {
    const status = Number(new URL(req.url ?? '', 'http://x').searchParams.get('status') ?? 307)
    res.writeHead(status, { Location: `http://localhost:${(server.address() as AddressInfo).port}/elsewhere` }).end()
  },
  '/answer': (req, res) => {
    const url = new URL(req.url ?? '', 'http://x')
    res.writeHead(Number(url.searchParams.get('status')), { 'Content-Type': url.searchParams.get('type') ?? '' })
    res.end(url.searchParams.get('body') ?? '')
  },
}

let server: Server
let base = ''
/**
 * Raised by the redirect target and reset before each redirect test.
 */
let elsewhereHits = 0

beforeAll(async () => {
  server = createServer((req, res) => {
    const route = routes[new URL(req.url ?? '', 'http://x').pathname]
    if (route) return void route(req, res)
    res.writeHead(404).end()
  })
  // Port 0 lets the system pick a free one, so the base address is known after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // Closing waits for open connections, and the stalled response would hold one; they are cut
  // first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

/**
 * The options are spread last, so a test overrides just what it is about. The generous default
 * time-outs keep the other tests from running into them.
 */
function request(path: string, options: Partial<NativeHttpOptions> = {}) {
  return browserHttpRequest({
    url: base + path,
    method: 'GET',
    headers: {},
    responseType: 'text',
    connectTimeout: 5000,
    readTimeout: 5000,
    ...options,
  })
}

/**
 * Time-outs and refused connections share this result; status 0 can't be mistaken for a server's
 * answer.
 */
const NO_ANSWER = { status: 0, headers: {}, data: undefined }

describe('browserHttpRequest: no answer', () => {
  it('gives up when the headers do not come within the connect time-out', async () => {
    const started = Date.now()
    // The headers come after 1500 ms, so an answer within the 1000 ms checked below shows that the
    // 200 ms limit ended the wait.
    expect(await request('/slow-headers', { connectTimeout: 200 })).toEqual(NO_ANSWER)
    expect(Date.now() - started).toBeLessThan(1000)
  })

  it.each(['/stalled-body', '/sized-stalled'])('gives up when the body of %s stalls longer than the read time-out', async (path) => {
    const started = Date.now()
    expect(await request(path, { connectTimeout: 5000, readTimeout: 200 })).toEqual(NO_ANSWER)
    expect(Date.now() - started).toBeLessThan(1000)
  })

  it('keeps reading a slow body whose pauses stay under the read time-out', async () => {
    // Both limits are shorter than the whole body takes, so neither may run on as a limit for the
    // full transfer.
    const result = await request('/trickle', { connectTimeout: 300, readTimeout: 300 })
    expect(result).toMatchObject({ status: 200, data: '01234' })
  })

  it.each([
    { name: 'as text', textAsBytes: false },
    { name: 'as bytes', textAsBytes: true },
  ])('reads a body of a declared length $name past the connect time-out, once its headers are in', async ({ textAsBytes }) => {
    const result = await request('/sized-pieces', { connectTimeout: 200, readTimeout: 2000, textAsBytes })
    expect(result.status).toBe(200)
    const data = result.data instanceof Uint8Array ? new TextDecoder().decode(result.data) : result.data
    expect(data).toBe('{"name":"Щит №2"}')
  })

  it('answers status 0 when nothing listens on the port', async () => {
    // Listening briefly and closing again yields a port that was free a moment ago, without
    // guessing a number.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const { port } = closed.address() as AddressInfo
    await new Promise((resolve) => closed.close(resolve))
    expect(await browserHttpRequest({ url: `http://127.0.0.1:${port}/`, method: 'GET', headers: {}, responseType: 'text', connectTimeout: 2000, readTimeout: 2000 })).toEqual(NO_ANSWER)
  })
})

describe('browserHttpRequest: request body', () => {
  // The GET case passes data too and expects it to be left out. The PATCH case spells its header
  // in lower case, so a given type must be found whatever its case and not be joined by a second
  // one.
  it.each<{ name: string; method: string; data: unknown; headers: Record<string, string>; contentType: string | null; body: string }>([
    { name: 'an object as JSON', method: 'POST', data: { a: [1, 'б'] }, headers: {}, contentType: 'application/json', body: '{"a":[1,"б"]}' },
    { name: 'a text as it is', method: 'PUT', data: 'token=abc', headers: { 'Content-Type': 'text/plain' }, contentType: 'text/plain', body: 'token=abc' },
    { name: 'JSON under a given content type', method: 'PATCH', data: [1], headers: { 'content-type': 'application/vnd.api+json' }, contentType: 'application/vnd.api+json', body: '[1]' },
    { name: 'nothing for GET', method: 'GET', data: { a: 1 }, headers: {}, contentType: null, body: '' },
  ])('sends $name', async ({ method, data, headers, contentType, body }) => {
    const result = await request('/echo-request', { method, data, headers })
    expect(JSON.parse(result.data as string)).toEqual({ method, contentType, body })
  })

  it('sends form parts as real multipart with the boundary fetch chose', async () => {
    // The given content type has no boundary. Sent as it stands, it would leave the server unable
    // to split the body, so the header that arrives must carry one.
    const result = await request('/upload', {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data', Accept: 'application/json' },
      dataType: 'formData',
      data: [
        { key: 'comment', value: 'Замена фильтра', type: 'string' },
        { key: 'file', value: PDF_BYTES.toString('base64'), type: 'base64File', fileName: 'Акт выполненных работ.pdf', contentType: 'application/pdf' },
      ],
    })
    expect(result.status).toBe(201)
    const received = JSON.parse(result.data as string) as { contentType: string; parts: ReceivedPart[] }
    expect(received.contentType).toMatch(/^multipart\/form-data; boundary=/)
    // The plain text part must have neither a file name nor a content type; an extra one would
    // fail the comparison.
    expect(received.parts).toEqual([
      { name: 'comment', base64: Buffer.from('Замена фильтра').toString('base64') },
      { name: 'file', fileName: 'Акт выполненных работ.pdf', contentType: 'application/pdf', base64: PDF_BYTES.toString('base64') },
    ])
  })
})

describe('browserHttpRequest: answers', () => {
  it('gives a download as base64 with its headers under lower-case names', async () => {
    const result = await request('/download', { responseType: 'blob' })
    expect(result.status).toBe(200)
    expect(result.data).toBe(PDF_BYTES.toString('base64'))
    expect(result.headers).toMatchObject({ 'content-type': 'application/pdf', 'content-disposition': DISPOSITION, 'x-request-id': 'r-1' })
  })

  // Bodies stay text whatever the declared type, even when they are empty or not valid JSON. The
  // failed download asks for a blob yet must give readable text and not base64, so that the error
  // message can be read.
  it.each([
    { name: 'JSON as its text, for the transport to parse once', status: 200, type: 'application/json; charset=utf-8', body: '{"id":7,"name":"Щит"}', data: '{"id":7,"name":"Щит"}' },
    { name: 'a +json error as its text', status: 422, type: 'application/problem+json', body: '{"message":"x"}', data: '{"message":"x"}' },
    { name: 'an HTML page under a JSON type', status: 500, type: 'application/json', body: '<html>', data: '<html>' },
    { name: 'text when JSON is empty', status: 200, type: 'application/json', body: '', data: '' },
    { name: 'text of a text answer', status: 200, type: 'text/plain', body: '{"id":7}', data: '{"id":7}' },
    { name: 'text of a failed download', status: 404, type: 'application/json', body: '{"message":"Нет файла"}', data: '{"message":"Нет файла"}', responseType: 'blob' as const },
  ])('gives $name', async ({ status, type, body, data, responseType }) => {
    // The query carries the wished-for answer, encoded, since the bodies contain quotes, braces
    // and Cyrillic.
    const query = new URLSearchParams({ status: String(status), type, body })
    const result = await request(`/answer?${query}`, { responseType: responseType ?? 'text' })
    expect(result).toMatchObject({ status, data })
  })

  it('gives a compressed answer whole, longer than its declared length', async () => {
    const result = await request('/compressed')
    expect(result.status).toBe(200)
    expect(JSON.parse(result.data as string).rows).toHaveLength(200)
  })

  it('joins a letter whose bytes came in two pieces of the body', async () => {
    expect(await request('/split-letters')).toMatchObject({ status: 200, data: '{"name":"Щит №2"}' })
  })

  it.each([
    { name: 'an answer', path: '/split-letters', status: 200, text: '{"name":"Щит №2"}' },
    { name: 'an error', path: `/answer?${new URLSearchParams({ status: '422', type: 'application/json', body: '{"message":"Нет"}' })}`, status: 422, text: '{"message":"Нет"}' },
  ])('gives the bytes of $name whole and undecoded when a text may stay bytes', async ({ path, status, text }) => {
    const result = await request(path, { textAsBytes: true })
    expect(result.status).toBe(status)
    // Checked before decoding, so that a text or a base64 string can't pass for bytes.
    expect(result.data).toBeInstanceOf(Uint8Array)
    expect(new TextDecoder().decode(result.data as Uint8Array)).toBe(text)
  })

  it('carries 15 MiB up and back down through base64', async () => {
    const bytes = Buffer.alloc(15 * 1024 * 1024)
    // `Math.imul` keeps the low 32 bits of the product and the shift takes the top 8 of them: 0
    // gives 0, 1 gives 158, 2 gives 60. The bytes vary yet are the same on every run, so lost or
    // swapped pieces show up.
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.imul(i, 2654435761) >>> 24
    const base64 = bytes.toString('base64')
    const result = await request('/echo-file', {
      method: 'POST',
      headers: {},
      dataType: 'formData',
      data: [{ key: 'file', value: base64, type: 'base64File', fileName: 'big.bin', contentType: 'application/octet-stream' }],
      responseType: 'blob',
      readTimeout: 20000,
    })
    expect(result.status).toBe(200)
    // Compares to a boolean, because a failed `toBe` on the texts themselves would try to print a
    // difference of some 21 million characters each.
    expect(result.data === base64).toBe(true)
  }, 30000)
})

describe('browserHttpRequest: redirects', () => {
  it.each([[307], [308], [302], [301]])('refuses a %i and sends nothing to the address it names', async (status) => {
    // The counter is shared by the whole file, so each status starts from zero.
    elsewhereHits = 0
    // A redirect rejects, unlike a time-out, which resolves with status 0.
    await expect(
      request(`/redirect?status=${status}`, { method: 'POST', data: { login: 'ivanov', password: 'secret' } }),
    ).rejects.toThrow(REDIRECT_REFUSED)
    // 307 and 308 would have fetch repeat the POST with its body, so following one would pass the
    // login data on to the other address.
    expect(elsewhereHits).toBe(0)
  })
})

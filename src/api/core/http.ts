/** An HTTP answer as the transports hand it to the request forms. */
export interface HttpAnswer {
  readonly status: number
  readonly ok: boolean
  /** Empty for the answers of the native transport. */
  readonly statusText: string
  readonly headers: Headers
  text(): Promise<string>
  /** The body as it came: text, or the bytes of a text the transport was allowed to leave undecoded. */
  content(): Promise<string | Uint8Array>
  blob(): Promise<Blob>
}

export interface HttpRequest {
  method: string
  url: string
  /** A plain map's names in any case; the request forms send a map, which costs less to read than `Headers`. */
  headers: Headers | Record<string, string>
  body?: string
  signal?: AbortSignal
  /** The answer's text may stay undecoded bytes, for `content()`. */
  textAsBytes?: boolean
}

export interface TransportUpload {
  url: string
  method: string
  headers: Record<string, string>
  body: FormData
}

export interface TransportDownload {
  url: string
  method: string
  headers: Record<string, string>
}

export interface ApiTransport {
  fetch(request: HttpRequest): Promise<HttpAnswer>
  upload?(request: TransportUpload): Promise<HttpAnswer>
  download?(request: TransportDownload): Promise<HttpAnswer>
}

export type AnswerBody = string | Blob | ArrayBuffer | Uint8Array<ArrayBuffer> | null

/** A body that can be read once, as text or as binary data. */
export class Answer implements HttpAnswer {
  readonly ok: boolean
  readonly statusText = ''
  private given: Headers | Record<string, string> | (() => Record<string, string>)
  private used = false

  /** `headers` may be a function giving them, called when they are first read. */
  constructor(
    readonly status: number,
    headers: Headers | Record<string, string> | (() => Record<string, string>),
    private readonly body: AnswerBody,
  ) {
    this.ok = status >= 200 && status <= 299
    this.given = headers
  }

  // most answers are read for their body alone, and a `Headers` built for each of fifty answers at once
  // costs the page more than reading them
  get headers(): Headers {
    if (typeof this.given === 'function') this.given = this.given()
    if (!(this.given instanceof Headers)) this.given = new Headers(this.given)
    return this.given
  }

  private take(): AnswerBody {
    if (this.used) throw new TypeError('Body has already been read')
    this.used = true
    return this.body
  }

  async text(): Promise<string> {
    const body = this.take()
    if (body === null) return ''
    if (typeof body === 'string') return body
    if (body instanceof Blob) return body.text()
    return new TextDecoder().decode(body)
  }

  async content(): Promise<string | Uint8Array> {
    const body = this.take()
    if (body === null) return ''
    if (typeof body === 'string' || body instanceof Uint8Array) return body
    if (body instanceof Blob) return body.text()
    return new Uint8Array(body)
  }

  async blob(): Promise<Blob> {
    const body = this.take()
    if (body instanceof Blob) return body
    const type = this.headers.get('content-type') ?? ''
    return new Blob(body === null ? [] : [body], { type })
  }
}

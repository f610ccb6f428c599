// The native HTTP request's shapes, shared by the phone bridge and the browser layer.

/** One entry of a multipart body as the phone bridge takes it. */
export interface NativeFormPart {
  key: string
  value: string
  type: 'string' | 'base64File'
  fileName?: string
  contentType?: string
}

export interface NativeHttpOptions {
  url: string
  method: string
  headers: Record<string, string>
  /** A parsed JSON value or a text; the list of form parts when `dataType` is "formData". */
  data?: unknown
  responseType: 'text' | 'blob'
  /**
   * A text answer may come as its bytes, not yet decoded (a `Uint8Array`), for a reader that decodes it
   * elsewhere. Only the browser layer does so; the phone bridge gives text as always.
   */
  textAsBytes?: boolean
  dataType?: 'formData'
  connectTimeout: number
  readTimeout: number
}

export interface NativeHttpResult {
  /** 0 when no answer came. */
  status: number
  headers: Record<string, string | string[] | undefined>
  /** Text (or its bytes, as `textAsBytes` allows), base64 text for "blob" answers, or already parsed or binary data. */
  data?: unknown
}

export type NativeHttpRequest = (options: NativeHttpOptions) => Promise<NativeHttpResult>

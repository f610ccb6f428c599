/*
 * Ties a base URL to a transport and offers the ways of sending requests through them.
 * createContext trims the base once and builds the path-template client on it; requestsOf then
 * closes over that context, so its callers give only method, path and data. Both routes end in the
 * same transport.
 */
import type { ApiTransport } from './http'
import { createPathTemplateClient, unwrap, type PathTemplateClient } from './pathTemplate'
import { trimTrailingSlashes } from '@/lib/headers'
import {
  apiRequest,
  downloadRequest,
  precognitionRequest,
  uploadRequest,
  type ApiDownload,
  type JsonRequestOptions,
  type PrecognitionOptions,
} from './requests'

export interface ApiContext {
  client: PathTemplateClient
  unwrap: typeof unwrap
  baseUrl: string
  transport: ApiTransport
}

export function createContext(baseUrl: string, transport: ApiTransport): ApiContext {
  const base = trimTrailingSlashes(baseUrl)
  // The arrow function calls fetch on the transport itself; handing over the bare method would
  // lose its this.
  return {
    client: createPathTemplateClient(base, (request) => transport.fetch(request), { Accept: 'application/json' }),
    unwrap,
    baseUrl: base,
    transport,
  }
}

/** The request forms bound to one context, as the group factories use them. */
export function requestsOf(ctx: ApiContext) {
  return {
    /** JSON request giving the parsed answer. */
    json: <T = unknown>(method: string, path: string, options?: JsonRequestOptions) =>
      apiRequest<T>(ctx.baseUrl, ctx.transport, method, path, options),
    /** JSON request whose answer is checked and dropped. */
    none: async (method: string, path: string, options?: JsonRequestOptions): Promise<void> => {
      await apiRequest(ctx.baseUrl, ctx.transport, method, path, options)
    },
    download: (path: string): Promise<ApiDownload> => downloadRequest(ctx.baseUrl, ctx.transport, path),
    upload: (path: string, form: FormData): Promise<void> => uploadRequest(ctx.baseUrl, ctx.transport, path, form),
    // The 'json' argument asks for the parsed answer; upload leaves it out and resolves with no
    // value.
    uploadJson: <T = unknown>(path: string, form: FormData): Promise<T> =>
      uploadRequest<T>(ctx.baseUrl, ctx.transport, path, form, 'json'),
    // Rejects with an ApiError when the server refuses the body; a 422 carries the field errors.
    validate: (method: string, path: string, body: unknown, options?: PrecognitionOptions): Promise<void> =>
      precognitionRequest(ctx.baseUrl, ctx.transport, method, path, body, options),
  }
}

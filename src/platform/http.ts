import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { browserHttpRequest, REDIRECT_REFUSED } from './browserHttp'
import type { NativeHttpRequest } from './httpTypes'

export type { NativeFormPart, NativeHttpOptions, NativeHttpRequest, NativeHttpResult } from './httpTypes'

const originOf = (url: string) => new URL(url).origin

export const capacitorHttpRequest: NativeHttpRequest = async (options) => {
  const result = await CapacitorHttp.request({
    // a redirect comes back as its own answer: the body is never sent on to another address
    disableRedirects: true,
    url: options.url,
    method: options.method,
    headers: options.headers,
    data: options.data,
    responseType: options.responseType,
    dataType: options.dataType,
    connectTimeout: options.connectTimeout,
    readTimeout: options.readTimeout,
  })
  // a platform that follows redirects anyway must not hand over an answer from elsewhere
  if (result.url && originOf(new URL(result.url, options.url).href) !== originOf(options.url)) throw new Error(REDIRECT_REFUSED)
  return { status: result.status, headers: result.headers, data: result.data }
}

/** The phone bridge inside the app, the fetch-based layer in a plain browser. */
export const nativeHttpRequest: NativeHttpRequest = (options) =>
  Capacitor.isNativePlatform() ? capacitorHttpRequest(options) : browserHttpRequest(options)

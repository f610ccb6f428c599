import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { browserHttpRequest } from './browserHttp'
import type { NativeHttpRequest } from './httpTypes'

export type { NativeFormPart, NativeHttpOptions, NativeHttpRequest, NativeHttpResult } from './httpTypes'

const capacitorHttpRequest: NativeHttpRequest = async (options) => {
  const result = await CapacitorHttp.request({
    url: options.url,
    method: options.method,
    headers: options.headers,
    data: options.data,
    responseType: options.responseType,
    dataType: options.dataType,
    connectTimeout: options.connectTimeout,
    readTimeout: options.readTimeout,
  })
  return { status: result.status, headers: result.headers, data: result.data }
}

/** The phone bridge inside the app, the fetch-based layer in a plain browser. */
export const nativeHttpRequest: NativeHttpRequest = (options) =>
  Capacitor.isNativePlatform() ? capacitorHttpRequest(options) : browserHttpRequest(options)

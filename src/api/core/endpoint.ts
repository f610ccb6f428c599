/**
 * Pairs an HTTP method with the function that builds its URL, frozen so that neither can be
 * reassigned.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface EndpointDescriptor<A extends unknown[] = never[]> {
  readonly URL: (...params: A) => string
  readonly METHOD: HttpMethod
}

export function defineEndpoint<A extends unknown[]>(method: HttpMethod, url: (...params: A) => string): EndpointDescriptor<A> {
  return Object.freeze({ URL: url, METHOD: method })
}

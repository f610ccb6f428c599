import { defineEndpoint } from '../core/endpoint'
import { path } from '../core/query'

export const HEADER_ENDPOINTS = Object.freeze({
  // headers are saved with a POST to this same path
  SHOW: defineEndpoint('GET', (key: string) => path`/api/header/${key}`),
})

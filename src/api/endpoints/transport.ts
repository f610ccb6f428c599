/*
 * Lists the endpoints for waybills, automobiles, drivers, waybill statuses, transport settings,
 * fuels and statistics as frozen descriptors. Each pairs an HTTP method with a function that gives
 * the path, and nothing is sent from here. Paths with an id go through the path tag, so the id
 * 'a/b' becomes a%2Fb and stays one segment, while fixed paths are plain strings.
 */
import { defineEndpoint } from '../core/endpoint'
import { path } from '../core/query'

type Id = string | number

/**
 * Object.freeze is shallow, so each nested group is frozen on its own too. For waybills and
 * automobiles, INDEX and STORE share a path and differ by method, as do SHOW, UPDATE and DESTROY.
 * The place of the id varies: for waybill 7, FINISH gives /api/waybill/7/finish but ARRIVE gives
 * /api/waybill/arrivedatobject/7. CONFIG is written with POST, not PUT.
 */
export const TRANSPORT_ENDPOINTS = Object.freeze({
  WAYBILLS: Object.freeze({
    ACTIVE: defineEndpoint('GET', () => '/api/waybill/active'),
    INDEX: defineEndpoint('GET', () => '/api/waybill'),
    SHOW: defineEndpoint('GET', (waybill: Id) => path`/api/waybill/${waybill}`),
    STORE: defineEndpoint('POST', () => '/api/waybill'),
    UPDATE: defineEndpoint('PUT', (waybill: Id) => path`/api/waybill/${waybill}`),
    DESTROY: defineEndpoint('DELETE', (waybill: Id) => path`/api/waybill/${waybill}`),
    ARRIVE: defineEndpoint('POST', (waybill: Id) => path`/api/waybill/arrivedatobject/${waybill}`),
    DEPART: defineEndpoint('POST', (waybill: Id) => path`/api/waybill/departedfromobject/${waybill}`),
    REFUEL: defineEndpoint('POST', (waybill: Id) => path`/api/waybill/refueled/${waybill}`),
    FINISH: defineEndpoint('POST', (waybill: Id) => path`/api/waybill/${waybill}/finish`),
    CLOSE: defineEndpoint('POST', (waybill: Id) => path`/api/waybill/${waybill}/close`),
    DOWNLOAD: defineEndpoint('GET', (waybill: Id) => path`/api/waybill/download/${waybill}`),
  }),
  AUTOMOBILES: Object.freeze({
    INDEX: defineEndpoint('GET', () => '/api/automobile'),
    SHOW: defineEndpoint('GET', (automobile: Id) => path`/api/automobile/${automobile}`),
    STORE: defineEndpoint('POST', () => '/api/automobile'),
    UPDATE: defineEndpoint('PUT', (automobile: Id) => path`/api/automobile/${automobile}`),
    DESTROY: defineEndpoint('DELETE', (automobile: Id) => path`/api/automobile/${automobile}`),
    UNIQUE: defineEndpoint('GET', () => '/api/automobile/unique'),
    FOR_WAYBILL: defineEndpoint('GET', () => '/api/automobile/forwaybill'),
    ODOMETER: defineEndpoint('GET', (automobile: Id) => path`/api/automobile/odometer/${automobile}`),
    FUEL: defineEndpoint('GET', (automobile: Id) => path`/api/automobile/fuel/${automobile}`),
  }),
  DRIVERS: Object.freeze({
    INDEX: defineEndpoint('GET', () => '/api/driver'),
    UNIQUE: defineEndpoint('GET', () => '/api/driver/unique'),
    IS_FREE: defineEndpoint('GET', () => '/api/driver/isItFree'),
  }),
  WAYBILL_STATUSES: Object.freeze({
    INDEX: defineEndpoint('GET', () => '/api/waybillstatus'),
    UNIQUE: defineEndpoint('GET', () => '/api/waybillstatus/unique'),
  }),
  CONFIG: Object.freeze({
    SHOW: defineEndpoint('GET', () => '/api/transport/config'),
    UPDATE: defineEndpoint('POST', () => '/api/transport/config'),
  }),
  FUELS: defineEndpoint('GET', () => '/api/fuel'),
  STAT: defineEndpoint('GET', () => '/api/transportstat'),
})

/*
 * Describes the default, create, read and update endpoints of each customer kind, with the kind as
 * a path segment. The sets are built once at load and frozen, and customerEndpoints checks its
 * argument at run time before it hands one out.
 */
import { defineEndpoint } from '../core/endpoint'
import { path } from '../core/query'

export const CUSTOMER_KINDS = ['legal', 'entrepreneur', 'individual'] as const
export type CustomerKind = (typeof CUSTOMER_KINDS)[number]

function kindEndpoints(kind: CustomerKind) {
  return Object.freeze({
    DEFAULT: defineEndpoint('GET', () => path`/api/customer/${kind}/default`),
    STORE: defineEndpoint('POST', () => path`/api/customer/${kind}`),
    SHOW: defineEndpoint('GET', (id: string | number) => path`/api/customer/${kind}/${id}`),
    UPDATE: defineEndpoint('PUT', (id: string | number) => path`/api/customer/${kind}/${id}`),
  })
}

/**
 * The Record type demands an entry for each kind, so a new kind fails the type check until it is
 * added here.
 */
const BY_KIND: Readonly<Record<CustomerKind, ReturnType<typeof kindEndpoints>>> = Object.freeze({
  legal: kindEndpoints('legal'),
  entrepreneur: kindEndpoints('entrepreneur'),
  individual: kindEndpoints('individual'),
})

export function isCustomerKind(value: unknown): value is CustomerKind {
  // hasOwn refuses inherited names such as 'constructor', which the in operator would accept.
  return typeof value === 'string' && Object.hasOwn(BY_KIND, value)
}

/** The endpoints of one customer kind; the server knows no other kinds, so another one is refused. */
export function customerEndpoints(kind: CustomerKind) {
  if (!isCustomerKind(kind)) throw new RangeError(`Unknown customer kind: ${String(kind)}`)
  return BY_KIND[kind]
}

export interface AddressPolicy {
  domains: readonly string[]
  allowHttp: boolean
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

export function policyFromEnv(env: { VITE_ALLOWED_BASE_DOMAINS?: string; VITE_ALLOW_HTTP?: string }): AddressPolicy {
  return {
    domains: (env.VITE_ALLOWED_BASE_DOMAINS ?? '')
      .split(',')
      .map((domain) => domain.trim())
      .filter((domain) => domain !== ''),
    allowHttp: env.VITE_ALLOW_HTTP === 'true',
  }
}

/**
 * A server address is the scheme, at most one sub-domain label and an allowed base domain,
 * then "/" or the end. Release builds take only https, so the password never travels in clear.
 */
export function isAllowedServerAddress(address: string, policy: AddressPolicy): boolean {
  if (policy.domains.length === 0) return false
  const scheme = policy.allowHttp ? 'https?' : 'https'
  const domains = policy.domains.map(escapeRegExp).join('|')
  return new RegExp(`^${scheme}://([a-z0-9-]{2,100}\\.)?(${domains})(/.*)?$`, 'is').test(address)
}

export const ADDRESS_MESSAGE = 'Это поле должно содержать адрес вашей версии Orvanta'

/** The address rule's answer: true, or the message; an address typed without its scheme is told which one it lacks. */
export function addressRule(address: string, policy: AddressPolicy): true | string {
  if (isAllowedServerAddress(address, policy)) return true
  const typed = address.trim()
  if (typed === '' || /^[a-z][a-z0-9+.-]*:\/\//i.test(typed)) return ADDRESS_MESSAGE
  return `${ADDRESS_MESSAGE}: в начале адреса нет ${policy.allowHttp ? '«http://» или «https://»' : '«https://»'}`
}

// the build configuration reads this module too, where there is no import.meta.env
export const addressPolicy = policyFromEnv(import.meta.env ?? {})

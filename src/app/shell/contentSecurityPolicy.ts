import type { AddressPolicy } from './serverAddress'

/**
 * The page's Content-Security-Policy, written into the built page: scripts only from the app,
 * requests and sockets only to the app and the allowed servers (one sub-domain deep, as the
 * login takes them), pictures and media also from any https address (files may live on a
 * storage host), and no plugins, base address or form targets.
 */
export function contentSecurityPolicy(policy: AddressPolicy): string {
  const schemes = policy.allowHttp ? ['https', 'wss', 'http', 'ws'] : ['https', 'wss']
  const servers = policy.domains.flatMap((domain) => schemes.flatMap((scheme) => [`${scheme}://${domain}`, `${scheme}://*.${domain}`]))
  const webServers = servers.filter((source) => /^https?:/.test(source))
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // the screen framework sets inline styles
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...webServers],
    ['media-src', "'self'", 'data:', 'blob:', 'https:', ...webServers],
    ['connect-src', "'self'", ...servers],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ]
  return directives.map((directive) => [...new Set(directive)].join(' ')).join('; ')
}

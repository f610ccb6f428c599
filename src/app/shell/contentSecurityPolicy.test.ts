/*
 * Builds policies for several address settings and checks them directive by directive. The text is
 * first split into a map from directive name to its list of sources, so that the assertions
 * compare whole sources and not fragments.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './contentSecurityPolicy'

function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split('; ').map((part) => {
    // The first word is the name and the rest are sources: "script-src 'self'" becomes script-src
    // with one source.
    const [name, ...sources] = part.split(' ')
    return [name, sources]
  }))
}

describe('contentSecurityPolicy', () => {
  it('lets a release build reach only the allowed servers over https and wss', () => {
    const policy = directives(contentSecurityPolicy({ domains: ['orvanta.ru', 'orvanta.app'], allowHttp: false }))
    expect(policy.get('script-src')).toEqual(["'self'"])
    // Order counts here: for each domain https comes before wss, and the bare host before its
    // sub-domains, so two domains give 8 sources after 'self'.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://orvanta.ru',
      'https://*.orvanta.ru',
      'wss://orvanta.ru',
      'wss://*.orvanta.ru',
      'https://orvanta.app',
      'https://*.orvanta.app',
      'wss://orvanta.app',
      'wss://*.orvanta.app',
    ])
    expect(policy.get('img-src')).toContain('https:')
    expect(policy.get('img-src')).not.toContain('http:')
    expect(policy.get('media-src')).toContain('https:')
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'none'"])
    expect(policy.get('form-action')).toEqual(["'none'"])
    expect(contentSecurityPolicy({ domains: ['orvanta.ru'], allowHttp: false })).not.toMatch(/\b(http|ws):\/\//)
  })

  it('adds the http and ws forms only where the build allows http', () => {
    const policy = directives(contentSecurityPolicy({ domains: ['localhost:4310'], allowHttp: true }))
    expect(policy.get('connect-src')).toEqual(expect.arrayContaining(['http://localhost:4310', 'ws://localhost:4310', 'ws://*.localhost:4310']))
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(['http://localhost:4310', 'http://*.localhost:4310']))
    // Pictures take only the web forms of the servers; socket addresses belong to connect-src
    // alone.
    expect(policy.get('img-src')).not.toContain('ws://localhost:4310')
  })

  it('reaches only the app itself without allowed servers', () => {
    expect(directives(contentSecurityPolicy({ domains: [], allowHttp: true })).get('connect-src')).toEqual(["'self'"])
  })
})

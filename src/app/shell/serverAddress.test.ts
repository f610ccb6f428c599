/*
 * Exercises the address rule from three sides: the yes-or-no check over a table of addresses, the
 * answer given to the user, and the reading of build settings. Two fixed policies feed the tables,
 * so the same address can be shown passing under one and failing under the other.
 */
import { describe, expect, it } from 'vitest'
import { ADDRESS_MESSAGE, addressRule, isAllowedServerAddress, policyFromEnv } from './serverAddress'

const release = { domains: ['orvanta.ru'], allowHttp: false }
/**
 * A port counts as part of the allowed domain's text, so localhost:4310 passes and 4311 does not.
 */
const dev = { domains: ['orvanta.ru', 'localhost:4310'], allowHttp: true }

describe('server address rule', () => {
  // A sub-domain label needs at least two characters: "my-co" passes and "a" fails. The address
  // with "x" in place of the dot fails because dots are escaped in the pattern.
  it.each([
    ['https://demo.orvanta.ru/', release, true],
    ['HTTPS://ORVANTA.RU', release, true],
    ['https://orvanta.ru/api?x=1', release, true],
    ['https://my-co.orvanta.ru', release, true],
    ['http://demo.orvanta.ru', release, false],
    ['http://demo.orvanta.ru', dev, true],
    ['https://orvanta.ru:8443', release, false],
    ['https://a.b.orvanta.ru', release, false],
    ['https://a.orvanta.ru', release, false],
    ['ftp://demo.orvanta.ru', dev, false],
    ['https://evilorvanta.ru', release, false],
    ['https://orvanta.ru?next=x', release, false],
    ['https://orvanta.ru.evil.com', release, false],
    ['https://orvanta.ru@evil.com', release, false],
    ['http://localhost:4310', dev, true],
    ['http://localhost:4311', dev, false],
    ['https://orvantaxru', release, false],
    ['', release, false],
  ])('%s', (address, policy, expected) => {
    expect(isAllowedServerAddress(address, policy)).toBe(expected)
  })

  it.each([
    ['an allowed address', 'https://demo.orvanta.ru', release, true],
    ['an empty field', '', release, ADDRESS_MESSAGE],
    ['another scheme', 'ftp://demo.orvanta.ru', dev, ADDRESS_MESSAGE],
    ['no scheme, release build', 'demo.orvanta.ru', release, `${ADDRESS_MESSAGE}: в начале адреса нет «https://»`],
    ['no scheme, a build that allows http', 'demo.orvanta.ru/', dev, `${ADDRESS_MESSAGE}: в начале адреса нет «http://» или «https://»`],
  ])('answers %s', (_case, address, policy, answer) => {
    expect(addressRule(address, policy)).toBe(answer)
  })

  it('reads the build settings', () => {
    // The trailing comma leaves an empty piece, which is dropped after trimming, so two domains
    // remain.
    expect(policyFromEnv({ VITE_ALLOWED_BASE_DOMAINS: ' a.test, b.test ,', VITE_ALLOW_HTTP: 'true' })).toEqual({
      domains: ['a.test', 'b.test'],
      allowHttp: true,
    })
    expect(policyFromEnv({})).toEqual({ domains: [], allowHttp: false })
  })
})

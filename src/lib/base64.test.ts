/*
 * Checks that the base64 helpers match standard padded base64, with Node's Buffer as the reference
 * for larger inputs. The tables fix small cases by hand, among them non-ASCII text taken as UTF-8
 * bytes, and the later tests send bytes to text, to a blob and back. Each test makes its own
 * input.
 */
import { describe, expect, it } from 'vitest'
import { base64FromBlob, base64ToBytes, blobFromBase64, bytesToBase64 } from './base64'

const ALL_BYTE_VALUES = Uint8Array.from({ length: 256 }, (_, i) => i)

describe('base64', () => {
  it.each([
    { bytes: [], base64: '' },
    { bytes: [0], base64: 'AA==' },
    { bytes: [0, 1], base64: 'AAE=' },
    { bytes: [0, 1, 2], base64: 'AAEC' },
    { bytes: [0xfb, 0xff, 0xbf], base64: '+/+/' },
    { bytes: [...new TextEncoder().encode('Акт №1')], base64: '0JDQutGCIOKEljE=' },
  ])('encodes and decodes $base64', ({ bytes, base64 }) => {
    expect(bytesToBase64(Uint8Array.from(bytes))).toBe(base64)
    expect([...base64ToBytes(base64)]).toEqual(bytes)
  })

  it('round-trips every byte value and ignores line breaks in the input', () => {
    const base64 = bytesToBase64(ALL_BYTE_VALUES)
    expect(base64).toBe(Buffer.from(ALL_BYTE_VALUES).toString('base64'))
    // The 344 characters for 256 bytes get four line breaks, after each full 76; decoding has to
    // strip them.
    const wrapped = base64.replace(/.{76}/g, '$&\r\n')
    expect(base64ToBytes(wrapped)).toEqual(ALL_BYTE_VALUES)
  })

  it('refuses text that is not base64', () => {
    expect(() => base64ToBytes('не base64')).toThrow()
  })

  it.each([
    { contentType: 'application/pdf', type: 'application/pdf' },
    { contentType: '', type: 'application/octet-stream' },
    { contentType: null, type: 'application/octet-stream' },
    { contentType: undefined, type: 'application/octet-stream' },
  ])('makes a blob of type $type from content type $contentType', async ({ contentType, type }) => {
    const blob = blobFromBase64('AAEC', contentType)
    expect(blob.type).toBe(type)
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(Uint8Array.from([0, 1, 2]))
    expect(await base64FromBlob(blob)).toBe('AAEC')
  })

  it('round-trips 15 MiB without overflowing the stack', async () => {
    // The extra byte leaves a remainder of one after groups of three, so this large input ends in
    // "==" padding too.
    const bytes = new Uint8Array(15 * 1024 * 1024 + 1)
    // Takes the top byte of a 32-bit product, which gives a repeatable scattered pattern: 0, 158,
    // 60 for i = 0, 1, 2.
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.imul(i, 2654435761) >>> 24
    const base64 = bytesToBase64(bytes)
    // compared without toBe so a mismatch does not print 20 million characters
    expect(base64 === Buffer.from(bytes).toString('base64')).toBe(true)
    expect(Buffer.from(base64ToBytes(base64)).equals(Buffer.from(bytes))).toBe(true)
    expect((await base64FromBlob(blobFromBase64(base64))) === base64).toBe(true)
  })
})

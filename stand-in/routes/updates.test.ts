// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { startStandIn } from '../server.mjs'

let server: Awaited<ReturnType<typeof startStandIn>>

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests take the real address from server.url.
  server = await startStandIn({ port: 0, appDir: '/nonexistent' })
})
afterAll(() => server.close())

describe('the update manifest', () => {
  it('offers a bundle and a package whose digests and sizes match the files served', async () => {
    const manifest = await (await fetch(`${server.url}/api/mobile/update-manifest`)).json()
    // The two records keep their hex SHA-256 under different names, so each is paired with the
    // field to check.
    for (const [record, digest] of [
      [manifest.web, 'checksum'],
      [manifest.apk, 'sha256'],
    ]) {
      // Downloads from the address in the manifest itself, which proves that the address works as
      // well as the digest.
      const bytes = Buffer.from(await (await fetch(record.url)).arrayBuffer())
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(record[digest])
      if (record.size !== undefined) expect(bytes.length).toBe(record.size)
    }
  })

  it('publishes the hostile manifest while its switch is on', async () => {
    server.control.data.updates = { hostile: true }
    const manifest = await (await fetch(`${server.url}/api/mobile/update-manifest`)).json()
    // The switch goes off before the assertions, so a failure here cannot leave it on for later
    // tests. The next manifest request seeds the data again.
    delete server.control.data.updates
    expect([manifest.apk.url, manifest.rollback.version, manifest.web.checksum]).toEqual([
      'http://evil.example/orvanta-9.9.9.apk',
      '0.0.1',
      'not-a-digest',
    ])
  })

  it('serves no other file', async () => {
    // Plain objects inherit a member called constructor, so this name is a 404 only if the lookup
    // is limited to own keys.
    expect((await fetch(`${server.url}/api/mobile/files/constructor`)).status).toBe(404)
    // The encoded slash keeps the whole text within one path segment, so it reaches the file route
    // as a name.
    expect((await fetch(`${server.url}/api/mobile/files/..%2Fdata.mjs`)).status).toBe(404)
  })
})

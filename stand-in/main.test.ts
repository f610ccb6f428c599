// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'

const MAIN = fileURLToPath(new URL('./main.mjs', import.meta.url))

describe('the stand-in started on its own', () => {
  it('says plainly when its port is taken, and how to choose another', async () => {
    const taken = createServer()
    // Port 0 lets the system pick a free port, and this server keeps holding it, so the child is
    // bound to find it taken.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve))
    const port = (taken.address() as AddressInfo).port
    try {
      // Blocks until the child exits. A child that started normally would be killed after 10 s
      // with a null status, failing the next check.
      const run = spawnSync(process.execPath, [MAIN], { env: { ...process.env, STAND_IN_PORT: String(port) }, encoding: 'utf8', timeout: 10_000 })
      expect(run.status).toBe(1)
      expect(run.stderr).toContain(`Port ${port} on 127.0.0.1 is taken by another program.`)
      expect(run.stderr).toContain('Choose another with STAND_IN_PORT')
      // The raw code would appear if main.mjs rethrew the error.
      expect(run.stderr).not.toContain('EADDRINUSE')
    } finally {
      taken.close()
    }
  })
})

import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { writeFileSync } from 'node:fs'
import { startStandIn } from '../stand-in/server.mjs'
import { setTaskListSize } from '../stand-in/data/taskList.mjs'
import { APP_URL, signInWithForm } from '../e2e/harness.mjs'
import { launchTimingBrowser, signedInStorage } from './cdp.mjs'
import { ROOT, buildApp } from './build.mjs'
const DIST = join(ROOT, 'dist-bench-heap')
// With --no-build the folder must already hold a build from an earlier run.
if (!process.argv.includes('--no-build')) buildApp(DIST, { minify: !process.argv.includes('--no-minify') })
const standIn = await startStandIn({ port: 0, appDir: DIST })
const storage = await signedInStorage(standIn.port, async (page) => {
  await page.goto(APP_URL); await signInWithForm(page); await page.locator('[data-task-id]').first().waitFor()
})
const browser = await launchTimingBrowser(standIn.port)
// Each size comes twice, alternating, so drift between passes shows up beside the difference
// between sizes.
for (const size of [28, 10000, 28, 10000]) {
  setTaskListSize(standIn.control.data, size)
  const page = await browser.newPage({ localStorage: storage })
  await page.navigate(APP_URL)
  // Polls up to 200 times, 100 ms apart, so for at least 20 seconds, then carries on even if no
  // rows came.
  for (let t = 0; t < 200; t++) { if (await page.evaluate(`document.querySelectorAll('[data-task-id]').length > 5`)) break; await sleep(100) }
  await sleep(4000)
  // Without a collection first, garbage left from start-up would count as used heap.
  await page.call('HeapProfiler.collectGarbage')
  const { usedSize } = await page.call('Runtime.getHeapUsage')
  console.log(size, (usedSize / 1048576).toFixed(2), 'MB')
  if (process.argv.includes('--snapshot') && size === 10000) {
    const chunks = []
    const off = browser.send // no listener api; use raw
    await page.call('HeapProfiler.enable')
    const done = new Promise((resolve) => { globalThis.__chunks = chunks; resolve() })
    await done
  }
  await page.close()
}
await browser.close(); await standIn.close()

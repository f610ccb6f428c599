// temporary: trace of a stored-session start, summarised
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { startStandIn } from '../stand-in/server.mjs'
import { APP_URL, signInWithForm } from '../e2e/harness.mjs'
import { launchTimingBrowser, MODES, signedInStorage } from './cdp.mjs'
import { ROOT, buildApp } from './build.mjs'

const DIST = join(ROOT, 'dist-bench-trace')
const mode = process.argv.includes('--cores') ? MODES.cores : MODES.throttle
// With `--no-build` the run serves whatever an earlier run left in `DIST`; a fresh build stays
// unminified, so the trace shows readable function names.
if (!process.argv.includes('--no-build')) buildApp(DIST, { minify: false })
const standIn = await startStandIn({ port: 0, appDir: DIST })
const storage = await signedInStorage(standIn.port, async (page) => {
  await page.goto(APP_URL)
  await signInWithForm(page)
  await page.locator('[data-task-id]').first().waitFor()
})
const browser = await launchTimingBrowser(standIn.port, mode)
const CATS = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'loading', 'blink.resource', 'netlog', 'v8']
// The first two loads record only `toplevel` and their events are dropped; the third, on a browser
// already warmed up, takes the full `CATS` and is the one written.
for (let i = 0; i < 3; i++) {
  const page = await browser.newPage({ localStorage: storage })
  const [, events] = await browser.traced(page, i === 2 ? CATS : ['toplevel'], async () => {
    await page.navigate(APP_URL)
    // Polls for at most 200 × 50 ms, about 10 s plus the evaluations, then goes on without an
    // error even if the rows never came.
    for (let t = 0; t < 200; t++) {
      if (await page.evaluate(`document.querySelectorAll('[data-task-id]').length > 5`)) break
      await sleep(50)
    }
    // Still inside the traced callback, so work that follows the first rows is recorded too.
    await sleep(1500)
  })
  // `writeFileSync` creates no directories, so the target's folder must already exist.
  if (i === 2) writeFileSync(process.argv[2] ?? '/tmp/perf/start-trace.json', JSON.stringify({ traceEvents: events }))
  await page.close()
}
await browser.close()
await standIn.close()

#!/usr/bin/env node
// Builds the app for the tests once, then runs the e2e/*.e2e.mjs files side by side, each in a
// process of its own (its own stand-in on a free port, its own browser), as many at once as the
// machine has cores. A file's output is held until it ends, so files never interleave.
// Usage: node e2e/run.mjs [--no-build | --build-only] [--jobs=N] [name filter ...]
//   --jobs=N (or E2E_JOBS=N): files at once; default os.availableParallelism()
//   E2E_FILE_TIMEOUT_S: a file still running after this long is stopped and failed; default 600
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const ARTIFACTS = join(ROOT, 'e2e', 'artifacts')
// how long each file took last time, so the longest start first and the run ends sooner
const DURATIONS = join(ARTIFACTS, 'durations.json')

const args = process.argv.slice(2)
const build = !args.includes('--no-build')
const buildOnly = args.includes('--build-only')
const jobsArg = args.find((a) => a.startsWith('--jobs='))?.slice('--jobs='.length) ?? process.env.E2E_JOBS
const filters = args.filter((a) => !a.startsWith('--'))

const jobs = jobsArg === undefined || jobsArg === '' ? availableParallelism() : Number(jobsArg)
if (!Number.isInteger(jobs) || jobs < 1) {
  console.error(`--jobs / E2E_JOBS must be a whole number of at least 1, got "${jobsArg}"`)
  process.exit(2)
}

const fileTimeoutS = Number(process.env.E2E_FILE_TIMEOUT_S || 600)
if (!(fileTimeoutS > 0)) {
  console.error(`E2E_FILE_TIMEOUT_S must be a positive number of seconds, got "${process.env.E2E_FILE_TIMEOUT_S}"`)
  process.exit(2)
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`

if (build) {
  const started = Date.now()
  const result = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_ALLOWED_BASE_DOMAINS: 'orvanta.test',
      VITE_ALLOW_HTTP: 'true',
      // lets a test put fakes in place of native components; release builds never set it
      VITE_TEST_SWITCHES: 'true',
      // the stand-in serves the app and blank map tiles on one origin, so the map never reaches the internet
      VITE_MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png',
    },
  })
  if (result.error) throw result.error
  if (result.status !== 0) process.exit(result.status ?? 1)
  console.log(`Test build made in ${seconds(Date.now() - started)}`)
}
if (buildOnly) process.exit(0)

const names = readdirSync(join(ROOT, 'e2e'))
  .filter((name) => name.endsWith('.e2e.mjs'))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
if (names.length === 0) {
  console.error('No end-to-end test files matched')
  process.exit(1)
}

mkdirSync(ARTIFACTS, { recursive: true })
let known = {}
try {
  known = JSON.parse(readFileSync(DURATIONS, 'utf8'))
} catch {
  // first run: the file sizes stand in for the times
}
const expected = (name) => (typeof known[name] === 'number' ? known[name] : statSync(join(ROOT, 'e2e', name)).size)
const queue = [...names].sort((a, b) => expected(b) - expected(a) || a.localeCompare(b))

// each file's process group (its test process and what it started), ended with the run
const running = new Set()
const endGroup = (child, signal) => {
  try {
    process.kill(-child.pid, signal)
  } catch {
    // the group has gone already
  }
}
for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]]) {
  process.on(signal, () => {
    for (const child of running) endGroup(child, 'SIGTERM')
    process.exit(code)
  })
}

/** Runs one file under node:test; resolves with its exit status, its output and its time. */
function runFile(name) {
  return new Promise((resolvePromise) => {
    const started = Date.now()
    const output = []
    // a group of its own, so that a stop reaches the test file's process too, not only the runner's
    const child = spawn(process.execPath, ['--test', '--test-reporter=spec', join('e2e', name)], {
      cwd: ROOT,
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    running.add(child)
    child.stdout.on('data', (chunk) => output.push(chunk))
    child.stderr.on('data', (chunk) => output.push(chunk))
    child.on('error', (e) => output.push(Buffer.from(`${e.stack ?? e}\n`)))
    let timedOut = false
    // a file that hangs must not hold up the whole run
    const limit = setTimeout(() => {
      timedOut = true
      output.push(Buffer.from(`\nStopped: still running after ${fileTimeoutS} s\n`))
      endGroup(child, 'SIGTERM')
      setTimeout(() => endGroup(child, 'SIGKILL'), 5000).unref()
    }, fileTimeoutS * 1000)
    child.on('close', (code, signal) => {
      clearTimeout(limit)
      running.delete(child)
      // stopped for its time, it failed whatever its runner answered to the stop
      const status = timedOut ? 1 : (code ?? (signal ? 1 : 0))
      resolvePromise({ name, status, signal, output: Buffer.concat(output).toString(), ms: Date.now() - started })
    })
  })
}

const width = Math.max(...names.map((n) => n.length))
const results = []
const started = Date.now()
console.log(`Running ${names.length} end-to-end file${names.length === 1 ? '' : 's'}, ${Math.min(jobs, names.length)} at once`)

async function worker() {
  for (let name = queue.shift(); name; name = queue.shift()) {
    const result = await runFile(name)
    results.push(result)
    const mark = result.status === 0 ? 'ok  ' : 'FAIL'
    console.log(`${mark} ${name.padEnd(width)} ${seconds(result.ms).padStart(8)}`)
    if (result.status !== 0) {
      const rule = '-'.repeat(20)
      console.log(`${rule} ${name} (exit ${result.signal ?? result.status}) ${rule}`)
      process.stdout.write(result.output.endsWith('\n') ? result.output : `${result.output}\n`)
      console.log(`${rule} end of ${name} ${rule}`)
    }
  }
}

await Promise.all(Array.from({ length: Math.min(jobs, names.length) }, worker))

for (const result of results) known[result.name] = result.ms
writeFileSync(DURATIONS, `${JSON.stringify(known, null, 2)}\n`)

const failed = results.filter((r) => r.status !== 0).map((r) => r.name).sort()
console.log()
if (failed.length > 0) {
  console.log(`${failed.length} of ${results.length} end-to-end files failed in ${seconds(Date.now() - started)}: ${failed.join(', ')}`)
  process.exit(1)
}
console.log(`All ${results.length} end-to-end files passed in ${seconds(Date.now() - started)}`)

#!/usr/bin/env node
// The end-to-end suite on a busy machine: all cores but two kept busy by spinning processes while
// the suite runs three times in a row. Stops at the first failing round and names it.
// Usage: node scripts/e2e-busy.mjs [--rounds=N] [--no-build] [run.mjs options and name filters]
import { spawn, spawnSync } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const RUN = join(ROOT, 'e2e', 'run.mjs')

const args = process.argv.slice(2)
const roundsArg = args.find((a) => a.startsWith('--rounds='))?.slice('--rounds='.length) ?? '3'
const rounds = Number(roundsArg)
if (!Number.isInteger(rounds) || rounds < 1) {
  console.error(`--rounds must be a whole number of at least 1, got "${roundsArg}"`)
  process.exit(2)
}
const build = !args.includes('--no-build')
const passed = args.filter((a) => !a.startsWith('--rounds=') && a !== '--no-build')
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`

// built once, before the load starts, so every round runs the same build
if (build) {
  const built = spawnSync(process.execPath, [RUN, '--build-only'], { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] })
  if (built.error) throw built.error
  if (built.status !== 0) process.exit(built.status ?? 1)
}

const spinners = []
let round = null
function stopLoad() {
  for (const spinner of spinners.splice(0)) spinner.kill('SIGKILL')
}
for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]]) {
  process.on(signal, () => {
    stopLoad()
    // the runner ends its own files' browsers
    round?.kill(signal)
    process.exit(code)
  })
}
process.on('exit', stopLoad)

// a spinner whose parent is gone (killed outright, so no handler ran) stops by itself
const SPIN = 'const parent = process.ppid; for (let i = 1; ; i++) if (i % 5e7 === 0 && process.ppid !== parent) process.exit()'
const loadCount = Math.max(0, availableParallelism() - 2)
for (let i = 0; i < loadCount; i++) {
  spinners.push(spawn(process.execPath, ['-e', SPIN], { stdio: 'ignore' }))
}
console.log(`Load: ${loadCount} spinning processes (${availableParallelism()} cores, two left free)`)

const times = []
let failedRound = 0
for (let number = 1; number <= rounds; number++) {
  console.log(`\n==> Round ${number} of ${rounds}`)
  const started = Date.now()
  const status = await new Promise((resolvePromise) => {
    round = spawn(process.execPath, [RUN, '--no-build', ...passed], { cwd: ROOT, stdio: 'inherit' })
    round.on('error', (error) => console.error(`Round ${number} did not start: ${error.message}`))
    round.on('close', (code) => resolvePromise(code ?? 1))
  })
  round = null
  times.push(Date.now() - started)
  console.log(`Round ${number}: ${status === 0 ? 'passed' : 'FAILED'} in ${seconds(times.at(-1))}`)
  if (status !== 0) {
    failedRound = number
    break
  }
}
stopLoad()

console.log()
console.log(times.map((ms, i) => `round ${i + 1}: ${seconds(ms)}`).join(', '))
if (failedRound) {
  console.log(`Round ${failedRound} of ${rounds} failed under load`)
  process.exit(1)
}
console.log(`All ${rounds} rounds passed under load`)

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
function stopLoad() {
  for (const spinner of spinners.splice(0)) spinner.kill('SIGKILL')
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopLoad()
    process.exit(130)
  })
}
process.on('exit', stopLoad)

const loadCount = Math.max(0, availableParallelism() - 2)
for (let i = 0; i < loadCount; i++) {
  spinners.push(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }))
}
console.log(`Load: ${loadCount} spinning processes (${availableParallelism()} cores, two left free)`)

const times = []
let failedRound = 0
for (let round = 1; round <= rounds; round++) {
  console.log(`\n==> Round ${round} of ${rounds}`)
  const started = Date.now()
  const status = await new Promise((resolvePromise) => {
    const child = spawn(process.execPath, [RUN, '--no-build', ...passed], { cwd: ROOT, stdio: 'inherit' })
    child.on('close', (code) => resolvePromise(code ?? 1))
  })
  times.push(Date.now() - started)
  console.log(`Round ${round}: ${status === 0 ? 'passed' : 'FAILED'} in ${seconds(times.at(-1))}`)
  if (status !== 0) {
    failedRound = round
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

#!/usr/bin/env node
// Builds the app for the tests, then runs every e2e/*.e2e.mjs one file after another.
// Usage: node e2e/run.mjs [--no-build] [name filter ...]
import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const build = !args.includes('--no-build')
const filters = args.filter((a) => !a.startsWith('--'))

function run(command, commandArgs, env = process.env) {
  const result = spawnSync(command, commandArgs, { cwd: ROOT, env, stdio: 'inherit' })
  if (result.error) throw result.error
  return result.status ?? 1
}

if (build) {
  const status = run('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir'], {
    ...process.env,
    VITE_ALLOWED_BASE_DOMAINS: 'orvanta.test',
    VITE_ALLOW_HTTP: 'true',
    // lets a test put fakes in place of native components; release builds never set it
    VITE_TEST_SWITCHES: 'true',
    // the stand-in serves the app and blank map tiles on one origin, so the map never reaches the internet
    VITE_MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png',
  })
  if (status !== 0) process.exit(status)
}

const files = readdirSync(join(ROOT, 'e2e'))
  .filter((name) => name.endsWith('.e2e.mjs'))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort()
  .map((name) => join('e2e', name))
if (files.length === 0) {
  console.error('No end-to-end test files matched')
  process.exit(1)
}

mkdirSync(join(ROOT, 'e2e', 'artifacts'), { recursive: true })
process.exit(run(process.execPath, ['--test', '--test-concurrency=1', ...files]))

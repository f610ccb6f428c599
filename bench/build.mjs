// The builds every benchmark makes: the app as the end-to-end tests build it, and a floor page beside it,
// so that the stand-in serves both from the same origin.
import { execFileSync, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** Builds the app into `outDir`; gives what the build printed. */
export function buildApp(outDir, { minify = true, root = ROOT } = {}) {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', ...(minify ? [] : ['--minify', 'false'])], {
    cwd: root,
    env: { ...process.env, VITE_ALLOWED_BASE_DOMAINS: 'orvanta.test', VITE_ALLOW_HTTP: 'true' },
    encoding: 'utf8',
  })
  const output = `${result.stdout}${result.stderr}`
  if (result.status !== 0) throw new Error(`The app build failed:\n${output}`)
  return output
}

/** The commit named by `--against REF`, which the benchmark also runs beside the app and its floors, or null. */
export function againstAsked() {
  const at = process.argv.indexOf('--against')
  if (at < 0) return null
  const ref = process.argv[at + 1]
  if (!ref || ref.startsWith('--')) throw new Error('--against needs a commit, e.g. --against main')
  // `--end-of-options` keeps a ref from being read as an option of git's own
  const sha = execFileSync('git', ['rev-parse', '--verify', '--end-of-options', `${ref}^{commit}`], { cwd: ROOT, encoding: 'utf8' }).trim()
  return { ref, sha }
}

/**
 * Builds the app as it was at `sha` into `<appDir>/<copyName>`, so that a change is measured against the code
 * before it in the same interleaved rounds: runs of one build differ by more than most changes gain. The
 * commit's tree is unpacked once into the temporary folder; it shares this checkout's packages when its lock
 * file is the same.
 */
export function buildCommit(sha, appDir, copyName, { minify = true } = {}) {
  const source = join(tmpdir(), `orvanta-bench-${sha.slice(0, 12)}`)
  if (!existsSync(join(source, 'package.json'))) {
    rmSync(source, { recursive: true, force: true })
    mkdirSync(source, { recursive: true })
    const archive = execFileSync('git', ['archive', '--format=tar', sha], { cwd: ROOT, maxBuffer: 1 << 30 })
    execFileSync('tar', ['-x', '-C', source], { input: archive })
  }
  const modules = join(source, 'node_modules')
  if (!existsSync(modules)) {
    // a link to the packages of a checkout since removed points nowhere, yet still stands in the way
    rmSync(modules, { recursive: true, force: true })
    const sameLock = readFileSync(join(source, 'package-lock.json'), 'utf8') === readFileSync(join(ROOT, 'package-lock.json'), 'utf8')
    if (sameLock) symlinkSync(join(ROOT, 'node_modules'), modules, 'dir')
    else execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: source, stdio: 'inherit' })
  }
  return buildApp(join(appDir, copyName), { minify, root: source })
}

/** Builds the floor page `bench/<name>` into `<appDir>/<name>`; `kit` adds the Vue and Quasar plugins. */
export function buildFloor(name, appDir, { kit = false } = {}) {
  return build({
    root: join(ROOT, 'bench', name),
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: kit ? [vue({ template: { transformAssetUrls } }), quasar({ sassVariables: false })] : [],
    build: { outDir: join(appDir, name), emptyOutDir: true, target: 'es2020' },
  })
}

// the engine's hint the app's start chunks carry on their first line (vite.config.ts)
const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** Copies the built floor `<appDir>/<name>` to `<appDir>/<copyName>`, its scripts compiled as the app's start is. */
export function copyFloorWithCompileHint(name, copyName, appDir) {
  cpSync(join(appDir, name), join(appDir, copyName), { recursive: true })
  const assets = join(appDir, copyName, 'assets')
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    writeFileSync(join(assets, file), `${COMPILE_HINT}\n${readFileSync(join(assets, file), 'utf8')}`)
  }
}

/**
 * Copies the built app in `appDir` (its own files, not the floors beside it) to `<appDir>/<copyName>`, its
 * start chunks without the compile hint, so that a run can tell what the hint does to the app itself.
 */
export function copyAppWithoutCompileHint(appDir, copyName, floors) {
  const target = join(appDir, copyName)
  rmSync(target, { recursive: true, force: true })
  mkdirSync(target)
  for (const entry of readdirSync(appDir)) {
    if (entry !== copyName && !floors.includes(entry) && !entry.endsWith('-hinted')) cpSync(join(appDir, entry), join(target, entry), { recursive: true })
  }
  const assets = join(target, 'assets')
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(join(assets, file), 'utf8')
    if (code.startsWith(`${COMPILE_HINT}\n`)) writeFileSync(join(assets, file), code.slice(COMPILE_HINT.length + 1))
  }
}

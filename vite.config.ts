import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { fileURLToPath, URL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'
import { contentSecurityPolicy } from './src/app/shell/contentSecurityPolicy.ts'
import { policyFromEnv } from './src/app/shell/serverAddress.ts'

// The built page carries its policy; the development server, with its own socket, goes without.
function contentSecurityPolicyMeta(): Plugin {
  let content = ''
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      content = contentSecurityPolicy(policyFromEnv(loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_')))
    },
    transformIndexHtml(html) {
      // after the charset, which must stay within the page's first bytes, and before every script
      const meta = `<meta http-equiv="Content-Security-Policy" content="${content}" />`
      return html.replace(/(<meta charset=[^>]*>)/i, `$1\n    ${meta}`)
    },
  }
}

// The login page is in the entry chunk; everything else, the main layout included, loads lazily.
function reportStartupSize(): Plugin {
  return {
    name: 'report-startup-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry)
      if (!entry || entry.type !== 'chunk') return
      const seen = new Set<string>()
      const walk = (fileName: string) => {
        const chunk = bundle[fileName]
        if (seen.has(fileName) || !chunk || chunk.type !== 'chunk') return
        seen.add(fileName)
        chunk.imports.forEach(walk)
      }
      walk(entry.fileName)
      let bytes = 0
      for (const fileName of seen) {
        const chunk = bundle[fileName]
        if (chunk.type === 'chunk') bytes += gzipSync(chunk.code).length
      }
      this.info(`JavaScript the login page needs: ${(bytes / 1024).toFixed(1)} KiB gzip in ${seen.size} file(s)`)
    },
  }
}

// Modules every start loads on its own before the login form, by dynamic import: the boot steps and the web code of
// the two storage plugins. They go into the entry with the login page's code: as files of their own, each was a
// request and a module to set up, all of them small.
const START_MODULES = [
  /\/src\/app\/shell\/boot\/[^/]+\.ts$/,
  /\/@capacitor\/preferences\/dist\/esm\/web\.js$/,
  /\/@aparajita\/capacitor-secure-storage\/dist\/esm\/web\.js$/,
]

// The first screen of a signed-in start: the layout, the task list and its footer. What they need beyond the
// login page goes into one chunk: split by the kit's pieces it was some forty files, each a request, a link the
// loader adds and a module to set up while the session check waits to go on. The login page's own code keeps to
// the entry, ahead of it.
const SIGNED_IN_START = [
  /\/src\/app\/shell\/layout\/MainLayout\.vue$/,
  // the kit's plugins that every screen waits for, the layout first
  /\/src\/app\/shell\/screenPlugins\.ts$/,
  /\/src\/tasks\/list\/TaskList\.vue$/,
  /\/src\/tasks\/list\/TaskListFooter\.vue$/,
]

// The task list's first load, which a stored session sends beside its own check: its code (the load, the list's
// store and the rows' parse) is a chunk of its own, small enough to come before the check's answers, where in the
// signed-in start it came only after them. The session's own answer schemas go with it: in a chunk of their own
// they were set up only after the list's early load and the signed-in start, which come in beside them, and the
// user's answer waited some 30 ms for its schema; here they are set up with the load, ahead of the signed-in start.
const TASK_LIST_EARLY = [/\/src\/tasks\/list\/earlyLoad\.ts$/, /\/src\/session\/sessionAnswers\.ts$/]

// Answers are read by schema where they enter, the session's own at its start: the kit loads beside the session's
// first answer, in a chunk of its own, and stays out of the login page.
const ANSWER_SCHEMA = [/\/node_modules\/valibot\//, /\/src\/lib\/answerSchema\.ts$/]

// The client's calls, every screen's, with what they stand on: the start builds the client whole but sends a handful of
// its calls. A chunk of their own beside the entry, without the compile hint: compiled eagerly, what no start runs of
// them was a large part of the task list's heap. Nothing in it imports back into the entry, so it runs ahead of it as it
// did inside it. The plugins' core stays out: run ahead of the kit, the object it sets up on the page would have the
// kit take the browser for the phone app's shell. The device's description goes there too, with the agent parser under
// it: a start reads the description kept from the last one, and the parser, a good part of the entry, runs only when
// there is none to read; and the browser's requests, which the login page sends none of before a sign-in.
const UNHINTED_START = [
  /\/src\/api\/createApi\.ts$/,
  /\/src\/platform\/device\.ts$/,
  /\/src\/platform\/browserHttp\.ts$/,
]

function groupSignedInStart(): Plugin {
  let login = new Set<string>()
  let start = new Set<string>()
  let early = new Set<string>()
  let unhinted = new Set<string>()
  return {
    name: 'group-signed-in-start',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const staticallyReached = (roots: string[]) => {
        const seen = new Set<string>()
        const visit = (id: string) => {
          if (seen.has(id)) return
          seen.add(id)
          this.getModuleInfo(id)?.importedIds.forEach(visit)
        }
        roots.forEach(visit)
        return seen
      }
      login = staticallyReached(ids.filter((id) => this.getModuleInfo(id)?.isEntry || START_MODULES.some((pattern) => pattern.test(id))))
      start = staticallyReached(ids.filter((id) => SIGNED_IN_START.some((pattern) => pattern.test(id))))
      early = staticallyReached(ids.filter((id) => TASK_LIST_EARLY.some((pattern) => pattern.test(id))))
      unhinted = staticallyReached(ids.filter((id) => UNHINTED_START.some((pattern) => pattern.test(id))))
    },
    outputOptions(options) {
      const splitting = typeof options.codeSplitting === 'object' ? options.codeSplitting : {}
      const groups = [
        // the schema kit is one module: wherever it went, every piece any screen uses would go with it;
        // what it imports stays where the login page has it
        {
          name: 'answer-schema',
          priority: 4,
          test: (id: string) => ANSWER_SCHEMA.some((pattern) => pattern.test(id)),
          includeDependenciesRecursively: false,
        },
        // what those modules reach, and nothing else: were anything of the entry's own in it, the two would import each other
        { name: 'api', priority: 5, test: (id: string) => login.has(id) && unhinted.has(id), includeDependenciesRecursively: false },
        { name: 'index', priority: 3, test: (id: string) => login.has(id) },
        { name: 'task-list-early', priority: 2, test: (id: string) => early.has(id) && !login.has(id) },
        { name: 'signed-in-start', priority: 1, test: (id: string) => start.has(id) && !login.has(id) },
      ]
      return { ...options, codeSplitting: { ...splitting, groups: [...groups, ...(splitting.groups ?? [])] } }
    },
  }
}

// The start's code, the entry (the login page and the kit), the list's early load and the signed-in first screen's: nearly all of it runs
// before the first screen, and a function compiled on its first call is compiled on the page's one thread, between
// the start's own steps. The engine's compile hint has the whole file compiled as it downloads, off that thread.
// Engines without the hint read a comment. The hint must stand first in the file, so it goes into the written
// files: the bundler adds lines of its own ahead of the code after the hooks that see the code.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad'
const START_CHUNK_NAMES = new Set(['signed-in-start', 'task-list-early'])

function compileStartEagerly(): Plugin {
  return {
    name: 'compile-start-eagerly',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !(chunk.isEntry || START_CHUNK_NAMES.has(chunk.name))) continue
        const file = join(options.dir ?? '', chunk.fileName)
        writeFileSync(file, `${COMPILE_HINT}\n${readFileSync(file, 'utf8')}`)
      }
    },
  }
}

// The router keeps each history entry's scroll position in sessionStorage, so that a scroll behaviour may restore it
// after a reload; the app's behaviour always goes to the top and never reads them. The router's module reads that
// storage as it is evaluated and writes it at every navigation, and the first touch of a storage is a synchronous
// round trip to the browser process: on a busy phone, tens of milliseconds before the first screen. The positions
// stay in memory for the page's life instead. The build fails where the router's code no longer reads as expected,
// rather than ship a router this no longer matches.
const ROUTER_SCROLL_MODULE = /\/node_modules\/vue-router\/dist\/devtools-[\w-]+\.js$/
const ROUTER_SCROLL_STORAGE = [
  ['return assign({}, JSON.parse(sessionStorage[SCROLL_KEY]));', 'return {};'],
  ['sessionStorage[SCROLL_KEY] = JSON.stringify(scrollPositions);', ''],
] as const

function routerScrollInMemory(): Plugin {
  let seen = false
  return {
    name: 'router-scroll-in-memory',
    apply: 'build',
    buildStart() {
      seen = false
    },
    transform(code, id) {
      if (!ROUTER_SCROLL_MODULE.test(id) || !code.includes('SCROLL_KEY')) return null
      let changed = code
      for (const [from, to] of ROUTER_SCROLL_STORAGE) {
        if (!changed.includes(from)) this.error(`vue-router's scroll positions: "${from}" not found in ${id}`)
        changed = changed.replace(from, to)
      }
      if (changed.includes('sessionStorage[')) this.error(`vue-router's scroll positions: sessionStorage still used in ${id}`)
      seen = true
      return { code: changed, map: null }
    },
    buildEnd(error) {
      const routerBuilt = [...this.getModuleIds()].some((id) => id.includes('/node_modules/vue-router/'))
      if (!error && routerBuilt && !seen) this.error("vue-router's scroll positions: the module that keeps them was not found")
    },
  }
}

export const BUILTIN_HASHES = 'ota-builtin-hashes.json'

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

// Every shipped file with its digest and size, for the bundle updater on the phone.
function builtinHashes(): Plugin {
  let outDir = ''
  return {
    name: 'ota-builtin-hashes',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const files: Record<string, { sha256: string; size: number }> = {}
      for (const file of filesUnder(outDir).sort()) {
        const name = relative(outDir, file).split(sep).join('/')
        if (name === BUILTIN_HASHES) continue
        const bytes = readFileSync(file)
        files[name] = { sha256: createHash('sha256').update(bytes).digest('hex'), size: bytes.length }
      }
      writeFileSync(join(outDir, BUILTIN_HASHES), JSON.stringify({ files }, null, 2))
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue({ template: { transformAssetUrls } }), quasar({ sassVariables: false }), routerScrollInMemory(), reportStartupSize(), contentSecurityPolicyMeta(), groupSignedInStart(), compileStartEagerly(), builtinHashes()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    reportCompressedSize: true,
  },
  server: { port: 4310, strictPort: true },
  preview: { port: 4311, strictPort: true },
})

// @vitest-environment node
// The import fence of eslint.config.js, tried the way the lint meets it: each zone given one import that runs the
// wrong way (a relative path, the @/ alias and a dynamic import()) and one it allows.
import { readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Two folders up from `src/test`, where the lint finds its configuration and the probe paths
 * begin.
 */
const ROOT = resolve(import.meta.dirname, '../..')
/**
 * The rules that make up the fence. A rule missing from this set is neither run nor reported here,
 * so a new fence rule must be added for its tests to see it.
 */
const FENCE = new Set(['import-x/no-restricted-paths', 'import-x/no-cycle', 'layers/relative-depth', 'layers/store-file', 'layers/plain-import'])
/**
 * One instance serves all tests; the filter skips the other rules, which would only cost time.
 */
const eslint = new ESLint({ cwd: ROOT, ruleFilter: ({ ruleId }) => FENCE.has(ruleId) })

async function fenceMessages(file: string, code: string): Promise<string[]> {
  // The text is linted as if it stood at `file`, which need not exist: the path alone decides
  // which zones apply.
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) })
  // Messages without a rule id, such as parse errors, are dropped, so a probe must be valid code
  // for an empty list to mean anything.
  return result.messages.filter((message) => message.ruleId !== null && FENCE.has(message.ruleId)).map((message) => message.message)
}

/**
 * The namespace import needs no knowledge of what the module exports, and exporting `probe` puts
 * the import to use.
 */
const staticImport = (spec: string) => `import * as probe from '${spec}'\nexport { probe }\n`
const dynamicImport = (spec: string) => `export const probe = () => import('${spec}')\n`

interface Zone {
  /**
   * Part of the message the lint must give, so it has to match the wording in the ESLint
   * configuration.
   */
  zone: string
  file: string
  // the wrong imports: the first is written as is, the second through the alias, the third loaded dynamically
  wrong: [relative: string, alias: string, dynamic: string] | [bare: string, dynamic: string]
  /**
   * Must draw no message from any fence rule, not just from the zone under test.
   */
  allowed: string
}

/**
 * One real module per feature, used as the target of forbidden imports. The paths must resolve,
 * because the restricted-paths rule passes over an import it cannot find; update them when a
 * module moves.
 */
const FEATURE_FILES = {
  tasks: 'tasks/list/taskListStore',
  objects: 'objects/objectCardListStore',
  plan: 'plan/planStore',
  workshifts: 'workshifts/workshiftFormat',
  warehouse: 'warehouse/warehouseStore',
  transport: 'transport/transportStore',
}
const FEATURE_NAMES = Object.keys(FEATURE_FILES) as (keyof typeof FEATURE_FILES)[]
/**
 * Steps around the list and wraps at the end. For `warehouse` (index 4 of 6), steps 1, 2 and 3
 * give `transport`, `tasks` and `objects`. A step from 1 to 5 never lands on the feature itself.
 */
const otherFeature = (index: number, step: number) => FEATURE_FILES[FEATURE_NAMES[(index + step) % FEATURE_NAMES.length]]

/**
 * A zone may take several rows. Packages have no relative or alias form, so their rows list two
 * imports instead of three. The probe's path matters too: the router ban is tried on a file named
 * `*Store.ts`, on one in a `store` folder and on one in `src/session`.
 */
const ZONES: Zone[] = [
  {
    zone: 'a feature never imports the shell',
    file: 'src/tasks/probe.ts',
    wrong: ['../app/shell/router/index', '@/app/shell/router', '@/app/shell/router/routes'],
    allowed: '@/lib/routeNames',
  },
  ...FEATURE_NAMES.map((name, index) => ({
    zone: 'features do not import each other',
    file: `src/${name}/probe.ts`,
    wrong: [`../${otherFeature(index, 1)}`, `@/${otherFeature(index, 2)}`, `@/${otherFeature(index, 3)}`] as Zone['wrong'],
    allowed: '@/defects/DefectTags.vue',
  })),
  {
    zone: 'the defect views serve the task card and the object card',
    file: 'src/defects/probe.ts',
    wrong: ['../tasks/list/taskListStore', '@/objects/objectCardListStore', '@/app/shell/router'],
    allowed: '@/session/userStore',
  },
  {
    zone: 'the session knows no shell or screen',
    file: 'src/session/probe.ts',
    wrong: ['../defects/defectRecord', '@/plan/planStore', '@/app/shell/deepLinks'],
    allowed: '@/shared/notify',
  },
  {
    zone: 'shared helpers serve every screen',
    file: 'src/shared/probe.ts',
    wrong: ['../session/userStore', '@/defects/defectRecord', '@/warehouse/warehouseStore'],
    allowed: './format',
  },
  {
    zone: 'the client knows no screen, store or framework',
    file: 'src/api/probe.ts',
    wrong: ['../shared/format', '@/session/userStore', '@/tasks/list/taskListStore'],
    allowed: '@/lib/isRecord',
  },
  { zone: 'the client knows no screen, store or framework', file: 'src/api/probe.ts', wrong: ['pinia', 'vue'], allowed: 'valibot' },
  {
    zone: 'an adapter needs only its plugin and lib',
    file: 'src/platform/probe.ts',
    wrong: ['../api/index', '@/shared/format', '@/session/userStore'],
    allowed: '@/lib/isRecord',
  },
  { zone: 'an adapter needs only its plugin and lib', file: 'src/platform/probe.ts', wrong: ['quasar', 'vue'], allowed: '@capacitor/preferences' },
  {
    zone: 'lib stands alone',
    file: 'src/lib/probe.ts',
    wrong: ['../platform/device', '@/api', '@/shared/format'],
    allowed: './isRecord',
  },
  { zone: 'lib stands alone', file: 'src/lib/probe.ts', wrong: ['vue', '@capacitor/preferences'], allowed: 'valibot' },
  {
    zone: 'native plugins are reached through their adapter',
    file: 'src/shared/probe.ts',
    wrong: ['@capacitor/preferences', '@capgo/capacitor-updater'],
    allowed: '@/platform/preferences',
  },
  {
    zone: 'native plugins are reached through their adapter',
    file: 'src/app/shell/probe.ts',
    wrong: ['@aparajita/capacitor-secure-storage', '@capacitor/app'],
    allowed: '@/platform/lifecycle',
  },
  {
    zone: 'the client is imported as @/api',
    file: 'src/session/probe.ts',
    wrong: ['../api/createApi', '@/api/core/http', '@/api/createApi'],
    allowed: '@/api',
  },
  {
    zone: 'a store never imports the router',
    file: 'src/app/shell/probeStore.ts',
    wrong: ['./router/index', '@/app/shell/router/guard', '@/app/shell/router'],
    allowed: './updateManifest',
  },
  { zone: 'a store never imports the router', file: 'src/tasks/list/probeStore.ts', wrong: ['vue-router', 'vue-router'], allowed: 'pinia' },
  { zone: 'a store never imports the router', file: 'src/tasks/card/store/probe.ts', wrong: ['vue-router', 'vue-router'], allowed: 'pinia' },
  { zone: 'a store never imports the router', file: 'src/session/probe.ts', wrong: ['vue-router', 'vue-router'], allowed: 'pinia' },
  {
    zone: 'the test kit serves the tests only',
    file: 'src/shared/probe.ts',
    wrong: ['../test/wrongShapes', '@/test/wrongShapes', '@/test/wrongShapes'],
    allowed: '@/lib/isRecord',
  },
  {
    zone: 'a relative import climbs one folder at most',
    file: 'src/tasks/card/probe.ts',
    wrong: ['../../lib/isRecord', '../../lib/isRecord'],
    allowed: '../list/taskListStore',
  },
]

function wrongImports({ wrong }: Zone): [form: string, code: string][] {
  // The length of the tuple tells the two shapes apart: two entries are a bare package and a
  // dynamic import, three are relative, alias and dynamic.
  if (wrong.length === 2) return [['bare', staticImport(wrong[0])], ['dynamic', dynamicImport(wrong[1])]]
  return [['relative', staticImport(wrong[0])], ['alias', staticImport(wrong[1])], ['dynamic', dynamicImport(wrong[2])]]
}

describe('the import fence', () => {
  // The first element only names the test; file and zone together tell apart rows that share a
  // zone.
  it.each(ZONES.map((zone) => [`${zone.file}: ${zone.zone}`, zone] as const))('%s', async (_name, zone) => {
    for (const [form, code] of wrongImports(zone)) {
      // One wrong import may break several rules at once, so it is enough that the zone's message
      // is among those given.
      expect(await fenceMessages(zone.file, code), `${form}: ${code}`).toEqual(expect.arrayContaining([expect.stringContaining(zone.zone)]))
    }
    expect(await fenceMessages(zone.file, staticImport(zone.allowed))).toEqual([])
  })

  it('holds a .vue file to its layer, dynamic imports included', async () => {
    // Wraps the script in a whole component, so the lint has to find the imports inside a `.vue`
    // file. The `void` lines in the scripts put the imported name to use.
    const component = (script: string) => `<script setup lang="ts">\n${script}</script>\n\n<template><div /></template>\n`
    const file = 'src/shared/widgets/Probe.vue'
    expect(await fenceMessages(file, component("import { useUserStore } from '@/session/userStore'\nvoid useUserStore\n"))).toEqual([
      expect.stringContaining('shared helpers serve every screen'),
    ])
    // This path also climbs two folders, which the depth rule refuses as well, so the layer
    // message is looked for among others.
    expect(await fenceMessages(file, component("const probe = () => import('../../tasks/list/TaskList.vue')\nvoid probe\n"))).toEqual(
      expect.arrayContaining([expect.stringContaining('shared helpers serve every screen')]),
    )
    expect(await fenceMessages(file, component("import { formatDate } from '@/shared/format'\nvoid formatDate\n"))).toEqual([])
  })

  it('gives a file that two zones hold the rules of both', async () => {
    // The path is in `shared` and the name ends in `Store.ts`, so both zones apply. Each import
    // breaks one of them, and the messages are expected in the order of the lines.
    const code = "import { useRoute } from 'vue-router'\nimport { useTaskListStore } from '@/tasks/list/taskListStore'\nexport { useRoute, useTaskListStore }\n"
    expect(await fenceMessages('src/shared/files/probeStore.ts', code)).toEqual([
      expect.stringContaining('a store never imports the router'),
      expect.stringContaining('shared helpers serve every screen'),
    ])
  })

  // Tests are freed from the shell and test kit bans, but not from the one between features.
  it('keeps one feature out of another in the tests too, which may reach the shell', async () => {
    expect(await fenceMessages('src/objects/probe.test.ts', staticImport('@/tasks/list/taskListStore'))).toEqual([
      expect.stringContaining('features do not import each other'),
    ])
    expect(await fenceMessages('src/objects/probe.test.ts', staticImport('@/app/shell/router'))).toEqual([])
    expect(await fenceMessages('src/shared/probe.test.ts', staticImport('@/test/wrongShapes'))).toEqual([])
  })

  it('knows a store by its file name', async () => {
    const store = "import { defineStore } from 'pinia'\nexport const useProbeStore = defineStore('probe', {})\n"
    expect(await fenceMessages('src/tasks/probe.ts', store)).toEqual([expect.stringContaining('a store lives in a file named *Store.ts')])
    // Renaming `defineStore` or reaching it through the namespace must not hide a store, so the
    // rule has to follow the import and not the name at the call.
    for (const made of [
      "import { defineStore as define } from 'pinia'\nexport const useProbeStore = define('probe', {})\n",
      "import * as pinia from 'pinia'\nexport const useProbeStore = pinia.defineStore('probe', {})\n",
    ]) {
      expect(await fenceMessages('src/tasks/probe.ts', made), made).toEqual([expect.stringContaining('a store lives in a file named *Store.ts')])
    }
    expect(await fenceMessages('src/tasks/probeStore.ts', store)).toEqual([])
    expect(await fenceMessages('src/tasks/card/store/probeStore.ts', store)).toEqual([])
    // Both places count as stores for the router ban, yet a store defined there still needs the
    // file name.
    for (const file of ['src/tasks/card/store/probe.ts', 'src/session/probe.ts']) {
      expect(await fenceMessages(file, store), file).toEqual([expect.stringContaining('a store lives in a file named *Store.ts')])
    }
  })

  it('reads every module a file names: one named by a template, a variable or a glob is refused', async () => {
    // The first probe's template has no placeholder and is refused all the same: the form of the
    // argument decides, not whether its value could be worked out.
    for (const code of [
      'export const probe = () => import(`@/tasks/list/taskListStore`)\n',
      "const name = '@/tasks/list/taskListStore'\nexport const probe = () => import(name)\n",
      "export const probe = import.meta.glob('../tasks/**/*.ts')\n",
    ]) {
      expect(await fenceMessages('src/shared/probe.ts', code), code).toEqual([expect.stringContaining('a module is named by a plain string')])
    }
    // Reading `import.meta.env` loads no module, so it must not be taken for a glob.
    expect(await fenceMessages('src/shared/probe.ts', "export const mode = import.meta.env.MODE\n")).toEqual([])
  })

  it("keeps a worker's module beside the file that starts it", async () => {
    // The address goes in as source text, with its own quotes. In the last one `${name}` sits in a
    // plain string here, so it reaches the probe unexpanded and forms a template there.
    const worker = (address: string) => `export const start = () => new Worker(new URL(${address}, import.meta.url), { type: 'module' })\n`
    for (const address of ["'../tasks/list/rowsParse.worker.ts'", "'@/tasks/list/rowsParse.worker.ts'", '`./${name}.ts`']) {
      expect(await fenceMessages('src/shared/probe.ts', worker(address)), address).toEqual([expect.stringContaining('stands beside the file that loads it')])
    }
    // The worker beside its starter is the one accepted form; a neighbouring folder, the alias and
    // a template are all refused above.
    expect(await fenceMessages('src/shared/probe.ts', worker("'./probe.worker.ts'"))).toEqual([])
  })

  it("finds a circle through the stand-in's routes", async () => {
    // The probe text takes the place of `objects.mjs`, while `index.mjs` is read from disk. The
    // circle closes because `index.mjs` leads back to the routes file, and it counts even through
    // a dynamic import.
    expect(await fenceMessages('stand-in/routes/objects.mjs', "export const all = () => import('./index.mjs')\n")).toEqual([
      expect.stringContaining('Dependency cycle'),
    ])
    // The same form of import towards the router closes no circle, so the message above comes from
    // the path and not from `import()` itself.
    expect(await fenceMessages('stand-in/routes/objects.mjs', "export const router = () => import('../router.mjs')\n")).toEqual([])
  })

  it('holds every folder of src below the shell', async () => {
    // The folders are read from disk, so a new one under `src` fails this test until the fence
    // covers it. `app`, which holds the shell, and `test` are left out.
    const folders = readdirSync(join(ROOT, 'src'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && entry.name !== 'app' && entry.name !== 'test')
      .map((entry) => entry.name)
    for (const folder of folders) {
      // The wording differs from zone to zone, so any fence message will do.
      expect(await fenceMessages(`src/${folder}/probe.ts`, staticImport('@/app/shell/router')), folder).not.toEqual([])
    }
  })
})

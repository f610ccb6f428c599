import { resolve } from 'node:path'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

const ROOT = import.meta.dirname

// One-way layers, top to bottom; ARCHITECTURE.md draws the same picture. Each zone names the files it holds
// (target) and what they must not import (from), by the file an import resolves to: a relative path, the @/
// alias, a dynamic import() and a .vue file are the same import to it. All zones sit in one rule, so a file
// that two zones hold obeys both.
const SHELL = ['src/app/**', 'src/main.*']
const FEATURE = {
  tasks: 'src/tasks/**',
  objects: 'src/objects/**',
  plan: 'src/plan/**',
  workshifts: 'src/workshifts/**',
  warehouse: 'src/warehouse/**',
  transport: 'src/transport/**',
}
const FEATURES = Object.values(FEATURE)
const DEFECTS = ['src/defects/**']
const SESSION = ['src/session/**']
const SHARED = ['src/shared/**']
const API = ['src/api/**']
const PLATFORM = ['src/platform/**']
const LIB = ['src/lib/**']
const TEST_KIT = ['src/test/**']
// a store is a file named *Store.ts, a file in a store/ folder, or any file of the session
const STORES = ['src/**/store/**', 'src/**/*Store.ts', 'src/session/**']

const packages = (...names) => names.map((name) => `node_modules/${name}/**`)
const VUE = packages('vue', 'vue-router', 'pinia', 'pinia-plugin-persistedstate', 'quasar', '@quasar', '@vue')
const NATIVE = packages('@capacitor', '@aparajita', '@capgo', '@capacitor-community')
const ROUTER = [...packages('vue-router'), 'src/app/shell/router/**']

const FEATURES_APART = 'features do not import each other: what two of them use lives in src/defects, src/session or src/shared'
const otherFeatures = (name) => FEATURES.filter((glob) => glob !== FEATURE[name])

const LAYER_ZONES = [
  { target: FEATURES, from: SHELL, message: 'a feature never imports the shell: the shell wires the features' },
  ...Object.keys(FEATURE).map((name) => ({
    target: FEATURE[name],
    from: otherFeatures(name),
    message: FEATURES_APART,
  })),
  { target: DEFECTS, from: [...SHELL, ...FEATURES], message: 'the defect views serve the task card and the object card and know neither' },
  { target: SESSION, from: [...SHELL, ...FEATURES, ...DEFECTS], message: 'the session knows no shell or screen: the shell wires it' },
  { target: SHARED, from: [...SHELL, ...FEATURES, ...DEFECTS, ...SESSION], message: 'shared helpers serve every screen and know none of them' },
  { target: API, from: [...SHELL, ...FEATURES, ...DEFECTS, ...SESSION, ...SHARED, ...VUE], message: 'the client knows no screen, store or framework' },
  { target: PLATFORM, from: [...SHELL, ...FEATURES, ...DEFECTS, ...SESSION, ...SHARED, ...API, ...VUE], message: 'an adapter needs only its plugin and lib' },
  { target: LIB, from: [...SHELL, ...FEATURES, ...DEFECTS, ...SESSION, ...SHARED, ...API, ...PLATFORM, ...VUE, ...NATIVE], message: 'lib stands alone: no framework, no other layer' },
  {
    target: [...SHELL, ...FEATURES, ...DEFECTS, ...SESSION, ...SHARED, ...API, ...LIB],
    from: NATIVE,
    message: 'native plugins are reached through their adapter in src/platform',
  },
  {
    target: [...SHELL, ...FEATURES, ...DEFECTS, ...SESSION, ...SHARED],
    from: API,
    // an exception is matched against the imported file's full path
    except: [resolve(ROOT, 'src/api/index.*')],
    message: 'the client is imported as @/api, its public face',
  },
  { target: STORES, from: ROUTER, message: 'a store never imports the router: the shell wires it (see src/app/shell/wireStores.ts)' },
  { target: 'src/**', from: TEST_KIT, message: 'the test kit serves the tests only' },
]

// What the zones cannot see: how far a relative path climbs, a store in a file not named as one, a
// module named by a template, a variable or a glob, and one loaded by its address.
const FAR_UP = /^\.\.\/\.\.(\/|$)/
const layers = {
  rules: {
    'relative-depth': {
      meta: { type: 'problem', schema: [], messages: { far: 'a relative import climbs one folder at most: across folders use @/' } },
      create(context) {
        const check = ({ source }) => {
          if (source?.type === 'Literal' && typeof source.value === 'string' && FAR_UP.test(source.value)) context.report({ node: source, messageId: 'far' })
        }
        return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check }
      },
    },
    'store-file': {
      meta: { type: 'problem', schema: [], messages: { name: 'a store lives in a file named *Store.ts' } },
      create(context) {
        const report = (node) => context.report({ node, messageId: 'name' })
        // taken by name, renamed or reached through the whole module: a store is made by pinia's defineStore
        return {
          "ImportSpecifier[imported.name='defineStore']": report,
          "MemberExpression[property.name='defineStore']": report,
        }
      },
    },
    'plain-import': {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          plain: 'a module is named by a plain string, which the fence can read',
          beside: "a module loaded by its address (a worker's) stands beside the file that loads it",
        },
      },
      create(context) {
        const report = (node) => context.report({ node, messageId: 'plain' })
        return {
          ImportExpression: (node) => {
            if (node.source.type !== 'Literal') report(node.source)
          },
          "MemberExpression[object.type='MetaProperty'][property.name=/^glob/]": report,
          // no zone reads new URL(…, import.meta.url), so what it names may not reach into another folder
          "NewExpression[callee.name='URL'][arguments.1.type='MemberExpression'][arguments.1.object.type='MetaProperty'][arguments.1.property.name='url']": (node) => {
            const [address] = node.arguments
            if (address.type !== 'Literal' || typeof address.value !== 'string' || !/^\.\/[^/\\]+$/.test(address.value)) {
              context.report({ node: address, messageId: 'beside' })
            }
          },
        }
      },
    },
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'e2e/artifacts/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly', URL: 'readonly' },
    },
  },
  {
    plugins: { layers },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // no import circles, .vue files included
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { 'import-x': importX },
    // the cycle check parses imported .vue files with the parser of the file that imports them
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json', extensions: ['.ts', '.vue', '.d.ts', '.js'] })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // the stand-in and the test scripts keep out of circles too
    files: ['stand-in/**/*.mjs', 'e2e/**/*.mjs', 'bench/**/*.mjs', 'scripts/**/*.mjs'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/extensions': ['.mjs', '.js'] },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts', ...TEST_KIT],
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: LAYER_ZONES }],
    },
  },
  {
    // the client's own folders import each other relatively: above it the client is only @/api
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts', ...TEST_KIT, ...API],
    rules: { 'layers/relative-depth': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts', ...TEST_KIT],
    rules: { 'layers/plain-import': 'error' },
  },
  {
    // the tests assemble screens from every layer, but one feature's tests stay out of another feature
    files: ['src/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones: LAYER_ZONES.filter((zone) => zone.message === FEATURES_APART) }] },
  },
  {
    // a store is known by its file's name, so the fence holds it to the router rule above; a store/
    // folder and the session are held to that rule whole, and their stores are named all the same
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts', ...TEST_KIT, 'src/**/*Store.ts'],
    rules: { 'layers/store-file': 'error' },
  },
)

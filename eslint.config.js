import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// One-way layers, top to bottom: shell, feature screens, session, shared, api, platform, lib.
// Each block lists what its layer must not import; ARCHITECTURE.md draws the same picture.
const VUE = ['vue', 'vue-router', 'pinia', 'quasar', 'quasar/*', 'pinia-plugin-persistedstate']
const NATIVE = ['@capacitor/*', '@aparajita/*', '@capgo/*', '@capacitor-community/*']
const FEATURES = ['@/tasks', '@/tasks/*', '@/objects/*', '@/plan/*', '@/workshifts/*', '@/warehouse/*', '@/transport/*']
// a feature reaches the shell only for its pure route tables
const SHELL_BUT_TABLES = '^@/app/shell(?!/router/(routeNames|directorySlug)$)(/|$)'
const DEEP_API = ['@/api/*']
const FAR_UP = ['../../*']

function layer(files, group, message, { ignores = [], regex } = {}) {
  const patterns = [{ group, message }]
  if (regex) patterns.push({ regex, message })
  return {
    files,
    ignores: ['**/*.test.ts', ...ignores],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  }
}

const STORE_FILES = ['src/**/store/**', 'src/**/*Store.ts', 'src/session/**']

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
  layer(['src/lib/**'], [...VUE, ...NATIVE, '@/*', '!@/lib', '@/lib/*/**', '../*'], 'lib stands alone: no framework, no other layer'),
  layer(['src/platform/**'], [...VUE, '@/*', '!@/lib', '!@/lib/*', ...FAR_UP], 'an adapter needs only its plugin and lib'),
  layer(['src/api/**'], [...VUE, ...NATIVE, '@/app/*', '@/shared/*', ...FEATURES], 'the client knows no screen, store or plugin'),
  layer(['src/app/shell/**'], [...NATIVE, ...DEEP_API, ...FAR_UP], 'the shell reaches the client as @/api and plugins through src/platform'),
  layer(['src/shared/**'], [...NATIVE, ...DEEP_API, ...FAR_UP, '@/app/*', ...FEATURES], 'shared helpers serve every screen and know none of them'),
  layer(
    ['src/session/**'],
    [...NATIVE, ...DEEP_API, ...FAR_UP, 'vue-router', '@/app/shell/*', '../shell', '../shell/*', ...FEATURES],
    'the session knows no router, shell or screen: the shell wires it',
  ),
  layer(
    ['src/tasks/**', 'src/objects/**', 'src/plan/**', 'src/workshifts/**', 'src/warehouse/**', 'src/transport/**'],
    [...NATIVE, ...DEEP_API, ...FAR_UP],
    'a screen takes the client as @/api, plugins through src/platform, and of the shell only the route tables',
    { ignores: STORE_FILES, regex: SHELL_BUT_TABLES },
  ),
  layer(
    STORE_FILES.filter((glob) => !glob.startsWith('src/session/')),
    [...NATIVE, ...DEEP_API, ...FAR_UP, 'vue-router'],
    'a store never imports the router: the shell wires it (see src/app/shell/wireStores.ts)',
    { regex: SHELL_BUT_TABLES },
  ),
)

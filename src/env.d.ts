/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_ALLOWED_BASE_DOMAINS?: string
  readonly VITE_ALLOW_HTTP?: string
  /** "true" only in end-to-end test builds: lets a page put fakes in place of native components. */
  readonly VITE_TEST_SWITCHES?: string
  /** The map tiles' address pattern with {z}, {x} and {y}; OpenStreetMap's when unset. */
  readonly VITE_MAP_TILE_URL?: string
}

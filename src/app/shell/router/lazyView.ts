import { defineComponent, h, onBeforeUnmount, ref, shallowRef, watch, type Component } from 'vue'
import type { RouteRecordRaw, RouteRecordSingleView } from 'vue-router'
import { network } from '@/platform/network'
import { loadOnce } from '@/lib/loadOnce'
import ScreenLoadError from '@/app/shell/ScreenLoadError.vue'

type RouteView = RouteRecordSingleView['component']
type Loader<T> = () => Promise<T>

// raised by "Повторить" and by the network coming back: every screen whose code failed tries again
const retries = ref(0)
let stopListening: (() => void) | null = null
let failuresShown = 0

/** Listens for the network while a failure is on screen; gives the release, which may be called more than once. */
function failureShown(): () => void {
  if (failuresShown++ === 0) stopListening = network().onOnline(() => retries.value++)
  let released = false
  return () => {
    if (released) return
    released = true
    if (--failuresShown === 0) {
      stopListening?.()
      stopListening = null
    }
  }
}

// what the router itself takes from a loaded module
function viewOf(loaded: unknown): Component {
  return (typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : loaded) as Component
}

/**
 * Stands where a screen whose code failed to load would be: the router keeps it in that screen's place,
 * so it shows the message until a retry loads the screen, and then the screen itself.
 */
function failedView(load: Loader<unknown>): Component {
  const loaded = shallowRef<Component>()
  const loading = ref(false)
  const failedAt = retries.value
  let shownBefore = false

  async function retry(): Promise<void> {
    if (loading.value || loaded.value) return
    loading.value = true
    try {
      loaded.value = viewOf(await load())
    } catch (error) {
      console.error('Screen load error:', error)
    } finally {
      loading.value = false
    }
  }

  return defineComponent({
    name: 'ScreenLoadRetry',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      // shown again, or below a screen that has just loaded on a retry: the network may be back
      if (shownBefore || retries.value !== failedAt) void retry()
      shownBefore = true
      watch(retries, () => void retry())
      // a screen loaded on an earlier retry needs no ear for the network
      if (!loaded.value) {
        const release = failureShown()
        watch(loaded, release)
        onBeforeUnmount(release)
      }
      return () =>
        loaded.value
          ? h(loaded.value, attrs, slots)
          : h(ScreenLoadError, { busy: loading.value, onRetry: () => retries.value++ })
    },
  })
}

let screensNeed: Loader<unknown> | null = null

/** Has every screen loaded here wait, beside its own code, for `ready`: asked once, and again after it failed. */
export function screensWaitFor(ready: Loader<unknown> | null): void {
  screensNeed = ready && loadOnce(ready)
}

const screensPrepared = (): Promise<unknown> => screensNeed?.() ?? Promise.resolve()

/** Asks now for what every screen waits for, as a stored session's start asks for its first screen's code. */
export function prepareScreens(): void {
  screensPrepared().catch(() => {})
}

/** The loader of a screen, which gives the failed-load view in its place when the code cannot be loaded. */
export function lazyView<T>(load: Loader<T>): Loader<T | Component> {
  const loadAll = () => Promise.all([load(), screensPrepared()]).then(([loaded]) => loaded)
  return () =>
    loadAll().catch((error: unknown) => {
      console.error('Screen load error:', error)
      return failedView(loadAll)
    })
}

// as the router tells a loader from a component
function isLoader(view: RouteView): view is Loader<Component> {
  return typeof view === 'function' && !('displayName' in view) && !('props' in view) && !('__vccOpts' in view)
}

const guarded = (view: RouteView): RouteView => (isLoader(view) ? (lazyView(view) as RouteView) : view)

/** The record with every lazily loaded view in it and below it given the failed-load view. */
export function withLoadFailure(record: RouteRecordRaw): RouteRecordRaw {
  const next: { component?: RouteView | null; components?: Record<string, RouteView> | null; children?: RouteRecordRaw[] } = { ...record }
  if (next.component) next.component = guarded(next.component)
  if (next.components) next.components = Object.fromEntries(Object.entries(next.components).map(([name, view]) => [name, guarded(view)]))
  if (next.children) next.children = next.children.map(withLoadFailure)
  return next as RouteRecordRaw
}

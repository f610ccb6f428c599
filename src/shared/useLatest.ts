import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'

/**
 * Handed to every load: it turns stale once a newer call starts, `cancel` runs or the owning
 * scope (the component) is gone. A load of several steps checks `isStale()` between them; a
 * request that takes a signal gets `signal`, which is aborted at the same moment.
 */
export interface LatestCall {
  readonly signal: AbortSignal
  isStale(): boolean
}

/** The bare sequence under `useLatest`, for a load that answers its own caller (a store's `load()` that throws). */
export interface LatestCalls {
  /** Starts a call: the one before it turns stale. */
  next(): LatestCall
  /** Turns the call under way stale. */
  drop(): void
}

export function latestCalls(): LatestCalls {
  let current: AbortController | undefined
  return {
    next() {
      current?.abort()
      const mine = new AbortController()
      current = mine
      return { signal: mine.signal, isStale: () => mine.signal.aborted }
    },
    drop() {
      current?.abort()
      current = undefined
    },
  }
}

/** A load's own parameters: all but a trailing `LatestCall`. */
export type LoadArgs<P extends unknown[]> = P extends [...infer Head, LatestCall] ? Head : P

export interface Latest<A extends unknown[], T> {
  state: ShallowRef<T>
  loading: Ref<boolean>
  error: ShallowRef<unknown>
  /** Resolves once this call has settled; an overtaken call changes nothing. */
  run: (...args: A) => Promise<void>
  /** Drops whatever is still under way, as a newer call would. */
  cancel: () => void
}

/**
 * Keeps only the newest call's answer: an older answer or error is dropped, and `loading` ends
 * with the newest call only. Inside a component the call under way is dropped when it unmounts.
 * The load gets its `LatestCall` after the arguments `run` was given: `(id: number, call: LatestCall)`;
 * a load that takes it is given all its other arguments by every `run`.
 */
export function useLatest<P extends unknown[], T>(
  load: (...args: P) => Promise<T>,
  initial: T,
): Latest<LoadArgs<P>, T> {
  const state = shallowRef(initial) as ShallowRef<T>
  const loading = ref(false)
  const error = shallowRef<unknown>()
  const calls = latestCalls()

  async function run(...args: LoadArgs<P>): Promise<void> {
    const call = calls.next()
    loading.value = true
    try {
      const value = await load(...([...args, call] as unknown as P))
      if (!call.isStale()) {
        state.value = value
        error.value = undefined
      }
    } catch (e) {
      if (!call.isStale()) error.value = e
    } finally {
      if (!call.isStale()) loading.value = false
    }
  }

  function cancel(): void {
    calls.drop()
    loading.value = false
  }

  if (getCurrentScope()) onScopeDispose(cancel)

  return { state, loading, error, run, cancel }
}

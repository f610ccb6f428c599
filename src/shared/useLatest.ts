import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'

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
 * Keeps only the newest call's answer: an older answer or error is dropped, and
 * `loading` ends with the newest call only.
 */
export function useLatest<A extends unknown[], T>(load: (...args: A) => Promise<T>, initial: T): Latest<A, T> {
  const state = shallowRef(initial) as ShallowRef<T>
  const loading = ref(false)
  const error = shallowRef<unknown>()
  let ticket = 0

  async function run(...args: A): Promise<void> {
    const mine = ++ticket
    loading.value = true
    try {
      const value = await load(...args)
      if (mine === ticket) {
        state.value = value
        error.value = undefined
      }
    } catch (e) {
      if (mine === ticket) error.value = e
    } finally {
      if (mine === ticket) loading.value = false
    }
  }

  function cancel(): void {
    ticket++
    loading.value = false
  }

  return { state, loading, error, run, cancel }
}

import { computed, onScopeDispose, watch, type ComputedRef, type ShallowRef } from 'vue'
import { useLatest } from '@/shared/useLatest'

export interface KeyedLoad<T> {
  data: ShallowRef<T | null>
  loading: ComputedRef<boolean>
  error: ComputedRef<boolean>
  retry: () => void
}

/**
 * One request per key: a new key clears the data at once and loads again, an empty key loads
 * nothing, and only the newest key's answer is kept (also after the owner is gone).
 */
export function useKeyedLoad<T>(key: () => string, loader: (key: string) => Promise<T>): KeyedLoad<T> {
  const latest = useLatest((current: string) => loader(current), null as T | null)

  function start(current: string): void {
    latest.state.value = null
    latest.error.value = undefined
    if (current === '') {
      latest.cancel()
      return
    }
    void latest.run(current)
  }

  watch(key, start, { immediate: true, flush: 'sync' })
  onScopeDispose(() => latest.cancel())

  return {
    data: latest.state,
    loading: computed(() => latest.loading.value),
    error: computed(() => latest.error.value !== undefined),
    retry: () => start(key()),
  }
}

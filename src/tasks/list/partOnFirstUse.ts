import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { notifyError } from '@/shared/notify'

export interface PartOnFirstUse {
  /** The part once its code is in. */
  part: Readonly<ShallowRef<Component | null>>
  /** Loads the part's code, if not yet in; gives whether the part is there to show. */
  ready(): Promise<boolean>
}

/**
 * A part of the list whose code loads on its first use instead of with the list's start. A load that fails
 * says so (`failure`) and is tried again at the next use.
 */
export function partOnFirstUse(load: () => Promise<{ default: Component }>, failure: string): PartOnFirstUse {
  const part: ShallowRef<Component | null> = shallowRef(null)
  let loading: Promise<boolean> | null = null

  function ready(): Promise<boolean> {
    if (part.value) return Promise.resolve(true)
    loading ??= load()
      .then(
        (loaded) => {
          part.value = markRaw(loaded.default)
          return true
        },
        (error: unknown) => {
          console.error('List part load error:', error)
          // the loader's own words are no message for the user
          notifyError(null, failure)
          return false
        },
      )
      .finally(() => (loading = null))
    return loading
  }

  return { part, ready }
}

import { ref, watch, type Ref } from 'vue'
import { numberFromInput } from './customDataValues'

/**
 * The typed text of a number editor beside the number it gives, so "007" stays on screen
 * while the value is already 7.
 */
export function useNumberText(value: () => unknown, emit: (value: unknown) => void): { text: Ref<string>; input: (typed: unknown) => void } {
  const shown = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')
  const text = ref(shown(value()))
  watch(value, (next) => {
    if (!Object.is(numberFromInput(text.value), next)) text.value = shown(next)
  })
  function input(typed: unknown): void {
    text.value = typed === null || typed === undefined ? '' : String(typed)
    emit(numberFromInput(typed))
  }
  return { text, input }
}

import { computed, ref, watch, type Ref } from 'vue'

const COLLAPSED = 3

/** The first three entries until expanded; a list left with three or fewer collapses again. */
export function useCollapsedList<T>(entries: Readonly<Ref<readonly T[]>>) {
  const expanded = ref(false)
  watch(entries, (list) => {
    if (list.length <= COLLAPSED) expanded.value = false
  })
  const visible = computed(() => (expanded.value ? entries.value : entries.value.slice(0, COLLAPSED)))
  const toggleShown = computed(() => entries.value.length > COLLAPSED)
  const toggleLabel = computed(() => (expanded.value ? 'Свернуть' : `Все ${entries.value.length}`))
  const toggle = () => {
    expanded.value = !expanded.value
  }
  return { visible, toggleShown, toggleLabel, toggle }
}

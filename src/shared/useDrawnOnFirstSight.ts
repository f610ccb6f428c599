import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * Whether a drawer's contents are to be drawn: from its first opening on, in the same frame. A drawer pulled open by
 * a swipe is open only once let go, so it also counts as soon as any of the drawer shows. `root` is an element inside
 * the drawer; `open` its opened state.
 */
export function useDrawnOnFirstSight(root: Readonly<Ref<HTMLElement | null>>, open: () => boolean): Readonly<Ref<boolean>> {
  const drawn = ref(open())
  watch(
    open,
    (now) => {
      if (now) drawn.value = true
    },
    { flush: 'sync' },
  )
  let shows: IntersectionObserver | undefined
  // the element may come later than its component, with a drawer drawn only once the page is idle
  watch(
    root,
    (element) => {
      shows?.disconnect()
      const drawer = element?.closest<HTMLElement>('.q-drawer') ?? element
      if (drawn.value || !drawer || typeof IntersectionObserver !== 'function') return
      // a closed drawer lies against the screen's edge, which counts as meeting it: some of its width must be in
      shows = new IntersectionObserver(
        (entries) => {
          if (!entries.some((entry) => entry.isIntersecting && entry.intersectionRatio > 0)) return
          drawn.value = true
          shows?.disconnect()
        },
        { threshold: 0.01 },
      )
      shows.observe(drawer)
    },
    { immediate: true, flush: 'post' },
  )
  watch(drawn, () => shows?.disconnect())
  onBeforeUnmount(() => shows?.disconnect())
  return drawn
}

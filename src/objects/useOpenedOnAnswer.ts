import { onScopeDispose, ref, watch, type Ref } from 'vue'

/** How long the card's dialog waits for the card's answer before it slides in with the card still loading. */
export const OPEN_WAIT_MS = 60

/**
 * Whether the card's dialog is open: from once the card's answer is in and read, and the systems asked for on
 * it, or from `OPEN_WAIT_MS` on if it takes longer. Opened first, its mount, its slide's set-up and first frames
 * ran while the answer waited behind them, and held the fifty requests made on it back for as long as they took.
 * Closing it is the caller's, by setting it false.
 */
export function useOpenedOnAnswer(loading: () => boolean): Ref<boolean> {
  const open = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = watch(loading, (now) => now || openNow(), { flush: 'sync' })
  function openNow(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    stop()
    open.value = true
  }
  if (loading()) timer = setTimeout(openNow, OPEN_WAIT_MS)
  else openNow()
  onScopeDispose(() => {
    if (timer !== null) clearTimeout(timer)
  })
  return open
}

import { onScopeDispose, ref, watch, type Ref } from 'vue'

/** How long the card's dialog waits for the card's answer before it slides in with the card still loading. */
export const OPEN_WAIT_MS = 60

export interface OpenedOnAnswer {
  /** Whether the dialog is open; closing it is the caller's, by setting it false. */
  open: Ref<boolean>
  /** Whether what the dialog holds may be drawn: from the task after the one that opened it. */
  filled: Readonly<Ref<boolean>>
}

/**
 * The card's dialog opens in the task after the card's answer is in and read, and the systems asked for on it,
 * or `OPEN_WAIT_MS` on if the answer takes longer. Opened first, its mount, its slide's set-up and first frames
 * ran while the answer waited behind them, and held the fifty requests made on it back for as long as they took.
 * Its contents come a task later still, while the dialog still lies below the screen at the start of its slide:
 * each of the three is a task of its own, where together they made one far longer than a frame.
 */
export function useOpenedOnAnswer(loading: () => boolean): OpenedOnAnswer {
  const open = ref(false)
  const filled = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  const later = (run: () => void) => {
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(run)
  }
  function fill(): void {
    timer = null
    filled.value = true
  }
  function openNow(): void {
    stop()
    open.value = true
    later(fill)
  }
  const stop = watch(loading, (now) => now || later(openNow), { flush: 'sync' })
  if (loading()) timer = setTimeout(openNow, OPEN_WAIT_MS)
  else later(openNow)
  onScopeDispose(() => {
    stop()
    if (timer !== null) clearTimeout(timer)
  })
  return { open, filled }
}

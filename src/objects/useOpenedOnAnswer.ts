import { onScopeDispose, ref, watch, type Ref } from 'vue'

/** How long the card's dialog waits for the card's answer before it slides in with the card still loading. */
export const OPEN_WAIT_MS = 60
/** How long the dialog, once the card's answer is in, waits for the answers asked for on it before it slides in without them. */
export const ANSWERS_WAIT_MS = 150

export interface OpenedOnAnswer {
  /** Whether the dialog is open; closing it is the caller's, by setting it false. */
  open: Ref<boolean>
  /** Whether what the dialog holds may be drawn: from the task after the one that opened it. */
  filled: Readonly<Ref<boolean>>
}

/**
 * The card's dialog opens once the card's answer is in and read, and the answers asked for on it are in too
 * (`answersIn`), or `ANSWERS_WAIT_MS` after the card's answer if they take longer, or `OPEN_WAIT_MS` on if the
 * card's answer itself takes longer. Opened first, its mount, its slide's set-up and first frames ran while the
 * answers waited behind them, and the cards and defects that show the answers then took drawings and frames of
 * their own. Its contents come a task later still, while the dialog still lies below the screen at the start of
 * its slide: each of the two is a task of its own, where together they made one far longer than a frame.
 */
export function useOpenedOnAnswer(loading: () => boolean, answersIn: () => boolean = () => true): OpenedOnAnswer {
  const open = ref(false)
  const filled = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  const later = (run: () => void, wait = 0) => {
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(run, wait)
  }
  function fill(): void {
    timer = null
    filled.value = true
  }
  function openNow(): void {
    stop()
    stopAnswers()
    open.value = true
    later(fill)
  }
  function onAnswer(): void {
    later(openNow, answersIn() ? 0 : ANSWERS_WAIT_MS)
  }
  const stop = watch(loading, (now) => now || onAnswer(), { flush: 'sync' })
  const stopAnswers = watch(answersIn, (now) => now && !loading() && openNow(), { flush: 'sync' })
  if (loading()) timer = setTimeout(openNow, OPEN_WAIT_MS)
  else onAnswer()
  onScopeDispose(() => {
    stop()
    stopAnswers()
    if (timer !== null) clearTimeout(timer)
  })
  return { open, filled }
}

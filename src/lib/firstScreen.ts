/**
 * Start-up work that the first screen does not show (the realtime connection) waits until that screen is drawn:
 * on a slow phone it would otherwise run in the middle of drawing it. A page that draws an answer holds the wait
 * until it has drawn or failed its first one; the shell says when the first page is on screen. Neither can hold
 * it for long: it ends by itself after `LONGEST_WAIT_MS`.
 */
export const LONGEST_WAIT_MS = 3000

let holds = 0
let pageShown = false
let over = false
let fallback: ReturnType<typeof setTimeout> | null = null
const waiting: (() => void)[] = []

/** After the frame being drawn now; at once where no frame is coming (a hidden page). */
export function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState === 'visible') {
    requestAnimationFrame(() => setTimeout(run))
  } else {
    setTimeout(run)
  }
}

function end(): void {
  if (over) return
  over = true
  if (fallback !== null) clearTimeout(fallback)
  fallback = null
  for (const run of waiting.splice(0)) run()
}

function endOnceFree(): void {
  if (!over && pageShown && holds === 0) afterPaint(end)
}

function startFallback(): void {
  fallback ??= setTimeout(end, LONGEST_WAIT_MS)
}

/** Settles once the first screen is drawn (at once after that). */
export function afterFirstScreen(): Promise<void> {
  if (over) return Promise.resolve()
  startFallback()
  return new Promise((resolve) => waiting.push(resolve))
}

/** Taken by a page before its first answer; the function given back lets go (once) when that answer is drawn or failed. */
export function holdFirstScreen(): () => void {
  if (over) return () => {}
  holds++
  startFallback()
  let released = false
  return () => {
    if (released) return
    released = true
    holds--
    endOnceFree()
  }
}

/** Said by the shell once the first page is mounted. */
export function firstPageShown(): void {
  pageShown = true
  endOnceFree()
}

/** Back to the start of a page's life, for tests. */
export function resetFirstScreen(): void {
  holds = 0
  pageShown = false
  over = false
  if (fallback !== null) clearTimeout(fallback)
  fallback = null
  waiting.length = 0
}

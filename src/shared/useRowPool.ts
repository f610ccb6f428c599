import { nextTick, onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'

/** One element of the list's pool and the row it shows (-1: none yet). */
export interface PoolSlot {
  key: number
  index: number
}

// rows kept drawn past each edge of the view, so that a short scroll finds them ready
const OVERSCAN = 3
// main-thread time a frame may give to drawing rows while the list scrolls, well under a long task on a slow phone
export const FRAME_BUDGET_MS = 14
// rows a frame draws before it knows what one costs
const FIRST_ROWS_IN_FRAME = 3
// painting and the frame's own work after the layout cost about as much again as the script, style and layout measured
const PAINT_SHARE = 2

/**
 * A fixed-height list's pool of row elements: row `i` is always drawn in slot `i % size`, so a scroll changes
 * only the slots whose row left the view and each keeps its element. While scrolling, rows are drawn by a time
 * budget per frame, those in view first and then those beside it; a row's cost is measured as the list draws,
 * so a jump far through the list fills the view over a few short frames instead of one long one. The first
 * screen, and the screen after a new answer, is drawn whole and at once, in the task that brought the rows.
 *
 * A row's cost is learnt in the frames that draw while scrolling, where the rows' style and layout are taken right
 * after the patch: the frame does no more work for it. A whole screen drawn in a task (the first, a new answer)
 * asks for no layout: there it would lay out the whole page ahead of its frame, and again in it once anything
 * else changed.
 */
export function useRowPool(scroller: Readonly<Ref<HTMLElement | null>>, count: Readonly<Ref<number>>, rowHeight: number) {
  const slots = shallowRef<readonly PoolSlot[]>([])
  let frame: number | null = null
  // the rows still to draw, in order, and whether they may be drawn all at once
  let queue: number[] = []
  let whole = true
  let visibleCount = 0
  // milliseconds one row is seen to take, 0 until measured
  let rowCost = 0
  let unmounted = false

  // a list not laid out yet (or in a test page) is taken as tall as the window
  const viewHeight = () => scroller.value?.clientHeight || window.innerHeight || 0

  function plan(): void {
    const total = count.value
    const height = viewHeight()
    const inView = Math.ceil(height / rowHeight) + 1
    const size = Math.min(total, inView + 2 * OVERSCAN)
    if (size !== slots.value.length) {
      slots.value = Array.from({ length: size }, (_, key) => ({ key, index: -1 }))
      whole = true
    }
    if (size === 0) {
      queue = []
      visibleCount = 0
      return
    }
    // a shorter new answer is planned before the browser pulls the scroll back within it
    const top = Math.min(scroller.value?.scrollTop ?? 0, Math.max(0, total * rowHeight - height))
    const first = Math.max(0, Math.min(total - 1, Math.floor(top / rowHeight)))
    const last = Math.min(total, Math.max(first + 1, Math.ceil((top + height) / rowHeight)))
    const poolStart = Math.max(0, Math.min(first - OVERSCAN, total - size))
    const visible = Array.from({ length: last - first }, (_, i) => first + i)
    const below = Array.from({ length: Math.max(0, poolStart + size - last) }, (_, i) => last + i)
    const above = Array.from({ length: Math.max(0, first - poolStart) }, (_, i) => first - 1 - i)
    queue = [...visible, ...below, ...above]
    visibleCount = visible.length
  }

  /** Draws what the view needs; `inFrame`: called from a frame, where the rows' cost is taken. */
  function draw(inFrame: boolean): void {
    frame = null
    plan()
    const current = slots.value
    const size = current.length
    const notDrawn = (index: number) => current[index % size]?.index !== index
    const todo = queue.filter(notDrawn)
    if (todo.length === 0) return
    // a frame that does not know yet what a row costs draws a few, and learns it
    const limit = rowCost === 0 ? Math.min(visibleCount, FIRST_ROWS_IN_FRAME) : Math.max(1, Math.floor(FRAME_BUDGET_MS / rowCost))
    // the view whole (the queue starts with it): its rows not drawn yet, those drawn with the list itself being there
    const batch = whole ? queue.slice(0, visibleCount).filter(notDrawn) : todo.slice(0, limit)
    whole = false
    const next = [...current]
    for (const index of batch) next[index % size] = { key: index % size, index }
    const started = performance.now()
    if (batch.length > 0) slots.value = next
    if (inFrame && batch.length > 0) {
      void nextTick(() => {
        void scroller.value?.scrollHeight
        const spent = ((performance.now() - started) * PAINT_SHARE) / batch.length
        rowCost = rowCost === 0 ? spent : 0.7 * rowCost + 0.3 * spent
      })
    }
    if (todo.length <= batch.length || unmounted) return
    // after a screen drawn in a task the rest waits a frame, so that the screen's own frame paints it alone
    if (!inFrame) frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => draw(true))))
    else frame = requestAnimationFrame(() => draw(true))
  }

  /** Draws on the coming frame whatever the view now needs. */
  function onScroll(): void {
    frame ??= requestAnimationFrame(() => draw(true))
  }

  /** Draws the view whole, now: on mounting and for a new answer. */
  function redraw(): void {
    if (frame !== null) cancelAnimationFrame(frame)
    whole = true
    draw(false)
  }

  watch(count, redraw)
  // rows already there when the list is made are drawn with it, in its first frame: the view is taken as tall as
  // the window until the list is laid out
  if (count.value > 0) draw(false)
  onMounted(redraw)
  onBeforeUnmount(() => {
    unmounted = true
    if (frame !== null) cancelAnimationFrame(frame)
  })

  return { slots, onScroll, redraw }
}

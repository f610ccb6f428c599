import { nextTick, onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'

/** One element of the list's pool and the row it shows. */
export interface RowSlot {
  key: number
  index: number
}

// rows kept drawn past each edge of the view, so that a short scroll finds them ready
const OVERSCAN = 3
// main-thread time a frame may give to drawing rows: well under a long task on a slow phone
export const FRAME_BUDGET_MS = 14
// painting and the frame's own work after the layout cost about as much again as the script, style and layout measured
const PAINT_SHARE = 2

/**
 * A fixed-height list's pool of row slots: row `i` is always drawn in slot `i % size`, so a scroll changes only
 * the slots whose row left the view, and each keeps its element. Rows are drawn by a time budget, those in
 * view first and then those beside it; the cost of a row is measured as the list draws, so a jump far through
 * the list fills the view over a few short frames instead of one long one. The first screen is drawn whole.
 */
export function useRowSlots(scroller: Readonly<Ref<HTMLElement | null>>, count: Readonly<Ref<number>>, rowHeight: number) {
  const slots = shallowRef<readonly RowSlot[]>([])
  let frame: number | null = null
  // the rows still to draw, in order, and whether the next frame may draw them all
  let queue: number[] = []
  let whole = true
  // milliseconds one row is seen to take, 0 until measured
  let rowCost = 0
  let visibleCount = 0

  // a list not laid out yet (or in a test page) is taken as tall as the window
  const viewHeight = () => scroller.value?.clientHeight || window.innerHeight || 0

  function plan() {
    const total = count.value
    const inView = Math.ceil(viewHeight() / rowHeight) + 1
    const size = Math.min(total, inView + 2 * OVERSCAN)
    if (size !== slots.value.length) {
      slots.value = Array.from({ length: size }, (_, key) => ({ key, index: -1 }))
      whole = true
    }
    if (size === 0) {
      queue = []
      return
    }
    const top = scroller.value?.scrollTop ?? 0
    const first = Math.max(0, Math.min(total - inView, Math.floor(top / rowHeight)))
    // the rows the view shows, not a whole pool's worth
    const last = Math.min(total, Math.max(first + 1, Math.ceil((top + viewHeight()) / rowHeight)))
    const poolStart = Math.max(0, Math.min(first - OVERSCAN, total - size))
    const below = Array.from({ length: Math.max(0, poolStart + size - last) }, (_, i) => last + i)
    const above = Array.from({ length: first - poolStart }, (_, i) => first - 1 - i)
    const visible = Array.from({ length: last - first }, (_, i) => first + i)
    queue = [...visible, ...below, ...above]
    visibleCount = visible.length
  }

  function draw() {
    frame = null
    plan()
    const current = slots.value
    const size = current.length
    const todo = queue.filter((index) => current[index % size]?.index !== index)
    if (todo.length === 0) return
    const limit = whole || rowCost === 0 ? visibleCount : Math.max(1, Math.floor(FRAME_BUDGET_MS / rowCost))
    whole = false
    const batch = todo.slice(0, limit)
    const next = [...current]
    for (const index of batch) next[index % size] = { key: index % size, index }
    const started = performance.now()
    slots.value = next
    // after the rows are patched, their style and layout are taken now rather than later in the frame: the
    // frame does no more work for it, and the list learns what a row costs here
    void nextTick(() => {
      void scroller.value?.scrollHeight
      const spent = ((performance.now() - started) * PAINT_SHARE) / batch.length
      rowCost = rowCost === 0 ? spent : 0.7 * rowCost + 0.3 * spent
    })
    if (todo.length > batch.length) frame = requestAnimationFrame(draw)
  }

  /** Draws on the coming frame whatever the view now needs. */
  function schedule() {
    frame ??= requestAnimationFrame(draw)
  }

  // the first rows of a list that showed none are drawn at once, in the task that brought them, so that they
  // are painted on the coming frame rather than the one after it
  watch(count, (rows, before) => {
    if (before > 0 || rows === 0) return schedule()
    if (frame !== null) cancelAnimationFrame(frame)
    draw()
  })
  onMounted(schedule)
  onBeforeUnmount(() => {
    if (frame !== null) cancelAnimationFrame(frame)
  })

  return { slots, onScroll: schedule }
}

/** The parts of a row that a swipe moves: the content and, behind it, the action's pane with its label. */
export interface SwipeParts {
  content: HTMLElement
  pane: HTMLElement
  label: HTMLElement
}

// movement before the gesture counts as a swipe or as something else (a scroll, a tap)
const DECIDE_PX = 10
// the label grows over this much movement past it; fully grown, releasing runs the action
const DEAD_PX = 40
// the content slides out before the action runs, as the kit's slide item does
const SLIDE_OUT_MS = 230

function blockNextClick() {
  const block = (event: Event) => {
    event.stopPropagation()
    event.preventDefault()
  }
  window.addEventListener('click', block, { capture: true, once: true })
  setTimeout(() => window.removeEventListener('click', block, { capture: true }), 0)
}

/**
 * Follows one pointer from its press on a row: a drag to the right slides the content over the action's pane
 * and, once the label is fully shown, releasing runs `action` and slides the content back. Listeners live only
 * as long as the gesture, so a row costs nothing until it is touched. The parts are asked for once the drag
 * is seen to go sideways: the pane may be made only when the row is pressed.
 */
export function followSwipe(start: PointerEvent, partsOf: () => SwipeParts | null, action: () => void): void {
  const { pointerId, clientX: x0, clientY: y0 } = start
  let sliding: boolean | null = null
  let parts: SwipeParts | null = null
  let labelWidth = 0
  let ratio = 0

  const reset = () => {
    if (parts) parts.content.style.transform = 'translate(0,0)'
  }

  function stop() {
    window.removeEventListener('pointermove', move)
    window.removeEventListener('pointerup', up)
    window.removeEventListener('pointercancel', cancel)
  }

  function move(event: PointerEvent) {
    if (event.pointerId !== pointerId) return
    const dx = event.clientX - x0
    const dy = event.clientY - y0
    if (sliding === null) {
      if (Math.abs(dx) < DECIDE_PX && Math.abs(dy) < DECIDE_PX) return
      if (dx <= 0 || Math.abs(dx) <= Math.abs(dy)) {
        sliding = false
        stop()
        return
      }
      // the pane, made on the press, may be drawn only by the next move
      parts = partsOf()
      if (!parts) return
      sliding = true
      const { content, pane, label } = parts
      content.classList.add('no-transition')
      pane.style.visibility = 'visible'
      label.style.transform = 'scale(1)'
      labelWidth = label.getBoundingClientRect().width
    }
    if (!parts) return
    const { content, label } = parts
    event.preventDefault()
    const distance = Math.max(0, dx)
    ratio = Math.max(0, Math.min(1, (distance - DEAD_PX) / labelWidth))
    if (Number.isNaN(ratio)) ratio = 0
    content.style.transform = `translateX(${distance}px)`
    label.style.transform = `scale(${ratio})`
  }

  function up(event: PointerEvent) {
    if (event.pointerId !== pointerId) return
    stop()
    if (!parts) return
    const { content } = parts
    content.classList.remove('no-transition')
    blockNextClick()
    if (ratio < 1) {
      reset()
      return
    }
    content.style.transform = 'translateX(100%)'
    setTimeout(() => {
      reset()
      action()
    }, SLIDE_OUT_MS)
  }

  function cancel(event: PointerEvent) {
    if (event.pointerId !== pointerId) return
    stop()
    parts?.content.classList.remove('no-transition')
    reset()
  }

  window.addEventListener('pointermove', move)
  window.addEventListener('pointerup', up)
  window.addEventListener('pointercancel', cancel)
}

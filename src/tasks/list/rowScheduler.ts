/** How many list rows are drawn in full per frame: one frame's work stays short however far the list jumps. */
export const ROWS_PER_FRAME = 3

const queue = new Set<() => void>()
let frame: number | null = null

function drawSome() {
  frame = null
  let drawn = 0
  for (const draw of queue) {
    queue.delete(draw)
    draw()
    if (++drawn >= ROWS_PER_FRAME) break
  }
  if (queue.size > 0) frame = requestAnimationFrame(drawSome)
}

/** Runs `draw` in a coming frame, in the order asked; gives the function that takes it back. */
export function scheduleRowDraw(draw: () => void): () => void {
  queue.add(draw)
  frame ??= requestAnimationFrame(drawSome)
  return () => {
    queue.delete(draw)
  }
}

export const SWIPE_MIN_DISTANCE = 60
export const SWIPE_MIN_RATIO = 1.5

/** A swipe to the left shows the next file; a short or mostly vertical movement is none. */
export function swipeDirection(dx: number, dy: number): 'next' | 'previous' | null {
  if (Math.abs(dx) < SWIPE_MIN_DISTANCE || Math.abs(dx) < SWIPE_MIN_RATIO * Math.abs(dy)) return null
  return dx < 0 ? 'next' : 'previous'
}

/** The right drawer takes most of a phone's width and a fixed width on larger screens. */
export function rightDrawerWidth(screenWidth: number): number {
  return screenWidth <= 600 ? Math.round(screenWidth * 0.85) : 450
}

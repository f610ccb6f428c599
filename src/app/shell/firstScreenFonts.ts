// a Latin and a Cyrillic letter: the layout's text takes Roboto's faces for both
const FIRST_SCREEN_TEXT = 'AЯ'

/**
 * The main layout's text fonts, Roboto's Latin and Cyrillic faces, loaded while a stored session is checked:
 * found only by the layout's first style pass, they came after its rows and drew their text a second time.
 * The faces' own loads are started, not a preload beside them: a face the page's style had already taken up before
 * the preload fetched its file a second time, after that style pass. The login form is left to find them itself,
 * where asking early only took from its own start.
 */
export function preloadFirstScreenFonts(): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return
  // a face that cannot load leaves the text to the fallback font, as it would without this
  document.fonts.load('1em Roboto', FIRST_SCREEN_TEXT).catch(() => {})
}

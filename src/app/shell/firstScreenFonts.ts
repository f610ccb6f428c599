import latin from '@quasar/extras/roboto-font/web-font/KFO7CnqEu92Fr1ME7kSn66aGLdTylUAMa3yUBA.woff2?url'
import cyrillic from '@quasar/extras/roboto-font/web-font/KFO7CnqEu92Fr1ME7kSn66aGLdTylUAMa3iUBGEe.woff2?url'

/**
 * The main layout's text fonts, Roboto's Latin and Cyrillic files, asked for while a stored session is checked:
 * found only by the layout's first style pass, they came after its rows and drew their text a second time.
 * The login form is left to find them itself, where asking early only took from its own start.
 */
export function preloadFirstScreenFonts(): void {
  for (const href of [latin, cyrillic]) {
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'font'
    link.type = 'font/woff2'
    // fonts are fetched without credentials, and a preload is used only when fetched the same way
    link.crossOrigin = 'anonymous'
    link.href = href
    document.head.appendChild(link)
  }
}

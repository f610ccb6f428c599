import { Capacitor } from '@capacitor/core'

/** Opens an address outside the app's own page, which stays as it is. */
export interface OutsideOpener {
  open(url: string): void
}

/** Follows an address as a tap on a link would: in this page, in a new tab, or as a download under a name. */
export function clickHiddenLink(url: string, how: { newTab?: boolean; download?: string } = {}): void {
  const link = document.createElement('a')
  link.href = url
  if (how.download !== undefined) link.download = how.download
  if (how.newTab) {
    link.target = '_blank'
    // the opened page gets no handle on the app's window and no address of the screen it came from
    link.rel = 'noopener noreferrer'
  }
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

// The phone shell never loads an address of another origin into its web view: it hands the
// navigation to the system, which opens the browser or the app that takes such files.
const nativeOpener: OutsideOpener = { open: (url) => clickHiddenLink(url) }

export const browserOpener: OutsideOpener = { open: (url) => clickHiddenLink(url, { newTab: true }) }

let current: OutsideOpener | null = null

export function outsideOpener(): OutsideOpener {
  current ??= Capacitor.isNativePlatform() ? nativeOpener : browserOpener
  return current
}

/** Tests put a fake in place; null chooses again. */
export function setOutsideOpener(fake: OutsideOpener | null): void {
  current = fake
}

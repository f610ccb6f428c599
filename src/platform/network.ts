/** What the app hears of the device's network. */
export interface Network {
  /** Calls the handler each time the device is back online; gives the function that stops it. */
  onOnline(handler: () => void): () => void
}

// the phone's web view reports its connection through the page's own events, as a browser does
const pageNetwork: Network = {
  onOnline(handler) {
    window.addEventListener('online', handler)
    return () => window.removeEventListener('online', handler)
  },
}

let current: Network = pageNetwork

export function network(): Network {
  return current
}

/** Tests put a fake in place. */
export function setNetwork(fake: Network): void {
  current = fake
}

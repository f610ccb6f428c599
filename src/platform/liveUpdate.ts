import { Capacitor } from '@capacitor/core'
import { CapacitorUpdater } from '@capgo/capacitor-updater'

export interface WebBundleRequest {
  url: string
  version: string
  sessionKey: string
  /** The bundle's digest; the component refuses a download that does not match it. */
  checksum: string
}

/** The over-the-air updater of the web bundle. */
export interface LiveUpdate {
  notifyAppReady(): Promise<void>
  /** The running bundle's version, or null when the component reports none. */
  currentVersion(): Promise<string | null>
  download(request: WebBundleRequest): Promise<{ id: string }>
  /** The downloaded bundle is used from the next reload. */
  next(id: string): Promise<void>
  reload(): Promise<void>
}

const capgoLiveUpdate: LiveUpdate = {
  notifyAppReady: async () => {
    await CapacitorUpdater.notifyAppReady()
  },
  currentVersion: async () => {
    const version = (await CapacitorUpdater.current())?.bundle?.version
    // the component names the bundle shipped inside the package "builtin": that bundle is the native version
    return version && version !== 'builtin' ? version : null
  },
  download: async (request) => {
    const bundle = await CapacitorUpdater.download({
      url: request.url,
      version: request.version,
      sessionKey: request.sessionKey,
      checksum: request.checksum,
    })
    return { id: bundle.id }
  },
  next: async (id) => {
    await CapacitorUpdater.next({ id })
  },
  reload: () => CapacitorUpdater.reload(),
}

declare global {
  interface Window {
    /** A stand-in for the native updater, honoured only by test builds. */
    __orvantaLiveUpdate?: LiveUpdate
  }
}

function choose(): LiveUpdate | null {
  if (import.meta.env.VITE_TEST_SWITCHES === 'true' && typeof window !== 'undefined' && window.__orvantaLiveUpdate) {
    return window.__orvantaLiveUpdate
  }
  // a plain browser loads the app afresh each time: there is no bundle to update
  return Capacitor.isNativePlatform() ? capgoLiveUpdate : null
}

let chosen: LiveUpdate | null | undefined

export function liveUpdate(): LiveUpdate | null {
  if (chosen === undefined) chosen = choose()
  return chosen
}

/** Tests put a fake in place; undefined chooses again. */
export function setLiveUpdate(fake: LiveUpdate | null | undefined): void {
  chosen = fake
}

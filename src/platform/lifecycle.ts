import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'

export interface Subscription {
  remove(): Promise<void>
}

export interface AppInfo {
  version: string
  build: string
}

/** What the app runs on: only Android has an installer for packages. */
export type AppPlatform = 'android' | 'ios' | 'web'

export interface Lifecycle {
  /** Inside the phone app, not a plain browser. */
  isNative(): boolean
  platform(): AppPlatform
  onUrlOpen(handler: (url: string) => void): Promise<Subscription>
  onActiveChange(handler: (isActive: boolean) => void): Promise<Subscription>
  getLaunchUrl(): Promise<string | null>
  getInfo(): Promise<AppInfo | null>
}

function nativePlatform(): AppPlatform {
  const name = Capacitor.getPlatform()
  return name === 'android' || name === 'ios' ? name : 'web'
}

const nativeLifecycle: Lifecycle = {
  isNative: () => true,
  platform: nativePlatform,
  onUrlOpen: (handler) => App.addListener('appUrlOpen', (event) => handler(event.url)),
  onActiveChange: (handler) => App.addListener('appStateChange', (state) => handler(state.isActive)),
  getLaunchUrl: async () => (await App.getLaunchUrl())?.url ?? null,
  getInfo: async () => {
    const info = await App.getInfo()
    return { version: info.version, build: info.build }
  },
}

const none: Subscription = { remove: async () => {} }

// A plain browser has no app lifecycle and no native version.
const browserLifecycle: Lifecycle = {
  isNative: () => false,
  platform: () => 'web',
  onUrlOpen: async () => none,
  onActiveChange: async () => none,
  getLaunchUrl: async () => null,
  getInfo: async () => null,
}

declare global {
  interface Window {
    /** A stand-in for the phone shell's lifecycle, honoured only by test builds. */
    __orvantaLifecycle?: Lifecycle
  }
}

function choose(): Lifecycle {
  if (import.meta.env.VITE_TEST_SWITCHES === 'true' && typeof window !== 'undefined' && window.__orvantaLifecycle) {
    return window.__orvantaLifecycle
  }
  return Capacitor.isNativePlatform() ? nativeLifecycle : browserLifecycle
}

let current: Lifecycle = choose()

export function lifecycle(): Lifecycle {
  return current
}

/** Tests put a fake in place. */
export function setLifecycle(fake: Lifecycle): void {
  current = fake
}

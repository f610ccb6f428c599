import { Capacitor, registerPlugin } from '@capacitor/core'

export interface ApkDownloadRequest {
  url: string
  /** Hex digest the component checks the downloaded package against before it may be installed. */
  sha256: string
  /** Bytes. */
  size: number
}

export interface ApkStatus {
  /** 0 to 100. */
  progress: number
  status: 'downloading' | 'failed' | 'successful' | string
  /** Where the installation stands: "pending", "installing", "failed", or "cancelled" when the user declined it. */
  install?: string
  error?: string
}

/** The native installer of Android packages, a component of the phone shell. */
export interface ApkInstaller {
  download(request: ApkDownloadRequest): Promise<void>
  status(): Promise<ApkStatus>
  install(): Promise<{ needsPermission: boolean }>
  openInstallSettings(): Promise<void>
}

declare global {
  interface Window {
    /** A stand-in for the native installer, honoured only by test builds. */
    __orvantaApkInstaller?: ApkInstaller
  }
}

function choose(): ApkInstaller | null {
  if (import.meta.env.VITE_TEST_SWITCHES === 'true' && typeof window !== 'undefined' && window.__orvantaApkInstaller) {
    return window.__orvantaApkInstaller
  }
  return Capacitor.getPlatform() === 'android' ? registerPlugin<ApkInstaller>('ApkInstaller') : null
}

let chosen: ApkInstaller | null | undefined

export function apkInstaller(): ApkInstaller | null {
  if (chosen === undefined) chosen = choose()
  return chosen
}

/** Tests put a fake in place; undefined chooses again. */
export function setApkInstaller(fake: ApkInstaller | null | undefined): void {
  chosen = fake
}

// What the update manifest offers this phone: a web bundle, a rollback, or an Android package.
import { isRecord } from '@/lib/isRecord'

export interface WebBundleRecord {
  url: string
  version: string
  session_key: string
  checksum: string
  notes?: string[]
  /** The lowest native build that can run the bundle. */
  min_build?: number
  mandatory?: boolean
}

export interface RollbackRecord extends WebBundleRecord {
  /** The bundle versions judged unstable: a phone running one of them goes back to `version`. */
  from: string[]
}

export interface ApkRecord {
  url: string
  sha256: string
  size: number
  versionName: string
  build: number
  notes?: string[]
  /** Builds below this one must update before they go on working. */
  min_supported_build?: number
  mandatory?: boolean
}

/** The manifest the company server publishes; every member is optional. */
export interface UpdateManifest {
  web?: unknown
  rollback?: unknown
  apk?: unknown
}

export type UpdateAction =
  | { kind: 'none'; update: null }
  | { kind: 'web' | 'rollback'; update: WebBundleRecord }
  | { kind: 'apk' | 'forcedApk'; update: ApkRecord }

const NONE: UpdateAction = { kind: 'none', update: null }
const SHA256 = /^[0-9a-f]{64}$/i
const text = (value: unknown): value is string => typeof value === 'string' && value !== ''
const wholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value)

// downloaded code is never run unchecked: a record without its digest is not offered
function webBundle(value: unknown): WebBundleRecord | null {
  if (!isRecord(value) || !text(value.url) || !text(value.version) || !text(value.checksum)) return null
  if (typeof value.session_key !== 'string') return null
  return value as unknown as WebBundleRecord
}

function apkPackage(value: unknown): ApkRecord | null {
  if (!isRecord(value) || !text(value.url) || !text(value.versionName) || !wholeNumber(value.build)) return null
  if (typeof value.sha256 !== 'string' || !SHA256.test(value.sha256) || !wholeNumber(value.size) || value.size <= 0) return null
  return value as unknown as ApkRecord
}

/** Dotted versions compared part by part, numbers as numbers. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.')
  const right = b.split('.')
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const [x, y] = [left[i] ?? '0', right[i] ?? '0']
    const [nx, ny] = [Number(x), Number(y)]
    const order = Number.isInteger(nx) && Number.isInteger(ny) ? nx - ny : x.localeCompare(y)
    if (order !== 0) return Math.sign(order)
  }
  return 0
}

export function decideUpdateAction(build: number, currentVersion: string, manifest: UpdateManifest): UpdateAction {
  const apk = apkPackage(manifest.apk)
  const newerApk = apk !== null && Number.isFinite(build) && apk.build > build ? apk : null
  if (newerApk && wholeNumber(newerApk.min_supported_build) && build < newerApk.min_supported_build) {
    return { kind: 'forcedApk', update: newerApk }
  }
  const rollback = webBundle(manifest.rollback)
  if (rollback && isRecord(manifest.rollback) && Array.isArray(manifest.rollback.from)) {
    const from = manifest.rollback.from as unknown[]
    if (from.includes(currentVersion) && rollback.version !== currentVersion) return { kind: 'rollback', update: rollback }
  }
  if (newerApk) return { kind: 'apk', update: newerApk }
  const web = webBundle(manifest.web)
  if (web && (!wholeNumber(web.min_build) || build >= web.min_build) && compareVersions(web.version, currentVersion) > 0) {
    return { kind: 'web', update: web }
  }
  return NONE
}

export function isMandatoryUpdate(action: UpdateAction | null): boolean {
  if (!action || action.kind === 'none') return false
  return action.kind === 'forcedApk' || action.update.mandatory === true
}

/** 52428800 bytes give "50.0 МБ": a point, never a comma. */
export function packageSizeText(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} МБ`
}

// What the update manifest offers this phone: a web bundle, a rollback, or an Android package.
import * as v from 'valibot'
import { record, TrueOnly } from '@/lib/answerSchema'
import type { AppPlatform } from '@/platform/lifecycle'
import { isAllowedServerAddress, type AddressPolicy } from './serverAddress'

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

/** Where the manifest came from and what this phone can install: a record is judged against them. */
export interface UpdateSource {
  platform: AppPlatform
  /** The signed-in server's address: a record's file is trusted on its origin. */
  serverAddress: string
  /** The build's rule for server addresses: its domains are trusted too, and it says whether http is. */
  policy: AddressPolicy
  /** Hears of each record refused for its address or its digest. */
  refused?: (record: 'web' | 'rollback' | 'apk', reason: string) => void
}

const NONE: UpdateAction = { kind: 'none', update: null }
const SHA256 = /^[0-9a-f]{64}$/i
// no blanks, controls or backslashes: nothing a URL parser reads one way and a native downloader another
const PLAIN_ADDRESS = /^[^\s\\\p{Cc}\p{Cf}]+$/u
const wholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value)

// a record missing one of these is no offer at all; its address and digest are judged after, and logged when refused
const Text = v.pipe(v.string(), v.minLength(1))
const WholeNumber = v.pipe(v.number(), v.safeInteger())
// the optional members never refuse an offer: a value of another kind reads as absent
const Notes = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((list) => (Array.isArray(list) ? list.filter((note): note is string => typeof note === 'string') : [])),
  ),
)
const OptionalBuild = v.optional(v.pipe(v.unknown(), v.transform((value) => (wholeNumber(value) ? value : undefined))))
const Mandatory = v.optional(TrueOnly)

const WebBundleShape = record({
  url: Text,
  version: Text,
  session_key: v.string(),
  checksum: v.optional(v.unknown()),
  notes: Notes,
  /** The lowest native build that can run the bundle. */
  min_build: OptionalBuild,
  mandatory: Mandatory,
})
const ApkShape = record({
  url: Text,
  versionName: Text,
  build: WholeNumber,
  size: v.pipe(WholeNumber, v.minValue(1)),
  sha256: v.optional(v.unknown()),
  notes: Notes,
  /** Builds below this one must update before they go on working. */
  min_supported_build: OptionalBuild,
  mandatory: Mandatory,
})
const UnstableVersions = record({ from: v.array(v.unknown()) })

export type WebBundleRecord = v.InferOutput<typeof WebBundleShape> & { checksum: string }
export type ApkRecord = v.InferOutput<typeof ApkShape> & { sha256: string }

/**
 * An update's file decides what code the phone runs: it comes only over https (http only where
 * the build allows it for the server too) from the signed-in server's origin or a domain of the build.
 * Gives the address as this check read it, for the downloader to fetch: a native URL parser reads
 * "https://good.example?@evil.example/b.zip" as a file on evil.example, the written-out form cannot be.
 */
export function trustedUpdateUrl(address: string, serverAddress: string, policy: AddressPolicy): string | null {
  if (!PLAIN_ADDRESS.test(address)) return null
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.username !== '' || url.password !== '') return null
  if (url.protocol !== 'https:' && !(policy.allowHttp && url.protocol === 'http:')) return null
  if (isAllowedServerAddress(address, policy)) return url.href
  try {
    return url.origin === new URL(serverAddress).origin ? url.href : null
  } catch {
    return null
  }
}

type Checked<T> = { record: T } | { refused: string } | null

// downloaded code is never run unchecked: a record without a SHA-256 digest from a trusted place is not offered
function webBundle(answer: unknown, source: UpdateSource): Checked<WebBundleRecord> {
  const shape = v.safeParse(WebBundleShape, answer)
  if (!shape.success) return null
  const value = shape.output
  if (typeof value.checksum !== 'string' || !SHA256.test(value.checksum)) return { refused: 'checksum is not a SHA-256 digest' }
  const url = trustedUpdateUrl(value.url, source.serverAddress, source.policy)
  if (url === null) return { refused: `untrusted address ${value.url.slice(0, 200)}` }
  // a digest in capitals is the same digest: the downloader gets it in small letters, as it writes its own
  return { record: { ...value, url, checksum: value.checksum.toLowerCase() } }
}

function apkPackage(answer: unknown, source: UpdateSource): Checked<ApkRecord> {
  const shape = v.safeParse(ApkShape, answer)
  if (!shape.success) return null
  const value = shape.output
  if (typeof value.sha256 !== 'string' || !SHA256.test(value.sha256)) return { refused: 'sha256 is not a SHA-256 digest' }
  const url = trustedUpdateUrl(value.url, source.serverAddress, source.policy)
  if (url === null) return { refused: `untrusted address ${value.url.slice(0, 200)}` }
  return { record: { ...value, url, sha256: value.sha256.toLowerCase() } }
}

function accepted<T>(name: 'web' | 'rollback' | 'apk', checked: Checked<T>, source: UpdateSource): T | null {
  if (checked === null) return null
  if ('refused' in checked) {
    source.refused?.(name, checked.refused)
    return null
  }
  return checked.record
}

const SEMVER = /^(\d+(?:\.\d+)*)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z.-]+)?$/
const NUMERIC = /^\d+$/

function parseVersion(version: string): { release: number[]; pre: string[] } | null {
  const match = SEMVER.exec(version.trim())
  if (!match) return null
  return { release: match[1].split('.').map(Number), pre: match[2] === undefined ? [] : match[2].split('.') }
}

function comparePre(a: string, b: string): number {
  const [numericA, numericB] = [NUMERIC.test(a), NUMERIC.test(b)]
  if (numericA && numericB) return Math.sign(Number(a) - Number(b))
  if (numericA !== numericB) return numericA ? -1 : 1
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * Semantic versions: release parts as numbers (a missing part counts 0), then a release above its
 * pre-releases (1.2.0 > 1.2.0-beta > 1.1.9), whose parts compare as numbers or as ASCII text.
 * NaN when either is no version, so that neither counts as newer or older.
 */
export function compareVersions(a: string, b: string): number {
  const [left, right] = [parseVersion(a), parseVersion(b)]
  if (!left || !right) return NaN
  for (let i = 0; i < Math.max(left.release.length, right.release.length); i++) {
    const order = (left.release[i] ?? 0) - (right.release[i] ?? 0)
    if (order !== 0) return Math.sign(order)
  }
  if (left.pre.length === 0 || right.pre.length === 0) return Math.sign(right.pre.length - left.pre.length)
  for (let i = 0; i < Math.max(left.pre.length, right.pre.length); i++) {
    if (left.pre[i] === undefined) return -1
    if (right.pre[i] === undefined) return 1
    const order = comparePre(left.pre[i], right.pre[i])
    if (order !== 0) return order
  }
  return 0
}

const fitsBuild = (bundle: WebBundleRecord, build: number) => bundle.min_build === undefined || build >= bundle.min_build

export function decideUpdateAction(build: number, currentVersion: string, manifest: UpdateManifest, source: UpdateSource): UpdateAction {
  // a package is offered only where an installer can take it: elsewhere a forced one would lock the app
  const apk = source.platform === 'android' ? accepted('apk', apkPackage(manifest.apk, source), source) : null
  const newerApk = apk !== null && Number.isFinite(build) && apk.build > build ? apk : null
  if (newerApk && newerApk.min_supported_build !== undefined && build < newerApk.min_supported_build) {
    return { kind: 'forcedApk', update: newerApk }
  }
  const rollback = accepted('rollback', webBundle(manifest.rollback, source), source)
  const named = v.safeParse(UnstableVersions, manifest.rollback)
  const unstable: unknown[] = named.success ? named.output.from : []
  // going back is what a rollback is for, and only from a version the server names as unstable
  if (rollback && fitsBuild(rollback, build) && unstable.includes(currentVersion) && compareVersions(rollback.version, currentVersion) < 0) {
    return { kind: 'rollback', update: rollback }
  }
  if (newerApk) return { kind: 'apk', update: newerApk }
  const web = accepted('web', webBundle(manifest.web, source), source)
  // a phone gone back from an unstable version is not sent forward to it again
  if (web && fitsBuild(web, build) && !unstable.includes(web.version) && compareVersions(web.version, currentVersion) > 0) {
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

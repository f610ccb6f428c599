/*
 * Covers the in-app update at three levels: the pure decision, the store that carries it out and
 * the dialog that shows the store's state. Decision tests pass literal manifests straight to the
 * function. Store and dialog tests put a manifest in a shared holder, run check(), and read the
 * outcome from the store, the page or the call logs of fake platform adapters. A new Pinia and new
 * adapters are made before each test, but the holder keeps its value, so a test that runs check()
 * has to fill it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { QDialog, Quasar } from 'quasar'
import { setLifecycle, type AppPlatform, type Lifecycle } from '@/platform/lifecycle'
import { setLiveUpdate, type LiveUpdate } from '@/platform/liveUpdate'
import { setApkInstaller, type ApkInstaller, type ApkStatus } from '@/platform/apkInstaller'
import { compareVersions, decideUpdateAction, packageSizeText, type UpdateManifest, type UpdateSource } from './updateDecision'

/**
 * The manifest mock repeats this address as a literal. Change the two together: the file addresses
 * below are built from this one, while the mock's copy is the server they are judged against.
 */
const SERVER = 'https://demo.orvanta.test'
/**
 * Vitest lifts vi.mock above ordinary declarations, so the holder is made with vi.hoisted to exist
 * by the time the factory needs it. Being an object, it lets a test swap the manifest without
 * mocking the module again.
 */
const manifest = vi.hoisted(() => ({ value: null as unknown }))
vi.mock('./updateManifest', () => ({
  fetchUpdateManifest: vi.fn(async () => {
    // Awaiting takes a plain manifest and a promise alike. A test that stores a rejected promise
    // makes the fetch itself throw here, as a failed request would, while a null value gives the
    // "nothing published" answer.
    const value = await manifest.value
    return value ? { manifest: value, serverAddress: 'https://demo.orvanta.test' } : null
  }),
}))

/**
 * Imported dynamically, after the mock and its holder are in place, so that the store gets the
 * mocked manifest fetch.
 */
const { useUpdaterStore } = await import('./updaterStore')
const UpdateDialog = (await import('./UpdateDialog.vue')).default

const SHA = 'a'.repeat(64)
/**
 * 32 pairs make the 64 hex digits the digest pattern demands. Dropping one character leaves 63,
 * which is refused, and the letter in each pair makes the upper-case form a different string, so
 * lower-casing can be observed.
 */
const CHECKSUM = 'c1'.repeat(32)
/**
 * A complete offer, newer than the default running version 1.2.0. Tests spread it and change a
 * member or two, so the outcome hangs on what they changed.
 */
const web = { url: `${SERVER}/api/mobile/files/b.zip`, version: '1.3.0', session_key: '', checksum: CHECKSUM, notes: ['Быстрее'] }
/**
 * Build 20 is above the default phone's build 10, so this counts as newer. It has no
 * min_supported_build, which makes it optional until a test adds one. The size comes to 52428800
 * bytes, the number seen in the installer's log.
 */
const apk = { url: `${SERVER}/api/mobile/files/a.apk`, sha256: SHA, size: 50 * 1024 * 1024, versionName: '2.0.0', build: 20, notes: ['Новое'] }

/**
 * The build is text here, as the lifecycle reports it, whereas the decision function takes a
 * number. The defaults make both sample records above newer than what the phone runs.
 */
function nativePhone(version = '1.2.0', build = '10', platform: AppPlatform = 'android'): Lifecycle {
  const none = { remove: async () => {} }
  return {
    isNative: () => true,
    platform: () => platform,
    onUrlOpen: async () => none,
    onActiveChange: async () => none,
    getLaunchUrl: async () => null,
    getInfo: async () => ({ version, build }),
  }
}

/**
 * The added log gathers calls of different methods in one list, so a test can assert their order
 * and not just that they happened.
 */
let bundles: LiveUpdate & { calls: string[] }
/**
 * Besides the log, a test can script the status polls through answers, which are used up in order,
 * and choose whether install() reports a missing permission.
 */
let installer: ApkInstaller & { calls: string[]; answers: ApkStatus[]; needsPermission: boolean }

beforeEach(() => {
  // A new Pinia per test keeps phase, error and dialog visibility from leaking into the next one.
  setActivePinia(createPinia())
  setLifecycle(nativePhone())
  bundles = {
    calls: [],
    notifyAppReady: async () => {},
    // This is the running version the store compares with. The rollback dialog test overrides it
    // alone and leaves getInfo at 1.2.0.
    currentVersion: async () => '1.2.0',
    download: vi.fn(async (request) => {
      // The download is a vi.fn, unlike its neighbours, because tests make it reject once or
      // assert that it was not called. The log line includes the digest to show that it reaches
      // the downloader.
      bundles.calls.push(`download ${request.version} ${request.checksum}`)
      return { id: 'b-1' }
    }),
    // push returns the new length; void discards it so the method still resolves to nothing, as
    // its type requires.
    next: async (id) => void bundles.calls.push(`next ${id}`),
    reload: async () => void bundles.calls.push('reload'),
  }
  installer = {
    calls: [],
    answers: [],
    needsPermission: false,
    download: async (request) => void installer.calls.push(`download ${request.sha256.slice(0, 4)} ${request.size}`),
    // Once the scripted answers run out, a poll sees a finished download whose installation is
    // under way, so a test lists only the answers that matter to it.
    status: async () => installer.answers.shift() ?? { progress: 100, status: 'successful', install: 'installing' },
    install: async () => {
      // Logged before the permission answer is given, so an attempt held back for lack of
      // permission still shows in the list.
      installer.calls.push('install')
      return { needsPermission: installer.needsPermission }
    },
    openInstallSettings: async () => void installer.calls.push('settings'),
  }
  setLiveUpdate(bundles)
  setApkInstaller(installer)
  // Several tests make adapters fail on purpose; this keeps what is logged on the way out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // Tests switch to fake timers but do not switch back themselves. Doing it here works even when
  // an assertion throws midway; otherwise later tests would wait on a clock that nobody advances.
  vi.useRealTimers()
  setLiveUpdate(undefined)
  setApkInstaller(undefined)
})

describe('decideUpdateAction', () => {
  // The policy trusts a whole domain, so a file on a sibling host such as updates.* passes
  // although its origin differs from the server's.
  const android: UpdateSource = { platform: 'android', serverAddress: SERVER, policy: { domains: ['orvanta.test'], allowHttp: false } }
  const iPhone: UpdateSource = { ...android, platform: 'ios' }
  // Both the server address and the policy move to http, so the row that uses it shows the scheme
  // being let through by allowHttp. The same bundle address is refused with the android source.
  const httpBuild: UpdateSource = { ...android, serverAddress: 'http://demo.orvanta.test', policy: { domains: ['orvanta.test'], allowHttp: true } }
  // On build 10 the package is newer (20 > 10) and the phone is below the supported minimum (10 <
  // 15), which gives forcedApk. On build 21 it is not newer, so the minimum is not even looked at.
  const forced = { ...apk, min_supported_build: 15 }
  const at = (url: string) => ({ web: { ...web, url } })
  // Returns two neighbouring columns of the table, the running version and the manifest, to be
  // spread into a row.
  const version = (running: string, offered: string): [string, UpdateManifest] => [running, { web: { ...web, version: offered } }]

  // Columns are title, source, build, running version, manifest and expected kind. The least
  // obvious rows are those after a rollback: running 1.2.0 with from ['1.3.0'], the rollback does
  // not apply because 1.2.0 is not in the list, yet the list still bars the 1.3.0 bundle, giving
  // none. A 1.3.1 bundle is outside the list and newer, so it is offered.
  it.each<[string, UpdateSource, number, string, UpdateManifest, string]>([
    // platform: a package only where an installer can take it
    ['a newer package on Android', android, 10, '1.2.0', { apk, web }, 'apk'],
    ['a package the build must take, on Android', android, 10, '1.2.0', { apk: forced }, 'forcedApk'],
    ['a package on an iPhone: its bundle instead', iPhone, 10, '1.2.0', { apk, web }, 'web'],
    ['a package an iPhone "must" take never blocks it', iPhone, 3, '1.2.0', { apk: forced }, 'none'],
    ['a package in a plain browser', { ...android, platform: 'web' }, 10, '1.2.0', { apk }, 'none'],
    // scheme
    ['a bundle over http in a build without http', android, 10, '1.2.0', at('http://demo.orvanta.test/b.zip'), 'none'],
    ['a bundle over http in a build that allows it', httpBuild, 10, '1.2.0', at('http://demo.orvanta.test/b.zip'), 'web'],
    ['a javascript: bundle address', android, 10, '1.2.0', at('javascript:alert(1)'), 'none'],
    ['a file: bundle address', android, 10, '1.2.0', at('file:///sdcard/b.zip'), 'none'],
    ['a package over http', android, 10, '1.2.0', { apk: { ...forced, url: 'http://demo.orvanta.test/a.apk' } }, 'none'],
    // origin
    ['a bundle on an allowed domain of the build', android, 10, '1.2.0', at('https://updates.orvanta.test/b.zip'), 'web'],
    ['a bundle on another origin', android, 10, '1.2.0', at('https://evil.example/b.zip'), 'none'],
    ['a bundle on the server\'s host at another port', android, 10, '1.2.0', at('https://demo.orvanta.test:8443/b.zip'), 'none'],
    ['a bundle behind a user name', android, 10, '1.2.0', at('https://demo.orvanta.test@evil.example/b.zip'), 'none'],
    ['a bundle behind a backslash', android, 10, '1.2.0', at('https://evil.example\\@demo.orvanta.test/b.zip'), 'none'],
    ['a bundle on a look-alike host', android, 10, '1.2.0', at('https://demo.orvanta.test.evil.example/b.zip'), 'none'],
    ['a bundle address with a line break', android, 10, '1.2.0', at('https://demo.orvanta.test/b.zip\nhttps://evil.example/'), 'none'],
    ['a bundle address with a tab in its host', android, 10, '1.2.0', at('https://demo.orvanta\t.test/b.zip'), 'none'],
    ['a bundle on a host with a Cyrillic look-alike letter', android, 10, '1.2.0', at('https://d\u0435mo.orvanta.test/b.zip'), 'none'],
    ['a bundle on the server\'s host with a trailing dot', android, 10, '1.2.0', at('https://demo.orvanta.test./b.zip'), 'none'],
    ['a bundle on another origin without slashes', android, 10, '1.2.0', at('https:evil.example/b.zip'), 'none'],
    ['a bundle under a Cyrillic path on the server', android, 10, '1.2.0', at(`${SERVER}/обновления/b.zip`), 'web'],
    ['a package the build must take, from another origin', android, 3, '1.2.0', { apk: { ...forced, url: 'https://evil.example/a.apk' } }, 'none'],
    ['a rollback to 0.0.1 from another origin', android, 10, '1.3.0', { rollback: { ...web, url: 'https://evil.example/old.zip', version: '0.0.1', from: ['1.3.0'] } }, 'none'],
    // digest
    ['a bundle whose checksum is no SHA-256 digest', android, 10, '1.2.0', { web: { ...web, checksum: 'c1' } }, 'none'],
    ['a bundle with a digest one digit short', android, 10, '1.2.0', { web: { ...web, checksum: CHECKSUM.slice(1) } }, 'none'],
    ['a bundle with a digest in capitals', android, 10, '1.2.0', { web: { ...web, checksum: CHECKSUM.toUpperCase() } }, 'web'],
    ['a bundle without its checksum', android, 10, '1.2.0', { web: { ...web, checksum: '' } }, 'none'],
    ['a rollback without its checksum', android, 10, '1.3.0', { rollback: { ...web, checksum: undefined, version: '1.2.0', from: ['1.3.0'] } }, 'none'],
    ['a package whose sha256 is no hex digest', android, 10, '1.2.0', { apk: { ...apk, sha256: 'z'.repeat(64) } }, 'none'],
    ['a package without its sha256', android, 10, '1.2.0', { apk: { ...apk, sha256: undefined } }, 'none'],
    ['a package without its size', android, 10, '1.2.0', { apk: { ...apk, size: undefined } }, 'none'],
    // shape: a record missing what an offer needs is no offer
    ['a bundle that is a list', android, 10, '1.2.0', { web: [web] }, 'none'],
    ['a bundle whose address is no text', android, 10, '1.2.0', { web: { ...web, url: 7 } }, 'none'],
    ['a bundle without its session key', android, 10, '1.2.0', { web: { ...web, session_key: undefined } }, 'none'],
    ['a package whose size is text', android, 10, '1.2.0', { apk: { ...apk, size: '52428800' } }, 'none'],
    ['a package whose build is a fraction', android, 10, '1.2.0', { apk: { ...apk, build: 20.5 } }, 'none'],
    ['a rollback whose unstable versions are no list', android, 10, '1.3.0', { rollback: { ...web, version: '1.2.0', from: '1.3.0' } }, 'none'],
    // version order: never backwards, except a rollback away from a version judged unstable
    ['a newer bundle', android, 10, ...version('1.2.0', '1.3.0'), 'web'],
    ['the running bundle', android, 10, ...version('1.3.0', '1.3.0'), 'none'],
    ['an older bundle', android, 10, ...version('1.3.0', '1.2.9'), 'none'],
    ['a bundle newer by its tenth minor', android, 10, ...version('1.9.9', '1.10.0'), 'web'],
    ['a bundle whose version is no version', android, 10, ...version('1.2.0', 'latest'), 'none'],
    ['a bundle for newer builds only', android, 10, '1.2.0', { web: { ...web, min_build: 11 } }, 'none'],
    // the optional members: a value of another kind reads as absent and never refuses the offer
    ['a bundle whose lowest build is text', android, 10, '1.2.0', { web: { ...web, min_build: '11' } }, 'web'],
    ['a package whose lowest supported build is text', android, 10, '1.2.0', { apk: { ...apk, min_supported_build: '15' } }, 'apk'],
    ['a bundle whose notes are no list', android, 10, '1.2.0', { web: { ...web, notes: 'Быстрее' } }, 'web'],
    ['the installed package', android, 20, '1.2.0', { apk }, 'none'],
    ['an older package', android, 21, '1.2.0', { apk: forced }, 'none'],
    ['a rollback from the running version', android, 10, '1.3.0', { rollback: { ...web, version: '1.2.0', from: ['1.3.0'] } }, 'rollback'],
    ['a "rollback" forward', android, 10, '1.3.0', { rollback: { ...web, version: '1.4.0', from: ['1.3.0'] } }, 'none'],
    ['a rollback from another version', android, 10, '1.2.0', { rollback: { ...web, version: '1.1.0', from: ['1.3.0'] } }, 'none'],
    ['a bundle the rollback names unstable, once gone back', android, 10, '1.2.0', { rollback: { ...web, version: '1.2.0', from: ['1.3.0'] }, web }, 'none'],
    ['a bundle beyond the unstable one, once gone back', android, 10, '1.2.0', { rollback: { ...web, version: '1.2.0', from: ['1.3.0'] }, web: { ...web, version: '1.3.1' } }, 'web'],
    // pre-releases
    ['the release on its beta', android, 10, ...version('1.2.0-beta', '1.2.0'), 'web'],
    ['the beta on its release', android, 10, ...version('1.2.0', '1.2.0-beta'), 'none'],
    ['a beta on the release before', android, 10, ...version('1.1.9', '1.2.0-beta'), 'web'],
    ['a later beta, its numbers as numbers', android, 10, ...version('1.2.0-beta.9', '1.2.0-beta.10'), 'web'],
    ['nothing', android, 10, '1.2.0', {}, 'none'],
  ])('%s', (_case, source, build, current, offered, kind) => {
    // Compares the kind alone; the address and digest handed on are checked by the next test.
    expect(decideUpdateAction(build, current, offered, source).kind).toBe(kind)
  })

  // Each row gives an address as published and as it must reach the downloader. The URL parser
  // puts a slash before the query, lower-cases the scheme and supplies its slashes, drops :443 as
  // the https default and percent-encodes the Cyrillic path. Returning the raw text instead would
  // fail all three rows.
  it.each([
    ['a query that a native parser reads as a user name', `${SERVER}?@evil.example/b.zip`, `${SERVER}/?@evil.example/b.zip`],
    ['a scheme in capitals and no slashes', 'HTTPS:demo.orvanta.test/b.zip', `${SERVER}/b.zip`],
    ['the default port and a Cyrillic path', `${SERVER}:443/обновления/b.zip`, `${SERVER}/%D0%BE%D0%B1%D0%BD%D0%BE%D0%B2%D0%BB%D0%B5%D0%BD%D0%B8%D1%8F/b.zip`],
  ])('hands the downloader the address as it was checked: %s', (_case, url, checked) => {
    // Bundles and packages are checked by separate functions, so the same address goes through
    // both. The digests go in as capitals and are expected back in small letters.
    const bundle = decideUpdateAction(10, '1.2.0', { web: { ...web, url, checksum: CHECKSUM.toUpperCase() } }, android)
    const pkg = decideUpdateAction(10, '1.2.0', { apk: { ...apk, url, sha256: SHA.toUpperCase() } }, android)
    expect([bundle.update, pkg.update]).toEqual([
      expect.objectContaining({ url: checked, checksum: CHECKSUM }),
      expect.objectContaining({ url: checked, sha256: SHA }),
    ])
  })

  it('names each record refused for its address or digest, and nothing that is only not newer', () => {
    const refused = vi.fn()
    // Reports come in the order the decision judges records: the package, then the rollback. The
    // rollback's digest 'x' fails before its address is looked at, so it yields one reason. The
    // bundle is well formed but equals the running 1.3.0, which is no refusal and goes unreported.
    decideUpdateAction(10, '1.3.0', { apk: { ...apk, url: 'https://evil.example/a.apk' }, rollback: { ...web, checksum: 'x', version: '1.2.0', from: ['1.3.0'] }, web }, { ...android, refused })
    expect(refused.mock.calls).toEqual([
      ['apk', 'untrusted address https://evil.example/a.apk'],
      ['rollback', 'checksum is not a SHA-256 digest'],
    ])
  })

  // The rows follow the comparison step by step. 1.2 equals 1.2.0 because a missing release part
  // counts as 0. alpha is below alpha.1 because the shorter list runs out first. alpha.beta is
  // above alpha.1 because a number ranks below text. beta.2 is below beta.11 because 2 - 11 is
  // negative, where text order would say the opposite. Anything after a plus is matched but not
  // captured, so it has no weight.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.3', -1],
    ['1.2.0', '1.2.0-rc.1', 1],
    ['1.2.0-alpha', '1.2.0-alpha.1', -1],
    ['1.2.0-alpha.beta', '1.2.0-alpha.1', 1],
    ['1.2.0-beta.2', '1.2.0-beta.11', -1],
    ['1.2.0+build.7', '1.2.0', 0],
  ])('compareVersions(%s, %s) is %d', (a, b, order) => {
    // toBe compares with Object.is, so an equal pair must give 0 and not -0.
    expect(compareVersions(a, b)).toBe(order)
  })

  it('compares nothing that is no version', () => {
    // toEqual treats NaN as equal to NaN, which === would not. In the decision NaN fails both "<
    // 0" and "> 0", so an unreadable version leads neither forward nor back.
    expect([compareVersions('builtin', '1.2.0'), compareVersions('1.2.0', '')]).toEqual([NaN, NaN])
  })

  it('writes the size with a point', () => {
    expect(packageSizeText(50 * 1024 * 1024)).toBe('50.0 МБ')
  })
})

describe('the updater store', () => {
  it('does nothing in a plain browser', async () => {
    // The manifest holds a valid, newer bundle, so only the missing native platform can account
    // for nothing happening.
    setLifecycle({ ...nativePhone(), isNative: () => false })
    manifest.value = { web }
    await useUpdaterStore().check()
    expect(bundles.download).not.toHaveBeenCalled()
    expect(useUpdaterStore().dialogVisible).toBe(false)
  })

  it('downloads a bundle unseen, then offers the restart', async () => {
    manifest.value = { web }
    const updater = useUpdaterStore()
    await updater.check()
    // The order matters: next() needs the id that download() returned. No reload is logged yet,
    // since the restart waits for the user.
    expect(bundles.calls).toEqual([`download 1.3.0 ${CHECKSUM}`, 'next b-1'])
    expect([updater.phase, updater.dialogVisible]).toEqual(['webReady', true])
    await updater.reload()
    expect(bundles.calls.at(-1)).toBe('reload')
  })

  it('a failed bundle download shows its error and retries', async () => {
    manifest.value = { web }
    // Rejects the first call only; the retry falls through to the normal fake and succeeds.
    vi.mocked(bundles.download).mockRejectedValueOnce(new Error('checksum mismatch'))
    const updater = useUpdaterStore()
    await updater.check()
    // The user sees a fixed text, not the downloader's own "checksum mismatch".
    expect([updater.phase, updater.error]).toEqual(['error', 'Не удалось скачать обновление'])
    await updater.retry()
    expect(updater.phase).toBe('webReady')
  })

  it('a forced package opens downloading, polls each second and installs; it can never be put off', async () => {
    // Set before check(), because a forced package starts its download, and with it the polling
    // timer, inside that call.
    vi.useFakeTimers()
    manifest.value = { apk: { ...apk, min_supported_build: 15 } }
    // The first poll reads 40 percent. The second reports a finished download with no install
    // state, which is what prompts the install() call.
    installer.answers = [{ progress: 40, status: 'downloading' }, { progress: 100, status: 'successful' }]
    const updater = useUpdaterStore()
    await updater.check()
    expect([updater.phase, updater.dialogVisible, updater.mandatory]).toEqual(['downloading', true, true])
    await vi.advanceTimersByTimeAsync(1000)
    expect(updater.progress).toBe(40)
    await vi.advanceTimersByTimeAsync(1000)
    expect(installer.calls).toEqual(['download aaaa 52428800', 'install'])
    expect(updater.phase).toBe('installing')
    // A forced package ignores postpone(), so the dialog stays.
    updater.postpone()
    expect(updater.dialogVisible).toBe(true)
  })

  it.each([
    ['fails', 'failed'],
    ['is cancelled by the user', 'cancelled'],
  ])('an installation that %s ends in the error phase and stops polling', async (_case, install) => {
    vi.useFakeTimers()
    manifest.value = { apk }
    // The first poll finds the download done and starts the installation; the second carries the
    // install result under test. Hence the two seconds advanced below.
    installer.answers = [{ progress: 100, status: 'successful' }, { progress: 100, status: 'successful', install }]
    const updater = useUpdaterStore()
    await updater.check()
    // For an optional package check() just opens the dialog; retry() is the step that starts the
    // download.
    await updater.retry()
    await vi.advanceTimersByTimeAsync(2000)
    expect([updater.phase, updater.error]).toEqual(['error', 'Установка не завершена. Попробуйте ещё раз'])
    // The spy is placed after the error phase is reached, so it counts later polls alone. Three
    // more seconds would bring about three if the timer were still running.
    const status = vi.spyOn(installer, 'status')
    await vi.advanceTimersByTimeAsync(3000)
    expect(status).not.toHaveBeenCalled()
  })

  it('asks for the install permission, opens the settings and installs again on "Продолжить"', async () => {
    vi.useFakeTimers()
    manifest.value = { apk }
    installer.needsPermission = true
    installer.answers = [{ progress: 100, status: 'successful' }]
    const updater = useUpdaterStore()
    await updater.check()
    await updater.retry()
    await vi.advanceTimersByTimeAsync(1000)
    expect(updater.phase).toBe('permission')
    await updater.openInstallSettings()
    // Plays the user granting the permission in the settings before coming back.
    installer.needsPermission = false
    await updater.retry()
    // slice(1) drops the initial download. A second download after the permission step would
    // appear in this list and fail the test, so it also shows that the fetched package is reused.
    expect(installer.calls.slice(1)).toEqual(['install', 'settings', 'install'])
  })

  // Each arrange function alters the installer already registered in beforeEach, and runs before
  // check(). The last two rows differ in the error member alone: the installer's own text is shown
  // when there is one, a general text otherwise.
  it.each([
    ['the download cannot start', () => (installer.download = async () => Promise.reject(new Error('x'))), 'Не удалось начать скачивание'],
    ['the status cannot be read', () => (installer.status = async () => Promise.reject(new Error('x'))), 'Ошибка проверки загрузки'],
    ['the download fails', () => (installer.answers = [{ progress: 3, status: 'failed', error: 'Нет места' }]), 'Нет места'],
    ['the download fails silently', () => (installer.answers = [{ progress: 3, status: 'failed' }]), 'Не удалось скачать APK'],
  ])('when %s the error reads as given', async (_case, arrange, text) => {
    vi.useFakeTimers()
    manifest.value = { apk }
    arrange()
    const updater = useUpdaterStore()
    await updater.check()
    await updater.retry()
    // One second reaches the first poll. A download that cannot start has failed by then without
    // needing it.
    await vi.advanceTimersByTimeAsync(1000)
    expect([updater.phase, updater.error]).toEqual(['error', text])
  })

  it('an optional package can be put off before and after its download, never while it runs', async () => {
    // No fake clock here: the assertions do not wait for a poll, and the failure is set directly
    // through fail().
    manifest.value = { apk }
    const updater = useUpdaterStore()
    await updater.check()
    expect([updater.phase, updater.dialogVisible]).toEqual(['idle', true])
    updater.postpone()
    expect(updater.dialogVisible).toBe(false)
    // A second check brings the postponed offer back, so putting it off is not lasting.
    await updater.check()
    await updater.retry()
    expect([updater.busy, updater.mandatory]).toEqual([true, false])
    updater.postpone()
    expect(updater.dialogVisible).toBe(true)
    updater.fail('Нет места')
    updater.postpone()
    expect(updater.dialogVisible).toBe(false)
  })

  it('on an iPhone a package it "must" take never blocks it: its bundle is offered instead', async () => {
    // Build 3 is below the minimum of 15, which would force the package on Android. On iOS the
    // package record is not judged at all, so the decision goes on to the bundle.
    setLifecycle(nativePhone('1.2.0', '3', 'ios'))
    manifest.value = { apk: { ...apk, min_supported_build: 15 }, web }
    const updater = useUpdaterStore()
    await updater.check()
    expect([updater.action?.kind, updater.mandatory, updater.phase]).toEqual(['web', false, 'webReady'])
    updater.postpone()
    expect(updater.dialogVisible).toBe(false)
  })

  it('reports a refused record and offers nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    manifest.value = { web: { ...web, url: 'javascript:alert(1)' } }
    const updater = useUpdaterStore()
    await updater.check()
    // The store holds null here, not an action of kind 'none'.
    expect([updater.action, updater.dialogVisible]).toEqual([null, false])
    expect(bundles.download).not.toHaveBeenCalled()
    // The name and the reason are the two arguments the decision passes to its refused callback.
    expect(warn).toHaveBeenCalledWith('Update refused:', 'web', 'untrusted address javascript:alert(1)')
  })

  it('a failing manifest changes nothing and shows nothing', async () => {
    // The mocked fetch awaits this value and so rejects. The store is expected to swallow that and
    // stay idle, since the user did not ask for the check.
    manifest.value = Promise.reject(new Error('Network request failed'))
    const updater = useUpdaterStore()
    await updater.check()
    expect([updater.action, updater.dialogVisible, updater.phase]).toEqual([null, false, 'idle'])
  })
})

describe('UpdateDialog', () => {
  // The check finishes before mounting, so the dialog finds its state ready and opens at once. The
  // ticks let it render its content before the page is queried.
  async function shown(offered: UpdateManifest) {
    manifest.value = offered
    await useUpdaterStore().check()
    const wrapper = mount(UpdateDialog, { global: { plugins: [Quasar] }, attachTo: document.body })
    await nextTick()
    await nextTick()
    return wrapper
  }
  // Quasar renders a dialog's content into the document body, outside the wrapper's own markup, so
  // these helpers query the document.
  const buttons = () => [...document.querySelectorAll('[data-test="update-dialog"] .q-btn')].map((b) => b.textContent?.trim())
  const text = () => document.querySelector('[data-test="update-message"]')?.textContent
  const notesShown = () => document.body.textContent?.includes('Что нового')

  afterEach(() => {
    // Because the helpers search the whole document, markup left by a test that failed before
    // unmount() would be found by the next one.
    document.body.innerHTML = ''
  })

  it('offers a package with its size, notes and both buttons', async () => {
    const wrapper = await shown({ apk })
    // The size passes through packageSizeText: 52428800 / 1024 / 1024 = 50, written with one
    // decimal.
    expect(text()).toBe('Доступна версия 2.0.0 (50.0 МБ).')
    expect(buttons()).toEqual(['Позже', 'Обновить'])
    expect(notesShown()).toBe(true)
    wrapper.unmount()
  })

  it('a rollback offers the restart and no notes', async () => {
    // Must come before shown(), which runs the check. With 1.3.0 running, the manifest below names
    // it as unstable and offers the lower 1.2.0, so the rollback conditions hold.
    setLiveUpdate({ ...bundles, currentVersion: async () => '1.3.0' })
    const wrapper = await shown({ rollback: { ...web, version: '1.2.0', from: ['1.3.0'] } })
    expect(text()).toBe('Текущая версия оказалась нестабильной. Вернуться на 1.2.0?')
    expect(buttons()).toEqual(['Позже', 'Перезапустить'])
    // The record still carries the notes spread from the sample bundle; leaving them out is the
    // dialog's choice, not a lack of data.
    expect(notesShown()).toBe(false)
    wrapper.unmount()
  })

  it('an optional package\'s sheet cannot be dismissed while it downloads', async () => {
    const wrapper = await shown({ apk })
    // A function, so that each use looks the component up again and reads its current props.
    const sheet = () => wrapper.findComponent(QDialog)
    expect(sheet().props('persistent')).toBe(false)
    await useUpdaterStore().retry()
    await nextTick()
    expect(useUpdaterStore().phase).toBe('downloading')
    expect(sheet().props('persistent')).toBe(true)
    expect(buttons()).toEqual([])
    // Emits the dismissal directly, bypassing the persistent prop, to show that the store also
    // refuses to close while a download runs.
    sheet().vm.$emit('update:modelValue', false)
    expect(useUpdaterStore().dialogVisible).toBe(true)
    // Leaving the busy phase makes the sheet dismissible again and brings the buttons back.
    useUpdaterStore().fail('Нет места')
    await nextTick()
    expect(sheet().props('persistent')).toBe(false)
    expect(buttons()).toEqual(['Позже', 'Повторить'])
    wrapper.unmount()
  })

  // The strict boolean alone takes away the "Позже" button. The text "true" and the number 1 do
  // not make the update mandatory, and they do not cost the offer either: the restart is still
  // there.
  it.each([
    ['true', true, ['Перезапустить']],
    ['the text "true"', 'true', ['Позже', 'Перезапустить']],
    ['1', 1, ['Позже', 'Перезапустить']],
  ])('a bundle marked mandatory by %s may be put off only when it is not true itself', async (_case, mandatory, shownButtons) => {
    const wrapper = await shown({ web: { ...web, mandatory } })
    expect(buttons()).toEqual(shownButtons)
    wrapper.unmount()
  })

  it('lists only the notes that are texts', async () => {
    // The record's notes filter drops 7 and null and keeps the order of the rest, so mixed content
    // shortens the list without refusing the bundle.
    const wrapper = await shown({ web: { ...web, notes: ['Быстрее', 7, null, 'Новое'] } })
    const list = [...document.querySelectorAll('.update-dialog li')].map((item) => item.textContent?.trim())
    expect(list).toEqual(['Быстрее', 'Новое'])
    wrapper.unmount()
  })
})

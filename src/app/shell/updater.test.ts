/*
 * Tests the choice of an update, the store that carries it out and the dialog that shows it. The
 * manifest is a mutable value behind a mocked fetch, while the phone, the bundle updater and the
 * package installer are fakes set through the platform setters. The fakes log their calls in
 * order, so a test can assert the sequence of steps as well as the resulting phase. A test fills
 * the manifest and the queue of installer answers first, then calls check(), and where polling
 * matters moves fake time forward in steps of one second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Quasar } from 'quasar'
import { setLifecycle, type Lifecycle } from '@/platform/lifecycle'
import { setLiveUpdate, type LiveUpdate } from '@/platform/liveUpdate'
import { setApkInstaller, type ApkInstaller, type ApkStatus } from '@/platform/apkInstaller'
import { compareVersions, decideUpdateAction, packageSizeText, type UpdateManifest } from './updateDecision'

/**
 * Vitest moves vi.mock above the imports, so the value its factory reads must be hoisted too. The
 * factory reads it at each fetch, which lets a test replace the manifest just before check().
 */
const manifest = vi.hoisted(() => ({ value: null as unknown }))
vi.mock('./updateManifest', () => ({ fetchUpdateManifest: vi.fn(async () => manifest.value) }))

const { useUpdaterStore } = await import('./updater')
const UpdateDialog = (await import('./UpdateDialog.vue')).default

/**
 * 64 hexadecimal digits, the form decideUpdateAction demands of a package digest; a shorter text
 * would turn every package case into 'none'.
 */
const SHA = 'a'.repeat(64)
const web = { url: 'https://u.example/b.zip', version: '1.3.0', session_key: '', checksum: 'c1', notes: ['Быстрее'] }
const apk = { url: 'https://u.example/a.apk', sha256: SHA, size: 50 * 1024 * 1024, versionName: '2.0.0', build: 20, notes: ['Новое'] }

/**
 * The build is a string here and the store turns it into a number. The default of 10 is below the
 * package's build 20, so the package counts as newer.
 */
function nativePhone(version = '1.2.0', build = '10'): Lifecycle {
  const none = { remove: async () => {} }
  return {
    isNative: () => true,
    onUrlOpen: async () => none,
    onActiveChange: async () => none,
    getLaunchUrl: async () => null,
    getInfo: async () => ({ version, build }),
  }
}

let bundles: LiveUpdate & { calls: string[] }
let installer: ApkInstaller & { calls: string[]; answers: ApkStatus[]; needsPermission: boolean }

beforeEach(() => {
  setActivePinia(createPinia())
  setLifecycle(nativePhone())
  bundles = {
    calls: [],
    notifyAppReady: async () => {},
    currentVersion: async () => '1.2.0',
    download: vi.fn(async (request) => {
      // The checksum goes into the log to prove that it is handed on to the downloader together
      // with the version.
      bundles.calls.push(`download ${request.version} ${request.checksum}`)
      return { id: 'b-1' }
    }),
    next: async (id) => void bundles.calls.push(`next ${id}`),
    reload: async () => void bundles.calls.push('reload'),
  }
  installer = {
    calls: [],
    answers: [],
    needsPermission: false,
    download: async (request) => void installer.calls.push(`download ${request.sha256.slice(0, 4)} ${request.size}`),
    // Each poll takes the next queued answer. Once the queue is empty the answer is a finished
    // download with an installation still under way, which keeps the store in its installing
    // phase.
    status: async () => installer.answers.shift() ?? { progress: 100, status: 'successful', install: 'installing' },
    install: async () => {
      installer.calls.push('install')
      // Read at the time of the call, so a test can grant the permission between two install
      // attempts.
      return { needsPermission: installer.needsPermission }
    },
    openInstallSettings: async () => void installer.calls.push('settings'),
  }
  setLiveUpdate(bundles)
  setApkInstaller(installer)
  // The failure paths log their errors on purpose; the spy keeps them out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

// The platform fakes and the timers are global, unlike the store, which gets a new Pinia before
// each test, so they have to be put back by hand.
afterEach(() => {
  vi.useRealTimers()
  setLiveUpdate(undefined)
  setApkInstaller(undefined)
})

describe('decideUpdateAction', () => {
  // Each row gives the native build, the running bundle version and the manifest. With build 10
  // and a package of build 20, a min_supported_build of 15 forces the package since 10 < 15; with
  // build 20 nothing is offered since 20 is not above 20. When both a package and a bundle are
  // newer, the package wins.
  it.each<[string, number, string, UpdateManifest, string]>([
    ['a newer bundle', 10, '1.2.0', { web }, 'web'],
    ['the running bundle', 10, '1.3.0', { web }, 'none'],
    ['a bundle for newer builds only', 10, '1.2.0', { web: { ...web, min_build: 11 } }, 'none'],
    ['a bundle without its checksum', 10, '1.2.0', { web: { ...web, checksum: '' } }, 'none'],
    ['a rollback from the running version', 10, '1.3.0', { rollback: { ...web, version: '1.2.0', from: ['1.3.0'] } }, 'rollback'],
    ['a rollback from another version', 10, '1.2.0', { rollback: { ...web, version: '1.1.0', from: ['1.3.0'] } }, 'none'],
    ['a rollback without its checksum', 10, '1.3.0', { rollback: { ...web, checksum: undefined, version: '1.2.0', from: ['1.3.0'] } }, 'none'],
    ['a newer package', 10, '1.2.0', { apk, web }, 'apk'],
    ['a package the build must take', 10, '1.2.0', { apk: { ...apk, min_supported_build: 15 } }, 'forcedApk'],
    ['the installed package', 20, '1.2.0', { apk }, 'none'],
    ['a package without its sha256', 10, '1.2.0', { apk: { ...apk, sha256: undefined } }, 'none'],
    ['a package without its size', 10, '1.2.0', { apk: { ...apk, size: undefined } }, 'none'],
    ['nothing', 10, '1.2.0', {}, 'none'],
  ])('%s', (_case, build, current, offered, kind) => {
    expect(decideUpdateAction(build, current, offered).kind).toBe(kind)
  })

  it('compares versions part by part as numbers', () => {
    // Compared as text, "10" would sort before "9"; as numbers the second part gives 10 - 9, so
    // the result is 1. The missing third part of "1.2" counts as 0, which makes it equal to
    // "1.2.0".
    expect([compareVersions('1.10.0', '1.9.9'), compareVersions('1.2', '1.2.0'), compareVersions('1.2.0', '1.3')]).toEqual([1, 0, -1])
  })

  it('writes the size with a point', () => {
    expect(packageSizeText(50 * 1024 * 1024)).toBe('50.0 МБ')
  })
})

describe('the updater store', () => {
  it('does nothing in a plain browser', async () => {
    // The manifest does offer a bundle, so it is the platform test at the start of check() that
    // has to stop it.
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
    // next() needs the id that download() returned, so this order is fixed; no reload may appear
    // before the user asks for it.
    expect(bundles.calls).toEqual(['download 1.3.0 c1', 'next b-1'])
    expect([updater.phase, updater.dialogVisible]).toEqual(['webReady', true])
    await updater.reload()
    expect(bundles.calls.at(-1)).toBe('reload')
  })

  it('a failed bundle download shows its error and retries', async () => {
    manifest.value = { web }
    // Only the first download is rejected; the retry falls back to the fake's normal
    // implementation and succeeds.
    vi.mocked(bundles.download).mockRejectedValueOnce(new Error('checksum mismatch'))
    const updater = useUpdaterStore()
    await updater.check()
    expect([updater.phase, updater.error]).toEqual(['error', 'Не удалось скачать обновление'])
    await updater.retry()
    expect(updater.phase).toBe('webReady')
  })

  it('a forced package opens downloading, polls each second and installs; it can never be put off', async () => {
    vi.useFakeTimers()
    manifest.value = { apk: { ...apk, min_supported_build: 15 } }
    // The first poll finds the download at 40 percent, the second finds it finished and starts the
    // installation. No fake time passes in check() itself, so it returns with the phase still at
    // 'downloading'.
    installer.answers = [{ progress: 40, status: 'downloading' }, { progress: 100, status: 'successful' }]
    const updater = useUpdaterStore()
    await updater.check()
    expect([updater.phase, updater.dialogVisible, updater.mandatory]).toEqual(['downloading', true, true])
    await vi.advanceTimersByTimeAsync(1000)
    expect(updater.progress).toBe(40)
    await vi.advanceTimersByTimeAsync(1000)
    expect(installer.calls).toEqual(['download aaaa 52428800', 'install'])
    expect(updater.phase).toBe('installing')
    // The package has no mandatory flag; being forced is enough for the store to refuse the
    // postponement.
    updater.postpone()
    expect(updater.dialogVisible).toBe(true)
  })

  it.each([
    ['fails', 'failed'],
    ['is cancelled by the user', 'cancelled'],
  ])('an installation that %s ends in the error phase and stops polling', async (_case, install) => {
    vi.useFakeTimers()
    manifest.value = { apk }
    // Both answers report a successful download. The first one makes the store start the
    // installation, and the second, read in the installing phase, is judged by its install field.
    installer.answers = [{ progress: 100, status: 'successful' }, { progress: 100, status: 'successful', install }]
    const updater = useUpdaterStore()
    await updater.check()
    // For an optional package check() only opens the dialog; it is retry() that starts the
    // download.
    await updater.retry()
    await vi.advanceTimersByTimeAsync(2000)
    expect([updater.phase, updater.error]).toEqual(['error', 'Установка не завершена. Попробуйте ещё раз'])
    const status = vi.spyOn(installer, 'status')
    // Three more seconds would mean three more polls if the interval were still running.
    await vi.advanceTimersByTimeAsync(3000)
    expect(status).not.toHaveBeenCalled()
  })

  it('asks for the install permission, opens the settings and installs again on "Продолжить"', async () => {
    vi.useFakeTimers()
    manifest.value = { apk }
    installer.needsPermission = true
    // One answer is enough: the store stops polling before it installs, and does not start again
    // while the permission is missing.
    installer.answers = [{ progress: 100, status: 'successful' }]
    const updater = useUpdaterStore()
    await updater.check()
    await updater.retry()
    await vi.advanceTimersByTimeAsync(1000)
    expect(updater.phase).toBe('permission')
    await updater.openInstallSettings()
    installer.needsPermission = false
    await updater.retry()
    // slice(1) leaves out the first download. No second download follows, because retry() in the
    // permission phase goes straight to the installation.
    expect(installer.calls.slice(1)).toEqual(['install', 'settings', 'install'])
  })

  it.each([
    ['the download cannot start', () => (installer.download = async () => Promise.reject(new Error('x'))), 'Не удалось начать скачивание'],
    ['the status cannot be read', () => (installer.status = async () => Promise.reject(new Error('x'))), 'Ошибка проверки загрузки'],
    ['the download fails', () => (installer.answers = [{ progress: 3, status: 'failed', error: 'Нет места' }]), 'Нет места'],
    ['the download fails silently', () => (installer.answers = [{ progress: 3, status: 'failed' }]), 'Не удалось скачать APK'],
  ])('when %s the error reads as given', async (_case, arrange, text) => {
    vi.useFakeTimers()
    manifest.value = { apk }
    // The rows change the installer made in beforeEach, which does not exist yet when the table is
    // built, so each change is a function called here.
    arrange()
    const updater = useUpdaterStore()
    await updater.check()
    await updater.retry()
    // One poll is enough for the status cases; a download that cannot start has already failed
    // inside retry().
    await vi.advanceTimersByTimeAsync(1000)
    expect([updater.phase, updater.error]).toEqual(['error', text])
  })

  it('an optional package can be put off, also while it downloads', async () => {
    manifest.value = { apk }
    const updater = useUpdaterStore()
    await updater.check()
    expect([updater.phase, updater.dialogVisible]).toEqual(['idle', true])
    await updater.retry()
    expect(updater.busy).toBe(true)
    // This hides the dialog and nothing more: the download is neither cancelled nor moved to
    // another phase.
    updater.postpone()
    expect(updater.dialogVisible).toBe(false)
  })

  it('a failing manifest changes nothing and shows nothing', async () => {
    // The mocked fetch is async and returns this promise, so its rejection reaches check() like a
    // failed request.
    manifest.value = Promise.reject(new Error('Network request failed'))
    const updater = useUpdaterStore()
    await updater.check()
    expect([updater.action, updater.dialogVisible, updater.phase]).toEqual([null, false, 'idle'])
  })
})

describe('UpdateDialog', () => {
  // The check ends before the mount, so the store already holds the action and the visible flag
  // when the component is created. The two ticks give the dialog time to put its content into the
  // document.
  async function shown(offered: UpdateManifest) {
    manifest.value = offered
    await useUpdaterStore().check()
    const wrapper = mount(UpdateDialog, { global: { plugins: [Quasar] }, attachTo: document.body })
    await nextTick()
    await nextTick()
    return wrapper
  }
  // Quasar renders a dialog in a portal outside the component's own root, so the content is looked
  // up in the document and not in the wrapper.
  const buttons = () => [...document.querySelectorAll('[data-test="update-dialog"] .q-btn')].map((b) => b.textContent?.trim())
  const text = () => document.querySelector('[data-test="update-message"]')?.textContent
  const notesShown = () => document.body.textContent?.includes('Что нового')

  afterEach(() => {
    // Removes what attached mounts and portals left in the body, which the next test's document
    // queries would otherwise find.
    document.body.innerHTML = ''
  })

  it('offers a package with its size, notes and both buttons', async () => {
    const wrapper = await shown({ apk })
    expect(text()).toBe('Доступна версия 2.0.0 (50.0 МБ).')
    expect(buttons()).toEqual(['Позже', 'Обновить'])
    expect(notesShown()).toBe(true)
    wrapper.unmount()
  })

  it('a rollback offers the restart and no notes', async () => {
    // The running version has to be listed in the rollback's "from" for it to be offered; the
    // default 1.2.0 would give no action and no dialog.
    setLiveUpdate({ ...bundles, currentVersion: async () => '1.3.0' })
    const wrapper = await shown({ rollback: { ...web, version: '1.2.0', from: ['1.3.0'] } })
    expect(text()).toBe('Текущая версия оказалась нестабильной. Вернуться на 1.2.0?')
    expect(buttons()).toEqual(['Позже', 'Перезапустить'])
    // The rollback record still carries the notes copied from the bundle, so it is the dialog that
    // leaves them out.
    expect(notesShown()).toBe(false)
    wrapper.unmount()
  })

  it('a mandatory bundle has no "Позже"', async () => {
    const wrapper = await shown({ web: { ...web, mandatory: true } })
    expect(buttons()).toEqual(['Перезапустить'])
    wrapper.unmount()
  })
})

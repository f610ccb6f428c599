/*
 * Finds out whether a newer web bundle or APK is published, fetches it and drives its
 * installation, keeping in a Pinia store the state an update dialog needs. check() stores the
 * decision in action; bundle kinds then go through downloadBundle(), package kinds through
 * downloadPackage(), poll(), pollOnce() and install(). Once a package download has started, its
 * progress is learned by asking the installer every POLL_MS. The phase decides how a status answer
 * is read, and one module-level timer serves both the download and the installation.
 */
import { defineStore } from 'pinia'
import { apkInstaller } from '@/platform/apkInstaller'
import { lifecycle } from '@/platform/lifecycle'
import { liveUpdate } from '@/platform/liveUpdate'
import { decideUpdateAction, isMandatoryUpdate, type ApkRecord, type UpdateAction, type WebBundleRecord } from './updateDecision'
import { fetchUpdateManifest } from './updateManifest'
import { addressPolicy } from './serverAddress'

export type UpdatePhase = 'idle' | 'downloading' | 'webReady' | 'installing' | 'permission' | 'error'

const POLL_MS = 1000
// states of an installation that will not go on by itself
const INSTALL_ENDED = new Set(['failed', 'cancelled', 'canceled', 'aborted'])

/**
 * Lives outside the store state, so it is one per module; poll() clears the old timer before
 * setting a new one, which keeps at most one running.
 */
let pollTimer: ReturnType<typeof setInterval> | null = null

function stopPolling(): void {
  if (pollTimer !== null) clearInterval(pollTimer)
  pollTimer = null
}

/** The version of the running web bundle; the native version when the updater reports none. */
export async function currentBundleVersion(nativeVersion: string): Promise<string> {
  try {
    // The || also replaces an empty version, and a missing updater takes the same way because the
    // optional call gives undefined.
    return (await liveUpdate()?.currentVersion()) || nativeVersion
  } catch {
    return nativeVersion
  }
}

export async function downloadWebBundle(update: WebBundleRecord): Promise<void> {
  const updater = liveUpdate()
  if (!updater) throw new Error('No bundle updater')
  const { id } = await updater.download({
    url: update.url,
    version: update.version,
    sessionKey: update.session_key,
    checksum: update.checksum,
  })
  // Needs the id that download() answered, so the two calls cannot be swapped. A rejection of
  // either one reaches downloadBundle(), which turns it into the error phase.
  await updater.next(id)
}

export const useUpdaterStore = defineStore('updater', {
  state: () => ({
    action: null as UpdateAction | null,
    phase: 'idle' as UpdatePhase,
    progress: 0,
    error: null as string | null,
    dialogVisible: false,
  }),
  getters: {
    mandatory: (state): boolean => isMandatoryUpdate(state.action),
    busy: (state): boolean => state.phase === 'downloading' || state.phase === 'installing',
  },
  actions: {
    async notifyAppReady(): Promise<void> {
      await liveUpdate()?.notifyAppReady()
    },

    /** A failing check changes nothing and shows nothing. */
    async check(): Promise<void> {
      const platform = lifecycle()
      // The busy test keeps a repeated check from replacing the action that a running download or
      // installation works from.
      if (!platform.isNative() || this.busy) return
      let action: UpdateAction
      try {
        const published = await fetchUpdateManifest(false)
        if (!published) return
        const info = await platform.getInfo()
        const current = await currentBundleVersion(info?.version ?? '')
        action = decideUpdateAction(Number(info?.build), current, published.manifest, {
          platform: platform.platform(),
          serverAddress: published.serverAddress,
          policy: addressPolicy,
          refused: (record, reason) => console.warn('Update refused:', record, reason),
        })
      } catch (error) {
        console.error('Update check error:', error)
        return
      }
      // Asked a second time because a download may have begun during the awaits above; going on
      // would swap its action and reset its progress.
      if (action.kind === 'none' || this.busy) return
      this.action = action
      this.error = null
      this.progress = 0
      if (action.kind === 'web' || action.kind === 'rollback') {
        await this.downloadBundle()
      } else {
        this.phase = 'idle'
        this.dialogVisible = true
        // A plain 'apk' action stays in the open dialog with phase 'idle' until downloadPackage()
        // is called from outside; only the forced kind starts at once.
        if (action.kind === 'forcedApk') await this.downloadPackage()
      }
    },

    async downloadBundle(): Promise<void> {
      const action = this.action
      if (!action || (action.kind !== 'web' && action.kind !== 'rollback')) return
      this.phase = 'downloading'
      try {
        await downloadWebBundle(action.update)
        this.phase = 'webReady'
      } catch (error) {
        console.error('Bundle download error:', error)
        this.phase = 'error'
        this.error = 'Не удалось скачать обновление'
      }
      // the download runs unseen; the sheet shows its outcome
      this.dialogVisible = true
    },

    async downloadPackage(): Promise<void> {
      const action = this.action
      if (!action || (action.kind !== 'apk' && action.kind !== 'forcedApk')) return
      const update: ApkRecord = action.update
      this.phase = 'downloading'
      this.error = null
      this.progress = 0
      this.dialogVisible = true
      try {
        const installer = apkInstaller()
        if (!installer) throw new Error('No package installer')
        // When this resolves the download has merely begun; its end is learned from status() in
        // pollOnce().
        await installer.download({ url: update.url, sha256: update.sha256, size: update.size })
      } catch (error) {
        console.error('Package download error:', error)
        this.fail('Не удалось начать скачивание')
        return
      }
      this.poll()
    },

    poll(): void {
      stopPolling()
      pollTimer = setInterval(() => void this.pollOnce(), POLL_MS)
    },

    async pollOnce(): Promise<void> {
      const installer = apkInstaller()
      let answer
      try {
        if (!installer) throw new Error('No package installer')
        answer = await installer.status()
      } catch (error) {
        console.error('Package status error:', error)
        stopPolling()
        this.fail('Ошибка проверки загрузки')
        return
      }
      if (typeof answer.progress === 'number') this.progress = answer.progress
      if (answer.status === 'downloading') return
      // Has to come before the status is acted on: the package is downloaded by now, so another
      // 'successful' answer would call install() again on a later tick.
      if (this.phase === 'installing') {
        // a cancelled installation would otherwise be polled for ever
        if (answer.install !== undefined && INSTALL_ENDED.has(answer.install)) {
          stopPolling()
          this.fail('Установка не завершена. Попробуйте ещё раз')
        }
        return
      }
      // The download is over, so its timer goes before install() runs; install() starts a fresh
      // one through poll().
      stopPolling()
      if (answer.status === 'failed') {
        this.fail(answer.error || 'Не удалось скачать APK')
        return
      }
      if (answer.status === 'successful') await this.install()
    },

    async install(): Promise<void> {
      // Set before the installer is asked, so busy already holds during the call: check() and
      // postpone() then do nothing.
      this.phase = 'installing'
      try {
        const installer = apkInstaller()
        if (!installer) throw new Error('No package installer')
        const { needsPermission } = await installer.install()
        // No timer runs while the permission is missing. retry() in this phase calls install()
        // directly, so the package is not downloaded twice.
        if (needsPermission) {
          this.phase = 'permission'
          return
        }
      } catch (error) {
        console.error('Package install error:', error)
        this.fail('Не удалось запустить установку')
        return
      }
      this.poll()
    },

    fail(message: string): void {
      this.phase = 'error'
      this.error = message
    },

    async retry(): Promise<void> {
      // fail() leaves action in place, which is what makes a repeat possible: a failed 'web'
      // download goes back to downloadBundle(), a failed 'apk' one to downloadPackage().
      const kind = this.action?.kind
      if (kind === 'web' || kind === 'rollback') await this.downloadBundle()
      else if (this.phase === 'permission') await this.install()
      else await this.downloadPackage()
    },

    async reload(): Promise<void> {
      await liveUpdate()?.reload()
    },

    postpone(): void {
      // a running download keeps its sheet: put away, it could not be followed or retried
      if (this.mandatory || this.busy || this.action?.kind === 'forcedApk') return
      this.dialogVisible = false
    },

    async openInstallSettings(): Promise<void> {
      await apkInstaller()?.openInstallSettings()
    },
  },
})

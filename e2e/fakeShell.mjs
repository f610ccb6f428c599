// Stand-ins for the phone shell, put in the page before the app starts: the app lifecycle
// (the platform, opened links, becoming active, the native version), the bundle updater and the package installer.

/** Runs inside the page (page.addInitScript); it must not use anything from this module's scope. */
export function installFakeShell({ platform = 'android', version = '1.3.0', build = '20', launchUrl = null, apkStatuses = [] } = {}) {
  const calls = []
  const handlers = { url: [], active: [] }
  const none = { remove: async () => {} }
  const statuses = [...apkStatuses]
  window.__fakeShell = {
    calls,
    open: (url) => handlers.url.forEach((handler) => handler(url)),
    activate: () => handlers.active.forEach((handler) => handler(true)),
  }
  window.__orvantaLifecycle = {
    isNative: () => true,
    platform: () => platform,
    onUrlOpen: async (handler) => (handlers.url.push(handler), none),
    onActiveChange: async (handler) => (handlers.active.push(handler), none),
    getLaunchUrl: async () => launchUrl,
    getInfo: async () => ({ version, build }),
  }
  window.__orvantaLiveUpdate = {
    notifyAppReady: async () => void calls.push({ call: 'notifyAppReady' }),
    currentVersion: async () => version,
    download: async (request) => (calls.push({ call: 'bundle.download', ...request }), { id: 'bundle-1' }),
    next: async (id) => void calls.push({ call: 'bundle.next', id }),
    reload: async () => void calls.push({ call: 'bundle.reload' }),
  }
  window.__orvantaApkInstaller = {
    download: async (request) => void calls.push({ call: 'apk.download', ...request }),
    status: async () => statuses.shift() ?? { progress: 100, status: 'successful', install: 'installing' },
    install: async () => (calls.push({ call: 'apk.install' }), { needsPermission: false }),
    openInstallSettings: async () => void calls.push({ call: 'apk.settings' }),
  }
}

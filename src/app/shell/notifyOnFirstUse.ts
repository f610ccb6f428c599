import type { App } from 'vue'
import { Notify } from 'quasar'

interface NotifyInstall {
  create: typeof Notify.create
  install(options: { $q: unknown; parentApp: App }): void
  __installed?: boolean
}

/**
 * The kit's notices mount an app of their own with a list per screen position when installed,
 * a good part of the start on a slow phone for something most starts never show: the first
 * notice installs them instead. Call after the kit itself is installed in `app`.
 */
export function installNotifyOnFirstUse(app: App): void {
  const plugin = Notify as unknown as NotifyInstall
  if (plugin.__installed) return
  plugin.create = (options) => {
    // the install replaces `create` with the kit's own
    plugin.install({ $q: app.config.globalProperties.$q, parentApp: app })
    plugin.__installed = true
    return plugin.create(options)
  }
}

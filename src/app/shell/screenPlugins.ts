import type { App } from 'vue'
import { Dialog, Loading, LocalStorage } from 'quasar'

interface KitPlugin {
  install(options: { $q: unknown; parentApp: App }): void
  __installed?: boolean
}

/**
 * The kit's plugins that only the screens use (dialogs, the loading overlay, storage), installed in `app` as the
 * kit's own install does it; call after the kit itself. The login page needs none of them, and their code, a good
 * part of the entry, came before its form.
 */
export function installScreenPlugins(app: App): void {
  const $q: unknown = app.config.globalProperties.$q
  for (const plugin of [Dialog, Loading, LocalStorage] as unknown as KitPlugin[]) {
    if (plugin.__installed) continue
    plugin.install({ $q, parentApp: app })
    plugin.__installed = true
  }
}

import { defineStore } from 'pinia'

// Bundle and package updates; the update check is wired in but does nothing yet.
export const useUpdaterStore = defineStore('updater', {
  actions: {
    async notifyAppReady(): Promise<void> {},
    async check(): Promise<void> {},
  },
})

/** The version of the running web bundle; until the updater component is wired in, the native version given. */
export async function currentBundleVersion(nativeVersion: string): Promise<string> {
  return nativeVersion
}

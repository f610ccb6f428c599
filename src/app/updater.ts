import { defineStore } from 'pinia'

// Bundle and package updates; the update check is wired in but does nothing yet.
export const useUpdaterStore = defineStore('updater', {
  actions: {
    async notifyAppReady(): Promise<void> {},
    async check(): Promise<void> {},
  },
})

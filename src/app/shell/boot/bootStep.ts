import type { App } from 'vue'
import type { Pinia } from 'pinia'
import type { Router } from 'vue-router'

export interface BootContext {
  app: App
  router: Router
  store: Pinia
  /** Ends the start and sends the page elsewhere. */
  redirect: (url: string) => void
}

export type BootStep = (context: BootContext) => void | Promise<void>

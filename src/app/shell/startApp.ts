import { createApp } from 'vue'
import { createPinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { Quasar } from 'quasar'
import quasarLang from 'quasar/lang/ru'
import App from './App.vue'
import { createAppRouter } from './router'
import { preloadTaskList } from './router/routes'
import { screensWaitFor } from './router/lazyView'
import { preloadFirstScreenFonts } from './firstScreenFonts'
import { useAuthStore } from '@/session/authStore'
import { wireDirectoryRoutes } from './wireStores'
import { setDeepLinkRouter } from './deepLinks'
import { installNotifyOnFirstUse } from './notifyOnFirstUse'
import { afterPaint, firstPageShown } from '@/lib/firstScreen'
import type { BootContext, BootStep } from './boot/bootStep'

type BootModule = { default: BootStep }

const bootModules: Record<string, () => Promise<BootModule>> = {
  monitoring: () => import('./boot/monitoring'),
  installation: () => import('./boot/installation'),
}

class Redirected extends Error {}

export async function startApp(mountPoint: string): Promise<void> {
  const app = createApp(App)
  app.use(Quasar, {
    lang: quasarLang,
    config: { capacitor: { backButtonExit: false } },
  })
  installNotifyOnFirstUse(app)
  // the plugins only screens use come with the first screen's code: none is drawn before they are in
  screensWaitFor(() => import('./screenPlugins').then(({ installScreenPlugins }) => installScreenPlugins(app)))
  const store = createPinia()
  store.use(piniaPluginPersistedstate)
  app.use(store)
  // a stored session goes on to the layout and, mostly, the task list: their code is fetched beside the rest of the start,
  // in a task of its own once the session check's requests are sent, as adding the loader's links takes a while
  const auth = useAuthStore(store)
  void auth
    .initialize()
    .then(() => {
      if (!auth.token) return
      preloadFirstScreenFonts()
      void preloadTaskList().catch(() => {})
    })
    .catch(() => {})
  // the login page's routes first; the whole table comes with the first navigation of a stored session, or with a sign-in
  const router = createAppRouter(undefined, { signedOut: true })
  wireDirectoryRoutes(router, store)
  setDeepLinkRouter(router)

  // loaded together, run one after the other; a step that fails to load is skipped
  const names = Object.keys(bootModules)
  const loaded = await Promise.allSettled(names.map((name) => bootModules[name]()))
  const context: BootContext = {
    app,
    router,
    store,
    redirect: (url) => {
      window.location.href = url
      throw new Redirected(url)
    },
  }
  for (let i = 0; i < names.length; i++) {
    const result = loaded[i]
    if (result.status === 'rejected') {
      console.error(`Boot step ${names[i]} failed to load:`, result.reason)
      continue
    }
    try {
      await result.value.default(context)
    } catch (error) {
      if (!(error instanceof Redirected)) console.error(`Boot step ${names[i]} failed:`, error)
      return
    }
  }

  app.use(router)
  app.mount(mountPoint)
  // the first page has mounted by the frame after its navigation, whatever became of it
  const shown = () => afterPaint(firstPageShown)
  void router.isReady().then(shown, shown)
}

// The kit's plugins as the app installs them, once for every test file: Notify, Dialog and
// Loading work only after Quasar has been installed into some app. Tests that run in plain
// Node (the stand-in, the browser HTTP layer against a real server) have no page for it.
if (typeof document !== 'undefined') {
  const { createApp } = await import('vue')
  const { Dialog, Loading, LocalStorage, Notify, Quasar } = await import('quasar')
  const { default: quasarLang } = await import('quasar/lang/ru')
  createApp(() => null).use(Quasar, { plugins: { Dialog, Loading, LocalStorage, Notify }, lang: quasarLang })
  // what a test mounted goes with the test: a kit timer still running (a menu's transition, a list's scroll
  // pause) would otherwise fire after the file's page is gone and fail the whole run
  const { afterEach } = await import('vitest')
  const { enableAutoUnmount } = await import('@vue/test-utils')
  enableAutoUnmount(afterEach)
}

export {}

/*
 * Mounts the main layout into the document and checks when its parts appear: the theme at mount,
 * the drawers after the first screen is drawn and the page is idle, the menu once the left drawer
 * opens or shows. Idle callbacks are collected in `idle` instead of being run, so a test decides
 * itself when the drawers are filled. The Pinia, preferences, theme and first-screen state are set
 * anew before each test, since they live outside the mounted component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { Dark, Quasar } from 'quasar'
import { createMemoryTextStore, setPreference, usePreferencesStore } from '@/platform/preferences'
import { useAuthStore } from '@/session/authStore'
import { useMainLayoutStore } from '@/shared/mainLayoutStore'
import { firstPageShown, holdFirstScreen, resetFirstScreen } from '@/lib/firstScreen'
import { stubIntersectionObserver } from '@/test/fakeIntersectionObserver'

// the menu's own pieces are tested on their own; here only when they appear
vi.mock('./LeftMenu.vue', () => ({ __esModule: true, default: { render: () => h('div', { 'data-test': 'left-menu' }) } }))
vi.mock('./menu/AppVersionInfo.vue', () => ({ __esModule: true, default: { render: () => h('div', { 'data-test': 'version' }) } }))

const { default: MainLayout } = await import('./MainLayout.vue')

let idle: (() => void)[]

beforeEach(() => {
  setActivePinia(createPinia())
  usePreferencesStore(createMemoryTextStore())
  Dark.set(false)
  idle = []
  resetFirstScreen()
  // Calls back inside the request itself, so a wait for a frame ends at once.
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => callback())
  // `push` returns the new length, which serves as the handle: the first request gets 1.
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback))
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * Signs the session in and settles the route before mounting. The drawers stay unfilled on return:
 * a test still has to report the first page and run the collected idle callback.
 */
async function mountLayout() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  await router.push('/')
  useAuthStore().isAuthenticated = true
  const wrapper = mount(MainLayout, { global: { plugins: [Quasar, router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('MainLayout at start', () => {
  it('applies the stored theme at once, fills the drawers only once the first screen is drawn and the page is idle, and draws the menu on its first opening', async () => {
    await setPreference('darkMode', true)
    // Taken before the page reports itself shown, so the filling has two things to wait for: the
    // report and this release.
    const letGo = holdFirstScreen()
    await mountLayout()
    expect(Dark.isActive).toBe(true)
    firstPageShown()
    // A real pause of 20 ms: a request made too early gets time to arrive, or the check below
    // would pass without proving anything.
    await new Promise((resolve) => setTimeout(resolve, 20))
    // the page's first answer is still being drawn
    expect(idle).toHaveLength(0)
    letGo()
    await vi.waitFor(() => expect(idle).toHaveLength(1))
    expect(document.querySelector('.q-drawer')).toBeNull()
    idle[0]()
    await flushPromises()
    expect(document.querySelector('.q-drawer--left')).not.toBeNull()
    expect(document.querySelector('[data-test="left-menu"]')).toBeNull()
    useMainLayoutStore().leftDrawerOpen = true
    // the menu's code loads in a test after more than one turn of the queue; in the app it was loaded at the filling
    await vi.waitFor(() => expect(document.querySelector('[data-test="left-menu"]')).not.toBeNull())
    await vi.waitFor(() => expect(document.querySelector('[data-test="version"]')).not.toBeNull())
    // the theme item is the real one
    await vi.waitFor(() => expect(document.querySelector('[data-test="dark-mode-item"]')?.textContent).toContain('Темная тема'))
  })

  it('draws the menu when the drawer opens before the filling', async () => {
    await mountLayout()
    useMainLayoutStore().leftDrawerOpen = true
    await vi.waitFor(() => expect(document.querySelector('[data-test="left-menu"]')).not.toBeNull())
  })

  it('draws the menu as soon as any of the filled drawer shows, as a swipe pulls it open before it counts as open', async () => {
    const { observed, report } = stubIntersectionObserver()
    await mountLayout()
    firstPageShown()
    await vi.waitFor(() => expect(idle).toHaveLength(1))
    idle[0]()
    await flushPromises()
    expect(observed).toEqual([document.querySelector('.q-drawer--left')])
    // A twentieth of the drawer showing is enough, and the store's flag stays false to the end:
    // visibility draws the menu here, not the open state.
    report([{ isIntersecting: true, intersectionRatio: 0.05 }])
    await vi.waitFor(() => expect(document.querySelector('[data-test="left-menu"]')).not.toBeNull())
    expect(useMainLayoutStore().leftDrawerOpen).toBe(false)
  })
})

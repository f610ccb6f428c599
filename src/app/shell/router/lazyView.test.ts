/*
 * Takes a router with an in-memory history through screens whose code fails a set number of times,
 * and checks what stands in their place and what makes them load. A case makes its loaders with
 * `chunk`, opens the home page with `start`, navigates, and lets pending promises settle before it
 * looks at the page. The network's return is played by calling the handlers in `online`, whose
 * size also shows whether a failed screen still listens. The network and the shared wait are
 * module state, so both are put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineAsyncComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { network, setNetwork, type Network } from '@/platform/network'
import { lazyView, screensWaitFor, withLoadFailure } from './lazyView'
import { deferred } from '@/test/deferred'

// the device's network as a test drives it
const online = new Set<() => void>()
const fakeNetwork: Network = {
  onOnline(handler) {
    online.add(handler)
    return () => online.delete(handler)
  },
}
/**
 * Read before any case replaces it, so that `afterEach` can give the same one back.
 */
const pageNetwork = network()
/**
 * Walks a copy, so a handler added during the round is not called in it.
 */
const backOnline = () => [...online].forEach((handler) => handler())

const Screen = {
  props: { slug: { type: String, default: '' } },
  setup: (props: { slug: string }) => () => h('div', { class: 'screen' }, `screen ${props.slug}`),
}
const Layout = { render: () => h('div', { class: 'layout' }, [h(RouterView)]) }
const Home = { render: () => h('div', { class: 'home' }, 'home') }

/** A screen's code that fails to load as many times as asked, then loads. */
function chunk<T>(view: T, failures: number) {
  const load = vi.fn(async () => {
    // The mock records a call before running this body, so the count includes the current one:
    // with `failures` 1, the first call sees 1 and throws, the second sees 2 and loads.
    if (load.mock.calls.length <= failures) throw new TypeError('Failed to fetch dynamically imported module')
    return { default: view }
  })
  return load
}

let router: Router

function routes(layout: () => Promise<unknown>, screen: () => Promise<unknown>) {
  // `withLoadFailure` goes down into `children`, so the nested screen is guarded as well; `Home`
  // is no loader and stays as it is.
  return [
    { path: '/', component: Home },
    {
      path: '/section',
      component: layout,
      children: [{ path: ':slug', component: screen, props: true }],
    },
  ].map(withLoadFailure)
}

async function start(layout: () => Promise<unknown>, screen: () => Promise<unknown>) {
  router = createRouter({ history: createMemoryHistory(), routes: routes(layout, screen) as never })
  // With the home page opened first, a navigation that did not go through would leave `.home` on
  // the page.
  await router.push('/')
  const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [Quasar, router] } })
  return wrapper
}

const retryButton = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('button').find((button) => button.text().includes('Повторить'))

beforeEach(() => {
  // Clearing this set does not reset the module's own count of failures on screen, and it listens
  // only when that count leaves zero. A case must therefore end with its failed screens loaded or
  // unmounted, or the next one finds no handler here.
  online.clear()
  setNetwork(fakeNetwork)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  setNetwork(pageNetwork)
  // Without this, the screens of later cases would wait for the last case's `ready` too.
  screensWaitFor(null)
})

describe('a screen whose code fails to load', () => {
  it('opens its route with the message in its place, and "Повторить" opens the screen', async () => {
    const screen = chunk(Screen, 1)
    const wrapper = await start(chunk(Layout, 0), screen)
    await router.push('/section/meters')
    await flushPromises()

    expect(router.currentRoute.value.fullPath).toBe('/section/meters')
    expect(wrapper.find('.home').exists()).toBe(false)
    expect(wrapper.text()).toContain('Не удалось загрузить экран')
    expect(console.error).toHaveBeenCalledWith('Screen load error:', expect.any(TypeError))

    await retryButton(wrapper)!.trigger('click')
    await flushPromises()
    expect(screen).toHaveBeenCalledTimes(2)
    // the route's own properties reach the screen through the view that stood in for it
    expect(wrapper.find('.screen').text()).toBe('screen meters')
    expect(wrapper.text()).not.toContain('Не удалось загрузить экран')

    // loaded once, it stays loaded
    await router.push('/')
    await router.push('/section/pipes')
    await flushPromises()
    expect(wrapper.find('.screen').text()).toBe('screen pipes')
    expect(screen).toHaveBeenCalledTimes(2)
    expect(online.size).toBe(0)
  })

  it('tries again by itself when the network comes back, and stops listening once loaded', async () => {
    // The navigation takes the first failure and the first return of the network the second, so
    // the third call loads.
    const screen = chunk(Screen, 2)
    const wrapper = await start(chunk(Layout, 0), screen)
    await router.push('/section/meters')
    await flushPromises()
    expect(online.size).toBe(1)

    backOnline()
    await flushPromises()
    // still out of reach: the message stays, and waits for the next return of the network
    expect(screen).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toContain('Не удалось загрузить экран')
    expect(online.size).toBe(1)

    backOnline()
    await flushPromises()
    expect(wrapper.find('.screen').text()).toBe('screen meters')
    expect(online.size).toBe(0)
  })

  it('needs one retry for a layout and the screen inside it that both failed', async () => {
    const layout = chunk(Layout, 1)
    const screen = chunk(Screen, 1)
    const wrapper = await start(layout, screen)
    await router.push('/section/meters')
    await flushPromises()
    expect(wrapper.findAll('[role="alert"]')).toHaveLength(1)

    await retryButton(wrapper)!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.layout .screen').text()).toBe('screen meters')
    expect([layout.mock.calls.length, screen.mock.calls.length]).toEqual([2, 2])
  })

  it('tries again when it is shown again, and not twice at the navigation that failed', async () => {
    const screen = chunk(Screen, 1)
    const wrapper = await start(chunk(Layout, 0), screen)
    await router.push('/section/meters')
    await flushPromises()
    expect(screen).toHaveBeenCalledTimes(1)
    await router.push('/')
    expect(online.size).toBe(0)

    await router.push('/section/meters')
    await flushPromises()
    expect(screen).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.screen').text()).toBe('screen meters')
  })

  it('keeps a loaded screen as the router would, and stands in for a drawer panel too', async () => {
    // A module that loads is passed on whole, and taking its `default` is left to the caller.
    expect(await lazyView(chunk(Screen, 0))()).toEqual({ default: Screen })

    const Panel = defineAsyncComponent(lazyView(chunk(Screen, 1)))
    const wrapper = mount({ render: () => h('aside', [h(Panel)]) }, { global: { plugins: [Quasar] } })
    await flushPromises()
    expect(wrapper.text()).toContain('Не удалось загрузить экран')
    backOnline()
    await flushPromises()
    expect(wrapper.find('.screen').exists()).toBe(true)
  })
})

describe('what every screen waits for beside its own code', () => {
  it('holds the screen off until it is in, and is asked once for every screen', async () => {
    const plugins = deferred<void>()
    const ready = vi.fn(() => plugins.promise)
    screensWaitFor(ready)
    const wrapper = await start(chunk(Layout, 0), chunk(Screen, 0))
    // Not awaited here: the navigation cannot end before `plugins` resolves below.
    const navigation = router.push('/section/meters')
    await flushPromises()
    // the screens' code is in, their plugins are not: the route has not changed
    expect(router.currentRoute.value.fullPath).toBe('/')
    expect(wrapper.find('.home').exists()).toBe(true)

    plugins.resolve()
    await navigation
    await flushPromises()
    expect(wrapper.find('.layout .screen').text()).toBe('screen meters')
    // The layout and the screen each wait for `ready`, yet share one call.
    expect(ready).toHaveBeenCalledTimes(1)
  })

  it('stands as a screen failed to load when it fails, and is asked again at the retry', async () => {
    const ready = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(undefined)
    screensWaitFor(ready)
    const screen = chunk(Screen, 0)
    const wrapper = await start(chunk(Layout, 0), screen)
    await router.push('/section/meters')
    await flushPromises()
    expect(wrapper.text()).toContain('Не удалось загрузить экран')

    await retryButton(wrapper)!.trigger('click')
    await flushPromises()
    expect(wrapper.find('.layout .screen').text()).toBe('screen meters')
    expect(ready).toHaveBeenCalledTimes(2)
  })
})

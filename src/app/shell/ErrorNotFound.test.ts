/*
 * Mounts the catch-all page behind a real in-memory router and checks its wording and where its
 * button leads, then checks the text of a second page. The cases of the first group go to an
 * address that only the catch-all route matches, click the button and read the name of the route
 * they end on. The rights held in the permissions store decide that destination.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { usePermissionsStore } from '@/session/permissionsStore'
import { mount, flushPromises } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import ErrorNotFound from './ErrorNotFound.vue'
import IndexPage from './IndexPage.vue'
import { RouteNames } from '@/lib/routeNames'

const Blank = defineComponent({ render: () => h('div') })

describe('ErrorNotFound', () => {
  // A new Pinia for each test keeps rights replaced in one test from reaching the next.
  beforeEach(() => {
    setActivePinia(createPinia())
    usePermissionsStore().permissions = ['UsersTasks-read']
  })

  function makeRouter() {
    return createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: RouteNames.TASK_LIST.PATH, name: RouteNames.TASK_LIST.NAME, component: Blank },
        { path: RouteNames.PLAN.PATH, name: RouteNames.PLAN.NAME, component: Blank },
        { path: '/:catchAll(.*)*', component: ErrorNotFound },
      ],
    })
  }

  it('opens the first section the rights allow, for a user without the task list too', async () => {
    // Replaces the right from the setup, so the task list is no longer allowed and the plan is the
    // first section left.
    usePermissionsStore().permissions = ['UsersPlan-view']
    const router = makeRouter()
    await router.push('/gone')
    const wrapper = mount(ErrorNotFound, { global: { plugins: [Quasar, router] } })
    await wrapper.get('a, button').trigger('click')
    // The click only starts the navigation; currentRoute changes after the pending promises have
    // run.
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(RouteNames.PLAN.NAME)
  })

  it('shows the code, the title and the hint, and leads back to the task list', async () => {
    const router = makeRouter()
    await router.push('/gone')
    const wrapper = mount(ErrorNotFound, { global: { plugins: [Quasar, router] } })

    expect(wrapper.text()).toContain('404')
    expect(wrapper.text()).toContain('Страница не найдена')
    expect(wrapper.text()).toContain('Возможно, ссылка устарела или в адресе опечатка.')
    const button = wrapper.get('a, button')
    expect(button.text()).toBe('На главную')

    await button.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe(RouteNames.TASK_LIST.NAME)
  })
})

describe('IndexPage', () => {
  it('shows only the word TEST', () => {
    expect(mount(IndexPage).text()).toBe('TEST')
  })
})

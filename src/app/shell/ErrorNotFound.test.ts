import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import ErrorNotFound from './ErrorNotFound.vue'
import IndexPage from './IndexPage.vue'
import { RouteNames } from './router/routeNames'

const Blank = defineComponent({ render: () => h('div') })

describe('ErrorNotFound', () => {
  it('shows the code, the title and the hint, and leads back to the task list', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: RouteNames.TASK_LIST.PATH, name: RouteNames.TASK_LIST.NAME, component: Blank },
        { path: '/:catchAll(.*)*', component: ErrorNotFound },
      ],
    })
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

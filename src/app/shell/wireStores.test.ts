/*
 * Checks that wireDirectoryRoutes() adds router sections for directory fields after a successful
 * task load. Each test wires a bare in-memory router first and makes the real task store
 * afterwards, because the wiring hooks into stores as they are created. Only the API call is
 * replaced, so the store's own action and its parsing of the fields take part.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { RouteNames } from '@/lib/routeNames'
import { useTaskStore } from '@/tasks/card/store/taskStore'
import { wireDirectoryRoutes } from './wireStores'

/**
 * Hoisted because vi.mock() is moved above the imports and its factory needs this object.
 */
const api = vi.hoisted(() => ({ get: vi.fn<(id: number) => Promise<unknown>>() }))
vi.mock('@/api', () => ({ getApi: () => ({ tasks: { get: api.get } }) }))

const TASK = RouteNames.TASK_LIST.TASK
const empty = { render: () => null }

function bareRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/tasks', name: RouteNames.TASK_LIST.NAME, component: empty, children: [{ path: ':taskId', name: TASK.NAME, component: empty }] }],
  })
}

const meters = { name: 'Счётчики', slug: 'meters', type_key: 'Directory' }

describe('directory routes wired to the task store', () => {
  let pinia: Pinia

  beforeEach(() => {
    pinia = createPinia()
    // Pinia holds plugins back until it is installed in an app; without this line the wiring's
    // plugin would not reach the store.
    createApp({}).use(pinia)
    setActivePinia(pinia)
    api.get.mockReset()
  })

  it('makes no task store of its own', () => {
    wireDirectoryRoutes(bareRouter())
    expect(pinia.state.value.task).toBeUndefined()
  })

  it('adds a section route after a successful load and none after a failed one', async () => {
    const router = bareRouter()
    wireDirectoryRoutes(router)
    const store = useTaskStore()
    store.setTaskId(9)

    api.get.mockRejectedValueOnce(new Error('Network request failed'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The rejection must pass through the action, since the wiring adds routes only in its after()
    // callback, which a failed action skips.
    await expect(store.getTaskData()).rejects.toThrow()
    expect(router.hasRoute(`${TASK.NAME}.meters`)).toBe(false)

    api.get.mockResolvedValueOnce({ id: 9, result_system_fields_settings: [meters, { name: 'Текст', slug: 'text', type_key: 'Text' }] })
    await store.getTaskData()
    expect(router.hasRoute(`${TASK.NAME}.meters`)).toBe(true)
    // The 'Text' field came in the same answer, so this shows the filtering by field type.
    expect(router.hasRoute(`${TASK.NAME}.text`)).toBe(false)
  })

  it('stops adding routes once unsubscribed', async () => {
    const router = bareRouter()
    const stop = wireDirectoryRoutes(router)
    stop()
    const store = useTaskStore()
    store.setTaskId(9)
    api.get.mockResolvedValueOnce({ id: 9, result_system_fields_settings: [meters] })
    await store.getTaskData()
    expect(router.hasRoute(`${TASK.NAME}.meters`)).toBe(false)
  })
})

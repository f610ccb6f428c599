import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, type RouteRecordNormalized, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'
import { Notify } from 'quasar'
import { addDirectoryRoute, completeRoutes, createAppRouter, firstAllowedRoute, RouteNames } from './index'
import { deferred } from '@/test/deferred'

const { auth, rights } = vi.hoisted(() => {
  const auth = {
    token: 'token' as string | null,
    isAuthenticated: true,
    initialize: vi.fn(async () => {}),
    checkAuth: vi.fn(async () => {}),
    clientConfigured: vi.fn(async () => {}),
  }
  const rights = {
    permissions: [] as string[],
    getPermissions: vi.fn(async () => {}),
    can: (name: string) => rights.permissions.includes(name),
  }
  return { auth, rights }
})

vi.mock('@/session/authStore', () => ({ useAuthStore: () => auth }))
vi.mock('@/session/permissionsStore', () => ({ usePermissionsStore: () => rights }))
vi.mock('quasar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('quasar')>()),
  Notify: { create: vi.fn() },
}))
// the layout and the login page are other screens' concern; the router only needs them to exist
vi.mock('@/app/shell/layout/MainLayout.vue', () => ({ default: { name: 'MainLayout', render: () => null } }))
vi.mock('@/app/shell/LoginPage.vue', () => ({ default: { name: 'LoginPage', render: () => null } }))
const { sendEarlyLoad, dropEarlyLoad, earlyAnswerIn } = vi.hoisted(() => ({
  sendEarlyLoad: vi.fn(),
  dropEarlyLoad: vi.fn(),
  earlyAnswerIn: vi.fn(async (_withinMs: number) => {}),
}))
vi.mock('@/tasks/list/earlyLoad', () => ({ sendEarlyLoad, dropEarlyLoad, earlyAnswerIn }))

const ALL_RIGHTS = [
  'UsersTasks-read',
  'ObjectCard-view',
  'UsersPlan-view',
  'UsersWarehouse-view',
  'WarehouseItem-read',
  'UserWaybill-create',
]

let router: Router

function signedIn(held: string[]) {
  auth.token = 'token'
  auth.isAuthenticated = true
  rights.permissions = [...held]
}

async function open(to: string) {
  await router.push(to)
  return router.currentRoute.value
}

function notices(): unknown[] {
  return vi.mocked(Notify.create).mock.calls.map(([options]) => options)
}

beforeEach(() => {
  router = createAppRouter(createMemoryHistory())
  signedIn(ALL_RIGHTS)
  auth.initialize.mockImplementation(async () => {})
  auth.checkAuth.mockImplementation(async () => {
    auth.isAuthenticated = true
  })
  auth.clientConfigured.mockImplementation(async () => {})
  rights.getPermissions.mockImplementation(async () => {})
  earlyAnswerIn.mockImplementation(async () => {})
  vi.clearAllMocks()
})

describe('route table', () => {
  type Node = { NAME: string; PATH: string; [key: string]: unknown }

  function* walk(node: Node, parentPath: string | null): Generator<[string, string]> {
    const full = parentPath === null ? node.PATH : node.PATH ? `${parentPath}/${node.PATH}` : parentPath
    yield [node.NAME, full]
    for (const child of Object.values(node)) {
      if (typeof child === 'object' && child !== null) yield* walk(child as Node, full)
    }
  }

  // "transport" names the section, whose own screen is the unnamed layout around `transport.route`
  const expected = Object.values(RouteNames)
    .flatMap((node) => [...walk(node as Node, null)])
    .filter(([name]) => name !== RouteNames.TRANSPORT.NAME)

  it('names every route of the router, each at the path its names compose', () => {
    const named = createAppRouter(createMemoryHistory())
      .getRoutes()
      .filter((record) => record.name !== undefined)
      .map((record) => [record.name, record.path])
    expect(named.sort()).toEqual([...expected].sort())
  })

  it('is frozen all the way down', () => {
    expect(Object.isFrozen(RouteNames)).toBe(true)
    expect(Object.isFrozen(RouteNames.TASK_LIST.TASK.DEFECT_LIST.DEFECT)).toBe(true)
    expect(() => {
      ;(RouteNames.WAREHOUSE as { NAME: string }).NAME = 'x'
    }).toThrow()
  })

  function ownViews(name: string): string[] {
    const record = router.getRoutes().find((r) => r.name === name) as RouteRecordNormalized
    return Object.keys(record.components ?? {}).sort()
  }

  it.each([
    [RouteNames.TASK_LIST.NAME, ['RightDrawerMenu', 'default', 'footer']],
    [RouteNames.TASK_LIST.TASK.NAME, ['default']],
    [RouteNames.TASK_LIST.TASK.COMMENTS.NAME, ['default', 'header']],
    [RouteNames.TASK_LIST.TASK.DEFECT_LIST.NAME, ['default', 'header']],
    [RouteNames.TASK_LIST.TASK.DEFECT_LIST.DEFECT.NAME, ['default']],
    [RouteNames.OBJECT_CARD_LIST.NAME, ['RightDrawerMenu', 'default']],
    [RouteNames.PLAN.NAME, ['default', 'footer']],
    [RouteNames.WAREHOUSE.ITEMS.NAME, ['default']],
  ])('%s supplies the views %j', (name, views) => {
    expect(ownViews(name)).toEqual(views)
  })

  it.each([
    ['/warehouse/balances/5', { warehouseSection: 'balances' }],
    ['/warehouse/operations/create/receipt', { warehouseSection: 'operations' }],
    ['/warehouse/items/3', { warehouseSection: 'items' }],
    ['/transport', { transportSection: 'route' }],
    ['/transport/refuel', { transportSection: 'route' }],
    ['/transport/history/9', { transportSection: 'history' }],
  ])('%s carries %j', (path, meta) => {
    expect(router.resolve(path).meta).toMatchObject(meta)
  })

  // the first visit compiles the lazily loaded screens, which takes longer while the whole suite runs
  it('redirects the root to the task list and gives parameters as text', async () => {
    expect((await open('/')).name).toBe(RouteNames.TASK_LIST.NAME)
    const card = await open('/task-list/task/42/defect-list/defect/7')
    expect(card.name).toBe(RouteNames.TASK_LIST.TASK.DEFECT_LIST.DEFECT.NAME)
    expect(card.params).toEqual({ taskId: '42', defectId: '7' })
    // the first visit compiles every screen on the way, which takes seconds in a busy parallel run
  }, 20_000)

  it('loads every screen on first use, except the login page', () => {
    // a drawer panel loads when it is first drawn, the others with their navigation
    const eager = router
      .getRoutes()
      .flatMap((r) => Object.values(r.components ?? {}))
      .filter((view) => typeof view !== 'function' && !('__asyncLoader' in view))
      .map((view) => (view as { name?: string }).name)
    expect(new Set(eager)).toEqual(new Set(['LoginPage']))
  })
})

describe('guard: sign-in', () => {
  it.each(['/login', '/test'])('%s passes without asking the session', async (path) => {
    auth.token = null
    const route = await open(path)
    expect(route.path).toBe(path)
    expect(auth.initialize).not.toHaveBeenCalled()
  })

  it.each(['/task-list', '/workshifts', '/plan', '/no/such/address', '/workshifts/abc'])(
    'a signed-out user opening %s lands on login',
    async (path) => {
      auth.token = null
      auth.isAuthenticated = false
      expect((await open(path)).name).toBe(RouteNames.LOGIN.NAME)
      expect(auth.initialize).toHaveBeenCalled()
      expect(auth.checkAuth).not.toHaveBeenCalled()
    },
  )

  it('waits for the stored session before reading the token', async () => {
    auth.token = null
    auth.isAuthenticated = false
    auth.initialize.mockImplementation(async () => {
      auth.token = 'stored'
    })
    expect((await open('/workshifts')).name).toBe(RouteNames.WORKSHIFTS.NAME)
    expect(auth.checkAuth).toHaveBeenCalledTimes(1)
  })

  it('sends an unverified session that fails its check to login, without a notice', async () => {
    auth.isAuthenticated = false
    auth.checkAuth.mockRejectedValue(new Error('Base URL or token not set'))
    expect((await open('/workshifts')).name).toBe(RouteNames.LOGIN.NAME)
    expect(notices()).toEqual([])
  })

  it('does not check a verified session again', async () => {
    await open('/workshifts')
    expect(auth.checkAuth).not.toHaveBeenCalled()
  })
})

describe('guard: rights', () => {
  it('loads the rights when the list is empty, every time it is still empty', async () => {
    signedIn([])
    rights.getPermissions.mockImplementation(async () => {
      rights.permissions = ['UsersTasks-read']
    })
    expect((await open('/task-list')).name).toBe(RouteNames.TASK_LIST.NAME)
    expect(rights.getPermissions).toHaveBeenCalledTimes(1)

    rights.permissions = []
    rights.getPermissions.mockImplementation(async () => {})
    await open('/object-card-list')
    await open('/warehouse/items')
    expect(rights.getPermissions).toHaveBeenCalledTimes(3)
  })

  it('does not reload rights already held, nor for unguarded routes', async () => {
    signedIn(['UsersTasks-read'])
    await open('/task-list')
    signedIn([])
    await open('/workshifts/12')
    expect(rights.getPermissions).not.toHaveBeenCalled()
  })

  it('cancels with "Не удалось загрузить права" when the rights cannot be loaded', async () => {
    await open('/workshifts')
    signedIn([])
    rights.getPermissions.mockRejectedValue(new Error('Network request failed'))
    expect((await open('/task-list')).name).toBe(RouteNames.WORKSHIFTS.NAME)
    expect(notices()).toEqual([{ type: 'negative', message: 'Не удалось загрузить права' }])
  })

  it('cancels with "Нет доступа к разделу" and keeps the current screen', async () => {
    signedIn(['UsersTasks-read'])
    await open('/task-list/task/5/about')
    expect((await open('/object-card-list')).name).toBe(RouteNames.TASK_LIST.TASK.ABOUT.NAME)
    expect(notices()).toEqual([{ type: 'negative', message: 'Нет доступа к разделу' }])
  })

  it('opens the first section allowed, without a notice, when the bare start address is refused the task list', async () => {
    signedIn(['ObjectCard-view'])
    expect((await open('/')).name).toBe(RouteNames.OBJECT_CARD_LIST.NAME)
    expect(notices()).toEqual([])
    expect((await open('/task-list')).name).toBe(RouteNames.OBJECT_CARD_LIST.NAME)
    expect(notices()).toEqual([{ type: 'negative', message: 'Нет доступа к разделу' }])
  })

  const W = RouteNames.WAREHOUSE
  it.each([
    [['WarehouseItem-read'], W.ITEMS.NAME, '/warehouse/items', true],
    [['WarehouseItem-read'], W.ITEM.NAME, '/warehouse/items/3', true],
    [['WarehouseItem-read'], W.NAME, '/warehouse', true],
    [['WarehouseItem-read'], W.BALANCES.NAME, '/warehouse/balances', false],
    [['WarehouseItem-read'], W.OPERATION.NAME, '/warehouse/operations/4', false],
    [['UsersWarehouse-view'], W.ITEMS.NAME, '/warehouse/items', false],
    [['UsersWarehouse-view'], W.BALANCES.NAME, '/warehouse/balances', true],
    [['AllWarehouse-view'], W.OPERATION_EDIT.NAME, '/warehouse/operations/4/edit', true],
    [['ObjectCard-view'], W.NAME, '/warehouse', false],
  ])('holding %j, %s (%s) opens: %s', async (held, name, path, opens) => {
    signedIn(held)
    const route = await open(path)
    expect(route.name === name).toBe(opens)
    expect(notices()).toEqual(opens ? [] : [{ type: 'negative', message: 'Нет доступа к разделу' }])
  })

  it.each([
    [['UsersPlan-view'], '/plan', RouteNames.PLAN.NAME],
    [['DepPlan-view'], '/plan', RouteNames.PLAN.NAME],
    [['UsersTasks-read'], '/plan', undefined],
    [[], '/workshifts', RouteNames.WORKSHIFTS.NAME],
    [['AllWaybill-create'], '/transport/history/9', RouteNames.TRANSPORT.WAYBILL.NAME],
    [['Waybill-close'], '/transport', undefined],
  ])('holding %j, %s ends on %s', async (held, path, name) => {
    signedIn(held)
    rights.getPermissions.mockImplementation(async () => {})
    expect((await open(path)).name).toBe(name)
  })

  it('tells workshift details by a numeric id only', async () => {
    signedIn([])
    const details = await open('/workshifts/12')
    expect(details.name).toBe(RouteNames.WORKSHIFTS.DETAILS.NAME)
    expect(details.params.workshiftId).toBe('12')
    const unknown = await open('/workshifts/abc')
    expect(unknown.name).toBeUndefined()
    expect(unknown.matched.map((r) => r.path)).toEqual(['/:catchAll(.*)*'])
  })
})

describe('firstAllowedRoute', () => {
  it.each([
    [['AllTasks-read', 'ObjectCard-view'], RouteNames.TASK_LIST.NAME],
    [['DepTasks-read'], RouteNames.TASK_LIST.NAME],
    [['ObjectCard-view', 'AllPlan-view'], RouteNames.OBJECT_CARD_LIST.NAME],
    [['AllPlan-view', 'UsersWarehouse-view'], RouteNames.PLAN.NAME],
    [['WarehouseItem-read', 'UserWaybill-create'], RouteNames.WAREHOUSE.NAME],
    [['DepWarehouse-view'], RouteNames.WAREHOUSE.NAME],
    [['AllWaybill-create'], RouteNames.TRANSPORT.ROUTE.NAME],
    [['Waybill-close', 'UsersWorksIntervals-view'], RouteNames.WORKSHIFTS.NAME],
    [[], RouteNames.WORKSHIFTS.NAME],
  ])('holding %j opens %s', (held, name) => {
    expect(firstAllowedRoute((right) => held.includes(right))).toBe(name)
  })

  it('names a route the guard lets through for the same rights', async () => {
    for (const held of [['ObjectCard-view'], ['UsersPlan-view'], ['WarehouseItem-read'], ['UserWaybill-create'], []]) {
      signedIn(held)
      rights.getPermissions.mockImplementation(async () => {})
      const name = firstAllowedRoute(rights.can)
      expect(await router.push({ name })).toBeUndefined()
      expect(router.currentRoute.value.name).toBe(name)
    }
  })
})

describe('addDirectoryRoute', () => {
  const Directory = defineComponent({ props: { slug: { type: String, default: '' } }, render: () => h('div') })
  const name = `${RouteNames.TASK_LIST.TASK.NAME}.meters`

  it('adds one section under the task card, once, under the task list rights', async () => {
    expect(addDirectoryRoute('meters', Directory, router)).toBe(true)
    expect(addDirectoryRoute('meters', () => Promise.resolve(Directory), router)).toBe(true)
    const added = router.getRoutes().filter((r) => r.name === name)
    expect(added).toHaveLength(1)
    expect(added[0].path).toBe('/task-list/task/:taskId/meters')
    expect(added[0].components?.default).toBe(Directory)
    expect(Object.keys(added[0].components ?? {})).toContain('header')
    // only the slug: the screen reads the field of the task on screen
    expect(added[0].props).toEqual({ default: { slug: 'meters' }, header: false })

    signedIn(['UsersTasks-read'])
    expect((await open('/task-list/task/8/meters')).name).toBe(name)
    signedIn(['ObjectCard-view'])
    await open('/workshifts')
    expect((await open('/task-list/task/8/meters')).name).toBe(RouteNames.WORKSHIFTS.NAME)
  })

  it.each(['', 'a/b', ':id', '../x', 'x y', 'a.b', 'about', 'task-comments', 'comments', 'planned-works', 'defect-list', 'About', 'TASK-COMMENTS', 'Defect-List'])(
    'refuses the slug %j with a console line',
    (slug) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const before = router.getRoutes().length
      expect(addDirectoryRoute(slug, Directory, router)).toBe(false)
      expect(router.getRoutes()).toHaveLength(before)
      expect(warn).toHaveBeenCalledTimes(1)
    },
  )
})

describe.each([
  ['the whole route table', false],
  ['the login page’s table a start sets up', true],
])('the first navigation, with %s', (_table, signedOut) => {
  beforeEach(() => {
    router = createAppRouter(createMemoryHistory(), { signedOut })
  })

  it.each([
    ['the bare start address, the list allowed', '/', ALL_RIGHTS, 1],
    ['the list itself', '/task-list', ALL_RIGHTS, 1],
    ['a task of the list', '/task-list/task/5/about', ALL_RIGHTS, 0],
    ['the bare start address, the list refused', '/', ['UsersPlan-view'], 0],
  ])('from %s sends the task list’s first load before the list is drawn only where it opens on the list', async (_case, to, held, sent) => {
    signedIn(held)
    await open(to)
    expect(sendEarlyLoad).toHaveBeenCalledTimes(sent)
    // a later navigation to the list loads as the list mounts
    await open('/plan')
    await open('/task-list')
    expect(sendEarlyLoad).toHaveBeenCalledTimes(sent)
  })

  it('with a stored session still to be checked, sends the load beside the check, once the client carries the token', async () => {
    auth.isAuthenticated = false
    rights.permissions = []
    const check = deferred()
    const configured = deferred()
    auth.checkAuth.mockImplementation(() => check.promise)
    auth.clientConfigured.mockImplementation(() => configured.promise)
    rights.getPermissions.mockImplementation(async () => {
      rights.permissions = [...ALL_RIGHTS]
    })
    const opened = open('/')
    await vi.waitFor(() => expect(auth.checkAuth).toHaveBeenCalled())
    expect(sendEarlyLoad).not.toHaveBeenCalled()
    configured.resolve()
    await vi.waitFor(() => expect(sendEarlyLoad).toHaveBeenCalledTimes(1))
    // nothing is shown before the check and the rights have let the list through
    expect(router.currentRoute.value.name).toBeUndefined()
    auth.isAuthenticated = true
    check.resolve()
    expect((await opened).name).toBe(RouteNames.TASK_LIST.NAME)
    expect(dropEarlyLoad).not.toHaveBeenCalled()
  })

  it('lets the list through once the early answer is in, within a bound, so that its rows are drawn as it mounts', async () => {
    const answer = deferred()
    earlyAnswerIn.mockImplementation(() => answer.promise)
    const opened = open('/')
    await vi.waitFor(() => expect(sendEarlyLoad).toHaveBeenCalledTimes(1))
    await vi.waitFor(() => expect(earlyAnswerIn).toHaveBeenCalledTimes(1))
    expect(earlyAnswerIn.mock.calls[0][0]).toBeGreaterThan(0)
    expect(router.currentRoute.value.name).toBeUndefined()
    answer.resolve()
    expect((await opened).name).toBe(RouteNames.TASK_LIST.NAME)
    // a later navigation to the list waits for nothing
    await open('/plan')
    await open('/task-list')
    expect(earlyAnswerIn).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the check fails', () => auth.checkAuth.mockRejectedValue(new Error('Unauthenticated.')), RouteNames.LOGIN.NAME],
    ['the rights cannot be loaded', () => rights.getPermissions.mockRejectedValue(new Error('x')), undefined],
    ['the rights refuse the list', () => rights.getPermissions.mockImplementation(async () => {
        rights.permissions = ['UsersPlan-view']
      }), RouteNames.PLAN.NAME],
  ])('drops the load sent beside the check when %s, and the list is not shown', async (_case, arrange, landing) => {
    auth.isAuthenticated = false
    rights.permissions = []
    arrange()
    const route = await open('/').catch(() => router.currentRoute.value)
    expect(route.name).toBe(landing)
    expect(sendEarlyLoad).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(dropEarlyLoad).toHaveBeenCalledTimes(1))
  })
})


describe('a start with no stored session', () => {
  const routeNames = () => router.getRoutes().map((record) => record.name)

  beforeEach(() => {
    auth.token = null
    auth.isAuthenticated = false
    router = createAppRouter(createMemoryHistory(), { signedOut: true })
  })

  it.each(['/', '/task-list', '/plan', '/task-list/task/12/about', '/no/such/address', '/login'])(
    'leads %s to the login page, as the whole table does, with none of the sections set up',
    async (path) => {
      expect((await open(path)).name).toBe(RouteNames.LOGIN.NAME)
      expect(router.hasRoute(RouteNames.TASK_LIST.NAME)).toBe(false)
      expect(auth.checkAuth).not.toHaveBeenCalled()
    },
  )

  it('opens the open pages', async () => {
    expect((await open('/test')).name).toBe(RouteNames.TEST.NAME)
  })

  it('takes the whole table once a session begins, each route once, and keeps it', async () => {
    await open('/')
    signedIn(ALL_RIGHTS)
    completeRoutes(router)
    completeRoutes(router)
    const whole = createAppRouter(createMemoryHistory())
      .getRoutes()
      .map((record) => record.name)
    expect(routeNames().sort()).toEqual(whole.sort())
    expect((await router.push({ name: RouteNames.PLAN.NAME }), router.currentRoute.value.name)).toBe(RouteNames.PLAN.NAME)
    expect((await open('/task-list/task/12/about')).name).toBe(RouteNames.TASK_LIST.TASK.ABOUT.NAME)
  })

  it.each([
    ['a section', '/workshifts', RouteNames.WORKSHIFTS.NAME, '/workshifts'],
    ['an unknown address', '/no/such/address', undefined, '/:catchAll(.*)*'],
  ])('finds %s by its address in the whole table when a session has begun without it', async (_case, path, name, matched) => {
    await open('/')
    signedIn(ALL_RIGHTS)
    const route = await open(path)
    expect(route.name).toBe(name)
    expect(route.matched.at(-1)?.path).toBe(matched)
    expect(router.hasRoute(RouteNames.TASK_LIST.NAME)).toBe(true)
  })
})

import { describe, expect, it } from 'vitest'
import { createContext } from '../core/context'
import { recordingTransport, TEST_BASE, type ScriptedAnswer } from '../core/recordingTransport'
import type { ApiTransport } from '../core/http'
import { authGroup } from './auth'
import { geolocationGroup, type BackfillPoint } from './geolocation'
import { permissionsGroup } from './permissions'
import { planGroup } from './plan'
import { realtimeGroup } from './realtime'
import { userGroup } from './user'

/**
 * The groups share one context, as they take nothing else, so a single transport sees the requests
 * of whichever group a case calls.
 */
function sessionGroups(transport: ApiTransport) {
  const ctx = createContext(TEST_BASE, transport)
  return {
    auth: authGroup(ctx),
    user: userGroup(ctx),
    permissions: permissionsGroup(ctx),
    realtime: realtimeGroup(ctx),
    geolocation: geolocationGroup(ctx),
    plan: planGroup(ctx),
  }
}

/**
 * Derived from the builder, so a group added there can be used in the tables at once and a renamed
 * method fails the type check.
 */
type Groups = ReturnType<typeof sessionGroups>
/**
 * The call receives the groups as an argument because they do not exist yet when the table is
 * built; each test creates them around its own transport. The path includes the query string,
 * already encoded.
 */
type Case = [name: string, call: (api: Groups) => Promise<unknown>, method: string, path: string]

/**
 * The same record serves as the argument and as the expected body, so login must send all three
 * members unchanged, the ampersand included.
 */
const CREDENTIALS = { login: 'ivanov', password: 'p&ss', device_name: 'Pixel 7' }
/**
 * Annotated as BackfillPoint so that source keeps its literal type 'batch' and a new required
 * member of LocationFix shows up here as a type error.
 */
const POINT: BackfillPoint = {
  latitude: 55.75,
  longitude: 37.61,
  accuracy: 5,
  altitude: null,
  altitudeAccuracy: null,
  bearing: 90,
  speed: 1.5,
  time: 1767225600000,
  simulated: false,
  source: 'batch',
}

/**
 * Ids with a slash prove that a value stays within its own path segment: 'a/b' must be sent as
 * a%2Fb, since a bare slash would address another endpoint. Query values are encoded as well, so
 * ids[] appears as ids%5B%5D, and a call without a query must leave no trailing question mark.
 */
const routes: Case[] = [
  ['auth.login', (api) => api.auth.login(CREDENTIALS), 'POST', '/mobileauth/login'],
  ['auth.logout', (api) => api.auth.logout({ device_name: 'Pixel 7' }), 'POST', '/mobileauth/logout'],

  ['user.me', (api) => api.user.me(), 'GET', '/api/user/me'],
  ['user.listSimple', (api) => api.user.listSimple(), 'GET', '/api/user/lists/simple'],
  ['user.listSimpleDepartmentOnly', (api) => api.user.listSimpleDepartmentOnly(), 'GET', '/api/user/lists/simple-department-only'],
  ['user.listNames', (api) => api.user.listNames(), 'GET', '/api/user/lists/names'],
  ['user.warehouses.available', (api) => api.user.warehouses.available(), 'GET', '/api/user/warehouse/available'],
  ['user.warehouses.withBalance', (api) => api.user.warehouses.withBalance(), 'GET', '/api/user/warehouse/available-with-balance'],
  [
    'user.warehouses.withUnconfirmedBalance',
    (api) => api.user.warehouses.withUnconfirmedBalance(),
    'GET',
    '/api/user/warehouse/available-unconfirmed-with-balance',
  ],
  ['user.profile.get', (api) => api.user.profile.get(), 'GET', '/api/user/profile'],
  ['user.profile.update', (api) => api.user.profile.update({}), 'POST', '/api/user/profile/update'],
  ['user.profile.changePassword', (api) => api.user.profile.changePassword({}), 'POST', '/api/user/profile/password'],
  ['user.profile.getSettings', (api) => api.user.profile.getSettings(), 'GET', '/api/user/profile/settings'],
  [
    'user.profile.updateSettings',
    (api) => api.user.profile.updateSettings({ settingsGroup: 'leftMenu', settings: {} }),
    'POST',
    '/api/user/profile/settings',
  ],
  ['user.profile.getSubscriptions', (api) => api.user.profile.getSubscriptions(), 'GET', '/api/user/profile/subscriptions'],
  ['user.profile.updateSubscriptions', (api) => api.user.profile.updateSubscriptions({}), 'POST', '/api/user/profile/subscriptions'],
  ['user.passwordManagement.context', (api) => api.user.passwordManagement.context(), 'GET', '/api/user/password-management'],
  [
    'user.passwordManagement.changeOtherUser',
    (api) => api.user.passwordManagement.changeOtherUser('a/b', {}),
    'POST',
    '/api/user/password-management/change-other-user/a%2Fb',
  ],
  [
    'user.admin.list',
    (api) => api.user.admin.list({ search: 'Иван', active: true }),
    'GET',
    '/api/user/users?search=%D0%98%D0%B2%D0%B0%D0%BD&active=1',
  ],
  ['user.admin.list without a query', (api) => api.user.admin.list(), 'GET', '/api/user/users'],
  [
    'user.admin.list as a list',
    (api) => api.user.admin.list([['ids[]', '1'], ['ids[]', '2']]),
    'GET',
    '/api/user/users?ids%5B%5D=1&ids%5B%5D=2',
  ],
  ['user.admin.get', (api) => api.user.admin.get(5), 'GET', '/api/user/users/5'],
  ['user.admin.create', (api) => api.user.admin.create({}), 'POST', '/api/user/users'],
  ['user.admin.update', (api) => api.user.admin.update(5, {}), 'PUT', '/api/user/users/5'],
  ['user.admin.delete', (api) => api.user.admin.delete('a/b'), 'DELETE', '/api/user/users/a%2Fb'],
  ['user.admin.setColor', (api) => api.user.admin.setColor(5, {}), 'PUT', '/api/user/users/5/set-color'],
  ['user.admin.copyOptions', (api) => api.user.admin.copyOptions(5), 'GET', '/api/user/users/5/copy-options'],
  ['user.admin.copy', (api) => api.user.admin.copy(5, {}), 'POST', '/api/user/users/5/copy'],
  ['user.admin.copyAccess', (api) => api.user.admin.copyAccess(5, {}), 'POST', '/api/user/users/5/copy-access'],
  ['user.admin.replaceOptions', (api) => api.user.admin.replaceOptions(5), 'GET', '/api/user/users/5/replace-options'],
  ['user.admin.replace', (api) => api.user.admin.replace(5, {}), 'POST', '/api/user/users/5/replace'],
  ['user.taskListViews.list', (api) => api.user.taskListViews.list(5, { page: 2 }), 'GET', '/api/user/users/5/tasklist/views?page=2'],
  ['user.taskListViews.default', (api) => api.user.taskListViews.default(5), 'GET', '/api/user/users/5/tasklist/views/default'],
  ['user.taskListViews.get', (api) => api.user.taskListViews.get(5, 'x/y'), 'GET', '/api/user/users/5/tasklist/views/x%2Fy'],
  ['user.taskListViews.create', (api) => api.user.taskListViews.create(5, {}), 'POST', '/api/user/users/5/tasklist/views/new'],
  ['user.taskListViews.update', (api) => api.user.taskListViews.update(5, 9, {}), 'PUT', '/api/user/users/5/tasklist/views/9'],
  ['user.taskListViews.delete', (api) => api.user.taskListViews.delete(5, 9), 'DELETE', '/api/user/users/5/tasklist/views/9'],

  ['permissions.list', (api) => api.permissions.list(), 'GET', '/api/interface/userrights'],

  ['realtime.channels', (api) => api.realtime.channels(), 'GET', '/api/realtime/channels'],
  ['realtime.auth', (api) => api.realtime.auth('private-tasks.5', '1.2'), 'POST', '/api/realtime/auth'],

  ['geolocation.sendPoint', (api) => api.geolocation.sendPoint(3, {}), 'POST', '/api/geolocation/3/point'],
  ['geolocation.sendPoints', (api) => api.geolocation.sendPoints('a/b', [POINT]), 'POST', '/api/geolocation/a%2Fb/points'],
  ['geolocation.users', (api) => api.geolocation.users('2026-03-05'), 'GET', '/api/geolocation/users?date=2026-03-05'],
  ['geolocation.track', (api) => api.geolocation.track(5, '2026/03/05'), 'GET', '/api/geolocation/track/5/2026%2F03%2F05'],

  ['plan.month', (api) => api.plan.month(5, 2026, 3), 'GET', '/api/plan/5/2026/3'],
  ['plan.month with a slash', (api) => api.plan.month('a/b', 2026, 3), 'GET', '/api/plan/a%2Fb/2026/3'],
  ['plan.interval', (api) => api.plan.interval('sched-1'), 'GET', '/api/plan/interval/sched-1'],
  ['plan.users', (api) => api.plan.users(), 'GET', '/api/plan/users'],
  ['plan.event', (api) => api.plan.event(12), 'GET', '/api/plan/event/12'],
  ['plan.defaultTime', (api) => api.plan.defaultTime(), 'GET', '/api/plan/settings/defaultTime'],
  ['plan.settings', (api) => api.plan.settings(), 'GET', '/api/plan/settings'],
  ['plan.updateSetting', (api) => api.plan.updateSetting('work day', {}), 'PUT', '/api/plan/settings/work%20day'],
  ['plan.createFromPlanner', (api) => api.plan.createFromPlanner({}), 'POST', '/api/plan/newPlanFromPlanner'],
  ['plan.taskList', (api) => api.plan.taskList({}, new URLSearchParams([['sort', 'start']])), 'POST', '/api/plantasklist?sort=start'],
  ['plan.taskList without a query', (api) => api.plan.taskList({}), 'POST', '/api/plantasklist'],
]

describe('session, user and plan groups', () => {
  // The row's name fills %s in the title; the unused parameter just keeps the positions of the
  // others.
  it.each(routes)('%s sends its method and path', async (_name, call, method, sentPath) => {
    // One answer has to suit the whole table. It is a record because user.me fails on anything
    // else; the other calls pass or drop it, and their results are not looked at here.
    const rec = recordingTransport(() => ({ body: { settings: {} } }))
    // Awaited before the check, so the request has been recorded and a rejected call fails the
    // test.
    await call(sessionGroups(rec.transport))
    // Compares the method and path alone; bodies are the concern of the next table.
    expect(rec.last).toMatchObject({ method, path: sentPath })
  })

  // The scripted answer is what the transport gives back, sent is the body expected in the
  // request, and result is what the caller receives. An undefined sent means a request without a
  // body; an undefined result means the answer is dropped.
  type Reshaping = [name: string, call: (api: Groups) => Promise<unknown>, answer: ScriptedAnswer, sent: unknown, result: unknown]
  // Login must return text even when the answer could be parsed: '123' stays a string and does not
  // become the number 123. Calls that give nothing resolve to undefined although the server
  // answers { ok: true }. In realtime.auth the camel-case arguments become socket_id and
  // channel_name, with the channel passed first.
  const reshaping: Reshaping[] = [
    [
      'login gives the token text',
      (api) => api.auth.login(CREDENTIALS),
      { body: '12|abc', headers: { 'content-type': 'text/plain' } },
      CREDENTIALS,
      '12|abc',
    ],
    // a token that happens to be valid JSON must stay text
    ['login keeps a numeric token as text', (api) => api.auth.login(CREDENTIALS), { body: '123' }, CREDENTIALS, '123'],
    [
      'logout ignores whatever text comes back',
      (api) => api.auth.logout({ device_name: 'Pixel 7' }),
      { body: 'bye <ok>' },
      { device_name: 'Pixel 7' },
      undefined,
    ],
    [
      'realtime.auth',
      (api) => api.realtime.auth('private-tasks.5', '1.2'),
      { body: { auth: 'key:hex' } },
      { socket_id: '1.2', channel_name: 'private-tasks.5' },
      { auth: 'key:hex' },
    ],
    [
      'sendPoints wraps the list',
      (api) => api.geolocation.sendPoints(3, [POINT]),
      { body: { saved: 1 } },
      { points: [POINT] },
      { saved: 1 },
    ],
    [
      'updateSettings',
      (api) => api.user.profile.updateSettings({ settingsGroup: 'leftMenu', settings: { showObjectCount: true } }),
      { body: { ok: true } },
      { settingsGroup: 'leftMenu', settings: { showObjectCount: true } },
      undefined,
    ],
    ['updateSetting gives nothing', (api) => api.plan.updateSetting('k', { value: 1 }), { body: { ok: true } }, { value: 1 }, undefined],
    ['plan.month passes the answer', (api) => api.plan.month(5, 2026, 3), { body: [{ id: 'a' }] }, undefined, [{ id: 'a' }]],
  ]

  it.each(reshaping)('%s', async (_name, call, answer, sent, result) => {
    // The transport returns the row's answer to whatever request comes, so the address is not
    // tested here.
    const rec = recordingTransport(() => answer)
    // The call must finish first, because the recorded body is read right after it.
    await expect(call(sessionGroups(rec.transport))).resolves.toEqual(result)
    expect(rec.last?.body).toEqual(sent)
  })
})

describe('user.me', () => {
  it('hands on the answer as it came, for the session to read', async () => {
    const user = { id: 5, short_name: 'Иванов И.', settings: { status_defect: '{"show_number":false}' } }
    const rec = recordingTransport(() => ({ body: user }))
    await expect(sessionGroups(rec.transport).user.me()).resolves.toEqual(user)
  })

  // Status 0 marks a request that got no answer, which sets it apart from the cases above, where
  // the server did respond.
  it('fails with an ApiError of status 0 when no answer comes', async () => {
    // Written by hand because this case needs fetch itself to reject, not to return a scripted
    // answer.
    const transport: ApiTransport = { fetch: () => Promise.reject(new Error('Network request failed')) }
    // The plain Error must come out as an ApiError with its message kept, so callers can handle
    // one error type for both kinds of failure.
    await expect(sessionGroups(transport).user.me()).rejects.toMatchObject({
      name: 'ApiError',
      status: 0,
      message: 'Network request failed',
    })
  })
})

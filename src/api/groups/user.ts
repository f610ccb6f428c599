/*
 * Groups the requests about the signed-in user, their profile and warehouses, the administration
 * of other users, and saved task list views. Two calls go through the context's `client` and
 * `unwrap`; the others use the functions `requestsOf` binds to the same context. URLs holding ids
 * are built with the `path` tag, and filters are added afterwards by `appendQuery`. The group
 * keeps no state of its own.
 */
import type { ApiContext } from '../core/context'
import { requestsOf } from '../core/context'
import { appendQuery, path, type QueryInput } from '../core/query'

/**
 * Sent as the whole body of `updateSettings`, one group per request; changes in two groups take
 * two calls.
 */
export interface UserProfileSettingsUpdate {
  settingsGroup: string
  /** Only the members that changed. */
  settings: Record<string, unknown>
}

type Id = string | number

export function userGroup(ctx: ApiContext) {
  const { json, none } = requestsOf(ctx)
  // Taken from the same context as the functions above, so both routes share its set-up.
  const { client, unwrap } = ctx
  return {
    /** Read by the session's schema: an empty or foreign 2xx answer (a proxy page) is no signed-in user. */
    me: () => unwrap(client.GET('/api/user/me')),
    listSimple: () => unwrap(client.GET('/api/user/lists/simple')),
    listSimpleDepartmentOnly: () => json('GET', '/api/user/lists/simple-department-only'),
    listNames: () => json('GET', '/api/user/lists/names'),
    warehouses: {
      available: () => json('GET', '/api/user/warehouse/available'),
      withBalance: () => json('GET', '/api/user/warehouse/available-with-balance'),
      withUnconfirmedBalance: () => json('GET', '/api/user/warehouse/available-unconfirmed-with-balance'),
    },
    profile: {
      get: () => json('GET', '/api/user/profile'),
      update: (body: unknown) => none('POST', '/api/user/profile/update', { body }),
      // Concerns the signed-in user, so no id is passed; `changeOtherUser` below names the user in
      // the URL.
      changePassword: (body: unknown) => none('POST', '/api/user/profile/password', { body }),
      getSettings: () => json('GET', '/api/user/profile/settings'),
      // Reading and saving settings share one URL and differ only in the method; subscriptions
      // work the same way.
      updateSettings: (body: UserProfileSettingsUpdate) => none('POST', '/api/user/profile/settings', { body }),
      getSubscriptions: () => json('GET', '/api/user/profile/subscriptions'),
      updateSubscriptions: (body: unknown) => none('POST', '/api/user/profile/subscriptions', { body }),
    },
    passwordManagement: {
      context: () => json('GET', '/api/user/password-management'),
      changeOtherUser: (user: Id, body: unknown) =>
        json('POST', path`/api/user/password-management/change-other-user/${user}`, { body }),
    },
    admin: {
      list: (q?: QueryInput) => json('GET', appendQuery('/api/user/users', q)),
      // The tag receives the id as a separate value, not as finished text. A plain template
      // literal would bypass whatever `path` does with it, so keep the tag when adding calls.
      get: (user: Id) => json('GET', path`/api/user/users/${user}`),
      create: (body: unknown) => json('POST', '/api/user/users', { body }),
      update: (user: Id, body: unknown) => json('PUT', path`/api/user/users/${user}`, { body }),
      delete: (user: Id) => none('DELETE', path`/api/user/users/${user}`),
      // Has its own URL and uses PUT, so a colour change does not need the whole user body that
      // `update` sends.
      setColor: (user: Id, body: unknown) => none('PUT', path`/api/user/users/${user}/set-color`, { body }),
      copyOptions: (user: Id) => json('GET', path`/api/user/users/${user}/copy-options`),
      copy: (user: Id, body: unknown) => json('POST', path`/api/user/users/${user}/copy`, { body }),
      copyAccess: (user: Id, body: unknown) => json('POST', path`/api/user/users/${user}/copy-access`, { body }),
      // Shares its URL prefix with `replace`, as `copyOptions` does with `copy`: the GET reads the
      // options, the POST carries out the action.
      replaceOptions: (user: Id) => json('GET', path`/api/user/users/${user}/replace-options`),
      replace: (user: Id, body: unknown) => json('POST', path`/api/user/users/${user}/replace`, { body }),
    },
    taskListViews: {
      // The path is built first and the filters are added to the result, so `q` never passes
      // through the tag.
      list: (user: Id, q?: QueryInput) => json('GET', appendQuery(path`/api/user/users/${user}/tasklist/views`, q)),
      // The word stands in the segment where `get` puts a view id.
      default: (user: Id) => json('GET', path`/api/user/users/${user}/tasklist/views/default`),
      get: (user: Id, view: Id) => json('GET', path`/api/user/users/${user}/tasklist/views/${view}`),
      // Posts to a `new` segment, unlike `admin.create`, which posts to the collection URL itself.
      create: (user: Id, body: unknown) => json('POST', path`/api/user/users/${user}/tasklist/views/new`, { body }),
      update: (user: Id, view: Id, body: unknown) =>
        json('PUT', path`/api/user/users/${user}/tasklist/views/${view}`, { body }),
      delete: (user: Id, view: Id) => none('DELETE', path`/api/user/users/${user}/tasklist/views/${view}`),
    },
  }
}

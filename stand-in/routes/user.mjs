// The current user, the user's rights and profile settings.
import { error } from '../http.mjs'
import { currentUser } from '../data/accounts.mjs'

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out by hand.
 */
const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value)

export default [
  {
    method: 'GET',
    path: '/api/user/me',
    handle: ({ account }) => currentUser(account),
  },
  {
    method: 'GET',
    path: '/api/interface/userrights',
    handle: ({ account }) => account.rights,
  },
  {
    method: 'GET',
    path: '/api/user/profile/settings',
    handle: ({ account }) => account.profileSettings,
  },
  {
    method: 'POST',
    path: '/api/user/profile/settings',
    // Saves one group of settings at a time. Both checks come before the write, so a refused
    // request leaves the profile as it was.
    handle({ account, body }) {
      const group = body?.settingsGroup
      if (typeof group !== 'string' || group === '') {
        return error(422, 'Поле settingsGroup обязательно для заполнения.', { settingsGroup: ['Поле settingsGroup обязательно для заполнения.'] })
      }
      if (!isRecord(body.settings)) {
        return error(422, 'Поле settings должно быть объектом.', { settings: ['Поле settings должно быть объектом.'] })
      }
      // A group that has not been saved yet, or holds something other than an object, starts out
      // empty.
      const current = isRecord(account.profileSettings[group]) ? account.profileSettings[group] : {}
      // The merge is one level deep: { a: 1, b: 2 } with { b: 3 } sent gives { a: 1, b: 3 }, while
      // a nested object is replaced whole.
      account.profileSettings[group] = { ...current, ...body.settings }
    },
  },
]

/*
 * Checks how a server's user answer turns into store state and how that state survives a restart.
 * The two parser tables test the conversions alone; the `applyCurrentUser` cases pass whole
 * answers built by `user` and read the store afterwards; the last group goes through localStorage.
 * The store persists itself, so each test needs empty storage and a new Pinia to start from the
 * defaults.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import type { CurrentUser } from './sessionAnswers'
import { applyCurrentUser, parseBooleanSetting, parseNumberSetting, useUserStore } from './userStore'

/**
 * `settings` is spread last, over whatever `extra` holds, so `extra` can replace the id or the
 * name but not the merged settings. With `status_defect` null by default, a test changes the
 * defect rules only by passing some.
 */
function user(settings: Partial<CurrentUser['settings']> = {}, extra: Partial<CurrentUser> = {}): CurrentUser {
  return {
    id: 7,
    short_name: 'Иванов И.',
    ...extra,
    settings: { status_defect: null, ...settings },
  }
}

function freshPinia() {
  // A new Pinia holds no stores, so the next `useUserStore()` builds one and reads localStorage
  // again. Called in the middle of a test, this stands for an application restart.
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  // plugins take effect once the store is installed on an app
  createApp({}).use(pinia)
  setActivePinia(pinia)
}

beforeEach(() => {
  // A 'userStore' entry left by an earlier test would be loaded over the defaults.
  localStorage.clear()
  freshPinia()
})

describe('parseNumberSetting', () => {
  // `Number('')` and `Number(null)` are both 0: under a minimum of 1 they give the default 50,
  // while with the default minimum null passes as 0. An undefined in the minimum column makes the
  // parameter default of 0 apply.
  it.each([
    ['a number', 30, 50, 1, 30],
    ['a numeric text', '25', 50, 1, 25],
    ['a fractional text', '2.5', 50, 1, 2.5],
    ['zero under a minimum of 1', '0', 50, 1, 50],
    ['an empty text', '', 50, 1, 50],
    ['null', null, 50, 1, 50],
    ['a word', 'abc', 50, 1, 50],
    ['nothing', undefined, 50, 1, 50],
    ['a fraction under the minimum', 0.5, 10, 1, 10],
    ['infinity', Infinity, 10, 1, 10],
    ['a negative number with the default minimum', -1, 10, undefined, 10],
    ['zero with the default minimum', 0, 10, undefined, 0],
    ['null with the default minimum', null, 10, undefined, 0],
  ])('%s', (_case, value, fallback, minimum, expected) => {
    expect(parseNumberSetting(value, fallback, minimum)).toBe(expected)
  })
})

describe('parseBooleanSetting', () => {
  it.each([
    [true, true],
    [false, false],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['false', false],
    ['1', false],
    [1, false],
    [null, false],
    [undefined, false],
    [' true', false],
  ])('%j gives %s', (value, expected) => {
    expect(parseBooleanSetting(value)).toBe(expected)
  })
})

describe('applyCurrentUser', () => {
  it('copies the user and reads the settings through the conversions', () => {
    applyCurrentUser(
      user(
        {
          need_fix_workshift: true,
          need_fix_geolocation: 'TRUE',
          geolocation_distance_filter: '25',
          geolocation_save_period: 0.5,
        },
        { work_shift_in_progress: true },
      ),
    )
    expect(useUserStore().$state).toMatchObject({
      userId: 7,
      userShortName: 'Иванов И.',
      workShiftInProgress: true,
      needFixWorkshift: true,
      needFixGeolocation: true,
      geolocationDistanceFilter: 25,
      geolocationSavePeriod: 10,
    })
  })

  it('falls back to the defaults for absent settings', () => {
    // Values unlike the defaults go in first, so the test tells a reset from a value left alone:
    // an absent distance filter must turn 5 back into 50.
    const store = useUserStore()
    store.workShiftInProgress = true
    store.geolocationDistanceFilter = 5
    applyCurrentUser(user({ need_fix_geolocation: 1 }))
    expect(store.$state).toMatchObject({
      workShiftInProgress: false,
      needFixWorkshift: false,
      needFixGeolocation: false,
      geolocationDistanceFilter: 50,
      geolocationSavePeriod: 10,
    })
  })

  const ALL_TRUE = {
    delete_only_in_task_where_created: true,
    edit_only_in_task_where_created: true,
    show_number: true,
    show_printable: true,
  }

  // An empty object still enters the merge but brings no values, whereas null skips it; both must
  // end with the rules as they were.
  it.each([
    ['only show_number false', { show_number: false }, { ...ALL_TRUE, show_number: false }],
    ['empty', {}, ALL_TRUE],
    ['absent', null, ALL_TRUE],
  ])('status_defect %s keeps the other rules', (_case, statusDefect, expected) => {
    applyCurrentUser(user({ status_defect: statusDefect }))
    expect(useUserStore().systemDefectSettings).toEqual(expected)
  })

  it('merges over the rules a previous user left', () => {
    // The second answer names only `show_printable`, so `edit_only_in_task_where_created` must
    // keep the false of the first.
    applyCurrentUser(user({ status_defect: { show_printable: false, edit_only_in_task_where_created: false } }))
    applyCurrentUser(user({ status_defect: { show_printable: true } }))
    expect(useUserStore().systemDefectSettings).toEqual({
      delete_only_in_task_where_created: true,
      edit_only_in_task_where_created: false,
      show_number: true,
      show_printable: true,
    })
  })
})

describe('persistence', () => {
  it('restores the whole store on the next start', async () => {
    applyCurrentUser(user({ geolocation_save_period: '30', status_defect: { show_number: false } }))
    // The plugin saves from a store subscription that runs after the current tick; without this
    // wait nothing would be in localStorage yet.
    await nextTick()
    expect(localStorage.getItem('userStore')).not.toBeNull()
    freshPinia()
    const restored = useUserStore()
    expect(restored.userId).toBe(7)
    expect(restored.geolocationSavePeriod).toBe(30)
    expect(restored.systemDefectSettings.show_number).toBe(false)
  })
})

/*
 * Keeps the current user, the workshift flag and the server's settings in a store saved to local
 * storage. `applyCurrentUser` is the way in for a server answer: it passes the loosely typed
 * settings through the two parsers and writes the results. Plain fields are overwritten on each
 * call, while the defect rules are merged over those already held.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { CurrentUser } from './sessionAnswers'

export interface SystemDefectSettings {
  delete_only_in_task_where_created: boolean
  edit_only_in_task_where_created: boolean
  show_number: boolean
  show_printable: boolean
}

/**
 * `satisfies` rejects a name that is not in the interface but does not notice a missing one: a
 * rule added only to the interface would be ignored by the merge.
 */
const DEFECT_RULES = [
  'delete_only_in_task_where_created',
  'edit_only_in_task_where_created',
  'show_number',
  'show_printable',
] as const satisfies readonly (keyof SystemDefectSettings)[]

/** Kept after a logout: the last user's values stand until the next verification replaces them. */
export const useUserStore = defineStore(
  'userStore',
  () => {
    const userId = ref<number | null>(null)
    const userShortName = ref<string | null>(null)
    const workShiftInProgress = ref(false)
    const needFixWorkshift = ref(false)
    const needFixGeolocation = ref(false)
    /** Metres. */
    const geolocationDistanceFilter = ref(50)
    /** Seconds. */
    const geolocationSavePeriod = ref(10)
    const systemDefectSettings = ref<SystemDefectSettings>({
      delete_only_in_task_where_created: true,
      edit_only_in_task_where_created: true,
      show_number: true,
      show_printable: true,
    })
    // Pinia treats only returned refs as state, so a ref left out here would be neither saved nor
    // restored.
    return {
      userId,
      userShortName,
      workShiftInProgress,
      needFixWorkshift,
      needFixGeolocation,
      geolocationDistanceFilter,
      geolocationSavePeriod,
      systemDefectSettings,
    }
  },
  { persist: { key: 'userStore' } },
)

/** The server sends numeric settings as numbers or texts; anything unusable gives the default. */
export function parseNumberSetting(value: unknown, defaultValue: number, minimum = 0): number {
  // Empty text and null convert to 0, so they give the default only when `minimum` is above 0.
  const result = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(result) && result >= minimum ? result : defaultValue
}

/** Only a boolean or the text "true" in any letter case counts; "1" and 1 do not. */
export function parseBooleanSetting(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  return typeof value === 'string' && value.toLowerCase() === 'true'
}

export function applyCurrentUser(user: CurrentUser): void {
  const store = useUserStore()
  const settings = user.settings
  store.userId = user.id
  store.userShortName = user.short_name
  store.workShiftInProgress = user.work_shift_in_progress ?? false
  store.needFixWorkshift = parseBooleanSetting(settings.need_fix_workshift)
  store.needFixGeolocation = parseBooleanSetting(settings.need_fix_geolocation)
  // The defaults repeat the initial values of the refs and must change with them. A minimum of 1
  // turns '0' or 0.5 into the default.
  store.geolocationDistanceFilter = parseNumberSetting(settings.geolocation_distance_filter, 50, 1)
  store.geolocationSavePeriod = parseNumberSetting(settings.geolocation_save_period, 10, 1)
  const rules = settings.status_defect
  if (rules) {
    const merged = { ...store.systemDefectSettings }
    for (const rule of DEFECT_RULES) {
      const value = rules[rule]
      // Only undefined means "not sent"; a truthiness test would lose a rule switched to false.
      if (value !== undefined) merged[rule] = value
    }
    store.systemDefectSettings = merged
  }
}

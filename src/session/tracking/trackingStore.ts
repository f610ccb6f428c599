import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { TrackingPermissions } from '@/platform/backgroundLocation'

export const useTrackingStore = defineStore('tracking', () => {
  /** Tracking runs for `activeShiftId`. */
  const active = ref(false)
  const activeShiftId = ref<number | null>(null)
  /** Milliseconds; the last fix the component reported. */
  const lastPointAt = ref<number | null>(null)
  /** Cleared by the next fix or start. */
  const lastError = ref<string | null>(null)
  const permissions = ref<TrackingPermissions>({ location: 'unknown', backgroundLocation: 'unknown', notification: 'unknown' })
  return { active, activeShiftId, lastPointAt, lastError, permissions }
})

// Background location tracking during a workshift, and the back-fill of fixes the component could not post.
import { getApi, type BackfillPoint } from '@/api'
import { parseAnswer } from '@/lib/answerSchema'
import { CurrentShiftSchema } from '../shiftAnswers'
import {
  getGeolocationAdapter,
  type LocationPoint,
  type TrackingListener,
  type TrackingPermissions,
} from '@/platform/backgroundLocation'
import { useUserStore } from '../userStore'
import { locationLogQueue } from './LocationLogQueue'
import { useTrackingStore } from './trackingStore'
import { serialQueue } from '@/lib/serialQueue'
import { sessionNow } from './trackingSession'

export { useTrackingStore } from './trackingStore'
export { setTrackingSession, type TrackingSession } from './trackingSession'


// Starts and stops run one after the other: two starts racing past the "already tracked" check
// would each open a range and start the component twice.
const serial = serialQueue()

export function toBackfillPoint(entry: LocationPoint, now: number = Date.now()): BackfillPoint {
  return {
    latitude: entry.latitude,
    longitude: entry.longitude,
    accuracy: entry.accuracy,
    altitude: entry.altitude,
    altitudeAccuracy: entry.altitudeAccuracy,
    bearing: entry.bearing,
    speed: entry.speed,
    time: entry.time || now,
    simulated: entry.simulated,
    source: 'batch',
  }
}

export function startTracking(shiftId: number): Promise<void> {
  return serial(async () => {
    const auth = await sessionNow()
    const tracking = useTrackingStore()
    const adapter = getGeolocationAdapter()
    if (tracking.active && tracking.activeShiftId === shiftId) {
      // after a new sign-in the running component must post with the new token
      if (auth.token) await adapter.updateHeaders(auth.token)
      return
    }
    const baseUrl = auth.baseUrl
    const token = auth.token
    if (!baseUrl || !token) throw new Error('Нет авторизации для запуска трекинга')
    if (tracking.active) {
      // fixes of the old shift must not be logged into the new shift's range
      await adapter.stop()
      tracking.active = false
      tracking.activeShiftId = null
    }
    const user = useUserStore()
    const listener: TrackingListener = (event) => {
      if (event.kind === 'error') {
        tracking.lastError = event.message
      } else {
        tracking.lastPointAt = event.point.time || Date.now()
        tracking.lastError = null
      }
    }
    // the range opens before the component runs, so every fix it logs has a range
    const range = await locationLogQueue.open(shiftId, adapter, user.userId)
    try {
      await adapter.start(
        {
          shiftId,
          baseUrl,
          token,
          distanceFilter: user.geolocationDistanceFilter,
          savePeriodSeconds: user.geolocationSavePeriod,
        },
        listener,
      )
    } catch (error) {
      await locationLogQueue.rollBack(range).catch((rollBackError: unknown) => {
        console.error('Tracking rollback error:', rollBackError)
      })
      throw error
    }
    tracking.active = true
    tracking.activeShiftId = shiftId
    tracking.lastError = null
    // the previous shift's last point says nothing about this one
    tracking.lastPointAt = null
  })
}

export function stopTracking(): Promise<void> {
  return serial(async () => {
    const tracking = useTrackingStore()
    const adapter = getGeolocationAdapter()
    let failed = false
    let failure: unknown
    try {
      await adapter.stop()
    } catch (error) {
      failed = true
      failure = error
    }
    try {
      await locationLogQueue.close(adapter)
    } catch (error) {
      failed = true
      failure = error
    }
    tracking.active = false
    tracking.activeShiftId = null
    if (failed) throw failure
  })
}

export async function flushLocationQueue(): Promise<void> {
  const sender = async (shiftId: number, entries: LocationPoint[]) => {
    const now = Date.now()
    await getApi().geolocation.sendPoints(
      shiftId,
      entries.map((entry) => toBackfillPoint(entry, now)),
    )
  }
  // a range goes out only in the session of the user who recorded it
  await locationLogQueue.flush(getGeolocationAdapter(), sender, useUserStore().userId)
}

export async function resumeTracking(): Promise<void> {
  const user = useUserStore()
  const tracking = useTrackingStore()
  if (user.needFixGeolocation && user.workShiftInProgress) {
    // a wrong answer fails the resume: read as "no shift" it would close the shift in the menu
    const shiftId = parseAnswer(CurrentShiftSchema, await getApi().workshift.current(), 'current shift')
    if (shiftId !== null) {
      try {
        tracking.permissions = await checkTrackingPermissions()
        await startTracking(shiftId)
      } catch (error) {
        tracking.active = false
        tracking.lastError = error instanceof Error && error.message ? error.message : 'Не удалось запустить трекинг'
      }
    } else {
      // the shift was closed elsewhere: its range must close and the menu must offer a new start
      await stopTrackingQuietly()
      user.workShiftInProgress = false
    }
  } else if (tracking.active) {
    // nothing is to be recorded now (another user, or the shift ended), yet the component still runs
    await stopTrackingQuietly()
  }
  await flushLocationQueue()
}

async function stopTrackingQuietly(): Promise<void> {
  try {
    await stopTracking()
  } catch (error) {
    console.error('Tracking stop error:', error)
  }
}

/** Only for a component already recording this session's shift: the resume decides that first. */
export async function refreshTrackingHeaders(): Promise<void> {
  const { token } = await sessionNow()
  if (token && useTrackingStore().active) await getGeolocationAdapter().updateHeaders(token)
}

export function checkTrackingPermissions(): Promise<TrackingPermissions> {
  return getGeolocationAdapter().checkPermissions()
}

export async function requestTrackingPermissions(): Promise<TrackingPermissions> {
  const answer = await getGeolocationAdapter().requestPermissions()
  useTrackingStore().permissions = answer
  return answer
}

export function openTrackingSettings(): Promise<void> {
  return getGeolocationAdapter().openSettings()
}

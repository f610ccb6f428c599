// The server side of a shift, with tracking started and stopped around it; the callers set the shift flag.
import { getApi } from '@/api'
import * as v from 'valibot'
import { parseAnswer } from '@/lib/answerSchema'
import { CurrentShiftSchema, StartedShiftSchema } from './shiftAnswers'
import { flushLocationQueue, resumeTracking, startTracking, stopTracking } from './tracking/tracking'
import { useTrackingStore } from './tracking/trackingStore'
import { useUserStore } from './userStore'

export async function startWorkshift(): Promise<void> {
  const user = useUserStore()
  if (!user.needFixWorkshift || user.workShiftInProgress) return
  let shiftId: number | null
  try {
    // the shift is open on the server whatever the answer holds: only tracking needs its id
    const answer = v.safeParse(StartedShiftSchema, await getApi().workshift.start())
    shiftId = answer.success ? answer.output.id : null
  } catch (error) {
    console.error('WorkShiftStart error:', error)
    throw error
  }
  if (!user.needFixGeolocation) return
  if (shiftId === null) {
    // the fixes would go to ".../NaN/point": the status row says so and offers a retry
    const tracking = useTrackingStore()
    tracking.active = false
    tracking.lastError = 'Сервер не сообщил номер смены: трек не пишется'
    console.error('WorkShiftStart error: no shift id in the answer')
    return
  }
  try {
    await startTracking(shiftId)
  } catch (error) {
    // the shift stays started; the tracking status offers a retry
    console.error('Tracking start error:', error)
  }
}

export async function stopWorkshift(): Promise<void> {
  const user = useUserStore()
  if (!user.needFixWorkshift || !user.workShiftInProgress) return
  try {
    await getApi().workshift.stop()
  } catch (error) {
    console.error('WorkShiftStop error:', error)
    throw error
  }
  try {
    await stopTracking()
  } catch (error) {
    console.error('Tracking stop error:', error)
  }
  try {
    await flushLocationQueue()
  } catch (error) {
    console.error('Tracking flush error:', error)
  }
}

/**
 * After a start or a stop whose answer never came: the server says whether a shift is open, the menu
 * shows it, and tracking follows it.
 */
export async function syncWorkshift(): Promise<void> {
  const shiftId = parseAnswer(CurrentShiftSchema, await getApi().workshift.current(), 'current shift')
  useUserStore().workShiftInProgress = shiftId !== null
  await resumeTracking()
}

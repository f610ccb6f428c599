import * as v from 'valibot'
import { parseAnswer, record } from '@/lib/answerSchema'

export interface PlanDefaultTimes {
  start: string
  end: string
}

export const FALLBACK_TIMES: PlanDefaultTimes = Object.freeze({ start: '09:00', end: '18:00' })

// the hours and minutes of a time the server sends; a missing or unreadable one falls back
const time = (fallback: string) =>
  v.fallback(
    v.pipe(
      v.string(),
      v.regex(/^\d{2}:\d{2}/),
      v.transform((value) => value.slice(0, 5)),
    ),
    fallback,
  )

// an answer of another shape leaves both times at their fallback: the dialog opens all the same
const DefaultTimesAnswer = v.fallback(
  v.pipe(
    record({ default_start_time: time(FALLBACK_TIMES.start), default_end_time: time(FALLBACK_TIMES.end) }),
    v.transform((answer): PlanDefaultTimes => ({ start: answer.default_start_time, end: answer.default_end_time })),
  ),
  { ...FALLBACK_TIMES },
)

/** The hours and minutes of the server's default times; a missing or unreadable time falls back. */
export function defaultTimes(answer: unknown): PlanDefaultTimes {
  return parseAnswer(DefaultTimesAnswer, answer, 'default times')
}

export interface PlanForm {
  start: string
  end: string
  user_id: number | null
  assistants: number[]
  reason: string
}

/**
 * Why the form cannot be sent, or null. `hasPlan`: the task already has intervals, so the
 * new one moves it and needs a reason.
 */
export function planFormProblem(form: PlanForm, hasTask: boolean, hasPlan: boolean): string | null {
  if (!hasTask || form.user_id === null || form.start === '' || form.end === '') return 'Заполните время и исполнителя'
  if (hasPlan && form.reason.trim() === '') return 'Укажите причину переноса'
  // both are "YYYY-MM-DDTHH:mm" local times, so their texts order as the times do
  if (form.end <= form.start) return 'Окончание должно быть позже начала'
  return null
}

export function planBody(form: PlanForm, userId: number) {
  const reason = form.reason.trim()
  return { start: form.start, end: form.end, user_id: userId, reason: reason === '' ? null : reason, assistants: [...form.assistants] }
}

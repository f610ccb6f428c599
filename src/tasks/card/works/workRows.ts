import { AnyRecord } from '@/lib/answerSchema'

export const PlannedWorkRow = AnyRecord
export const OneTimeWorkRow = AnyRecord
export const AssignedRow = AnyRecord
export const IntervalRow = AnyRecord

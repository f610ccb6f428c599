import { AnyRecord } from '@/lib/answerSchema'

export const SealRow = AnyRecord
export const RemovedSealRow = AnyRecord

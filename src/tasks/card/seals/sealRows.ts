import * as v from 'valibot'
import { OptionalText, PositiveIdFromText, record } from '@/lib/answerSchema'

// a seal's number or place as the server may send it: text, or a number standing for its text;
// absent or null shows as empty
const SealText = v.nullish(v.union([v.string(), v.pipe(v.number(), v.finite(), v.transform(String))]))

/** The replacement of a seal; its id goes into the correction's and the deletion's paths. */
const SealOperation = record({
  id: PositiveIdFromText,
  old_number: SealText,
  new_number: SealText,
  reason: OptionalText,
})

/** A seal in place: absent or null `operation` is one never replaced. Its id goes into the replace and dismantle paths. */
export const SealRow = record({
  id: PositiveIdFromText,
  number: SealText,
  location: SealText,
  operation: v.nullish(SealOperation),
})
export type SealRow = v.InferOutput<typeof SealRow>

/** A dismantled seal; its id goes into the restore path. */
export const RemovedSealRow = record({
  id: PositiveIdFromText,
  number: SealText,
  location: SealText,
  removal_reason: OptionalText,
  removed_at: OptionalText,
})
export type RemovedSealRow = v.InferOutput<typeof RemovedSealRow>

/** A replacement may be corrected or deleted only while the seal still carries its new number. */
export function canCorrect(seal: SealRow): boolean {
  return seal.operation != null && (seal.number ?? '') === (seal.operation.new_number ?? '')
}

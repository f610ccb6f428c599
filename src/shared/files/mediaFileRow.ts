import * as v from 'valibot'
import { OptionalText, record } from '@/lib/answerSchema'

/**
 * A stored file as a record's media list gives it. The uuid keys the tiles, the selection, the
 * download and the deletion, so a file needs one; a file without an address is still listed and
 * downloaded by its uuid, and its tile shows the placeholder.
 */
export const MediaFileRow = record({
  uuid: v.pipe(v.string(), v.minLength(1)),
  name: OptionalText,
  mime_type: OptionalText,
  preview_url: OptionalText,
  original_url: OptionalText,
})
export type MediaFileRow = v.InferOutput<typeof MediaFileRow>

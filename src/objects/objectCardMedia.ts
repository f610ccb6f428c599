import * as v from 'valibot'
import { record } from '@/lib/answerSchema'
import type { MediaFile } from '@/shared/files/mediaFile'

/** Only an absolute http(s) address may be opened; anything else counts as none. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

const Text = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value) => (typeof value === 'string' ? value : '')),
  ),
  '',
)
const Address = v.optional(v.pipe(v.unknown(), v.transform(webAddress)))

const MediaItemSchema = record({
  uuid: v.pipe(v.string(), v.minLength(1)),
  name: Text,
  file_name: Text,
  extension: Text,
  mime_type: Text,
  original_url: Address,
  preview_url: Address,
})

function fileOf(item: v.InferOutput<typeof MediaItemSchema>): MediaFile & { extension: string } {
  const file: MediaFile & { extension: string } = {
    uuid: item.uuid,
    name: item.name || item.file_name || 'Файл',
    extension: item.extension,
    mime_type: item.mime_type,
    original_url: item.original_url ?? '',
  }
  if (item.preview_url !== undefined) file.preview_url = item.preview_url
  return file
}

/**
 * A media value (a list, one record or nothing) as its files. Never fails: what is not a record,
 * and a record without a uuid, is skipped.
 */
export const MediaFilesSchema = v.pipe(
  v.unknown(),
  v.transform((media) =>
    (Array.isArray(media) ? (media as unknown[]) : [media]).flatMap((item) => {
      const parsed = v.safeParse(MediaItemSchema, item)
      return parsed.success ? [fileOf(parsed.output)] : []
    }),
  ),
)

/** The files of a media value (a list, one record or nothing); files without a uuid are dropped. */
export function cardMediaFiles(media: unknown): MediaFile[] {
  return v.parse(MediaFilesSchema, media)
}

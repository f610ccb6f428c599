import { isRecord } from '@/lib/isRecord'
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

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The files of a media value (a list, one record or nothing); files without a uuid are dropped. */
export function cardMediaFiles(media: unknown): MediaFile[] {
  const list = Array.isArray(media) ? media : isRecord(media) ? [media] : []
  const files: MediaFile[] = []
  for (const item of list) {
    if (!isRecord(item) || typeof item.uuid !== 'string' || item.uuid === '') continue
    const name = text(item.name) || text(item.file_name) || 'Файл'
    const file: MediaFile & { extension: string } = {
      uuid: item.uuid,
      name,
      extension: text(item.extension),
      mime_type: text(item.mime_type),
      original_url: webAddress(item.original_url) ?? '',
    }
    const preview = webAddress(item.preview_url)
    if (preview !== undefined) file.preview_url = preview
    files.push(file)
  }
  return files
}

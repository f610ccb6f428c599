/*
 * Saves a blob under a file name, either through a Capacitor plugin or through a temporary link in
 * the browser. The first call to `downloads()` picks the route by platform and keeps it for later
 * calls. On the native route the blob is first turned into base64 text, because the plugin takes
 * its content as a string.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import { clickHiddenLink } from './openOutside'

/** The phone's own saver into the Downloads folder. */
export interface DownloadsPlugin {
  save(options: { filename: string; base64: string; mimeType: string }): Promise<unknown>
}

export interface DownloadToSave {
  blob: Blob
  filename: string
  mimeType: string
}

export interface Downloads {
  /** "downloads": into the phone's Downloads folder; "browser": a browser download. */
  readonly target: 'downloads' | 'browser'
  save(file: DownloadToSave): Promise<void>
}

/** The data after the first comma of the blob's data address. */
export function readBlobAsBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const result = reader.result
      if (typeof result !== 'string' || !result.includes(',')) {
        reject(new Error('Не удалось прочитать файл'))
        return
      }
      // A text/plain blob holding "Hi" reads as "data:text/plain;base64,SGk=", so "SGk=" is passed
      // on.
      resolve(result.slice(result.indexOf(',') + 1))
    }
    reader.onerror = () => reject(reader.error ?? new Error('Не удалось прочитать файл'))
    reader.readAsDataURL(blob)
  })
}

export function createNativeDownloads(plugin: DownloadsPlugin): Downloads {
  return {
    target: 'downloads',
    async save({ blob, filename, mimeType }) {
      const base64 = await readBlobAsBase64(blob)
      await plugin.save({ filename, base64, mimeType })
    },
  }
}

export const browserDownloads: Downloads = {
  target: 'browser',
  // `mimeType` is not used on this route; the object URL carries the blob's own type.
  async save({ blob, filename }) {
    const url = URL.createObjectURL(blob)
    try {
      clickHiddenLink(url, { download: filename })
    } finally {
      // Runs even if the click throws, since an unrevoked URL would keep the blob in memory.
      URL.revokeObjectURL(url)
    }
  },
}

let current: Downloads | null = null

export function downloads(): Downloads {
  current ??= Capacitor.isNativePlatform() ? createNativeDownloads(registerPlugin<DownloadsPlugin>('Downloads')) : browserDownloads
  return current
}

/** Tests put a fake in place. */
export function setDownloads(fake: Downloads | null): void {
  // Null clears the choice, so the next `downloads()` call picks by platform again.
  current = fake
}

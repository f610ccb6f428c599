import { Dialog, Loading } from 'quasar'
import { getApi } from '@/api'
import { clickHiddenLink, outsideOpener } from '@/platform/openOutside'
import { notifyError } from '@/shared/notify'

export const DOWNLOAD_FAILED = 'Не удалось скачать файл'
export const UNSAFE_DOWNLOAD_ADDRESS = 'Сервер прислал недопустимый адрес файла'

/** The server's answer as an address to open, or null unless it is an absolute http(s) address. */
export function openableDownloadUrl(answer: unknown): string | null {
  if (typeof answer !== 'string') return null
  let url: URL
  try {
    url = new URL(answer.trim())
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}

/** An address of the app's own origin is opened in place, as before; any other never replaces the app's page. */
function openAddress(url: string): void {
  if (new URL(url).origin !== window.location.origin) outsideOpener().open(url)
  else clickHiddenLink(url)
}

async function download(uuid: string): Promise<void> {
  Loading.show()
  try {
    const answer = await getApi().files.getUrl(uuid)
    const url = openableDownloadUrl(answer)
    // a javascript: or relative answer would run in, or navigate, the app itself
    if (url === null) throw new Error(UNSAFE_DOWNLOAD_ADDRESS)
    openAddress(url)
  } catch (error) {
    console.error('Ошибка при скачивании файла:', error)
    notifyError(error, DOWNLOAD_FAILED)
  } finally {
    Loading.hide()
  }
}

/** Asks, then opens the file's download address; resolves when it is over. A failure is shown as a notice. */
export function downloadFileWithConfirm(uuid: string): Promise<void> {
  return new Promise((resolve) => {
    Dialog.create({
      title: 'Подтверждение',
      message: 'Скачать файл?',
      ok: true,
      cancel: 'Отмена',
      persistent: true,
    })
      .onOk(() => {
        void download(uuid).finally(resolve)
      })
      .onCancel(() => resolve())
  })
}

/*
 * Checks how a file name is cleaned, how a downloaded blob is handed to the registered saver, and
 * how a confirmed download opens the address the server answered with. The saver, notices, dialog
 * and API are replaced by fakes, so the assertions look at what was passed to them. The API mock
 * is created once and shared by the cases, so its recorded calls can carry over from one to the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { Dialog, Loading, Notify } from 'quasar'
import { setDownloads, type Downloads, type DownloadToSave } from '@/platform/downloads'
import { downloadFileName, MAX_DOWNLOAD_NAME_BYTES } from './downloadName'
import { downloadFileWithConfirm, openableDownloadUrl } from './downloadFileWithConfirm'
import { saveDownloadedFile } from './saveDownloadedFile'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ files: { getUrl: vi.fn<(uuid: string) => Promise<string>>() } }))
vi.mock('@/api', () => ({ getApi: () => api }))


let notify: MockInstance<typeof Notify.create>

beforeEach(() => {
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
})

afterEach(() => {
  setDownloads(null)
})

/**
 * Counts UTF-8 bytes, the unit of the name limit; a Cyrillic letter takes two, so the text's
 * length would give too small a figure.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length

describe('name of a file saved into Downloads', () => {
  // Cleaning keeps what follows the last slash or backslash, drops control and format characters,
  // turns reserved ones into underscores and trims outer dots and spaces. "Акт/приёмки:2024.pdf"
  // thus becomes "приёмки:2024.pdf" and then "приёмки_2024.pdf". A name with nothing left, such as
  // "docs/", gives way to the fallback.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['Акт/приёмки:2024.pdf', 'приёмки_2024.pdf'],
    ['..\\..\\system\\boot.img', 'boot.img'],
    ['../../etc/passwd', 'passwd'],
    ['a*b?c"d<e>f|g.txt', 'a_b_c_d_e_f_g.txt'],
    ['bad\u0000na\u001fme\u007f.doc', 'badname.doc'],
    ['  .hidden. ', 'hidden'],
    ['...', 'fallback.pdf'],
    ['..', 'fallback.pdf'],
    ['.', 'fallback.pdf'],
    ['docs/', 'fallback.pdf'],
    ['', 'fallback.pdf'],
    ['\u0001\u0002', 'fallback.pdf'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\uFEFFre\u200Bport\u200D.pdf\u2066', 'report.pdf'],
    ['\u200B\u200E', 'fallback.pdf'],
  ])('%j is saved as %j', (name, expected) => {
    expect(downloadFileName(name, 'fallback.pdf')).toBe(expected)
  })

  it('cleans the fallback too, and has a last resort', () => {
    // The fallback goes through the same steps: "../x:y.txt" loses its folder part, and the colon
    // becomes an underscore.
    expect(downloadFileName('..', '../x:y.txt')).toBe('x_y.txt')
    expect(downloadFileName('..', '..')).toBe('file')
  })

  it('caps the length on whole characters and keeps the extension', () => {
    // The stem is 300 letters or 600 bytes. The extension takes 5 of the 200 allowed, leaving 195,
    // so 97 two-byte letters fit and the saved name has 199 bytes.
    const long = `${'Отчёт'.repeat(60)}.xlsx`
    const saved = downloadFileName(long, 'f')
    expect(bytes(saved)).toBeLessThanOrEqual(MAX_DOWNLOAD_NAME_BYTES)
    expect(saved.endsWith('.xlsx')).toBe(true)
    expect(saved.startsWith('ОтчётОтчёт')).toBe(true)
    expect(saved).not.toContain('\ufffd')

    const noExtension = 'x'.repeat(300)
    expect(downloadFileName(noExtension, 'f')).toBe('x'.repeat(MAX_DOWNLOAD_NAME_BYTES))
    const emoji = '😀'.repeat(100)
    // Each emoji takes four bytes and two UTF-16 units. Spreading splits by code point, so a pair
    // cut in half would show up as a character other than the emoji.
    expect([...downloadFileName(emoji, 'f')].every((c) => c === '😀')).toBe(true)
  })
})

describe('saveDownloadedFile', () => {
  // Registers a saver for the given target and returns the list it fills. With a failure given,
  // save rejects before recording anything.
  function fake(target: Downloads['target'], failure?: Error) {
    const saved: DownloadToSave[] = []
    const saver: Downloads = {
      target,
      save: async (file) => {
        if (failure) throw failure
        saved.push(file)
      },
    }
    setDownloads(saver)
    return saved
  }

  const blob = new Blob(['%PDF'], { type: 'application/pdf' })

  it('saves into Downloads under the cleaned name and names the file unchanged in the notice', async () => {
    const saved = fake('downloads')
    await saveDownloadedFile({ blob, filename: 'Акт 12/2024: итог.pdf', contentType: 'application/pdf' }, 'act.pdf')
    // The slash in the number counts as a folder separator, so "Акт 12" is lost from the saved
    // name, while the notice below still shows the name as it came.
    expect(saved).toEqual([{ blob, filename: '2024_ итог.pdf', mimeType: 'application/pdf' }])
    expect(notify).toHaveBeenCalledWith({ type: 'positive', message: 'Файл сохранён в Загрузки: Акт 12/2024: итог.pdf' })
  })

  it('uses the fallback name and the generic type when the download has none', async () => {
    const saved = fake('downloads')
    await saveDownloadedFile({ blob, filename: null, contentType: null }, 'Накладная.pdf')
    expect(saved[0]).toMatchObject({ filename: 'Накладная.pdf', mimeType: 'application/octet-stream' })
  })

  it('in a browser, downloads under the name and says so', async () => {
    const saved = fake('browser')
    await saveDownloadedFile({ blob, filename: 'a.pdf', contentType: 'application/pdf' }, 'x.pdf')
    expect(saved[0].filename).toBe('a.pdf')
    expect(notify).toHaveBeenCalledWith({ type: 'positive', message: 'Файл сохранён: a.pdf' })
  })

  it('passes a failed save to the caller without a success notice', async () => {
    const failure = new Error('Не удалось прочитать файл')
    fake('downloads', failure)
    // Comparing with toBe requires the very same error object, so wrapping it on the way would
    // fail the case.
    await expect(saveDownloadedFile({ blob, filename: 'a.pdf', contentType: null }, 'x.pdf')).rejects.toBe(failure)
    expect(notify).not.toHaveBeenCalled()
  })
})

describe('downloadFileWithConfirm', () => {
  // Relative answers fail to parse because no base address is given, while javascript:, data: and
  // file: parse and are then refused by their scheme. The URL parser lowercases schemes, so the
  // capital spelling is caught as well.
  it.each([
    ['https://files.example.com/a.pdf?sig=1', 'https://files.example.com/a.pdf?sig=1'],
    ['  http://demo.orvanta.test/api/img/file/1\n', 'http://demo.orvanta.test/api/img/file/1'],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['/api/img/file/1', null],
    ['//evil.example/x', null],
    ['', null],
    [42, null],
  ])('the answer %j opens %j', (answer, expected) => {
    expect(openableDownloadUrl(answer)).toBe(expected)
  })

  // Stands in for the dialog with a chain that returns itself, so both handlers can be attached.
  // The chosen one runs in a microtask, after the chained calls have finished, as a real answer
  // would come later.
  function answerDialog(choice: 'ok' | 'cancel') {
    const dialog = vi.spyOn(Dialog, 'create').mockImplementation(() => {
      const chain = {
        onOk: (fn: () => void) => {
          if (choice === 'ok') queueMicrotask(fn)
          return chain
        },
        onCancel: (fn: () => void) => {
          if (choice === 'cancel') queueMicrotask(fn)
          return chain
        },
      }
      return chain as never
    })
    return dialog
  }

  it('asks, then opens the answered address through a link without target or download name', async () => {
    const dialog = answerDialog('ok')
    const show = vi.spyOn(Loading, 'show')
    const hide = vi.spyOn(Loading, 'hide')
    const clicked: HTMLAnchorElement[] = []
    // A plain function is needed here, since an arrow function would not receive the clicked link
    // as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    api.files.getUrl.mockResolvedValue('https://demo.orvanta.test/api/img/file/u-1')

    await downloadFileWithConfirm('u-1')

    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ title: 'Подтверждение', message: 'Скачать файл?', cancel: 'Отмена', persistent: true }))
    expect(api.files.getUrl).toHaveBeenCalledWith('u-1')
    expect(clicked).toHaveLength(1)
    expect(clicked[0].href).toBe('https://demo.orvanta.test/api/img/file/u-1')
    expect(clicked[0].hasAttribute('target')).toBe(false)
    expect(clicked[0].hasAttribute('download')).toBe(false)
    // The link is attached to the page just for the click and removed right after it.
    expect(clicked[0].isConnected).toBe(false)
    expect(show).toHaveBeenCalled()
    expect(hide).toHaveBeenCalled()
  })

  // The first case rejects inside the API call; the second gets an answer, and the download step
  // itself throws on its scheme. Both end in the same catch and finally.
  it.each([
    ['a failed address fetch', () => api.files.getUrl.mockRejectedValue(new Error('Network request failed'))],
    ['an address that is not http(s)', () => api.files.getUrl.mockResolvedValue('javascript:alert(document.cookie)')],
  ])('logs %s, opens nothing and hides the overlay', async (_case, arrange) => {
    answerDialog('ok')
    arrange()
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    const hide = vi.spyOn(Loading, 'hide')
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The promise resolves even though the download failed, because the error is caught and logged
    // before the dialog handler settles it.
    await downloadFileWithConfirm('u-2')
    expect(click).not.toHaveBeenCalled()
    expect(errors).toHaveBeenCalledWith('Ошибка при скачивании файла:', expect.any(Error))
    expect(hide).toHaveBeenCalled()
    expect(notify).not.toHaveBeenCalled()
  })

  it('does nothing after a cancel', async () => {
    answerDialog('cancel')
    // Earlier cases have called this shared mock, so their calls must be dropped before asserting
    // that none was made.
    api.files.getUrl.mockClear()
    await downloadFileWithConfirm('u-3')
    expect(api.files.getUrl).not.toHaveBeenCalled()
  })
})

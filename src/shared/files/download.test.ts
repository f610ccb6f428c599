/*
 * Covers a file's way to the user: cleaning its name, saving its bytes with a notice, and opening
 * its download address after a confirmation. The platform's saver and outside opener are replaced
 * by fakes that record what they receive, and the API, dialog and link clicks are mocked, so
 * nothing is really saved or opened. The fakes are installed through module-level setters, which
 * is why they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { Dialog, Loading, Notify } from 'quasar'
import { setDownloads, type Downloads, type DownloadToSave } from '@/platform/downloads'
import { downloadFileName, MAX_DOWNLOAD_NAME_BYTES } from './downloadName'
import { setOutsideOpener } from '@/platform/openOutside'
import { DOWNLOAD_FAILED, downloadFileWithConfirm, openableDownloadUrl, UNSAFE_DOWNLOAD_ADDRESS } from './downloadFileWithConfirm'
import { saveDownloadedFile } from './saveDownloadedFile'

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created in
 * `vi.hoisted`.
 */
const api = vi.hoisted(() => ({ files: { getUrl: vi.fn<(uuid: string) => Promise<string>>() } }))
vi.mock('@/api', () => ({ getApi: () => api }))


let notify: MockInstance<typeof Notify.create>

// The mock returns a function because `Notify.create` gives back one that dismisses the notice.
beforeEach(() => {
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
})

afterEach(() => {
  setDownloads(null)
  setOutsideOpener(null)
})

/**
 * The returned array is live: it fills as the code under test opens addresses, so read it after
 * the awaited call.
 */
function fakeOpener(): string[] {
  const opened: string[] = []
  setOutsideOpener({ open: (url) => void opened.push(url) })
  return opened
}

/**
 * The limit is in UTF-8 bytes, not characters; a Cyrillic letter takes two.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length

describe('name of a file saved into Downloads', () => {
  // Separators are replaced before the dots are trimmed: "../../etc/passwd" becomes
  // ".._.._etc_passwd" and then loses only its leading dots. A name that is nothing but dots,
  // spaces or invisible characters ends up empty, and the fallback takes over.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['Акт/приёмки:2024.pdf', 'Акт_приёмки_2024.pdf'],
    ['..\\..\\system\\boot.img', '_.._system_boot.img'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a*b?c"d<e>f|g.txt', 'a_b_c_d_e_f_g.txt'],
    ['bad\u0000na\u001fme\u007f.doc', 'badname.doc'],
    ['  .hidden. ', 'hidden'],
    ['...', 'fallback.pdf'],
    ['..', 'fallback.pdf'],
    ['.', 'fallback.pdf'],
    ['docs/', 'docs_'],
    ['/', '_'],
    ['', 'fallback.pdf'],
    ['\u0001\u0002', 'fallback.pdf'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\uFEFFre\u200Bport\u200D.pdf\u2066', 'report.pdf'],
    ['\u200B\u200E', 'fallback.pdf'],
  ])('%j is saved as %j', (name, expected) => {
    expect(downloadFileName(name, 'fallback.pdf')).toBe(expected)
  })

  it('cleans the fallback too, and has a last resort', () => {
    expect(downloadFileName('..', '../x:y.txt')).toBe('_x_y.txt')
    expect(downloadFileName('..', '..')).toBe('file')
  })

  it('caps the length on whole characters and keeps the extension', () => {
    // The name takes 605 bytes. The extension keeps its 5, leaving 195 for the stem: 97 two-byte
    // letters make 194, so the result is 199 bytes and not exactly 200.
    const long = `${'Отчёт'.repeat(60)}.xlsx`
    const saved = downloadFileName(long, 'f')
    expect(bytes(saved)).toBeLessThanOrEqual(MAX_DOWNLOAD_NAME_BYTES)
    expect(saved.endsWith('.xlsx')).toBe(true)
    expect(saved.startsWith('ОтчётОтчёт')).toBe(true)
    // A letter cut between its two bytes would decode to this replacement character.
    expect(saved).not.toContain('\ufffd')

    const noExtension = 'x'.repeat(300)
    expect(downloadFileName(noExtension, 'f')).toBe('x'.repeat(MAX_DOWNLOAD_NAME_BYTES))
    // Each emoji is four bytes and two UTF-16 units. Spreading the string walks whole characters,
    // so a half left by a wrong cut would show up as a different one.
    const emoji = '😀'.repeat(100)
    expect([...downloadFileName(emoji, 'f')].every((c) => c === '😀')).toBe(true)
  })
})

describe('saveDownloadedFile', () => {
  // With a failure given, `save` rejects before recording anything; otherwise the returned array
  // collects each saved file.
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

  it.each<[string, Downloads['target'], string, string, string]>([
    ['into Downloads', 'downloads', 'Акт 12/2024: итог.pdf', 'Акт 12_2024_ итог.pdf', 'Файл сохранён в Загрузки: '],
    ['into Downloads, a name that would pass for a PDF', 'downloads', 'invoice\u202Efdp.exe', 'invoicefdp.exe', 'Файл сохранён в Загрузки: '],
    ['in a browser', 'browser', 'a.pdf', 'a.pdf', 'Файл сохранён: '],
    ['in a browser, a name that would pass for a PDF', 'browser', 'invoice\u202Efdp.exe', 'invoicefdp.exe', 'Файл сохранён: '],
  ])('saves %s under the cleaned name and names that file in the notice', async (_case, target, name, cleaned, notice) => {
    const saved = fake(target)
    await saveDownloadedFile({ blob, filename: name, contentType: 'application/pdf' }, 'act.pdf')
    expect(saved).toEqual([{ blob, filename: cleaned, mimeType: 'application/pdf' }])
    expect(notify).toHaveBeenCalledWith({ type: 'positive', message: notice + cleaned })
  })

  it('uses the fallback name and the generic type when the download has none', async () => {
    const saved = fake('downloads')
    await saveDownloadedFile({ blob, filename: null, contentType: null }, 'Накладная.pdf')
    expect(saved[0]).toMatchObject({ filename: 'Накладная.pdf', mimeType: 'application/octet-stream' })
  })

  it('passes a failed save to the caller without a success notice', async () => {
    const failure = new Error('Не удалось прочитать файл')
    fake('downloads', failure)
    // `toBe` asks for the very same error object, so the failure must not be wrapped or replaced
    // on its way to the caller.
    await expect(saveDownloadedFile({ blob, filename: 'a.pdf', contentType: null }, 'x.pdf')).rejects.toBe(failure)
    expect(notify).not.toHaveBeenCalled()
  })
})

describe('downloadFileWithConfirm', () => {
  // The address is parsed without a base, so relative and protocol-relative answers give null.
  // Parsing also lowercases the scheme, which is why "JAVASCRIPT:" is refused just like its
  // lowercase form.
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

  // Stands in for the dialog's chain. The chosen callback runs in a microtask, after both handlers
  // have been attached, much as a user's answer comes after the dialog is built.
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

  // A plain `function` is needed here, as `this` is the link being clicked.
  function clickedLinks() {
    const clicked: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    return clicked
  }

  it('asks, then opens an address of the app\'s own origin through a link without target or download name', async () => {
    const dialog = answerDialog('ok')
    const show = vi.spyOn(Loading, 'show')
    const hide = vi.spyOn(Loading, 'hide')
    const clicked = clickedLinks()
    const opened = fakeOpener()
    // Built from the test page's own origin, because `openAddress` compares against
    // `window.location.origin`.
    const own = `${window.location.origin}/api/img/file/u-1`
    api.files.getUrl.mockResolvedValue(own)

    await downloadFileWithConfirm('u-1')

    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ title: 'Подтверждение', message: 'Скачать файл?', cancel: 'Отмена', persistent: true }))
    expect(api.files.getUrl).toHaveBeenCalledWith('u-1')
    expect(clicked).toHaveLength(1)
    expect(clicked[0].href).toBe(own)
    expect(clicked[0].hasAttribute('target')).toBe(false)
    expect(clicked[0].hasAttribute('download')).toBe(false)
    // The temporary link must not stay in the document after the click.
    expect(clicked[0].isConnected).toBe(false)
    expect(opened).toEqual([])
    expect(show).toHaveBeenCalled()
    expect(hide).toHaveBeenCalled()
  })

  it.each(['https://files.example.com/a.pdf?sig=1', 'http://demo.orvanta.test/api/img/file/u-1'])(
    'opens %s of another origin outside the app, never in its page',
    async (address) => {
      answerDialog('ok')
      const clicked = clickedLinks()
      const opened = fakeOpener()
      api.files.getUrl.mockResolvedValue(address)
      await downloadFileWithConfirm('u-1')
      expect(opened).toEqual([address])
      expect(clicked).toEqual([])
      expect(notify).not.toHaveBeenCalled()
    },
  )

  // The arrangements are functions so that each mock is set inside its own test, not while the
  // table is built. An error's own message is shown when it has one; the empty one gives way to
  // the general text.
  it.each([
    ['a failed address fetch', () => api.files.getUrl.mockRejectedValue(new Error('Network request failed')), 'Network request failed'],
    ['an address that is not http(s)', () => api.files.getUrl.mockResolvedValue('javascript:alert(document.cookie)'), UNSAFE_DOWNLOAD_ADDRESS],
    ['a failure without a message', () => api.files.getUrl.mockRejectedValue(new Error('')), DOWNLOAD_FAILED],
  ])('shows %s as a negative notice, opens nothing and hides the overlay', async (_case, arrange, message) => {
    answerDialog('ok')
    arrange()
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    const opened = fakeOpener()
    const hide = vi.spyOn(Loading, 'hide')
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The promise resolves even on a failure, since `download` catches the error and turns it into
    // a notice.
    await downloadFileWithConfirm('u-2')
    expect(click).not.toHaveBeenCalled()
    expect(opened).toEqual([])
    expect(errors).toHaveBeenCalledWith('Ошибка при скачивании файла:', expect.any(Error))
    expect(hide).toHaveBeenCalled()
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message })
  })

  it('does nothing after a cancel', async () => {
    answerDialog('cancel')
    // The mock is shared by the whole file, so calls recorded by earlier tests have to be cleared
    // before checking that none was made.
    api.files.getUrl.mockClear()
    await downloadFileWithConfirm('u-3')
    expect(api.files.getUrl).not.toHaveBeenCalled()
  })
})

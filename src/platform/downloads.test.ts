/*
 * Covers both ways of saving a file: through a fake phone plugin, which gets base64, and through a
 * browser link, whose click and object address are replaced by spies. The browser case records
 * what the link looked like when clicked, because it is gone once the save ends.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserDownloads, createNativeDownloads, readBlobAsBase64 } from './downloads'

describe('downloads', () => {
  it('hands the phone plugin the name, the base64 of the bytes and the type', async () => {
    const save = vi.fn(async () => ({}))
    // Bytes 00 FF 0A 41 are not plain text; they encode to `AP8KQQ==`, padded because four bytes
    // leave one over after a group of three.
    const blob = new Blob([new Uint8Array([0, 255, 10, 65])], { type: 'application/pdf' })
    await createNativeDownloads({ save }).save({ blob, filename: 'a.pdf', mimeType: 'application/pdf' })
    expect(save).toHaveBeenCalledWith({ filename: 'a.pdf', base64: 'AP8KQQ==', mimeType: 'application/pdf' })
    // An empty blob is a valid file and gives an empty string, not an error.
    await expect(readBlobAsBase64(new Blob([]))).resolves.toBe('')
  })

  it('fails the save with the reader error and never calls the plugin', async () => {
    const save = vi.fn(async () => ({}))
    // No real read runs, so `reader.error` stays null and the fallback message is the one
    // expected. The microtask fires the handler after the call returns, as a real reader would.
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      queueMicrotask(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>))
    })
    await expect(createNativeDownloads({ save }).save({ blob: new Blob(['x']), filename: 'a', mimeType: 'x/y' })).rejects.toThrow(
      'Не удалось прочитать файл',
    )
    expect(save).not.toHaveBeenCalled()
  })

  it('in a browser, taps a hidden link to an object address under the name, then releases both', async () => {
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:demo/1')
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const clicked: { href: string; download: string; connected: boolean }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, connected: this.isConnected })
    })
    const blob = new Blob(['x'])
    await browserDownloads.save({ blob, filename: 'Отчёт.pdf', mimeType: 'application/pdf' })
    expect(create).toHaveBeenCalledWith(blob)
    expect(clicked).toEqual([{ href: 'blob:demo/1', download: 'Отчёт.pdf', connected: true }])
    expect(document.querySelector('a')).toBeNull()
    expect(revoke).toHaveBeenCalledWith('blob:demo/1')
  })
})

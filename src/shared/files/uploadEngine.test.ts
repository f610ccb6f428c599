/*
 * Runs the upload engine against a fresh Pinia store while the Quasar notices and the console are
 * stubbed. A test arms the store with a fake upload function, hands `File` objects to `pick`, and
 * then compares the notices, the uploads and the rises of `needUpdate`. The engine and the test
 * reach the same store through the active Pinia, so the store can be armed before or after the
 * engine is made, but it must be armed before the pick that uploads.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { watch } from 'vue'
import { Notify } from 'quasar'
import { useFileUploaderStore } from './fileUploaderStore'
import { createUploadEngine } from './uploadEngine'

// installing the plugin is what defines Notify.create

let notify: MockInstance<typeof Notify.create>

// The new Pinia must be active before a test asks for the store; otherwise an armed function or
// size limit from the previous test would carry over.
beforeEach(() => {
  setActivePinia(createPinia())
  // Quasar's `create` returns a function that dismisses the notice, so the stub returns one too.
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  // `runUploadBatch` logs each failed upload; the stub keeps the intended failures out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * A PDF is not compressible, so it goes to the upload function unchanged. The fixed content and
 * `lastModified` make two calls with one name count as the same file for `checkPickedFile`.
 */
const file = (name: string, type = 'application/pdf') => new File(['data'], name, { type, lastModified: 7 })
const notices = () => notify.mock.calls.map(([options]) => (typeof options === 'object' ? [options.type, options.message] : options))
/** The owners for which `needUpdate` went up, as a list's watcher sees them. */
function raises(store: ReturnType<typeof useFileUploaderStore>): (symbol | null)[] {
  const seen: (symbol | null)[] = []
  // The callback runs in the flush that `announceBatchEnd` waits for, so the owner is still set
  // when it is read. The later drop to false is ignored by the test on `up`.
  watch(
    () => store.needUpdate,
    (up) => {
      if (up) seen.push(store.needUpdateOwner)
    },
  )
  return seen
}
/**
 * Rejects if called, but the picks here hold no compressible image. A call would not fail a batch
 * by itself, since `prepare` falls back to the original file.
 */
const noCompression = vi.fn(async () => {
  throw new Error('not used')
})

describe('upload engine', () => {
  it('reports each refused file, uploads the rest and raises needUpdate once for its owner', async () => {
    const store = useFileUploaderStore()
    const owner = Symbol('list')
    const upload = vi.fn(async (_file: File) => {})
    store.setUploadHandler(upload, owner)
    store.setMaxFileSize(100)
    const raised = raises(store)
    // One byte over the limit of 100 set above; exactly 100 bytes would pass, because the check is
    // a strict comparison.
    const big = new File([new Uint8Array(101)], 'big.bin')
    const engine = createUploadEngine(noCompression)

    await engine.pick([big, file('a.pdf'), file('.env'), file('b.pdf')])

    expect(upload.mock.calls.map(([sent]) => sent.name)).toEqual(['a.pdf', 'b.pdf'])
    // Refusals come first, in pick order, because all files are checked before the batch starts.
    // The closing count covers only the two accepted files.
    expect(notices()).toEqual([
      ['negative', 'File big.bin exceeds maximum size limit'],
      ['negative', 'File .env is not allowed'],
      ['positive', 'Загружено файлов: 2'],
    ])
    expect(raised).toEqual([owner])
    // The engine has lowered the flag again by the time `pick` resolves.
    expect(store.needUpdate).toBe(false)
    expect(engine.state.busy).toBe(false)
  })

  it('ends a batch of failures with the count and still raises needUpdate', async () => {
    const store = useFileUploaderStore()
    store.setUploadHandler(async () => {
      throw new Error('500')
    })
    const raised = raises(store)
    const engine = createUploadEngine(noCompression)
    await engine.pick([file('a.pdf'), file('b.pdf'), file('c.pdf')])
    expect(notices()).toEqual([['negative', 'Не удалось загрузить файлов: 3 из 3']])
    // The function was armed without an owner, so the rise carries null.
    expect(raised).toEqual([null])
  })

  it('refuses a pick during a batch and changes nothing', async () => {
    const store = useFileUploaderStore()
    let release!: () => void
    // The upload stays pending until the test calls `release`, which holds the engine in its busy
    // state.
    const upload = vi.fn(() => new Promise<void>((resolve) => (release = resolve)))
    store.setUploadHandler(upload)
    const engine = createUploadEngine(noCompression)

    const first = engine.pick([file('a.pdf')])
    // One microtask is enough for `prepare` to hand back the PDF, so `upload` has been called and
    // `release` is assigned before it is needed.
    await Promise.resolve()
    expect(engine.state.busy).toBe(true)
    await engine.pick([file('b.pdf')])
    expect(notices()).toEqual([['warning', 'Дождитесь завершения текущей загрузки']])
    // The refusal returns before the held files or the counters are touched, so the total is still
    // that of the first pick.
    expect(engine.state.total).toBe(1)
    release()
    await first
    expect(upload).toHaveBeenCalledTimes(1)
  })

  it('keeps the selection without an armed function, so the same file then counts as already selected', async () => {
    const store = useFileUploaderStore()
    const engine = createUploadEngine(noCompression)
    // `pick` stores the accepted files before it looks for an upload function, and this early
    // return skips the `finally` that would clear them.
    await engine.pick([file('a.pdf')])
    expect(notices()).toEqual([['negative', 'Загрузка файлов не настроена']])
    expect(store.needUpdate).toBe(false)

    const upload = vi.fn(async () => {})
    store.setUploadHandler(upload)
    await engine.pick([file('a.pdf'), file('b.pdf')])
    // The slice skips the notice left by the first pick.
    expect(notices().slice(1)).toEqual([
      ['warning', 'File a.pdf already selected'],
      ['positive', 'Загружено файлов: 1'],
    ])

    // after a finished batch the same file is a new pick
    await engine.pick([file('b.pdf')])
    // Both calls are for b.pdf, from the second and the third pick; a.pdf was refused and never
    // sent.
    expect(upload).toHaveBeenCalledTimes(2)
  })

  it('sends the whole batch through the function it started with, even when another list re-arms meanwhile', async () => {
    const store = useFileUploaderStore()
    const first = { owner: Symbol('first'), upload: vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 5))) }
    const second = { owner: Symbol('second'), upload: vi.fn(async () => {}) }
    store.setUploadHandler(first.upload, first.owner)
    const raised = raises(store)
    const engine = createUploadEngine(noCompression)
    // Six files exceed the four upload workers, so two uploads start only after the store has been
    // re-armed.
    const files = ['1', '2', '3', '4', '5', '6'].map((n) => file(`${n}.pdf`))
    const batch = engine.pick(files)
    // `pick` has already read the function and owner, as it runs synchronously up to its first
    // await.
    store.setUploadHandler(second.upload, second.owner)
    await batch
    expect(first.upload).toHaveBeenCalledTimes(6)
    expect(second.upload).not.toHaveBeenCalled()
    expect(raised).toEqual([first.owner])
  })

  it('settles needUpdate at the end of every batch, so a later batch still reloads its list when the first one had none left', async () => {
    const store = useFileUploaderStore()
    const gone = Symbol('closed list')
    const shown = Symbol('shown list')
    const raised = raises(store)
    const engine = createUploadEngine(noCompression)
    // No list lowers the flag here. Left up, setting it to true again would be no change, and the
    // watcher would miss the second batch.
    store.setUploadHandler(async () => {}, gone)
    await engine.pick([file('a.pdf')])
    expect(store.needUpdate).toBe(false)

    store.setUploadHandler(async () => {}, shown)
    await engine.pick([file('b.pdf')])
    expect(raised).toEqual([gone, shown])
  })
})

/*
 * Drives the upload, list, grid, viewer and delete components through clicks and dispatched
 * events, then checks the DOM, the emitted events and the stored filter. Notices, the download
 * helper and the confirmation dialog are replaced by stubs, so their calls become the things
 * asserted. Upload and delete work is passed in as functions, and some tests hold their promises
 * open to look at the state in between. The Pinia store and LocalStorage are shared by the
 * components of a test, so both are reset before each one. A few tests attach to the document and
 * query it directly, which is why the body is emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h, nextTick, ref, useTemplateRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Dialog, Loading, LocalStorage, Notify, QLayout, Quasar } from 'quasar'
import FileUploader from './FileUploader.vue'
import FileList from './FileList.vue'
import FileGrid from './FileGrid.vue'
import FileViewer from './FileViewer.vue'
import FileDeleterBtn from './FileDeleterBtn.vue'
import { useFileUploaderStore } from './fileUploaderStore'
import { FILE_LIST_FILTER_KEY } from './fileListFilterStorage'
import { swipeDirection } from './swipe'
import type { MediaFile } from './mediaFile'
import { NO_ANSWER_NOTICE } from '@/shared/useWrite'
import { deferred } from '@/test/deferred'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const downloads = vi.hoisted(() => ({ downloadFileWithConfirm: vi.fn(async (_uuid: string) => {}) }))
vi.mock('./downloadFileWithConfirm', () => downloads)

// installing a plugin reassigns its methods, so only this one install has them and the spies stay in place
const global = { plugins: [Quasar] as never }

/**
 * Assigned again before each test; the assertions read the notices from it instead of from the
 * page.
 */
let notify: MockInstance<typeof Notify.create>

beforeEach(() => {
  // The tests and the mounted components call useFileUploaderStore separately and must get the
  // same store, so a fresh Pinia is made active before anything asks for it.
  setActivePinia(createPinia())
  // Notify.create returns a function that dismisses the notice, so the stub returns a function
  // too, and nothing is drawn in the body.
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  // FileList saves its filter, so a filter switched off in one test would otherwise change which
  // tiles the next one starts with.
  LocalStorage.clear()
  downloads.downloadFileWithConfirm.mockClear()
})

afterEach(() => {
  // Some tests mount into the body and look elements up from the document; what they leave behind
  // would be found first by a later querySelector.
  document.body.innerHTML = ''
})

/**
 * Has no preview_url unless extra gives one. Extra is spread last, so it can override any of the
 * defaults, and the uuid shows up again in the name and the address, which lets assertions tell
 * files apart.
 */
const media = (uuid: string, mime_type: string, extra: Partial<MediaFile> = {}): MediaFile => ({
  uuid,
  name: `${uuid}.file`,
  mime_type,
  original_url: `https://files.test/${uuid}`,
  ...extra,
})

/**
 * Stands in for the user's choice in the native picker, which a test cannot operate.
 */
function pickFiles(input: HTMLInputElement, files: File[]): void {
  // The DOM accepts only a FileList for input.files, so an own property holding a plain array
  // covers the inherited accessor; configurable lets the same input be given files again.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

/** The layout's part: the one uploader, referenced from the store, and whatever else the test puts on the page. */
function mountWithUploader(content: () => unknown) {
  // Content is called inside the render function, so its nodes are built as part of Host's own
  // render, next to the uploader.
  const Host = defineComponent({
    setup() {
      // The store receives the template ref itself, not its value: during setup the ref is still
      // empty, and the store's computed uploader follows it once FileUploader is mounted.
      useFileUploaderStore().setUploaderRef(useTemplateRef<InstanceType<typeof FileUploader>>('uploader'))
      return () => h(QLayout, { view: 'hHh lpR fFf' }, () => [content(), h(FileUploader, { ref: 'uploader' })])
    },
  })
  return mount(Host, { global, attachTo: document.body })
}

describe('FileUploader', () => {
  it('shows its progress card with the counts and percentage while a batch runs', async () => {
    // Each upload parks here until the test calls its resolver; the resolvers are in the order in
    // which the uploads began.
    const gates: (() => void)[] = []
    useFileUploaderStore().setUploadHandler(() => new Promise<void>((resolve) => gates.push(resolve)))
    const wrapper = mountWithUploader(() => null)
    const input = wrapper.find<HTMLInputElement>('[data-test="file-uploader-input"]').element
    expect(wrapper.find('[data-test="file-uploader-progress"]').exists()).toBe(false)

    pickFiles(input, ['a.pdf', 'b.pdf', 'c.pdf'].map((name) => new File(['x'], name)))
    await flushPromises()
    // Looked up anew on each call, because the card appears and disappears with the batch and a
    // kept wrapper would go stale.
    const card = () => wrapper.find('[data-test="file-uploader-progress"]')
    expect(card().text()).toContain('Подготовка файлов…')
    expect(card().text()).toContain('0 из 3 · 0%')
    expect(input.value).toBe('')

    // Ends just one of the three uploads: 1 of 3 is 33.3 percent, shown as 33, and the heading
    // changes from preparing to uploading.
    gates[0]()
    await flushPromises()
    expect(card().text()).toContain('Загрузка файлов')
    expect(card().text()).toContain('1 из 3 · 33%')

    // Calls the first resolver a second time, which does nothing to a settled promise. The batch
    // can end here only because all three uploads have already started and left their resolvers in
    // the array.
    gates.forEach((release) => release())
    await flushPromises()
    expect(card().exists()).toBe(false)
    expect(notify).toHaveBeenLastCalledWith({ type: 'positive', message: 'Загружено файлов: 3' })
  })
})

describe('two file lists on screen', () => {
  it('reloads only the list that armed the uploader', async () => {
    const uploads = { first: vi.fn(async () => {}), second: vi.fn(async () => {}) }
    const reloads: string[] = []
    // Both lists use the one uploader of the page, so the handler and the owner held in the store
    // are all that tells their batches apart.
    const lists = (['first', 'second'] as const).map((name) =>
      h(FileList, {
        fileList: [],
        canAdd: true,
        disable: false,
        uploadHandler: uploads[name],
        // Records which list was told to reload, so a reload reaching both lists would show as two
        // names.
        onNeedUpdate: () => reloads.push(name),
        'data-list': name,
      }),
    )
    const wrapper = mountWithUploader(() => lists)
    const input = wrapper.find<HTMLInputElement>('[data-test="file-uploader-input"]')
    // Counts the openings of the picker and keeps the input's real click from running; the files
    // are supplied by pickFiles instead.
    const opened = vi.spyOn(input.element, 'click').mockImplementation(() => {})

    // This click must come before the files are picked: it arms the uploader with the second
    // list's handler.
    await wrapper.find('[data-list="second"] [data-test="file-upload"]').trigger('click')
    expect(opened).toHaveBeenCalledTimes(1)
    pickFiles(input.element, [new File(['x'], 'a.pdf')])
    await flushPromises()

    expect(uploads.second).toHaveBeenCalledTimes(1)
    expect(uploads.first).not.toHaveBeenCalled()
    expect(reloads).toEqual(['second'])
    // The flag has to be down again after the reload, or it would still announce a batch that has
    // been dealt with.
    expect(useFileUploaderStore().needUpdate).toBe(false)
  })
})

describe('FileList and FileGrid', () => {
  // One file for each case: a picture with a preview, a document, a video, a type of no category,
  // and a picture whose preview address is an empty string.
  const files = [
    media('pic', 'image/jpeg', { preview_url: 'https://files.test/pic-preview' }),
    media('doc', 'application/pdf'),
    media('vid', 'video/mp4'),
    media('zip', 'application/zip'),
    media('raw', 'image/png', { preview_url: '' }),
  ]

  // The prefix "file-tile-" has 10 characters, so slice(10) leaves the uuid, and the result lists
  // the shown files in page order.
  const tiles = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-test^="file-tile-"]').map((tile) => tile.attributes('data-test')!.slice(10))

  it('counts every file, shows a type of no category only with every toggle off, and stores the filter', async () => {
    const wrapper = mount(FileList, { global, props: { fileList: files, useScrollArea: false } })
    await nextTick()
    // The title counts 5 although 4 tiles are shown, since the zip is left out by the filter but
    // not by the count.
    expect(wrapper.find('[data-test="file-list-title"]').text()).toBe('Файлы (5)')
    expect(tiles(wrapper)).toEqual(['pic', 'doc', 'vid', 'raw'])

    // Storage is empty at the start, so all three toggles begin on and one click each turns them
    // off. With no category on, filterFiles returns everything, and the zip appears.
    for (const category of ['image', 'video', 'docs']) await wrapper.find(`[data-test="file-filter-${category}"]`).trigger('click')
    expect(tiles(wrapper)).toEqual(['pic', 'doc', 'vid', 'zip', 'raw'])
    expect(LocalStorage.getItem(FILE_LIST_FILTER_KEY)).toEqual({ image: false, video: false, docs: false })

    // One category on is enough to leave the show-everything case: only the video remains, and the
    // zip is hidden again.
    await wrapper.find('[data-test="file-filter-video"]').trigger('click')
    expect(tiles(wrapper)).toEqual(['vid'])
  })

  it('hides pictures from the first display when the stored filter has them off', async () => {
    // Stored before mounting, because the test is about the first display and not about a later
    // change.
    LocalStorage.set(FILE_LIST_FILTER_KEY, { image: false, video: true, docs: true })
    const wrapper = mount(FileList, { global, props: { fileList: files, useScrollArea: false } })
    await nextTick()
    expect(tiles(wrapper)).toEqual(['doc', 'vid'])
    expect(wrapper.find('[data-test="file-filter-image"]').attributes('aria-pressed')).toBe('false')
  })

  it('ignores a stored record that is not a filter', async () => {
    // Here image is a string and the other two are missing, so loadFileListFilter returns null and
    // the list starts with every category on.
    LocalStorage.set(FILE_LIST_FILTER_KEY, { image: 'no' })
    const wrapper = mount(FileList, { global, props: { fileList: files, useScrollArea: false } })
    await nextTick()
    expect(tiles(wrapper)).toEqual(['pic', 'doc', 'vid', 'raw'])
  })

  it('shows a picture from its preview, else from the original', () => {
    const wrapper = mount(FileGrid, { global, props: { files, filter: { image: true, video: false, docs: false } } })
    const sources = wrapper.findAllComponents({ name: 'QImg' }).map((image) => image.props('src'))
    // The second picture has an empty preview_url, which displayUrl treats like a missing one and
    // replaces with the original address.
    expect(sources).toEqual(['https://files.test/pic-preview', 'https://files.test/raw'])
  })

  it('opens the viewer over the viewable shown files, and downloads anything else', async () => {
    const wrapper = mount(FileGrid, { global, props: { files, filter: { image: true, video: true, docs: true } } })
    await wrapper.find('[data-test="file-tile-vid"]').trigger('click')
    const viewer = wrapper.findComponent(FileViewer)
    expect(viewer.props('modelValue')).toBe(true)
    // Two reductions apply: the filter drops the zip, and isViewable then drops the document,
    // which has a tile but cannot be viewed.
    expect(viewer.props('files').map((file: MediaFile) => file.uuid)).toEqual(['pic', 'vid', 'raw'])
    // The index counts within the viewer's own list: the video is at 2 among all the files but at
    // 1 among pic, vid and raw.
    expect(viewer.props('startIndex')).toBe(1)

    await wrapper.find('[data-test="file-tile-doc"]').trigger('click')
    expect(downloads.downloadFileWithConfirm).toHaveBeenCalledWith('doc')

    // the corner button downloads and goes no further
    downloads.downloadFileWithConfirm.mockClear()
    await wrapper.find('[data-test="file-tile-pic"] [data-test="file-download"]').trigger('click')
    expect(downloads.downloadFileWithConfirm).toHaveBeenCalledWith('pic')
    // The picture would be index 0, so a start index still at 1 shows that the button's click did
    // not also open the tile.
    expect(viewer.props('startIndex')).toBe(1)
  })

  it('downloads on long press without the gesture menu', async () => {
    const wrapper = mount(FileGrid, { global, props: { files, filter: { image: true, video: true, docs: true } } })
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler
    // does; bubbles lets a handler on an element further out receive it.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    wrapper.find('[data-test="file-tile-pic"] .watermarked-image').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(downloads.downloadFileWithConfirm).toHaveBeenCalledWith('pic')
  })

  it('offers selection only when allowed, and a tap on the checkbox only selects', async () => {
    const selected = ref<string[]>([])
    const wrapper = mount(FileGrid, {
      global,
      props: {
        files,
        can: true,
        filter: { image: true, video: true, docs: true },
        selectedFiles: selected.value,
        'onUpdate:selectedFiles': (value: string[]) => wrapper.setProps({ selectedFiles: value }),
      },
    })
    // The grid does not own the selection: it emits the new array, and the listener above writes
    // it back as a prop, as v-model would.
    await wrapper.find('[data-test="file-tile-doc"] [data-test="file-select"]').trigger('click')
    expect(wrapper.props('selectedFiles')).toEqual(['doc'])
    // A tap on the document's tile itself downloads it, so no download here means the checkbox
    // kept the tap to itself.
    expect(downloads.downloadFileWithConfirm).not.toHaveBeenCalled()
    await wrapper.setProps({ can: false })
    expect(wrapper.find('[data-test="file-select"]').exists()).toBe(false)
  })
})

describe('FileDeleterBtn', () => {
  // Replaces the dialog with one that is confirmed at once. The callback is queued as a microtask,
  // so it runs after onOk has returned the chain, and callers can go on chaining as with the real
  // dialog.
  function confirmOnTap() {
    return vi.spyOn(Dialog, 'create').mockImplementation(() => {
      const chain = { onOk: (fn: () => void) => (queueMicrotask(fn), chain) }
      return chain as never
    })
  }

  it('is hidden until a file is selected, and while disabled', async () => {
    // Starts with permission given but nothing selected, so the empty selection alone must hide
    // the button; the later steps change one prop at a time.
    const wrapper = mount(FileDeleterBtn, { global, props: { selectedFiles: [], can: true, disable: false } })
    expect(wrapper.find('[data-test="file-delete"]').exists()).toBe(false)
    await wrapper.setProps({ selectedFiles: ['a'] })
    expect(wrapper.find('[data-test="file-delete"]').exists()).toBe(true)
    await wrapper.setProps({ disable: true })
    expect(wrapper.find('[data-test="file-delete"]').exists()).toBe(false)
  })

  it('deletes the selection after the confirmation, under the overlay', async () => {
    const dialog = confirmOnTap()
    // A spy without a replacement: the real hide still runs, and the test learns that it was
    // called.
    const hide = vi.spyOn(Loading, 'hide')
    const deleteFiles = vi.fn(async () => {})
    const wrapper = mount(FileDeleterBtn, { global, props: { selectedFiles: ['a', 'b'], deleteFiles, can: true, disable: false } })
    await wrapper.find('[data-test="file-delete"]').trigger('click')
    await flushPromises()
    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ title: 'Подтверждение', message: 'Удалить файлы?', cancel: 'Отмена', persistent: true }))
    expect(deleteFiles).toHaveBeenCalledWith(['a', 'b'])
    expect(wrapper.emitted('needUpdate')).toHaveLength(1)
    expect(hide).toHaveBeenCalled()
  })

  // Mounted through FileList, since the selection that has to survive is kept there and not in the
  // button.
  it('after a failed deletion hides the overlay, emits nothing and the list keeps its selection', async () => {
    confirmOnTap()
    const hide = vi.spyOn(Loading, 'hide')
    const deleteFiles = vi.fn(async () => {
      throw new Error('Нет права менять файлы задачи.')
    })
    const needUpdate = vi.fn()
    const wrapper = mount(FileList, {
      global,
      props: { fileList: [media('doc', 'application/pdf')], canDelete: true, disable: false, deleteFiles, useScrollArea: false, onNeedUpdate: needUpdate },
    })
    await wrapper.find('[data-test="file-select"]').trigger('click')
    await wrapper.find('[data-test="file-delete"]').trigger('click')
    await flushPromises()
    expect(needUpdate).not.toHaveBeenCalled()
    expect(hide).toHaveBeenCalled()
    // The button is hidden when nothing is selected, so its presence shows that the selection was
    // kept for another try.
    expect(wrapper.find('[data-test="file-delete"]').exists()).toBe(true)
    // A refusal with its own message is shown word for word, unlike a lost answer, which gets
    // NO_ANSWER_NOTICE.
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message: 'Нет права менять файлы задачи.' })
  })
})

describe('FileDeleterBtn writes', () => {
  it('a deletion whose answer never came says it may have gone through and has the owner reload', async () => {
    vi.spyOn(Dialog, 'create').mockImplementation(() => {
      const chain = { onOk: (fn: () => void) => (queueMicrotask(fn), chain) }
      return chain as never
    })
    // Rejects with a network failure instead of a refusal: the server may have deleted the files
    // before the connection broke, so the list must be read again despite the error.
    const deleteFiles = vi.fn(() => Promise.reject(new Error('Network request failed')))
    const wrapper = mount(FileDeleterBtn, { global, props: { selectedFiles: ['a'], deleteFiles, can: true, disable: false } })
    await wrapper.find('[data-test="file-delete"]').trigger('click')
    await flushPromises()
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message: NO_ANSWER_NOTICE })
    expect(wrapper.emitted('needUpdate')).toHaveLength(1)
  })

  it('a second confirmed tap while a deletion runs sends nothing', async () => {
    // Keeps the confirmations instead of running them, so two dialogs can be open before either is
    // accepted.
    const oks: (() => void)[] = []
    vi.spyOn(Dialog, 'create').mockImplementation(() => {
      const chain = { onOk: (fn: () => void) => (oks.push(fn), chain) }
      return chain as never
    })
    const answer = deferred<void>()
    const deleteFiles = vi.fn(() => answer.promise)
    const wrapper = mount(FileDeleterBtn, { global, props: { selectedFiles: ['a'], deleteFiles, can: true, disable: false } })
    await wrapper.find('[data-test="file-delete"]').trigger('click')
    await wrapper.find('[data-test="file-delete"]').trigger('click')
    // Both confirmations arrive while the first deletion is still waiting for its answer, so the
    // second has to be dropped by the button's own logic.
    oks.forEach((ok) => ok())
    answer.resolve()
    await flushPromises()
    expect(deleteFiles).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('needUpdate')).toHaveLength(1)
  })
})

describe('FileViewer', () => {
  const viewable = [media('a', 'image/jpeg'), media('b', 'image/png'), media('c', 'image/webp')]

  // Distance must reach 60 and also 1.5 times the vertical movement. For -80, 60 the second limit
  // is 90, so it is no swipe; for -60, 40 both limits are exactly 60, and equality counts.
  it.each([
    [59, 0, null],
    [-59, 0, null],
    [-80, 40, 'next'],
    [-80, 60, null],
    [80, -40, 'previous'],
    [-60, 40, 'next'],
  ] as const)('a swipe of %i, %i px shows %s', (dx, dy, expected) => {
    expect(swipeDirection(dx, dy)).toBe(expected)
  })

  // With 3 files the valid indexes are 0 to 2: 7 becomes 2 and is shown as 3 / 3, while -2 and a
  // missing index give the first file.
  it.each([
    [undefined, '1 / 3'],
    [7, '3 / 3'],
    [-2, '1 / 3'],
  ])('opens at index %s clamped to the files: %s', async (startIndex, counter) => {
    mount(FileViewer, { global, props: { modelValue: true, files: viewable, startIndex }, attachTo: document.body })
    await flushPromises()
    expect(document.querySelector('[data-test="file-viewer-counter"]')?.textContent).toBe(counter)
  })

  it('offers the download when the picture cannot be shown, and swipes between files', async () => {
    mount(FileViewer, { global, props: { modelValue: true, files: viewable, startIndex: 0 }, attachTo: document.body })
    await flushPromises()
    const stage = document.querySelector('.file-viewer__stage')!
    const touch = (type: string, x: number, y: number) => {
      const point = { clientX: x, clientY: y, identifier: 1, target: stage } as unknown as Touch
      const event = new Event(type, { bubbles: true }) as TouchEvent
      // The event is a plain Event, so the touch list is attached by hand. On touchend the lifted
      // finger is listed in changedTouches and no longer in touches.
      Object.defineProperty(event, type === 'touchstart' ? 'touches' : 'changedTouches', { value: [point] })
      stage.dispatchEvent(event)
    }
    // From 300, 300 to 200, 330 gives dx -100 and dy 30; 100 exceeds both 60 and 45, so the viewer
    // moves on to the second file.
    touch('touchstart', 300, 300)
    touch('touchend', 200, 330)
    await nextTick()
    expect(document.querySelector('[data-test="file-viewer-counter"]')?.textContent).toBe('2 / 3')
    expect(document.querySelector('[aria-label="Предыдущий файл"]')).not.toBeNull()

    // The failed load is simulated by sending the error event to the image that is on the stage
    // after the swipe.
    document.querySelector('[data-test="file-viewer-image"]')!.dispatchEvent(new Event('error'))
    await nextTick()
    const error = document.querySelector('[data-test="file-viewer-error"]')!
    expect(error.textContent).toContain('Не удалось открыть файл')
    ;(error.querySelector('button') as HTMLButtonElement).click()
    // The file offered is the current one, b, and not a, at which the viewer was opened.
    expect(downloads.downloadFileWithConfirm).toHaveBeenCalledWith('b')

    // moving on clears the error mark
    ;(document.querySelector('[aria-label="Следующий файл"]') as HTMLButtonElement).click()
    await nextTick()
    expect(document.querySelector('[data-test="file-viewer-error"]')).toBeNull()
    // This is the third of three files, so there is no next button; the viewer does not wrap round
    // to the first.
    expect(document.querySelector('[aria-label="Следующий файл"]')).toBeNull()
  })
})

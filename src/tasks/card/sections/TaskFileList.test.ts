/*
 * Follows an upload from the button in the file list, through a real uploader, to the mocked API
 * call. The list finds the uploader through a store, so the host component mounts both and
 * registers the uploader's ref there. The order matters in the first test: the button is clicked
 * first, which arms the upload on the current task, and only then are files picked.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { TaskRecord } from '@/tasks/card/store/taskRecord'
import { createApp, defineComponent, h, useTemplateRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Dialog, Loading, Notify, QLayout, Quasar } from 'quasar'
import { usePermissionsStore } from '@/session/permissionsStore'
import FileUploader from '@/shared/files/FileUploader.vue'
import { useFileUploaderStore } from '@/shared/files/fileUploaderStore'
import { useTaskStore } from '@/tasks/card/store/taskStore'
import TaskFileList from './TaskFileList.vue'

const files = vi.hoisted(() => ({ upload: vi.fn(), delete: vi.fn() }))
vi.mock('@/api', () => ({ getApi: () => ({ tasks: { files } }) }))
vi.mock('@/app/shell/router', () => ({ addDirectoryRoute: () => true, isDirectorySlug: () => true }))

// Quasar's plugins are shared module objects, so installing them once on a throwaway app serves
// all the mounts here.
createApp(() => null).use(Quasar, { plugins: { Notify, Dialog, Loading } })

let notify: MockInstance<typeof Notify.create>

beforeEach(() => {
  setActivePinia(createPinia())
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  files.upload.mockReset()
  usePermissionsStore().permissions = ['UsersTasks-update']
})

afterEach(() => {
  // The wrappers are attached to the body and not unmounted, so their markup is cleared before the
  // next test looks for elements.
  document.body.innerHTML = ''
})

const task = (id: number): TaskRecord => ({ id, whose_task: 'User task', status: { id: 3, name: 'В работе' } })

function mountFileList() {
  const Host = defineComponent({
    setup() {
      useFileUploaderStore().setUploaderRef(useTemplateRef<InstanceType<typeof FileUploader>>('uploader'))
      return () => h(QLayout, { view: 'hHh lpR fFf' }, () => [h(TaskFileList), h(FileUploader, { ref: 'uploader' })])
    },
  })
  const wrapper = mount(Host, { global: { plugins: [Quasar] as never }, attachTo: document.body })
  const input = wrapper.find<HTMLInputElement>('[data-test="file-uploader-input"]').element
  // Stubbed so that no file dialog is opened; the spy also tells whether one was asked for.
  const opened = vi.spyOn(input, 'click').mockImplementation(() => {})
  const pick = (names: string[]) => {
    // An input's `files` does not accept a plain array, so the property is shadowed on the
    // element; `configurable` lets `pick` run again.
    Object.defineProperty(input, 'files', { value: names.map((name) => new File(['x'], name)), configurable: true })
    input.dispatchEvent(new Event('change'))
  }
  return { wrapper, opened, pick }
}

describe('task files upload', () => {
  it('sends the whole batch to the task it was armed on, even when another task opens meanwhile', async () => {
    const store = useTaskStore()
    store.taskData = task(502)
    const gates: (() => void)[] = []
    // Each upload stays pending until its gate is called, which keeps the batch unfinished while
    // the task changes.
    files.upload.mockImplementation(() => new Promise<void>((resolve) => gates.push(resolve)))
    const { wrapper, pick } = mountFileList()
    await flushPromises()

    await wrapper.find('[data-test="file-upload"]').trigger('click')
    pick(['1.pdf', '2.pdf', '3.pdf', '4.pdf', '5.pdf', '6.pdf'])
    await flushPromises()
    store.taskData = task(503)
    // Finished uploads may let further ones start, so the gates are released in rounds until a
    // flush adds none. `splice(0)` empties the array first, leaving it to collect only the new
    // gates.
    while (gates.length > 0) {
      gates.splice(0).forEach((release) => release())
      await flushPromises()
    }

    expect(files.upload.mock.calls.map(([id]) => id)).toEqual([502, 502, 502, 502, 502, 502])
  })

  it('refuses to arm without a loaded task, with a notice', async () => {
    const store = useTaskStore()
    // A record is present but its id is 0, which counts as no loaded task.
    store.taskData = { ...task(0) }
    const { wrapper, opened } = mountFileList()
    await flushPromises()

    await wrapper.find('[data-test="file-upload"]').trigger('click')
    expect(opened).not.toHaveBeenCalled()
    expect(files.upload).not.toHaveBeenCalled()
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message: 'Загрузка файлов не настроена' })
  })
})

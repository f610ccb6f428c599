import { inject, ref, watch, type InjectionKey, type Ref } from 'vue'
import type { Router } from 'vue-router'
import { Dialog } from 'quasar'
import { getApi } from '@/api'
import { positiveId } from '@/lib/positiveId'
import { RouteNames } from '@/lib/routeNames'
import { notifyError } from '@/shared/notify'
import { useWrite, type WriteOptions } from '@/shared/useWrite'
import type { useFileUploaderStore } from '@/shared/files/fileUploaderStore'
import { createdInContext, fixedInContext, isFixed, type DefectRuleFields } from './defectRules'

export interface DefectFormValues {
  description: string
  necessary_work: string | null
  fix_to: string | null
}

/** What the form holds: the three edited fields, and for an update every other field of the loaded defect. */
export type DefectFormRecord = DefectFormValues & Record<string, unknown>

export interface DefectMethods {
  create: {
    openForm(): void
    save(values: DefectFormValues): Promise<void>
    closeForm(): void
  }
  update: {
    openForm(defectId: number): void
    save(defectId: number, record: Record<string, unknown>): Promise<void>
    closeForm(): void
  }
  setPrintableSign(defectId: number, value: boolean): Promise<void>
  changeState(defectId: number): Promise<void>
  openDefect(defectId: number): void
  closeDefect(): void
  isFixed(defect: DefectRuleFields): boolean
  fixedInCurrentContext(defect: DefectRuleFields): boolean
  createdInCurrentContext(defect: DefectRuleFields): boolean
  openFileDialog(defectId: number): void
  updateTaskData(): Promise<void>
  /** True when a comment was sent. */
  sendComment(defectId: number): Promise<boolean>
  /** False only when the deletion was asked for and failed; a cancelled one counts as done. */
  deleteDefect(defectId: number): Promise<boolean>
  /** The id of the task the card shows, when it is a usable one. */
  taskId(): number | null
  /** The task itself is read-only (the components may add their own `disable`). */
  taskDisabled(): boolean
  /** Rises after each batch of files that `openFileDialog` started, so an open detail reloads. */
  filesUploaded: Readonly<Ref<number>>
}

export const DEFECT_METHODS: InjectionKey<DefectMethods> = Symbol('defectMethods')

/** The record of the nearest defect list; absent where the views are shown read-only. */
export function useDefectMethods(): DefectMethods | null {
  return inject(DEFECT_METHODS, null)
}

export interface DefectTaskSource {
  readonly id: number | undefined
  readonly disabled: boolean
  getTaskData(): Promise<void>
}

export interface DefectMethodsDeps {
  router: Router
  task: DefectTaskSource
  uploader: ReturnType<typeof useFileUploaderStore>
}

const DEFECTS = RouteNames.TASK_LIST.TASK.DEFECT_LIST

/** Resolves true on OK, false on cancel. */
function confirm(title: string, position: 'standard' | 'top'): Promise<boolean> {
  return new Promise((resolve) => {
    Dialog.create({ title, persistent: true, position, cancel: { label: 'Отмена', flat: true }, ok: { label: 'OK', flat: true } })
      .onOk(() => resolve(true))
      .onDismiss(() => resolve(false))
  })
}

/** The typed text on OK, null on cancel. */
function prompt(title: string, initial = ''): Promise<string | null> {
  return new Promise((resolve) => {
    Dialog.create({
      title,
      persistent: true,
      position: 'top',
      prompt: { model: initial, type: 'text' },
      cancel: { label: 'Отмена', flat: true },
      ok: { label: 'OK', flat: true },
    })
      .onOk((text: unknown) => resolve(typeof text === 'string' ? text : ''))
      .onDismiss(() => resolve(null))
  })
}

/** Made once per mounted defect list, in its set-up: the watcher below lives as long as the list. */
export function createDefectMethods({ router, task, uploader }: DefectMethodsDeps): DefectMethods {
  const filesUploaded = ref(0)
  // the uploader's mark for batches started here, so other lists' batches are left to them
  const uploadOwner = Symbol('defect-files')

  const taskId = () => positiveId(task.id)

  function requireTaskId(): number {
    const id = taskId()
    if (id === null) throw new Error('Задача не загружена')
    return id
  }

  function requireDefectId(value: number): number {
    const id = positiveId(value)
    if (id === null) throw new Error('Неверный номер дефекта')
    return id
  }

  async function updateTaskData(): Promise<void> {
    try {
      await task.getTaskData()
    } catch (error) {
      notifyError(error, 'Не удалось загрузить задачу')
    }
  }

  /**
   * A write of this list under the overlay, then the task reloaded. Its follow-ups run only while
   * the screen it was started from is still shown: a late answer never closes the list instead of the form.
   */
  function writer<A extends unknown[]>(options: Omit<WriteOptions<A, unknown>, 'record' | 'reload' | 'reloadFailure'>) {
    const write = useWrite<A, unknown>({
      ...options,
      overlay: true,
      record: () => `${taskId()}|${router.currentRoute.value.fullPath}`,
      reload: () => task.getTaskData(),
      reloadFailure: 'Не удалось загрузить задачу',
    })
    return (...args: A) => write.run(...args)
  }

  const back = () => router.back()

  function push(name: string, defectId?: number): void {
    const task = taskId()
    if (task === null) return
    const params: Record<string, string> = { taskId: String(task) }
    if (defectId !== undefined) {
      const id = positiveId(defectId)
      if (id === null) return
      params.defectId = String(id)
    }
    void router.push({ name, params })
  }

  const createDefect = writer<[DefectFormValues]>({
    send: (values) =>
      getApi().defects.createFromTask(requireTaskId(), {
        created_by_task: requireTaskId(),
        description: values.description,
        necessary_work: values.necessary_work,
        fix_to: values.fix_to,
      }),
    creates: true,
    saved: 'Дефект добавлен',
    failure: 'Не удалось добавить дефект',
    done: back,
  })
  const updateDefect = writer<[number, Record<string, unknown>]>({
    send: (defectId, record) => getApi().defects.updateFromTask(requireTaskId(), requireDefectId(defectId), record),
    saved: 'Дефект сохранён',
    failure: 'Не удалось сохранить дефект',
    done: back,
  })
  const printable = writer<[number, boolean]>({
    send: (defectId, value) => getApi().defects.printable.set(requireDefectId(defectId), { is_printable: value }),
    saved: (_defectId, value) => (value ? 'Дефект попадёт в отчёт' : 'Дефект не попадёт в отчёт'),
    failure: 'Не удалось изменить отметку печати',
  })
  // the server decides the new state; nothing else is sent
  const toggleState = writer<[number]>({
    send: (defectId) => getApi().defects.changeStateFromTask(requireTaskId(), requireDefectId(defectId), {}),
    saved: 'Состояние дефекта изменено',
    failure: 'Не удалось изменить состояние дефекта',
  })
  const remove = writer<[number]>({
    send: (defectId) => getApi().defects.deleteFromTask(requireTaskId(), requireDefectId(defectId)),
    saved: 'Дефект удалён',
    failure: 'Не удалось удалить дефект',
  })
  // the comment is not followed by a reload of the task: the detail reloads its defect
  const comment = useWrite<[number, string], unknown>({
    send: (defectId, text) => getApi().defects.comments.create(requireTaskId(), requireDefectId(defectId), { comment: text }),
    creates: true,
    saved: 'Комментарий добавлен',
    failure: 'Не удалось добавить комментарий',
    record: () => `${taskId()}|${router.currentRoute.value.fullPath}`,
  })

  watch(
    () => uploader.needUpdate,
    (needUpdate) => {
      if (!needUpdate || uploader.needUpdateOwner !== uploadOwner) return
      uploader.needUpdate = false
      filesUploaded.value++
    },
  )

  return {
    create: {
      openForm: () => push(DEFECTS.DEFECT_CREATE.NAME),
      async save(values) {
        await createDefect(values)
      },
      closeForm: back,
    },
    update: {
      openForm: (defectId) => push(DEFECTS.DEFECT_UPDATE.NAME, defectId),
      async save(defectId, record) {
        await updateDefect(defectId, record)
      },
      closeForm: back,
    },
    async setPrintableSign(defectId, value) {
      await printable(defectId, value)
    },
    async changeState(defectId) {
      if (!(await confirm('Изменить статус?', 'standard'))) return
      await toggleState(defectId)
    },
    openDefect: (defectId) => push(DEFECTS.DEFECT.NAME, defectId),
    closeDefect: back,
    isFixed,
    fixedInCurrentContext: (defect) => fixedInContext(defect, taskId()),
    createdInCurrentContext: (defect) => createdInContext(defect, taskId()),
    openFileDialog(defectId) {
      const id = positiveId(defectId)
      if (id === null) return
      uploader.setUploadHandler((file) => getApi().defects.files.upload(taskId() ?? 0, id, file, file.name), uploadOwner)
      uploader.uploader?.openFileDialog()
    },
    updateTaskData,
    async sendComment(defectId) {
      let typed = ''
      let sent = false
      for (;;) {
        const text = await prompt('Комментарий к дефекту', typed)
        if (text === null || text.trim() === '') return sent
        const outcome = await comment.run(defectId, text)
        if (outcome.status === 'saved') return true
        if (!outcome.here) return sent
        // offered again with the text; after a lost answer it may be there already, so the detail reloads
        if (outcome.status === 'lost') sent = true
        typed = text
      }
    },
    async deleteDefect(defectId) {
      if (await confirm('Удалить дефект?', 'top')) {
        const outcome = await remove(defectId)
        return outcome.status === 'saved'
      }
      await updateTaskData()
      return true
    },
    taskId,
    taskDisabled: () => task.disabled,
    filesUploaded,
  }
}

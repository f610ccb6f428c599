import { inject, ref, watch, type InjectionKey, type Ref } from 'vue'
import type { Router } from 'vue-router'
import { Dialog, Loading, Notify } from 'quasar'
import { getApi, type SystemDefect } from '@/api'
import { isRecord } from '@/lib/isRecord'
import { positiveId } from '@/lib/positiveId'
import { RouteNames } from '@/lib/routeNames'
import { notifyError } from '@/shared/notify'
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
function prompt(title: string): Promise<string | null> {
  return new Promise((resolve) => {
    Dialog.create({
      title,
      persistent: true,
      position: 'top',
      prompt: { model: '', type: 'text' },
      cancel: { label: 'Отмена', flat: true },
      ok: { label: 'OK', flat: true },
    })
      .onOk((text: unknown) => resolve(typeof text === 'string' ? text : ''))
      .onDismiss(() => resolve(null))
  })
}

const saved = (message: string) => Notify.create({ type: 'positive', message })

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

  /** The write under the overlay; a success is reported before the reload, whose failure is its own notice. */
  async function write(send: () => Promise<unknown>, done: string, failed: string, after?: () => unknown): Promise<boolean> {
    Loading.show()
    try {
      try {
        await send()
      } catch (error) {
        notifyError(error, failed)
        return false
      }
      saved(done)
      await after?.()
      await updateTaskData()
      return true
    } finally {
      Loading.hide()
    }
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
        await write(
          () =>
            getApi().defects.createFromTask(requireTaskId(), {
              created_by_task: requireTaskId(),
              description: values.description,
              necessary_work: values.necessary_work,
              fix_to: values.fix_to,
            }),
          'Дефект добавлен',
          'Не удалось добавить дефект',
          back,
        )
      },
      closeForm: back,
    },
    update: {
      openForm: (defectId) => push(DEFECTS.DEFECT_UPDATE.NAME, defectId),
      async save(defectId, record) {
        await write(
          () => getApi().defects.updateFromTask(requireTaskId(), requireDefectId(defectId), record),
          'Дефект сохранён',
          'Не удалось сохранить дефект',
          back,
        )
      },
      closeForm: back,
    },
    async setPrintableSign(defectId, value) {
      await write(
        () => getApi().defects.printable.set(requireDefectId(defectId), { is_printable: value }),
        value ? 'Дефект попадёт в отчёт' : 'Дефект не попадёт в отчёт',
        'Не удалось изменить отметку печати',
      )
    },
    async changeState(defectId) {
      if (!(await confirm('Изменить статус?', 'standard'))) return
      // the server decides the new state; nothing else is sent
      await write(
        () => getApi().defects.changeStateFromTask(requireTaskId(), requireDefectId(defectId), {}),
        'Состояние дефекта изменено',
        'Не удалось изменить состояние дефекта',
      )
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
      const text = await prompt('Комментарий к дефекту')
      if (text === null || text.trim() === '') return false
      try {
        await getApi().defects.comments.create(requireTaskId(), requireDefectId(defectId), { comment: text })
      } catch (error) {
        notifyError(error, 'Не удалось добавить комментарий')
        return false
      }
      saved('Комментарий добавлен')
      return true
    },
    async deleteDefect(defectId) {
      if (await confirm('Удалить дефект?', 'top')) {
        try {
          await getApi().defects.deleteFromTask(requireTaskId(), requireDefectId(defectId))
        } catch (error) {
          notifyError(error, 'Не удалось удалить дефект')
          return false
        }
        saved('Дефект удалён')
      }
      await updateTaskData()
      return true
    },
    taskId,
    taskDisabled: () => task.disabled,
    filesUploaded,
  }
}

/** The defect records of a task answer: anything that is not a defect with a usable id is left out. */
export function defectRows(value: unknown): SystemDefect[] {
  if (!Array.isArray(value)) return []
  return value.filter(
(row): row is SystemDefect => isRecord(row) && positiveId(row.id) !== null)
}

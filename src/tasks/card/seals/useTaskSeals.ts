/*
 * Holds the state of the three seal dialogs and sends the section's writes for the task in the
 * store. An open function fills a form; its save function trims and checks the fields, then hands
 * the API call to the shared section write with a failure text and a callback that closes the
 * dialog. Deleting a replacement and restoring a seal ask for confirmation instead of using a
 * form. The lists are computed from the store, so they follow whatever a reload puts there.
 */
import { computed, reactive } from 'vue'
import { Notify } from 'quasar'
import { getApi } from '@/api'
import { positiveId } from '@/lib/positiveId'
import { useTaskStore } from '@/tasks/card/store/taskStore'
import { useTaskSectionWrite } from '@/tasks/card/taskWrite'
import { confirm } from '@/tasks/card/works/confirm'
import { canCorrect, type RemovedSealRow, type SealRow } from './sealRows'

const MODULE = 'EquipmentSeal'

/** The seals section: its lists, the three forms and every write, each followed by a reload of the task. */
export function useTaskSeals() {
  const task = useTaskStore()

  const install = reactive({ open: false, number: '', location: '' })
  // One form serves two writes: `operation` 0 is a new replacement, another value is the id of the
  // replacement being corrected. Parsed ids are positive, so 0 cannot clash with one.
  const replace = reactive({ open: false, seal: 0, operation: 0, new_number: '', reason: '' })
  const dismantle = reactive({ open: false, seal: 0, reason: '' })

  // No task, or a task without a module list, leaves the section off.
  const moduleOn = computed(() => (task.taskData?.add_on_module ?? []).includes(MODULE))
  const canEdit = computed(() => !task.disabled && task.canEdit)
  const seals = computed(() => task.taskData?.seals ?? [])
  // The loose comparison takes null and undefined alike, so a seal falls into exactly one of
  // `installed` and `replaced`.
  const installed = computed(() => seals.value.filter((seal) => seal.operation == null))
  const replaced = computed(() => seals.value.filter((seal) => seal.operation != null))
  const removed = computed(() => task.taskData?.removed_seals ?? [])

  // one write at a time for the whole section
  const { busy: saving, write } = useTaskSectionWrite(task)

  const warn = (message: string) => Notify.create({ type: 'warning', message })
  const ready = () => !saving.value && positiveId(task.id) !== null

  function openInstall() {
    Object.assign(install, { open: true, number: '', location: '' })
  }

  async function saveInstall() {
    const number = install.number.trim()
    const location = install.location.trim()
    if (!ready() || number === '' || location === '') return warn('Укажите номер и место установки')
    await write((taskId) => getApi().tasks.seals.create(taskId, { number, location }), { failure: 'Не удалось добавить пломбу', close: () => (install.open = false), creates: true })
  }

  function openReplace(seal: SealRow) {
    // Resetting `operation` to 0 matters: an id left from an earlier correction would turn this
    // save into an update of that replacement.
    Object.assign(replace, { open: true, seal: seal.id, operation: 0, new_number: '', reason: '' })
  }

  function openCorrect(seal: SealRow) {
    if (!seal.operation) return
    const { id, new_number, reason } = seal.operation
    Object.assign(replace, { open: true, seal: seal.id, operation: id, new_number: new_number ?? '', reason: reason ?? '' })
  }

  async function saveReplace() {
    const newNumber = replace.new_number.trim()
    if (!ready() || newNumber === '') return warn('Укажите номер новой пломбы')
    const reason = replace.reason.trim()
    // A replacement's reason is optional: a blank one, such as "  ", trims to '' and is sent as
    // null.
    const body = { new_number: newNumber, reason: reason === '' ? null : reason }
    // Copied out of the reactive form, so the request keeps these ids even if the form is filled
    // for another seal before the call is made.
    const { seal, operation } = replace
    const close = () => (replace.open = false)
    if (operation !== 0) {
      await write((taskId) => getApi().tasks.seals.updateOperation(taskId, operation, body), { failure: 'Не удалось исправить замену пломбы', close })
    } else {
      await write((taskId) => getApi().tasks.seals.replace(taskId, seal, body), { failure: 'Не удалось заменить пломбу', close, creates: true })
    }
  }

  async function deleteReplacement(seal: SealRow) {
    const operation = seal.operation
    // The question below says the old number comes back, so a seal renumbered since the
    // replacement stops here, before anything is asked.
    if (!operation || !canCorrect(seal)) return
    const confirmed = await confirm({
      title: 'Удалить замену пломбы?',
      message: `№${operation.old_number ?? ''} → №${operation.new_number ?? ''}. Пломбе вернётся номер ${operation.old_number ?? ''}.`,
      ok: 'Удалить',
      okColor: 'negative',
    })
    // Uses the operation read before the question, so the one deleted is the one the message
    // described.
    if (confirmed) await write((taskId) => getApi().tasks.seals.deleteOperation(taskId, operation.id), { failure: 'Не удалось удалить замену пломбы' })
  }

  function openDismantle(seal: SealRow) {
    Object.assign(dismantle, { open: true, seal: seal.id, reason: '' })
  }

  async function saveDismantle() {
    const reason = dismantle.reason.trim()
    // Unlike a replacement, a dismantling needs a reason.
    if (!ready() || reason === '') return warn('Укажите причину демонтажа')
    const seal = dismantle.seal
    await write(
      (taskId) => getApi().tasks.seals.dismantle(taskId, seal, { removal_reason: reason }),
      { failure: 'Не удалось демонтировать пломбу', close: () => (dismantle.open = false) },
    )
  }

  async function restore(seal: RemovedSealRow) {
    const confirmed = await confirm({ title: 'Вернуть пломбу?', message: `Пломба №${seal.number ?? ''}`, ok: 'Вернуть' })
    if (confirmed) await write((taskId) => getApi().tasks.seals.restore(taskId, seal.id), { failure: 'Не удалось вернуть пломбу' })
  }

  return {
    saving,
    install,
    replace,
    dismantle,
    moduleOn,
    canEdit,
    installed,
    replaced,
    removed,
    openInstall,
    saveInstall,
    openReplace,
    openCorrect,
    saveReplace,
    deleteReplacement,
    openDismantle,
    saveDismantle,
    restore,
  }
}

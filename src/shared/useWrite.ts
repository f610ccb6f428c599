import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { Loading, Notify } from 'quasar'
import { confirmDialog } from './confirmDialog'
import { notifyError } from './notify'

export const NO_ANSWER_NOTICE = 'Сервер не ответил: запись могла сохраниться. Проверьте, прежде чем повторять'

/**
 * No answer came: the request may have reached the server and been applied. The path-template
 * client fails so with an `ApiError` of status 0, JSON requests and uploads with the plain error.
 */
export function isNoAnswer(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  if (error.name === 'ApiError') {
    const { status, notSent } = error as { status?: unknown; notSent?: unknown }
    return status === 0 && notSent !== true
  }
  return error.message === 'Network request failed'
}

export type WriteOutcome<R> =
  /** Written. */
  | { status: 'saved'; value: R; here: boolean }
  /** Refused with an answer: nothing was written; the caller keeps what was typed. */
  | { status: 'failed'; error: unknown; here: boolean }
  /** No answer: it may have been written. Reported and reloaded here; the caller keeps what was typed. */
  | { status: 'lost'; error: unknown; here: boolean }
  /** Nothing sent: a write was already under way, or the repeat of a lost create was declined. */
  | { status: 'skipped'; here: boolean }

export interface WriteOptions<A extends unknown[], R> {
  send: (...args: A) => Promise<R>
  /** The notice of a refused write whose error carries no message of its own, or made from its arguments. */
  failure: string | NoInfer<(...args: A) => string>
  /** Shows a refusal in the screen's own words, in place of the notice with the server's message. */
  refused?: NoInfer<(error: unknown, ...args: A) => void>
  /** The notice of a write whose answer never came, where the screen has fixed words for any failure. */
  lost?: string
  /**
   * The write creates a record: after a lost answer the next tap asks before sending again,
   * so that a second record is never made unseen.
   */
  creates?: boolean | NoInfer<(...args: A) => boolean>
  /**
   * A field that saves as it changes: a change while a write runs is sent after it, in order,
   * rather than dropped (the double-tap guard is for buttons).
   */
  queue?: boolean
  /** The write and the reload after it run under the full-screen loading overlay (a question before a repeat stays above it). */
  overlay?: boolean
  /** The record the screen shows (a task id): follow-ups run only while it is still the same. */
  record?: () => unknown
  /** Further test of the screen still being shown; the owning component's lifetime is always checked. */
  stillHere?: () => boolean
  /** The notice of a write that landed (default "Сохранено"), or made from its arguments; `null` when the caller says it itself. */
  saved?: string | null | NoInfer<(...args: A) => string>
  /** Runs once the write has landed, before the reload (the dialog closes here). Only while still here. */
  done?: NoInfer<(value: R, ...args: A) => void>
  /** Loads again what shows the record: after a write that landed and after a lost answer. Only while still here. */
  reload?: () => Promise<unknown>
  /** The notice of a failed reload; the write is not reported as failed for it. */
  reloadFailure?: string
  /** What the screen shows already follows a write that landed: `reload` runs only after a lost answer. */
  reloadOnlyWhenLost?: boolean
}

export interface Write<A extends unknown[], R> {
  /** A write is under way: the screen may show it; `run` sends nothing meanwhile. */
  busy: Readonly<Ref<boolean>>
  /** Its outcome's `here`: the screen that started it still shows the same record, so the caller may go on. */
  run: (...args: A) => Promise<WriteOutcome<R>>
}

/**
 * One write at a time, its notices, and what follows it. The guard is raised before the first
 * await, so a double tap sends once; a refusal keeps what was typed (the caller keeps its dialog
 * open); follow-ups (close, reload, go back) run only while the same screen shows the same record.
 */
export function useWrite<A extends unknown[], R>(options: WriteOptions<A, R>): Write<A, R> {
  const busy = ref(false)
  let alive = true
  // a create whose answer never came: the next send asks first
  let unconfirmed = false
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  async function reload(): Promise<void> {
    if (!options.reload) return
    try {
      await options.reload()
    } catch (error) {
      notifyError(error, options.reloadFailure ?? 'Не удалось загрузить данные')
    }
  }

  let tail: Promise<unknown> = Promise.resolve()

  function run(...args: A): Promise<WriteOutcome<R>> {
    if (!options.queue) return busy.value ? Promise.resolve({ status: 'skipped', here: alive }) : once(args)
    const next = tail.then(() => once(args))
    tail = next
    return next
  }

  async function sendAndFollow(args: A, here: () => boolean): Promise<WriteOutcome<R>> {
    let value: R
    try {
      value = await options.send(...args)
    } catch (error) {
      if (isNoAnswer(error)) {
        unconfirmed = typeof options.creates === 'function' ? options.creates(...args) : options.creates === true
        Notify.create({ type: 'negative', message: options.lost ?? NO_ANSWER_NOTICE })
        if (here()) await reload()
        return { status: 'lost', error, here: here() }
      }
      unconfirmed = false
      if (options.refused) options.refused(error, ...args)
      else notifyError(error, typeof options.failure === 'function' ? options.failure(...args) : options.failure)
      return { status: 'failed', error, here: here() }
    }
    unconfirmed = false
    const saved = typeof options.saved === 'function' ? options.saved(...args) : options.saved
    if (saved !== null) Notify.create({ type: 'positive', message: saved ?? 'Сохранено' })
    if (here()) {
      options.done?.(value, ...args)
      if (!options.reloadOnlyWhenLost) await reload()
    }
    return { status: 'saved', value, here: here() }
  }

  async function once(args: A): Promise<WriteOutcome<R>> {
    busy.value = true
    const record = options.record?.()
    const here = (): boolean => alive && (options.record === undefined || options.record() === record) && (options.stillHere?.() ?? true)
    try {
      if (unconfirmed) {
        const again = await confirmDialog({
          title: 'Сохранить ещё раз?',
          message: 'Прошлая попытка могла сохранить запись. Проверьте, нет ли её уже, прежде чем повторять',
          ok: 'Сохранить',
        })
        if (!again || !here()) return { status: 'skipped', here: here() }
      }
      if (options.overlay) Loading.show()
      try {
        return await sendAndFollow(args, here)
      } finally {
        if (options.overlay) Loading.hide()
      }
    } finally {
      busy.value = false
    }
  }

  return { busy: readonly(busy), run }
}

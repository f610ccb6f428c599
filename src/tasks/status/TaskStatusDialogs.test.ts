/*
 * Drives the status dialogs, the comment rules, the position lookup and the status icon as a user
 * would meet them. Each dialog test starts the call without awaiting it, lets the dialog render,
 * works its buttons in the document, and only then awaits the answer. The document body, the
 * active Pinia and Quasar's dark mode are shared between tests, so they are reset or put back
 * around them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Dark, Quasar } from 'quasar'
import { useTaskStore } from '@/tasks/card/store/taskStore'
import StatusIcon from './StatusIcon.vue'
import { TaskStatusDialogs } from './TaskStatusDialogs'
import { TaskStatusSettingsService } from './TaskStatusSettingsService'
import { getCurrentCoordinates, sendStatusGeolocation } from './statusGeolocation'
import { setOneShotPosition } from '@/platform/geolocation'

/**
 * The `vi.mock` factory runs while the imports load, before an ordinary constant would have its
 * value; hoisting these mocks lets it use them.
 */
const api = vi.hoisted(() => ({ settings: vi.fn(), setGeo: vi.fn() }))
// Just the two calls these tests reach are faked, so any other API call made here would throw.
vi.mock('@/api', () => ({ getApi: () => ({ tasks: { status: { settings: api.settings, setGeo: api.setGeo } } }) }))


/**
 * The first flush lets pending promises finish, the tick lets Vue render, and the second flush
 * picks up whatever that render started.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/**
 * Dialogs are drawn into the document body, outside any mounted wrapper. The query runs afresh on
 * each call, so the result follows the current render and keeps the document order.
 */
function buttons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('.q-dialog button')]
}

// a status button's text starts with its icon's title
function label(element: Element): string {
  const title = element.querySelector('title')?.textContent ?? ''
  // A string pattern replaces the first match alone: "ОтмененаОтменена" (title, then name) becomes
  // "Отменена". Without a title nothing changes.
  return (element.textContent ?? '').replace(title, '').trim()
}

function button(text: string): HTMLButtonElement {
  // The match is exact, so the confirmation's "Ок" and the comment prompt's "OK" are different
  // labels.
  const found = buttons().find((element) => label(element) === text)
  if (!found) throw new Error(`No button "${text}" among ${buttons().map(label).join(', ')}`)
  return found
}

beforeEach(() => {
  // A fresh store per test keeps the task data set by one from reaching the next.
  setActivePinia(createPinia())
})

afterEach(async () => {
  // `buttons()` searches the whole document, so a dialog left over from one test would otherwise
  // be found by the next.
  document.body.innerHTML = ''
})

describe('the status choice', () => {
  it('lists the statuses in order, greys those not cleared and answers the one tapped', async () => {
    // Status 6 has no `disabled` field at all; `as never` gets it past the types. It must come out
    // greyed, since only an explicit `false` clears a status.
    useTaskStore().taskData = {
      id: 1,
      status_list: [
        { id: 3, name: 'В работе', disabled: false },
        { id: 7, name: 'Закрыта', disabled: true },
        { id: 6, name: 'Выполнена' } as never,
        { id: 5, name: 'Отменена', disabled: false },
      ],
    }
    const chosen = TaskStatusDialogs.openStatusSelectionDialog()
    await settle()
    expect(buttons().map(label)).toEqual(['В работе', 'Закрыта', 'Выполнена', 'Отменена'])
    expect(buttons().map((shown) => shown.disabled)).toEqual([false, true, true, false])
    expect(document.querySelectorAll('.q-dialog svg title')[3]?.textContent).toBe('Отменена')
    // A click on a disabled button fires nothing. Had it got through, the promise would have
    // settled with status 7 and the second click could not change that.
    button('Закрыта').click()
    button('Отменена').click()
    await expect(chosen).resolves.toEqual({ id: 5, name: 'Отменена', disabled: false })
  })
})

describe('the confirmation', () => {
  // Columns are the right, whether the box stays ticked, and the outcome. Without the right there
  // is no box, so the third row's tick has no effect and the answer is `false`.
  it.each([
    [true, true, { confirmed: true, onBehalfOfExecutor: true }],
    [true, false, { confirmed: true, onBehalfOfExecutor: false }],
    [false, true, { confirmed: true, onBehalfOfExecutor: false }],
  ])('with the right %s, leaving the box ticked %s: %j', async (canChangeOnBehalf, keepTicked, outcome) => {
    const answer = TaskStatusDialogs.confirmStatusChange({ name: 'В работе' }, canChangeOnBehalf)
    await settle()
    expect(document.querySelector('.q-dialog')?.textContent).toContain('Подтверждение')
    expect(document.querySelector('.q-dialog')?.textContent).toContain('Вы уверены, что хотите установить статус «В работе»?')
    const box = document.querySelector<HTMLElement>('.q-dialog .q-checkbox')
    expect(box !== null).toBe(canChangeOnBehalf)
    if (box) {
      // The box starts ticked, so a user with the right acts for the executor unless they untick
      // it.
      expect(box.getAttribute('aria-checked')).toBe('true')
      expect(box.textContent).toContain('От имени исполнителя')
      if (!keepTicked) {
        box.click()
        await nextTick()
      }
    }
    button('Ок').click()
    await expect(answer).resolves.toEqual(outcome)
  })

  // The right is given and the box starts ticked, yet cancelling must still answer `false` for
  // both fields.
  it('ends without confirming on "Отмена"', async () => {
    const answer = TaskStatusDialogs.confirmStatusChange({ name: 'Выполнена' }, true)
    await settle()
    button('Отмена').click()
    await expect(answer).resolves.toEqual({ confirmed: false, onBehalfOfExecutor: false })
  })
})

describe('the required comment', () => {
  async function type(text: string) {
    const input = document.querySelector<HTMLInputElement>('.q-dialog input')!
    // Setting `value` from code fires no event, so the input event is sent by hand for the prompt
    // to notice the text and check it again.
    input.value = text
    input.dispatchEvent(new Event('input'))
    await settle()
  }

  const okDisabled = () => {
    const ok = button('OK')
    // Either the attribute or the class counts as off.
    return ok.disabled || ok.classList.contains('disabled')
  }

  it('keeps OK off until the minimum is reached and answers the text', async () => {
    const answer = TaskStatusDialogs.requestRequiredComment({ name: 'Приостановлена' }, 10)
    await settle()
    expect(document.querySelector('.q-dialog')?.textContent).toContain('Обязательный комментарий')
    expect(document.querySelector('.q-dialog')?.textContent).toContain('Причина установки статуса "Приостановлена"? (Минимум символов: 10)')
    expect(okDisabled()).toBe(true)
    // Nine characters fall one short of the minimum of 10; the tenth turns OK on, so the limit
    // itself is accepted.
    await type('123456789')
    expect(okDisabled()).toBe(true)
    await type('1234567890')
    expect(okDisabled()).toBe(false)
    button('OK').click()
    await expect(answer).resolves.toBe('1234567890')
  })

  it('allows OK at once without a minimum, and answers null on cancel', async () => {
    // A null minimum is taken as 0, which the empty text already meets, and the hint about the
    // length is left out.
    const answer = TaskStatusDialogs.requestRequiredComment({ name: 'Отменена' }, null)
    await settle()
    expect(document.querySelector('.q-dialog')?.textContent).not.toContain('Минимум')
    expect(okDisabled()).toBe(false)
    button('Отмена').click()
    await expect(answer).resolves.toBeNull()
  })
})

describe('status settings', () => {
  // The requirement and the length are read separately: the row with `0` and 10 asks for no
  // comment but still reports 10. Lengths of 0 and null both give null. Statuses 1 and 2 have no
  // fields of their own, so the settings for status 3 do not touch them.
  it.each([
    // settings, target, required, minimum
    [{}, 3, false, null],
    [{ requireCommentWhenSetInWork: true, InWorkCommentLength: 5 }, 3, true, 5],
    [{ requireCommentWhenSetSuspended: 1, SuspendedCommentLength: 0 }, 4, true, null],
    [{ requireCommentWhenSetCanceled: 'yes', CanceledCommentLength: null }, 5, true, null],
    [{ requireCommentWhenSetDone: 0, DoneCommentLength: 10 }, 6, false, 10],
    [{ requireCommentWhenSetClose: '' }, 7, false, null],
    [{ requireCommentWhenSetInWork: true, InWorkCommentLength: 5 }, 1, false, null],
    [{ requireCommentWhenSetInWork: true }, 2, false, null],
  ])('%j for status %i: required %s, minimum %s', async (settings, target, required, minimum) => {
    const service = new TaskStatusSettingsService()
    // Before any load the defaults apply, and they require nothing.
    expect(service.isCommentRequired(target)).toBe(false)
    api.settings.mockResolvedValueOnce(settings)
    await expect(service.loadSettings()).resolves.toEqual(settings)
    expect(service.isCommentRequired(target)).toBe(required)
    expect(service.getRequiredCommentLength(target)).toBe(minimum)
  })
})

describe('positions', () => {
  it('turns every failure into the texts the flow reports', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const refused = new Error('User denied Geolocation')
    // Both sources refuse, so the result does not depend on which one the platform picks.
    setOneShotPosition({ pluginPosition: () => Promise.reject(refused), webViewPosition: () => Promise.reject(refused) })
    await expect(getCurrentCoordinates()).rejects.toThrow('Не удалось получить доступ к местоположению')
    await expect(sendStatusGeolocation(9, 3)).rejects.toThrow('Не удалось получить геоданные')
    // The original error goes to the console while the caller gets the readable text; with no
    // position, nothing is sent.
    expect(error).toHaveBeenCalledWith('Error getting location:', refused)
    expect(api.setGeo).not.toHaveBeenCalled()
  })
})

describe('StatusIcon', () => {
  const global = { plugins: [[Quasar, {}]] as never }

  it('draws nothing for no status, an empty frame for an unknown one, and titles the known ones', () => {
    expect(mount(StatusIcon, { global, props: { id: 0 } }).find('svg').exists()).toBe(false)
    const unknown = mount(StatusIcon, { global, props: { id: 8 } })
    expect(unknown.find('svg').exists()).toBe(true)
    expect(unknown.find('path').exists()).toBe(false)
    expect(unknown.find('title').exists()).toBe(false)
    const closed = mount(StatusIcon, { global, props: { id: 7, width: 18, height: 18 } })
    expect(closed.find('title').text()).toBe('Закрыта')
    expect(closed.find('svg').attributes()).toMatchObject({ width: '18', height: '18', viewBox: '0 0 100 100' })
    // Without a given size the icon is 25 wide.
    expect(mount(StatusIcon, { global, props: { id: 3 } }).find('svg').attributes('width')).toBe('25')
  })

  it('follows the dark mode while shown', async () => {
    const icon = mount(StatusIcon, { global, props: { id: 6 } })
    expect(icon.find('path').attributes('fill')).toBe('#285473')
    Dark.set(true)
    await nextTick()
    expect(icon.find('path').attributes('fill')).toBe('#ebecec')
    // Dark mode is global, so it is switched back for whatever runs next.
    Dark.set(false)
  })
})

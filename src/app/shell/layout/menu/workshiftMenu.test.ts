/*
 * Taps the shift item, the tracking status and the exit item, and checks what they ask, call and
 * show. Dialogs, shift requests, tracking functions and the page reload are replaced by fakes,
 * most of which log into the shared `script` object. A test fills `script.answers`, taps, flushes
 * the promises and compares `script.asked` and `script.calls`, which also gives the order of
 * effects across modules. The stores are real and live in a Pinia made for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { Notify, QBtn, QIcon, Quasar } from 'quasar'
import type { TrackingPermissions } from '@/platform/backgroundLocation'
import { ApiError } from '@/api/core/errors'
import { NO_ANSWER_NOTICE } from '@/shared/useWrite'

/**
 * Hoisted, because the mock factories run before ordinary constants of this module are set. The
 * fakes hold on to this one object, so the reset before each test replaces its fields and never
 * the object itself.
 */
const script = vi.hoisted(() => ({
  /** Answers of the next confirmations, in order; a missing answer leaves the dialog open. */
  answers: [] as boolean[],
  asked: [] as string[],
  calls: [] as string[],
}))

vi.mock('@/shared/confirmDialog', () => ({
  confirmDialog: vi.fn(({ title }: { title: string }) => {
    // Logged before an answer is taken, so a dialog left open is still counted. With answers
    // [true], the first question resolves to true and a second one is logged but never settles.
    script.asked.push(title)
    const answer = script.answers.shift()
    // Compared with undefined because false is a real answer: a plain truth test would turn a
    // cancel into a dialog that stays open.
    return answer === undefined ? new Promise(() => {}) : Promise.resolve(answer)
  }),
}))
// Logged in the same list as the other calls, so a test can show that the reload comes after the
// logout.
vi.mock('./reloadPage', () => ({ reloadPage: vi.fn(() => script.calls.push('reload')) }))
// These fakes only log and leave the user store alone, so when `workShiftInProgress` changes in a
// test, the flow itself has changed it.
vi.mock('@/session/workshift', () => ({
  startWorkshift: vi.fn(async () => {
    script.calls.push('start shift')
  }),
  stopWorkshift: vi.fn(async () => {
    script.calls.push('stop shift')
  }),
  syncWorkshift: vi.fn(async () => {
    script.calls.push('sync')
  }),
}))
// The store is passed through from its own module, so the components and the tests share one
// definition. The two permission functions have no default answer and return undefined, so a test
// whose flow reaches them has to set one first.
vi.mock('@/session/tracking/tracking', async () => ({
  useTrackingStore: (await import('@/session/tracking/trackingStore')).useTrackingStore,
  checkTrackingPermissions: vi.fn(),
  requestTrackingPermissions: vi.fn(),
  setTrackingSession: vi.fn(),
  openTrackingSettings: vi.fn(async () => {
    script.calls.push('settings')
  }),
  resumeTracking: vi.fn(async () => {
    script.calls.push('resume')
  }),
}))

/**
 * These two imports give the fakes above, whose next results the tests set through `vi.mocked`.
 */
const workshift = await import('@/session/workshift')
const tracking = await import('@/session/tracking/tracking')
const { useUserStore } = await import('@/session/userStore')
const { useAuthStore } = await import('@/session/authStore')
const { useTrackingStore } = await import('@/session/tracking/trackingStore')
const { default: WorkshiftItem } = await import('./WorkshiftItem.vue')
const { default: TrackingStatus } = await import('./TrackingStatus.vue')
const { default: ExitItem } = await import('./ExitItem.vue')


let pinia: Pinia
let notify: MockInstance<typeof Notify.create>

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  script.answers = []
  script.asked = []
  script.calls = []
  // Forgets the recorded calls but keeps the implementations given in the factories, which nothing
  // here would put back.
  vi.clearAllMocks()
  // The real `create` returns a function that dismisses the notice, so the fake returns a function
  // too.
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Installs the same Pinia that was made active before the test, so the store a test fills
 * beforehand is the one the component reads.
 */
function mountItem(component: Parameters<typeof mount>[0]) {
  return mount(component, { global: { plugins: [pinia, [Quasar, {}]] as never } })
}

/**
 * By default shifts and routes are recorded and no shift is open; a test names only the flags that
 * differ. `Object.assign` returns the store itself, not a copy, so the result can be read again
 * after the flow has run.
 */
function user(flags: Partial<{ needFixWorkshift: boolean; needFixGeolocation: boolean; workShiftInProgress: boolean }>) {
  return Object.assign(useUserStore(), { needFixWorkshift: true, needFixGeolocation: true, workShiftInProgress: false, ...flags })
}

/**
 * Only the background state varies, since the flow's location dialogs are tested by it; the cast
 * lets the tables pass plain strings.
 */
const states = (backgroundLocation: string): TrackingPermissions =>
  ({ location: 'granted', backgroundLocation, notification: 'granted' }) as TrackingPermissions

describe('WorkshiftItem', () => {
  it.each([
    ['hidden when shifts are not recorded', { needFixWorkshift: false }, null],
    ['offers a start with no shift open', {}, 'Начать смену'],
    ['offers a stop with a shift open', { workShiftInProgress: true }, 'Завершить смену'],
  ])('is %s', (_name, flags, text) => {
    user(flags)
    const wrapper = mountItem(WorkshiftItem)
    if (text === null) expect(wrapper.find('[data-test="workshift-item"]').exists()).toBe(false)
    else expect(wrapper.text()).toContain(text)
  })

  // After the name come the background state found at first, the answers, the state after a
  // request (null when none is expected), the titles asked and the calls besides the start. With
  // 'prompt', three yeses and 'when_in_use', the user confirms the start, agrees to the request,
  // is told that location is still limited and opens the settings. The shift starts in each row,
  // even with the permission refused: location decides only which dialogs appear.
  it.each([
    ['background location already allowed', 'always', [true], null, ['Начать смену?'], []],
    ['the permission prompt refused', 'prompt', [true, false], null, ['Начать смену?', 'Разрешить геолокацию?'], []],
    ['the permission granted on request', 'denied', [true, true], 'granted', ['Начать смену?', 'Разрешить геолокацию?'], []],
    [
      'the permission still limited, settings opened',
      'prompt',
      [true, true, true],
      'when_in_use',
      ['Начать смену?', 'Разрешить геолокацию?', 'Геолокация ограничена'],
      ['settings'],
    ],
    [
      // the notice left open must not hold the start back
      'the permission still limited and the notice left open',
      'prompt',
      [true, true],
      'denied',
      ['Начать смену?', 'Разрешить геолокацию?', 'Геолокация ограничена'],
      [],
    ],
  ])('starts the shift with %s', async (_name, background, answers, afterRequest, asked, extra) => {
    const userStore = user({})
    vi.mocked(tracking.checkTrackingPermissions).mockResolvedValue(states(background))
    // With null the fallback merely gives the fake a valid value; the call count below proves that
    // no request was made.
    vi.mocked(tracking.requestTrackingPermissions).mockResolvedValue(states(afterRequest ?? background))
    // Copied, because the dialog fake takes answers off the array and would otherwise empty the
    // table's row.
    script.answers = [...answers]
    await mountItem(WorkshiftItem).find('[data-test="workshift-item"]').trigger('click')
    await flushPromises()
    expect(script.asked).toEqual(asked)
    // The store holds what the check returned, also where the request answered otherwise: in the
    // row that ends with 'granted' it is still 'denied', as the faked request writes nothing to
    // the store.
    expect(useTrackingStore().permissions.backgroundLocation).toBe(background)
    expect(tracking.requestTrackingPermissions).toHaveBeenCalledTimes(afterRequest === null ? 0 : 1)
    // Sorted on both sides, so the start and the opening of the settings are not held to an order
    // between them.
    expect([...script.calls].sort()).toEqual(['start shift', ...extra].sort())
    expect(userStore.workShiftInProgress).toBe(true)
  })

  it('asks nothing about location when no route is recorded', async () => {
    user({ needFixGeolocation: false })
    script.answers = [true]
    await mountItem(WorkshiftItem).find('[data-test="workshift-item"]').trigger('click')
    await flushPromises()
    expect(tracking.checkTrackingPermissions).not.toHaveBeenCalled()
    expect(script.calls).toEqual(['start shift'])
  })

  it.each([
    ['start', false, 'Ошибка при начале смены', 'Error starting workshift:'],
    ['stop', true, 'Ошибка при завершении смены', 'Error stopping workshift:'],
  ])('keeps the flag and shows a notice when the %s fails', async (kind, inProgress, message, prefix) => {
    // Without route recording no location dialog comes up, so the single prepared answer is enough
    // for both the start and the stop.
    const userStore = user({ workShiftInProgress: inProgress, needFixGeolocation: false })
    const failure = new Error('offline')
    vi.mocked(kind === 'start' ? workshift.startWorkshift : workshift.stopWorkshift).mockRejectedValueOnce(failure)
    script.answers = [true]
    await mountItem(WorkshiftItem).find('[data-test="workshift-item"]').trigger('click')
    await flushPromises()
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message })
    expect(console.error).toHaveBeenCalledWith(prefix, failure)
    expect(userStore.workShiftInProgress).toBe(inProgress)
  })

  it.each([
    ['start', false, 'Ошибка при начале смены', 'Error starting workshift:'],
    ['stop', true, 'Ошибка при завершении смены', 'Error stopping workshift:'],
  ])('after a %s whose answer never came shows its failure notice and asks the server', async (kind, inProgress, message, prefix) => {
    const userStore = user({ workShiftInProgress: inProgress, needFixGeolocation: false })
    // Status 0 marks a request that got no answer. The server may have done the work all the same,
    // which is why this failure leads to a sync.
    const lost = new ApiError('Network request failed', 0)
    vi.mocked(kind === 'start' ? workshift.startWorkshift : workshift.stopWorkshift).mockRejectedValueOnce(lost)
    script.answers = [true]
    await mountItem(WorkshiftItem).find('[data-test="workshift-item"]').trigger('click')
    await flushPromises()
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message })
    // The flow's own message is the one to show; the general notice about a missing answer must
    // not appear beside it or instead of it.
    expect(notify).not.toHaveBeenCalledWith({ type: 'negative', message: NO_ANSWER_NOTICE })
    expect(console.error).toHaveBeenCalledWith(prefix, lost)
    expect(script.calls).toEqual(['sync'])
    // The faked sync changes nothing, so an unchanged flag shows that the flow does not guess the
    // outcome itself.
    expect(userStore.workShiftInProgress).toBe(inProgress)
  })

  it('stops the shift after the confirmation, and does nothing on cancel', async () => {
    const userStore = user({ workShiftInProgress: true })
    const wrapper = mountItem(WorkshiftItem)
    script.answers = [false]
    await wrapper.find('[data-test="workshift-item"]').trigger('click')
    await flushPromises()
    expect(script.calls).toEqual([])
    // The same mounted item is tapped again, so this also proves that a cancel ends the flow and
    // lets the next tap through.
    script.answers = [true]
    await wrapper.find('[data-test="workshift-item"]').trigger('click')
    await flushPromises()
    expect(script.asked).toEqual(['Точно завершить смену?', 'Точно завершить смену?'])
    expect(script.calls).toEqual(['stop shift'])
    expect(userStore.workShiftInProgress).toBe(false)
    expect(wrapper.text()).toContain('Начать смену')
  })

  it('ignores taps while a flow runs', async () => {
    user({})
    const wrapper = mountItem(WorkshiftItem)
    // No answer is prepared, so the first confirmation never settles and the flow is still running
    // at the second tap.
    await wrapper.find('[data-test="workshift-item"]').trigger('click')
    await wrapper.find('[data-test="workshift-item"]').trigger('click')
    await flushPromises()
    expect(script.asked).toEqual(['Начать смену?'])
  })
})

describe('TrackingStatus', () => {
  // Null means that nothing is drawn; otherwise the row gives the title, the caption, the icon's
  // colour and whether the retry button is there. `active` decides all but the caption, which a
  // `lastError` replaces in both states. The time of the last fix is built from local parts, so
  // 09:04:07 holds in whatever time zone the test runs.
  it.each([
    ['hidden without a shift', { workShiftInProgress: false }, {}, null],
    ['hidden without route recording', { workShiftInProgress: true, needFixGeolocation: false }, {}, null],
    ['waiting for the first fix', { workShiftInProgress: true }, { active: true }, ['Трек пишется', 'Ожидание первой точки', 'positive', false]],
    [
      'showing the last fix',
      { workShiftInProgress: true },
      { active: true, lastPointAt: new Date(2026, 0, 5, 9, 4, 7).getTime() },
      ['Трек пишется', 'Последняя точка: 09:04:07', 'positive', false],
    ],
    ['showing an error while recording', { workShiftInProgress: true }, { active: true, lastError: 'GPS off' }, ['Трек пишется', 'GPS off', 'positive', false]],
    ['asking for a retry', { workShiftInProgress: true }, {}, ['Трек не пишется', 'Проверьте разрешения и повторите', 'negative', true]],
    [
      'showing why it stopped',
      { workShiftInProgress: true },
      { lastError: 'Не удалось запустить трекинг' },
      ['Трек не пишется', 'Не удалось запустить трекинг', 'negative', true],
    ],
  ])('is %s', (_name, flags, state, expected) => {
    user(flags)
    Object.assign(useTrackingStore(), state)
    const wrapper = mountItem(TrackingStatus)
    if (expected === null) {
      expect(wrapper.find('[data-test="tracking-status"]').exists()).toBe(false)
      return
    }
    const [title, caption, colour, retry] = expected
    expect(wrapper.find('.q-item__label').text()).toBe(title)
    expect(wrapper.find('.q-item__label--caption').text()).toBe(caption)
    expect(wrapper.findComponent(QIcon).props('color')).toBe(colour)
    expect(wrapper.findComponent(QBtn).exists()).toBe(retry)
  })

  it('retries the resume with a busy mark until it ends', async () => {
    user({ workShiftInProgress: true })
    let finish = () => {}
    // The promise is made when the tap calls the resume, and only then does `finish` become its
    // resolve. Until the test calls it the retry stays pending, so the busy mark can be seen.
    vi.mocked(tracking.resumeTracking).mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)))
    const wrapper = mountItem(TrackingStatus)
    await wrapper.findComponent(QBtn).trigger('click')
    expect(wrapper.findComponent(QBtn).props('loading')).toBe(true)
    finish()
    await flushPromises()
    expect(wrapper.findComponent(QBtn).props('loading')).toBe(false)
    expect(tracking.resumeTracking).toHaveBeenCalledTimes(1)
  })
})

describe('ExitItem', () => {
  // Replaces `logout` on the store that the mounted item shares, so no real sign-out runs and each
  // test decides whether it succeeds.
  function exitWith(logout: () => Promise<void>) {
    const auth = useAuthStore()
    vi.spyOn(auth, 'logout').mockImplementation(logout)
    return mountItem(ExitItem)
  }

  it('stops the shift, logs out and starts afresh', async () => {
    const userStore = user({ workShiftInProgress: true })
    const wrapper = exitWith(async () => {
      script.calls.push('logout')
    })
    script.answers = [true]
    await wrapper.find('[data-test="exit-item"]').trigger('click')
    await flushPromises()
    expect(script.asked).toEqual(['Точно хотите выйти?'])
    // The order is the point: the shift is stopped while the session still exists, and the reload
    // comes last because it discards the page.
    expect(script.calls).toEqual(['stop shift', 'logout', 'reload'])
    expect(userStore.workShiftInProgress).toBe(false)
  })

  it('ends on the login page also when the server could not be told', async () => {
    user({ needFixWorkshift: false })
    const wrapper = exitWith(async () => {
      script.calls.push('logout')
      // Thrown after the call is logged: the list below must still end with the reload, so a
      // failed logout does not keep the user in the app.
      throw new Error('Network request failed')
    })
    script.answers = [true]
    await wrapper.find('[data-test="exit-item"]').trigger('click')
    await flushPromises()
    // The stop is sent although shifts are not recorded for this user and none is open.
    expect(script.calls).toEqual(['stop shift', 'logout', 'reload'])
  })

  it('keeps the session when the stop went unanswered, and asks the server about the shift', async () => {
    user({ workShiftInProgress: true })
    const wrapper = exitWith(async () => {
      script.calls.push('logout')
    })
    vi.mocked(workshift.stopWorkshift).mockRejectedValueOnce(new ApiError('Network request failed', 0))
    script.answers = [true]
    await wrapper.find('[data-test="exit-item"]').trigger('click')
    // Tapped again before the promises are flushed: the list of titles below must still hold one
    // question, so this tap is ignored.
    await wrapper.find('[data-test="exit-item"]').trigger('click')
    await flushPromises()
    expect(script.asked).toEqual(['Точно хотите выйти?'])
    // Neither 'logout' nor 'reload' is here: with the shift's state unknown the session is kept,
    // so the user can try again.
    expect(script.calls).toEqual(['sync'])
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message: 'Ошибка при завершении смены' })
  })

  it.each([
    ['on cancel', false, null],
    ['when the shift cannot be stopped', true, 'Ошибка при завершении смены'],
  ])('keeps the session %s', async (_name, answer, message) => {
    user({ workShiftInProgress: true })
    const wrapper = exitWith(async () => {
      script.calls.push('logout')
    })
    vi.mocked(workshift.stopWorkshift).mockRejectedValueOnce(new Error('offline'))
    script.answers = [answer]
    await wrapper.find('[data-test="exit-item"]').trigger('click')
    await flushPromises()
    // Also without 'sync': a plain Error does not count as a lost answer, so after a failed stop
    // there is nothing to ask the server.
    expect(script.calls).toEqual([])
    if (message) expect(notify).toHaveBeenCalledWith({ type: 'negative', message })
    else expect(notify).not.toHaveBeenCalled()
  })
})

/*
 * Covers three small pieces one by one: the theme item that reads, cycles and stores the
 * preference, the version lines, and the answers of the confirmation dialog. Preferences run over
 * a memory store made for each test and kept in `plain`, so a test can listen to its writes. The
 * dark mode is global to Quasar and dialogs are drawn in the body outside the wrapper, which is
 * why both are put back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Dark, Dialog, QToggle, Quasar } from 'quasar'
import { createMemoryTextStore, getPreference, setPreference, usePreferencesStore } from '@/platform/preferences'
import { setLifecycle, type AppInfo, type Lifecycle } from '@/platform/lifecycle'
import DarkModeItem from './DarkModeItem.vue'
import AppVersionInfo from './AppVersionInfo.vue'
import { confirmDialog } from '@/shared/confirmDialog'

const global = { plugins: [[Quasar, { plugins: { Dialog } }]] as never }

let plain: ReturnType<typeof createMemoryTextStore>

beforeEach(() => {
  plain = createMemoryTextStore()
  usePreferencesStore(plain)
  Dark.set(false)
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('DarkModeItem', () => {
  // After the name come the stored mode and label, then the label, toggle value and `Dark.mode`
  // expected once the reads end. A stored label wins over the built-in one, so 'Светлая' is shown
  // and not 'Светлая тема'. The toggle's null is its middle state, neither on nor off.
  it.each([
    ['nothing stored follows the phone', undefined, undefined, 'Как в системе', null, 'auto'],
    ['"auto" follows the phone', 'auto', undefined, 'Как в системе', null, 'auto'],
    ['true is dark', true, undefined, 'Темная тема', true, true],
    ['false is light, with the stored label', false, 'Светлая', 'Светлая', false, false],
  ])('on mount, %s', async (_name, stored, storedLabel, label, toggle, mode) => {
    // Undefined leaves the key unwritten, so the first row meets a preference that is really
    // absent.
    if (stored !== undefined) await setPreference('darkMode', stored)
    if (storedLabel !== undefined) await setPreference('darkModeLabel', storedLabel)
    const wrapper = mount(DarkModeItem, { global })
    // until the reads end: light, toggle off
    expect(wrapper.text()).toBe('Светлая тема')
    expect(wrapper.findComponent(QToggle).props('modelValue')).toBe(false)
    await flushPromises()
    expect(wrapper.text()).toBe(label)
    expect(wrapper.findComponent(QToggle).props('modelValue')).toBe(toggle)
    expect(Dark.mode).toBe(mode)
  })

  it('moves light, as in the system, dark, light at each tap, applying and storing each', async () => {
    await setPreference('darkMode', false)
    const writes: string[] = []
    // Wrapped after the starting false is stored, so the log holds only what the taps write.
    // Values arrive already serialised: the text auto is logged with quotes, true without them.
    const set = plain.set
    plain.set = async (key, value) => {
      writes.push(`${key}=${value}`)
      return set(key, value)
    }
    const wrapper = mount(DarkModeItem, { global })
    await flushPromises()
    const seen: [string, unknown, unknown][] = []
    // Three taps go full circle, from light back to light. The flush after each lets its writes
    // end before the next tap, which keeps the log in order: mode, then label.
    for (let i = 0; i < 3; i++) {
      await wrapper.find('[data-test="dark-mode-item"]').trigger('click')
      await flushPromises()
      seen.push([wrapper.text(), wrapper.findComponent(QToggle).props('modelValue'), Dark.mode])
    }
    expect(seen).toEqual([
      ['Как в системе', null, 'auto'],
      ['Темная тема', true, true],
      ['Светлая тема', false, false],
    ])
    expect(writes).toEqual([
      'darkMode="auto"',
      'darkModeLabel="Как в системе"',
      'darkMode=true',
      'darkModeLabel="Темная тема"',
      'darkMode=false',
      'darkModeLabel="Светлая тема"',
    ])
    expect(await getPreference('darkMode')).toBe(false)
  })
})

describe('AppVersionInfo', () => {
  // A full lifecycle around one `getInfo`; the other methods answer with nothing, so the rows
  // differ only in the version they report.
  function platform(getInfo: () => Promise<AppInfo | null>): Lifecycle {
    return {
      isNative: () => true,
      platform: () => 'android',
      onUrlOpen: async () => ({ remove: async () => {} }),
      onActiveChange: async () => ({ remove: async () => {} }),
      getLaunchUrl: async () => null,
      getInfo,
    }
  }

  it.each([
    ['a native version', async () => ({ version: '2.4.1', build: '241' }), 'APK 2.4.1 (241)', 'Бандл 2.4.1'],
    ['a native version without a build', async () => ({ version: '2.4.1', build: '' }), 'APK 2.4.1', 'Бандл 2.4.1'],
    ['no native version', async () => null, 'APK —', 'Бандл —'],
    ['a failing plugin', async () => Promise.reject(new Error('not implemented')), 'APK —', 'Бандл —'],
  ])('shows the versions with %s', async (_name, getInfo, apk, bundle) => {
    setLifecycle(platform(getInfo))
    const wrapper = mount(AppVersionInfo, { global })
    // The state before `getInfo` answers. The text of the two lines is joined without a space,
    // hence the dash running into the next word.
    expect(wrapper.text()).toBe('APK —Бандл —')
    await flushPromises()
    const lines = wrapper.findAll('[data-test="app-version"] > div').map((line) => line.text())
    expect(lines).toEqual([apk, bundle])
  })
})

describe('confirmDialog', () => {
  it.each([
    ['OK', '.q-dialog .q-card__actions button:last-child', true],
    ['the cancel button', '.q-dialog .q-card__actions button:first-child', false],
  ])('answers %s and keeps open on a tap outside', async (_name, selector, answer) => {
    // The empty component is only a carrier: mounting it installs Quasar with its Dialog plugin,
    // which the dialog needs in order to open.
    mount({ template: '<div />' }, { global })
    const answered = vi.fn()
    // Not awaited, because the promise settles only after a button is pressed further down;
    // waiting here would hang the test.
    void confirmDialog({ title: 'Геолокация ограничена', message: 'Текст', ok: 'Открыть настройки', cancel: 'Позже' }).then(answered)
    await flushPromises()
    await nextTick()
    const buttons = [...document.querySelectorAll('.q-dialog .q-card__actions button')].map((button) => button.textContent?.trim())
    // The cancel button comes first and OK last, which the table's first-child and last-child
    // selectors rely on.
    expect(buttons).toEqual(['Позже', 'Открыть настройки'])
    expect(document.querySelector('.q-dialog')?.textContent).toContain('Геолокация ограничена')
    document.querySelector<HTMLElement>('.q-dialog__backdrop')?.click()
    await flushPromises()
    // Checked before any button is pressed: a tap on the backdrop must neither cancel nor confirm.
    expect(answered).not.toHaveBeenCalled()
    document.querySelector<HTMLElement>(selector)?.click()
    await vi.waitFor(() => expect(answered).toHaveBeenCalledWith(answer))
  })
})

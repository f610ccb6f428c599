/*
 * Mounts the sheet closed, then opens, closes and reopens it, checking that the dialog is created
 * at the first opening and stays mounted afterwards, with only its `modelValue` changing.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { QDialog, Quasar } from 'quasar'
import ObjectCardSheet from './ObjectCardSheet.vue'

describe('ObjectCardSheet', () => {
  it('makes its dialog when first opened, and keeps it for the next openings', async () => {
    const wrapper = mount(ObjectCardSheet, {
      props: { modelValue: false, title: 'Договор', closeLabel: 'Закрыть договор', test: 'contract-sheet' },
      slots: { default: () => 'Состояние' },
      global: { plugins: [[Quasar, {}] as never] },
      attachTo: document.body,
    })
    expect(wrapper.findComponent(QDialog).exists()).toBe(false)
    for (const open of [true, false, true]) {
      await wrapper.setProps({ modelValue: open })
      await flushPromises()
      expect(wrapper.findComponent(QDialog).props('modelValue')).toBe(open)
    }
    // Looked up in the document, because `QDialog` teleports its content out of the wrapper.
    expect(document.querySelector('[data-test="contract-sheet"]')?.textContent).toContain('Состояние')
    wrapper.unmount()
  })
})

/*
 * Mounts the shared widgets with real Quasar components and checks what they render, emit and
 * announce. Most tests set props or slots, act on the DOM or on a child component's event, wait
 * for pending promises and then read the wrapper. Menus and dialogs are drawn outside the wrapper,
 * so those tests search the whole document, which is emptied after each test. Notices never reach
 * the screen: a spy replaces Notify.create before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Dialog, Notify, QBtn, QSelect, QToolbar, Quasar } from 'quasar'
import AddBtn from './AddBtn.vue'
import CancelBtn from './CancelBtn.vue'
import SaveBtn from './SaveBtn.vue'
import DialogWrapper from './DialogWrapper.vue'
import InfoCard from './InfoCard.vue'
import PageLayout from './PageLayout.vue'
import SequentialSelect from './SequentialSelect.vue'
import type { SequentialSelectLoader } from './SequentialSelect.vue'
import { notifyError } from '../notify'

// every install of the Notify plugin reassigns Notify.create, so only this one installs it
const global = { plugins: [[Quasar, { plugins: { Dialog } }]] as never }

let notify: MockInstance<typeof Notify.create>

beforeEach(() => {
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
})

afterEach(() => {
  // Menus and dialogs are attached to the body rather than to the mounted wrapper. Without this,
  // leftovers of one test could be found by the document-wide selectors of the next.
  document.body.innerHTML = ''
})

describe('buttons', () => {
  it('hides a disabled add button instead of greying it', () => {
    // The absence of the whole QBtn is checked, since a greyed button would still be found.
    expect(mount(AddBtn, { global, props: { disabled: true } }).findComponent(QBtn).exists()).toBe(false)
    expect(mount(AddBtn, { global, props: { visible: false } }).findComponent(QBtn).exists()).toBe(false)
    const shown = mount(AddBtn, { global })
    expect(shown.findComponent(QBtn).props()).toMatchObject({ icon: 'add', flat: true, round: true, color: 'primary' })
  })

  it.each([
    ['CancelBtn', CancelBtn, 'Отмена'],
    ['SaveBtn', SaveBtn, 'Сохранить'],
  ])('%s greys when disabled and stays on screen', async (_name, component, label) => {
    const wrapper = mount(component, { global, props: { disabled: true } })
    const button = wrapper.find('button')
    expect(button.exists()).toBe(true)
    expect(button.text()).toBe(label)
    expect(button.classes()).toContain('disabled')
    await button.trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()

    // The same instance goes from disabled to enabled to hidden, so the button has to follow its
    // props after mounting. The single click counted below comes from the enabled phase.
    await wrapper.setProps({ disabled: false })
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)

    await wrapper.setProps({ visible: false })
    expect(wrapper.find('button').exists()).toBe(false)
  })
})

describe('InfoCard', () => {
  const fields = [
    { key: 'name', value: 'Наименование' },
    { key: 'count', value: 'Количество' },
    { key: 'extra', value: 'Данные' },
    { key: 'missing', value: 'Нет' },
  ]
  // `count` is 0 to show that a falsy value is still printed, `extra` is an object to show the
  // JSON form, and the `missing` field has no entry here at all.
  const data = { name: 'Кабель', count: 0, extra: { a: 1 } }

  it('shows one row per field with the value as text', () => {
    const wrapper = mount(InfoCard, { global, props: { fields, data } })
    const rows = wrapper.findAll('.info-card__value').map((row) => row.text())
    expect(wrapper.findAll('.info-card__label').map((row) => row.text())).toEqual([
      'Наименование:',
      'Количество:',
      'Данные:',
      'Нет:',
    ])
    // Traced per field: the string as it is, 0 as "0", the object as JSON indented by two spaces,
    // and the absent key as an empty text rather than "undefined".
    expect(rows).toEqual(['Кабель', '0', JSON.stringify({ a: 1 }, null, 2), ''])
  })

  it('reads only the record\'s own columns: "constructor" and "toString" show nothing', () => {
    const named = [
      { key: 'constructor', value: 'Конструктор' },
      { key: 'toString', value: 'Текст' },
    ]
    // A plain object inherits both names from Object.prototype, so a bare lookup by key would find
    // functions and print their source.
    const wrapper = mount(InfoCard, { global, props: { fields: named, data: { name: 'Кабель' } } })
    expect(wrapper.findAll('.info-card__value').map((row) => row.text())).toEqual(['', ''])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('a tap with canEdit=%s emits edit %i times', async (canEdit, times) => {
    const wrapper = mount(InfoCard, { global, props: { fields, data, canEdit } })
    await wrapper.find('.q-card').trigger('click')
    // `emitted` gives undefined for an event that never fired, so the empty array stands in for
    // zero times.
    expect(wrapper.emitted('edit') ?? []).toHaveLength(times)
  })

  // The card is attached to the body so that the menu opens in a live document. The items are then
  // collected from the body, because QMenu renders through a portal and the wrapper's own `find`
  // would miss them.
  async function openMenu(props: { canEdit: boolean; canDelete: boolean }) {
    const wrapper = mount(InfoCard, { global, props: { fields, data, ...props }, attachTo: document.body })
    await wrapper.find('.q-card').trigger('contextmenu')
    await flushPromises()
    const items = Array.from(document.body.querySelectorAll<HTMLElement>('.q-menu .q-item'))
    return { wrapper, items }
  }

  it.each([
    [{ canEdit: true, canDelete: true }, ['Редактировать', 'Удалить']],
    [{ canEdit: true, canDelete: false }, ['Редактировать']],
    [{ canEdit: false, canDelete: true }, ['Удалить']],
    [{ canEdit: false, canDelete: false }, []],
  ])('the menu for %j offers %j', async (rights, expected) => {
    const { items } = await openMenu(rights)
    // With neither right the list is empty, which holds both for a menu without items and for no
    // menu at all.
    expect(items.map((item) => item.textContent?.trim())).toEqual(expected)
  })

  it.each([
    ['Редактировать', 'edit'],
    ['Удалить', 'delete'],
  ] as const)('choosing %s emits %s', async (text, event) => {
    const { wrapper, items } = await openMenu({ canEdit: true, canDelete: true })
    // If no item has that text nothing is clicked, and the count of emitted events below fails the
    // test.
    items.find((item) => item.textContent?.trim() === text)?.click()
    await flushPromises()
    // A tap on the card emits `edit` too, so exactly one event also rules out the choice being
    // counted a second time as a tap.
    expect(wrapper.emitted(event)).toHaveLength(1)
    expect(wrapper.emitted(event === 'edit' ? 'delete' : 'edit')).toBeUndefined()
  })
})

describe('PageLayout', () => {
  it('has no toolbar when neither toolbar slot is filled', () => {
    const wrapper = mount(PageLayout, { global, slots: { default: () => h('p', 'тело') } })
    expect(wrapper.findComponent(QToolbar).exists()).toBe(false)
    expect(wrapper.text()).toBe('тело')
  })

  // Each slot is filled alone, so the toolbar must not depend on both being present.
  it.each([['toolbar-title'], ['toolbar-action']])('shows the toolbar for the %s slot alone', (slot) => {
    const wrapper = mount(PageLayout, { global, slots: { [slot]: () => h('span', 'верх') } })
    expect(wrapper.findComponent(QToolbar).text()).toBe('верх')
  })
})

describe('SequentialSelect', () => {
  // The order matters: each field depends on the one before it, and a change clears those after
  // it.
  const fields = [
    { key: 'section_1', value: 'Группа' },
    { key: 'section_2', value: 'Тип' },
    { key: 'name', value: 'Наименование' },
  ]
  // The prefix is usually the section name, so the options themselves tell which field they were
  // loaded for: `section_1` gives the values `section_11` and `section_12`.
  const options = (prefix: string) => [
    { label: `${prefix} 1`, value: `${prefix}1` },
    { label: `${prefix} 2`, value: `${prefix}2` },
  ]

  // The emitted model is not passed back as a prop, so a chain of choices works only because the
  // component keeps the selection itself; `lastModel` reads its newest emission.
  function mountChain(getData: SequentialSelectLoader, modelValue = {}) {
    const wrapper = mount(SequentialSelect, { global, props: { fields, modelValue, getData } })
    const selects = () => wrapper.findAllComponents(QSelect)
    const choose = async (index: number, value: unknown) => {
      // Emits QSelect's event directly instead of opening its popup. This goes past the `disable`
      // prop, so a test has to choose in order itself. The flush lets the load that follows
      // settle.
      selects()[index].vm.$emit('update:modelValue', value)
      await flushPromises()
    }
    const lastModel = () => wrapper.emitted('update:modelValue')?.at(-1)?.[0]
    return { wrapper, selects, choose, lastModel }
  }

  it('loads the first field at the start and keeps given values', async () => {
    const getData = vi.fn<SequentialSelectLoader>(async ({ section }) => options(section))
    const { selects, lastModel } = mountChain(getData, { section_1: 'a', name: 'n', stray: 1 })
    await flushPromises()
    // One call only: a given `section_1` does not start the load of `section_2`. The loader and
    // the emitted model both get exactly the declared fields, so `stray` is dropped and the absent
    // `section_2` becomes null.
    expect(getData.mock.calls).toEqual([[{ section: 'section_1', data: { section_1: 'a', section_2: null, name: 'n' } }]])
    expect(selects().map((select) => select.props('label'))).toEqual(['Группа', 'Тип', 'Наименование'])
    expect(selects()[0].props('options')).toEqual(options('section_1'))
    expect(selects()[1].props('options')).toEqual([])
    expect(lastModel()).toEqual({ section_1: 'a', section_2: null, name: 'n' })
  })

  it('changing the first field clears the later ones and reloads only the second', async () => {
    const getData = vi.fn<SequentialSelectLoader>(async ({ section }) => options(section))
    const { wrapper, selects, choose, lastModel } = mountChain(getData)
    await flushPromises()
    await choose(0, 'g1')
    await choose(1, 't1')
    await choose(2, 'n1')
    // Emitted with the full model once the last field has its value.
    expect(wrapper.emitted('all-selected')?.at(-1)).toEqual([{ section_1: 'g1', section_2: 't1', name: 'n1' }])

    // Forgets the calls made while filling the chain but keeps the loader's implementation, so the
    // next check sees only what the change of the first field caused.
    getData.mockClear()
    await choose(0, 'g2')
    // The later fields are already null when the loader is called, so it never receives the old
    // `t1` or `n1` together with the new `g2`.
    expect(getData.mock.calls).toEqual([[{ section: 'section_2', data: { section_1: 'g2', section_2: null, name: null } }]])
    expect(lastModel()).toEqual({ section_1: 'g2', section_2: null, name: null })
    expect(selects()[1].props('options')).toEqual(options('section_2'))
    // The third field gets no load of its own: its old options are emptied, and it stays disabled
    // until the second has a value again.
    expect(selects()[2].props('options')).toEqual([])
    expect(selects()[2].props('disable')).toBe(true)
  })

  it('disables a field until the one before it has a value', async () => {
    const getData = vi.fn<SequentialSelectLoader>(async ({ section }) => options(section))
    const { selects, choose } = mountChain(getData)
    await flushPromises()
    expect(selects().map((select) => select.props('disable'))).toEqual([false, true, true])
    // The number 0 does not count as a chosen value: the second field stays disabled, and the one
    // call counted below is still the load made at the start.
    await choose(0, 0)
    expect(selects().map((select) => select.props('disable'))).toEqual([false, true, true])
    expect(getData).toHaveBeenCalledTimes(1)
    await choose(0, 'g1')
    expect(selects().map((select) => select.props('disable'))).toEqual([false, false, true])
  })

  it('shows the loading mark while options load', async () => {
    // Holds the loader's `resolve`, so the test decides when loading ends. The empty function is
    // only a starting value until the loader is called.
    let release: (value: ReturnType<typeof options>) => void = () => {}
    const getData = vi.fn<SequentialSelectLoader>(() => new Promise((resolve) => (release = resolve)))
    const { selects } = mountChain(getData)
    await nextTick()
    expect(selects()[0].props('loading')).toBe(true)
    release(options('g'))
    await flushPromises()
    expect(selects()[0].props('loading')).toBe(false)
    expect(selects()[0].props('options')).toEqual(options('g'))
  })

  it('drops options that arrive for a field reset in the meantime', async () => {
    // Collects the resolvers of the `section_2` loads: entry 0 belongs to `g1`, entry 1 to `g2`.
    // The first field's options arrive at once and add nothing here.
    const pending: Array<(value: ReturnType<typeof options>) => void> = []
    const getData = vi.fn<SequentialSelectLoader>(async ({ section }) =>
      section === 'section_1' ? options('g') : new Promise((resolve) => pending.push(resolve)),
    )
    const { selects, choose } = mountChain(getData)
    await flushPromises()
    await choose(0, 'g1')
    await choose(0, 'g2')
    // Answered in reverse order: the outdated answer comes last, so a component that simply stored
    // each arrival would end up showing the old options.
    pending[1](options('new'))
    pending[0](options('old'))
    await flushPromises()
    expect(selects()[1].props('options')).toEqual(options('new'))
    expect(selects()[1].props('loading')).toBe(false)
  })

  it('turns a failed load into empty options and a notice', async () => {
    const getData = vi.fn<SequentialSelectLoader>(async () => {
      throw new Error('Сервер недоступен')
    })
    const { selects } = mountChain(getData)
    await flushPromises()
    expect(selects()[0].props('options')).toEqual([])
    expect(selects()[0].props('loading')).toBe(false)
    // The wording is fixed and the error's own text goes into the caption, unlike notifyError,
    // which puts that text in the message.
    expect(notify).toHaveBeenCalledWith({
      type: 'negative',
      message: 'Ошибка при загрузке данных',
      caption: 'Сервер недоступен',
    })
  })

  it('treats an absent answer as no options', async () => {
    const { selects } = mountChain(vi.fn<SequentialSelectLoader>(async () => null))
    await flushPromises()
    expect(selects()[0].props('options')).toEqual([])
    // A null answer ends in the same empty options as a failure, so the missing notice is what
    // tells the two apart.
    expect(notify).not.toHaveBeenCalled()
  })
})

describe('DialogWrapper', () => {
  // A minimal dialog with DialogWrapper at its root. It declares no events of its own, so the
  // listeners that Dialog.create puts on it fall through to the wrapper, whose slot hands back the
  // two functions the buttons call.
  const Body = defineComponent({
    props: { answer: { type: String, default: '' } },
    setup(props) {
      return () =>
        h(DialogWrapper, null, {
          default: ({ onDialogOK, onDialogCancel }: { onDialogOK: (p?: unknown) => void; onDialogCancel: () => void }) =>
            h('div', [
              h('button', { class: 'ok', onClick: () => onDialogOK(props.answer) }),
              h('button', { class: 'cancel', onClick: () => onDialogCancel() }),
            ]),
        })
    },
  })

  async function open() {
    const onOk = vi.fn()
    const onCancel = vi.fn()
    Dialog.create({ component: Body, componentProps: { answer: 'да' } }).onOk(onOk).onCancel(onCancel)
    // The dialog is mounted apart from any wrapper, so its buttons can be looked up in the
    // document only after it has rendered.
    await flushPromises()
    await nextTick()
    return { onOk, onCancel }
  }

  it('relays OK with its payload', async () => {
    const { onOk, onCancel } = await open()
    document.querySelector<HTMLElement>('.q-dialog button.ok')?.click()
    await flushPromises()
    expect(onOk).toHaveBeenCalledWith('да')
    expect(onCancel).not.toHaveBeenCalled()
  })

  it('closes without result on cancel', async () => {
    const { onOk, onCancel } = await open()
    document.querySelector<HTMLElement>('.q-dialog button.cancel')?.click()
    // Quasar reports a cancel only when the dialog has finished hiding, so this is polled, while
    // the OK above needs just a flush.
    await vi.waitFor(() => expect(onCancel).toHaveBeenCalled())
    expect(onOk).not.toHaveBeenCalled()
  })
})

describe('notifyError', () => {
  // Only an Error with a non-empty message is shown in its own words; a thrown string such as
  // "boom" is replaced by the fallback although it holds text.
  it.each([
    ['the error message', new Error('Нет связи'), 'Нет связи'],
    ['the fallback for an empty message', new Error(''), 'Не удалось сохранить'],
    ['the fallback for a non-error', 'boom', 'Не удалось сохранить'],
    ['the fallback for nothing', undefined, 'Не удалось сохранить'],
  ])('shows %s', (_name, error, message) => {
    notifyError(error, 'Не удалось сохранить')
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message })
  })
})

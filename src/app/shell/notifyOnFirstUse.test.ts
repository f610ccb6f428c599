/*
 * Checks, with the real Quasar plugin and a real document, that the notices' container is mounted
 * by the first notice and not at start, and that an install already made is left alone. The plugin
 * is one object shared by every app, so each case changes its `create` and its flag, and both are
 * put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import { Notify, Quasar } from 'quasar'
import { installNotifyOnFirstUse } from './notifyOnFirstUse'

// the test set-up installs the notices for every file; each case here starts from a kit without them
const plugin = Notify as unknown as { create: typeof Notify.create; __installed?: boolean }
const installed = { create: plugin.create, flag: plugin.__installed }

afterEach(() => {
  plugin.create = installed.create
  plugin.__installed = installed.flag
})

function appWithoutNotices() {
  // While the flag is up, `installNotifyOnFirstUse` returns without touching `create`.
  plugin.__installed = false
  const app = createApp(() => null)
  app.use(Quasar, {})
  return app
}

const containers = () => document.querySelectorAll('#q-notify').length

describe('installNotifyOnFirstUse', () => {
  it('mounts nothing at start, then shows the first notice and every later one from a single container', async () => {
    const app = appWithoutNotices()
    // Nothing here removes a container, so only the difference from this count tells.
    const before = containers()
    installNotifyOnFirstUse(app)
    expect(containers()).toBe(before)

    Notify.create({ type: 'negative', message: 'Не удалось сохранить' })
    // This call reaches the kit's own `create`, put in place by the first.
    Notify.create({ type: 'positive', message: 'Сохранено' })
    await nextTick()

    expect(containers()).toBe(before + 1)
    const shown = [...document.querySelectorAll('.q-notification__message')].map((node) => node.textContent)
    expect(shown).toEqual(expect.arrayContaining(['Не удалось сохранить', 'Сохранено']))
  })

  it('leaves notices the kit already installed as they are', () => {
    plugin.__installed = true
    const create = plugin.create
    installNotifyOnFirstUse(createApp(() => null))
    expect(plugin.create).toBe(create)
  })
})

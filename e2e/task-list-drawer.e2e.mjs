import { test } from 'node:test'
import assert from 'node:assert/strict'
import { pullDrawer, settled, signedInPage, standIn, taskListLoaded, useSuite } from './harness.mjs'

useSuite()

test("the list's tree panel is drawn on its drawer's first opening, with the settings and schemas it asked for beforehand", async () => {
  const { context, page } = await signedInPage()
  try {
    await taskListLoaded(page)
    // its own loads went out with the list's start, as they always did, though nothing of it is drawn yet
    const asked = () => standIn.journal.entries.filter((entry) => entry.method === 'GET' && ['/api/user/profile/settings', '/api/hierarchy/schema'].includes(entry.path))
    assert.deepEqual(asked().map((entry) => [entry.path, entry.status]).sort(), [
      ['/api/hierarchy/schema', 200],
      ['/api/user/profile/settings', 200],
    ])
    assert.equal(await page.locator('.objects-tree').count(), 0)

    await page.getByRole('button', { name: 'Панель раздела' }).click()
    const tree = page.locator('.objects-tree')
    await tree.getByText('ГБУ «Жилищник района Лефортово»').waitFor()
    // drawn with the profile's counts at once, and by the answers it had: the opening asks for nothing again
    assert.equal(await tree.locator('.objects-tree__counts').first().innerText(), '5')
    await settled(page.locator('.q-drawer--right'))
    assert.equal(asked().length, 2)

    await tree.getByRole('button', { name: 'Настройки дерева объектов' }).click()
    await page.locator('.q-menu').getByText('По городам').waitFor()
    assert.equal(asked().length, 2)
  } finally {
    await context.close()
  }
})

test('a swipe pulling the drawer open draws the panel before the finger lets go', async () => {
  const { context, page } = await signedInPage()
  try {
    await taskListLoaded(page)
    const finger = await pullDrawer(page, 'right')
    await page.locator('.objects-tree').getByText('ГБУ «Жилищник района Лефортово»').waitFor()
    // still held: the drawer follows the finger, not yet open
    assert.equal(await page.locator('.q-drawer--right.no-transition').count(), 1)
    await finger.letGo()
  } finally {
    await context.close()
  }
})

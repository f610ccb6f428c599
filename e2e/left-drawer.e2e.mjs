import { test } from 'node:test'
import assert from 'node:assert/strict'
import { pullDrawer, signedInPage, taskListLoaded, useSuite } from './harness.mjs'

useSuite()

// the drawers are filled once the first screen is drawn and the page is idle; the menu in the left one waits for its sight
async function filledDrawer(page) {
  await taskListLoaded(page)
  const drawer = page.locator('.q-drawer--left')
  await drawer.waitFor({ state: 'attached' })
  assert.equal(await drawer.locator('.left-menu').count(), 0)
  return drawer
}

test("the left drawer's menu is drawn on its first opening, whole, with the version and the theme", async () => {
  const { context, page } = await signedInPage()
  try {
    const drawer = await filledDrawer(page)
    await page.getByRole('button', { name: 'Меню' }).click()
    await drawer.locator('.left-menu').waitFor()
    await drawer.locator('[data-test="app-version"]').getByText('Бандл', { exact: false }).waitFor()
    await drawer.locator('[data-test="dark-mode-item"]').waitFor()
  } finally {
    await context.close()
  }
})

test('a swipe pulling the left drawer open draws its menu before the finger lets go', async () => {
  const { context, page } = await signedInPage()
  try {
    await filledDrawer(page)
    const finger = await pullDrawer(page, 'left')
    await page.locator('.q-drawer--left .left-menu').waitFor()
    // still held: the drawer follows the finger, not yet open
    assert.equal(await page.locator('.q-drawer--left.no-transition').count(), 1)
    await finger.letGo()
  } finally {
    await context.close()
  }
})

import type { Page } from 'playwright-core'

/** In the map chooser: searches, taps the place and confirms. */
export async function pickPlace(page: Page, keyword: string, place: RegExp) {
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  await chooser.waitFor()
  await chooser.getByRole('searchbox', { name: '搜索地点' }).fill(keyword)
  await chooser.getByRole('button', { name: place }).first().click()
  await chooser.getByRole('button', { name: '确定' }).click()
  await chooser.waitFor({ state: 'detached' })
}

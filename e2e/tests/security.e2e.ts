/*
 * Walks through home, a product, the category tab and the mine tab while listening to the page,
 * then expects that the browser reported no policy refusal and no uncaught error. The listeners
 * run during the whole walk, and their lists are read once at the end, after the page has settled.
 */
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from '../harness/phones.ts'
import { openTab, presetStorage, signInOverApi, topScreen, waitForScreen } from '../harness/app.ts'
import { settled } from '../harness/settle.ts'

const baseUrl = inject('baseUrl')
const phones = usePhones(baseUrl)

/** What the page refused under its policy, and the errors it threw. */
function watch(page: Page) {
  // The listeners go on filling these two arrays after the return, so the caller holds live lists.
  // Messages from before the call are lost, which is why watch runs ahead of the first goto.
  const refused: string[] = []
  const errors: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(e.message))
  return { refused, errors }
}

describe('the built app under its security headers', () => {
  it('should run its screens without a refused script, style, picture or call and without page errors', async () => {
    const { token, userInfo } = await signInOverApi(baseUrl)
    const { context, page } = await phones.open()
    const seen = watch(page)
    await presetStorage(page, { adcode: 110100, cityName: '北京市', token, userInfo })
    const answer = await page.goto('/')
    expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
    await waitForScreen(page, '/pages/home/index')
    const cards = topScreen(page).getByRole('article')
    await cards.getByRole('img').first().waitFor()

    await cards.getByRole('button', { name: /^查看/ }).first().click()
    await waitForScreen(page, '/pages/home/productDetail')
    // The heading may stand there empty before the product arrives; \S waits for real text.
    await topScreen(page).getByRole('heading', { level: 2 }).filter({ hasText: /\S/ }).waitFor()
    await page.goBack()
    await waitForScreen(page, '/pages/home/index')

    await openTab(page, '分类', '/pages/class/index')
    await topScreen(page).getByRole('img').first().waitFor()
    await openTab(page, '我的', '/pages/mine/index')
    // The count below is taken once and does not wait, so the pictures must have finished loading
    // first.
    await page.waitForLoadState('networkidle')

    // pictures really drew: the policy let them in
    const drawn = await page.evaluate(
      () => [...document.images].filter((i) => i.complete && i.naturalWidth > 0).length,
    )
    expect(drawn).toBeGreaterThan(3)
    // leaving the app for an empty page runs the flows' storage preset there too
    await page.goto('about:blank')
    await settled(page)
    expect(seen.refused).toEqual([])
    expect(seen.errors).toEqual([])
    await context.close()
  })
})

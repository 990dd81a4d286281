/*
 * Double-taps the two buttons of the product detail and checks that the second tap has no effect
 * of its own. Both tests start from the same prepared detail, with a variant and a taste chosen,
 * because an unfinished choice would stop the tap before it did anything. The effect is then read
 * where a duplicate would show: in the server's cart list or in the number of screens in the page.
 */
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhones } from '../harness/phones.ts'
import { signInOverApi, waitForScreen, shownScreen } from '../harness/app.ts'
import { settled } from '../harness/settle.ts'
import { cartApi } from './cartFixture.ts'

const baseUrl = inject('baseUrl')
const ADCODE = '110100'
const DETAIL = '/pages/home/productDetail'
const phones = usePhones(baseUrl)

/**
 * Counts every screen of the path in the page, visible or not, so a second copy lying under the
 * first is found too.
 */
const stacked = (page: Page, path: string) =>
  page.locator(`section.qv-screen[data-path="${path}"]`).count()

/** A signed-in customer on the detail of a snack with variants and tastes, both chosen. */
async function onChosenDetail() {
  const { token, userInfo } = await signInOverApi(baseUrl)
  // Uses the token of the phone's customer, so the list it reads is the cart the taps fill.
  const api = cartApi(baseUrl, token, ADCODE)
  const { context, page } = await phones.home({
    adcode: ADCODE,
    cityName: '北京市',
    token,
    userInfo,
  })
  await page.getByRole('button', { name: /请输入搜索内容/ }).click()
  const search = shownScreen(page, '/pages/home/productSearch')
  await search.getByRole('searchbox', { name: '请输入搜索内容' }).fill('卤鸭脖')
  await search.getByRole('button', { name: '搜索' }).click()
  await search.getByRole('article').getByRole('link').first().click()
  await waitForScreen(page, DETAIL)
  const detail = shownScreen(page, DETAIL)
  await detail.getByRole('group', { name: '规格' }).getByRole('button').nth(1).click()
  await detail.getByRole('group', { name: '口味' }).getByRole('button').nth(1).click()
  return { context, page, detail, api }
}

describe('a quick double tap', () => {
  it('should add the line once when "加入购物车" is double-tapped on the detail screen', async () => {
    const { context, page, detail, api } = await onChosenDetail()
    const count = Number(await detail.getByRole('spinbutton', { name: '数量' }).inputValue())
    await detail.getByRole('button', { name: '加入购物车' }).dblclick()
    await page.getByText('加入成功！').waitFor()
    // a second add would have been sent by the time the page goes quiet
    await settled(page)
    const list = await api.list()
    // Compares the whole list: a second add would show as a second row or as one row with twice
    // the count.
    expect(list.rows.map((r) => Number(r.addCount))).toEqual([count])
    await context.close()
  })

  it('should open one confirmation when "直接购买" is double-tapped, so back returns to the detail', async () => {
    const { context, page, detail } = await onChosenDetail()
    await detail.getByRole('button', { name: '直接购买' }).dblclick()
    await waitForScreen(page, '/pages/home/confirmOrder')
    await settled(page)
    // The screen on top looks the same with one copy or two; only the count tells them apart.
    expect(await stacked(page, '/pages/home/confirmOrder')).toBe(1)
    // With two copies stacked, going back once would land on the other confirmation and the wait
    // below would fail.
    await page.goBack()
    await waitForScreen(page, DETAIL)
    await context.close()
  })
})

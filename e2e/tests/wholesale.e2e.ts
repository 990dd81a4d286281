import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { usePhones } from '../harness/phones.ts'
import { countCalls, dialog, toast, topScreen, waitForScreen } from '../harness/app.ts'
import { settled } from '../harness/settle.ts'
import { checkoutCustomer, phoneAtHome } from './checkoutFixture.ts'

const baseUrl = inject('baseUrl')
const WHOLESALE = '/pages/home/wholeSale'
const STOCK_DETAIL = '/pages/home/productStockDetail'
const DIRECT = '/pages/home/confirmOrder'
const LAGER = '精酿拉格啤酒'
const OFFER = '清爽小麦啤酒'
const RESTOCK = '原浆白啤'

const phones = usePhones(baseUrl)

type Customer = Awaited<ReturnType<typeof checkoutCustomer>>

/** From the home screen's wholesale advert to the wholesale screen. */
async function openWholesale(c: Customer) {
  const { context, page } = await phoneAtHome(phones, c)
  // the third advert of the carousel opens the wholesale channel; it may be out of view
  await topScreen(page).getByRole('button', { name: '广告3', exact: true }).dispatchEvent('click')
  await waitForScreen(page, WHOLESALE)
  const screen = topScreen(page)
  await screen.getByRole('article').first().waitFor()
  return { context, page, screen }
}

const row = (screen: Locator, name: string) => screen.getByRole('article').filter({ hasText: name })
/** The round key beside a product: "选购 …", or "… 补货中" while it is restocked. */
const addKey = (row: Locator) => row.getByRole('button', { name: /^选购 | 补货中$/ })

async function openPopup(page: Page, screen: Locator, name: string) {
  await addKey(row(screen, name)).click()
  const popup = page.getByRole('dialog', { name: '选购' })
  await popup.getByText(`已选择 ${name}`, { exact: false }).waitFor()
  return popup
}

async function setCount(popup: Locator, n: number) {
  const input = popup.getByRole('spinbutton', { name: '数量' })
  await input.fill(String(n))
  await input.blur()
  await expect.poll(() => input.inputValue()).toBe(String(n))
}

async function expectAlert(page: Page, text: string) {
  const alert = dialog(page, text)
  await alert.waitFor()
  expect(await alert.textContent()).toContain('温馨提示')
  await alert.getByRole('button').first().click()
  await alert.waitFor({ state: 'hidden' })
}

describe('wholesale', () => {
  it('should group, search, show every state, alert on the counts, add to the cart and buy 5 paid', async () => {
    const c = await checkoutCustomer(baseUrl)
    const { context, page, screen } = await openWholesale(c)

    // brands down the left, a brand without goods keeps an empty group
    for (const b of ['整箱啤酒', '整箱白酒', '整箱饮料', '整箱零食'])
      await screen.getByRole('navigation', { name: '品牌' }).getByText(b).waitFor()
    expect(
      await screen.getByRole('region', { name: '整箱零食' }).getByRole('article').count(),
    ).toBe(0)
    expect(
      await screen.getByRole('region', { name: '整箱啤酒' }).getByRole('article').count(),
    ).toBe(3)

    // being restocked: dimmed, "补货中", no add picture, and the popup offers nothing but "补货中"
    const restock = row(screen, RESTOCK)
    await restock.getByText('补货中').waitFor()
    // the add picture is decoration of the key, with no role of its own
    expect(await addKey(restock).locator('img').count()).toBe(0)
    let popup = await openPopup(page, screen, RESTOCK)
    await popup.getByText('补货中').last().waitFor()
    expect(await popup.getByRole('button', { name: '加入购物车' }).count()).toBe(0)
    expect(await popup.getByRole('button', { name: '直接购买' }).count()).toBe(0)
    await popup.getByRole('button', { name: '关闭' }).click()

    // a special offer: the cart only
    popup = await openPopup(page, screen, OFFER)
    await popup.getByRole('button', { name: '加入购物车' }).waitFor()
    expect(await popup.getByRole('button', { name: '直接购买' }).count()).toBe(0)
    await popup.getByRole('button', { name: '关闭' }).click()

    // search regroups the list
    const search = screen.getByPlaceholder('请输入搜索关键词')
    await search.fill('柠檬')
    await search.press('Enter')
    await expect.poll(() => screen.getByRole('article').count()).toBe(1)
    await search.fill('')
    await search.press('Enter')
    await expect.poll(() => screen.getByRole('article').count()).toBe(5)

    popup = await openPopup(page, screen, LAGER)
    await popup.getByText('满10件单价￥').waitFor()
    // under 5
    await popup.getByRole('button', { name: '直接购买' }).click()
    await expectAlert(page, '批发商品5件起下单')
    // 10 or more: the unit twice; the cart still takes them
    await setCount(popup, 12)
    await popup.getByRole('button', { name: '直接购买' }).click()
    await expectAlert(
      page,
      '直接购买仅支持10箱以内， 大于等于10箱请点击"我要买票"按钮购买水票，有赠送！',
    )
    await popup.getByRole('button', { name: '加入购物车' }).click()
    await toast(page, '加入成功！').waitFor()
    // the cart key's only text is its count badge
    const cartKey = screen.getByRole('button', { name: '购物车', exact: true })
    await expect.poll(() => cartKey.textContent()).toBe('12')
    await popup.getByText(/购物车￥\d/).waitFor()

    // the other packing is marked alone and travels with the purchase
    const unpacked = popup.getByRole('button', { name: '拆箱装袋' })
    await unpacked.click()
    await expect.poll(() => unpacked.getAttribute('aria-pressed')).toBe('true')
    expect(
      await popup.getByRole('button', { name: '整箱', exact: true }).getAttribute('aria-pressed'),
    ).toBe('false')

    // 5: the confirmation with variant id 0, paid by the WeChat sheet
    await setCount(popup, 5)
    await popup.getByRole('button', { name: '直接购买' }).click()
    await waitForScreen(page, DIRECT)
    const url = decodeURIComponent(page.url())
    expect(url).toContain('productSpecId=0')
    expect(url).toContain('productCount=5')
    expect(url).toContain('"拆箱装袋"')
    expect(url).not.toContain('"整箱"')
    const confirm = topScreen(page)
    const offers = page.getByRole('dialog', { name: '特惠商品' })
    await settled(page)
    if (await offers.isVisible()) await offers.getByRole('button', { name: '关闭' }).click()
    await confirm.getByText(LAGER).first().waitFor()
    const pay = confirm.getByRole('button', { name: /^确认支付/, disabled: false })
    await pay.waitFor()
    const replied = page.waitForResponse((r) => r.url().includes('/addRetailOrder'))
    await pay.click()
    const reply = (await (await replied).json()) as { status: unknown; orderNo?: string }
    expect(String(reply.status)).toBe('1')
    const sheet = page.getByRole('dialog', { name: /^(微信支付|支付宝)$/ })
    await sheet.getByRole('button', { name: '支付' }).click()
    await expect.poll(() => c.isPaid(String(reply.orderNo))).toBe(true)
    // an order over a gift threshold tells of its gift before the orders open
    const gift = dialog(page, '本单赠送')
    await gift
      .waitFor({ timeout: 3000 })
      .then(() => gift.getByRole('button', { name: '确定' }).click())
      .catch(() => undefined)
    await waitForScreen(page, '/pages/order/index')
    await context.close()
  })

  it("should bring a tapped brand's group to the top, under the search field", async () => {
    const c = await checkoutCustomer(baseUrl)
    const { context, screen } = await openWholesale(c)
    // the search field is pinned layout with no role of its own
    const search = (await screen.locator('.ws__search').boundingBox())!
    for (const brand of ['整箱饮料', '整箱白酒']) {
      await screen
        .getByRole('navigation', { name: '品牌' })
        .getByRole('button', { name: brand })
        .click()
      const heading = screen.getByRole('region', { name: brand }).getByRole('heading')
      // right under the field: neither hidden by it nor left further down
      await expect
        .poll(async () => (await heading.boundingBox())!.y - (search.y + search.height))
        .toSatisfy((gap: number) => gap >= -1 && gap < 24)
    }
    await context.close()
  })

  it('should open the stock detail, record the visit, and buy 12 directly', async () => {
    const c = await checkoutCustomer(baseUrl)
    const { context, page, screen } = await openWholesale(c)
    const visit = page.waitForRequest((r) =>
      r.url().includes('/static/retailProductUserAccessRecord/saveRetailProductUserAccessRecord'),
    )
    await settled(page)
    const totals = countCalls(page, 'retialShoppingCartTotal')
    await row(screen, LAGER).getByText(LAGER).click()
    await waitForScreen(page, STOCK_DETAIL)
    const detail = topScreen(page)
    const sent = await visit
    expect(sent.postData()).toContain('productNo=')
    expect(sent.headers()['content-type']).toContain('application/x-www-form-urlencoded')
    await detail.getByText('会员价￥').waitFor()
    await detail.getByText('满10件单价￥').waitFor()
    await detail.getByRole('tab', { name: '评价' }).waitFor()
    expect(await detail.getByRole('tab', { name: /评价\(/ }).count()).toBe(0)

    // the static site may be another host: the record names no customer
    expect(Object.keys(sent.headers())).not.toContain('blade-auth')
    expect(Object.keys(sent.headers())).not.toContain('authorization')
    expect(await (await sent.response())?.json()).toEqual({ status: '1' })

    // one cart total for the opening
    await settled(page)
    expect(totals.n).toBe(1)

    // under 5 is refused; 12 is allowed here
    await detail.getByRole('button', { name: '直接购买' }).click()
    await expectAlert(page, '批发商品5件起下单')
    const input = detail.getByRole('spinbutton', { name: '数量' })
    await input.fill('12')
    await input.blur()
    await detail.getByRole('button', { name: '直接购买' }).click()
    await waitForScreen(page, DIRECT)
    expect(decodeURIComponent(page.url())).toContain('productCount=12&productSpecId=0')
    await context.close()
  })
})

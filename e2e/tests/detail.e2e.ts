/*
 * Drives the product detail screen and the near-expiry deals in a browser page and checks what the
 * customer sees against the API under the same base URL. Where a cart is needed, the test signs in
 * over the API and opens a phone with that token, so taps on the screen and direct fetches concern
 * the same customer. The locator helpers take a scope, so one count field or plus button can be
 * found in a whole screen or in a single list row. Expected values come mostly from the API or
 * from the screen's own starting state. Each test closes its context at the end.
 */
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Locator } from 'playwright-core'
import { usePhones } from '../harness/phones.ts'
import {
  dialog,
  openTab,
  signInOverApi,
  topScreen,
  waitForScreen,
  shownScreen,
} from '../harness/app.ts'
import { settled } from '../harness/settle.ts'

const baseUrl = inject('baseUrl')
/**
 * Root of the calls the tests send themselves, beside the ones the page makes.
 */
const API = `${baseUrl}/customer-front/API/loginAndHome`
const adcode = 110100

const phones = usePhones(baseUrl)

/**
 * Asks the server, not the screen, for the cart's total, with the token in both headers. The
 * status is checked first, so a refused call fails as a wrong status and not as a NaN total
 * further on.
 */
async function cartTotal(token: string): Promise<number> {
  const r = await fetch(`${API}/retialShoppingCartTotal`, {
    headers: { 'Blade-Auth': token, Authorization: `Basic ${token}` },
  })
  expect(r.status).toBe(200)
  // `Number` lets the strict `toBe` comparisons work whether the JSON carries the total as a
  // number or as a string.
  return Number(((await r.json()) as { total: number }).total)
}

/**
 * The token is handed out with the page because `cartTotal` needs it to look into the same
 * customer's cart.
 */
async function signedInPhone() {
  const { token, userInfo } = await signInOverApi(baseUrl)
  const { context, page } = await phones.home({ adcode, cityName: '北京市', token, userInfo })
  return { context, page, token }
}

/**
 * Leaving `pressed` out matches every variant button; true or false narrows the match to the
 * chosen or the unchosen ones.
 */
const specButtons = (detail: Locator, pressed?: boolean) =>
  detail.getByRole('group', { name: '规格' }).getByRole('button', { pressed })
const productName = (detail: Locator) => detail.getByRole('heading', { level: 2 })
const countField = (scope: Locator) => scope.getByRole('spinbutton', { name: '数量' })
const plus = (scope: Locator) => scope.getByRole('button', { name: '增加数量' })

describe('product detail and near-expiry deals', () => {
  it('should put the chosen variant and count into the cart when "加入购物车" is tapped on the detail screen', async () => {
    const { context, page, token } = await signedInPhone()
    // The cart has to start empty, since the total read later is compared with the tapped count
    // alone and not with a difference.
    expect(await cartTotal(token)).toBe(0)

    // a product with variants, opened from the home list
    const cards = shownScreen(page, '/pages/home/index').getByRole('article')
    // `count()` does not wait, so without a first card on the screen the loop below could see zero
    // cards and end at once.
    await cards.first().waitFor()
    const detail = shownScreen(page, '/pages/home/productDetail')
    let opened = false
    // Tries at most 8 cards and stops at the first that fits; with 3 cards it tries indexes 0 to
    // 2.
    for (let i = 0; i < Math.min(await cards.count(), 8) && !opened; i++) {
      await cards.nth(i).getByRole('button', { name: /^查看/ }).click()
      await waitForScreen(page, '/pages/home/productDetail')
      // The heading can exist before its text does, so the wait asks for at least one visible
      // character.
      await productName(detail).filter({ hasText: /\S/ }).waitFor()
      // the variant row arrives after the product, with the calls that follow it
      await settled(page)
      // Both counts are read once without retrying, which is why the page has to be quiet before
      // this point.
      if (
        (await specButtons(detail).count()) > 1 &&
        (await detail.getByRole('button', { name: '加入购物车' }).count()) > 0
      ) {
        opened = true
      } else {
        // The cards belong to the home screen, so the next one can be tapped only after the detail
        // is left.
        await page.goBack()
        await waitForScreen(page, '/pages/home/index')
      }
    }
    // Says plainly that no fitting product was found; otherwise the steps below would time out on
    // a detail that is no longer open.
    expect(opened).toBe(true)

    await detail.getByText(/现在下单，约\d\d:\d\d送达/).waitFor()
    await detail.getByText('正品保真').waitFor()

    // another variant: its name joins the product name
    const spec = specButtons(detail, false).first()
    // The name is read before the tap because `spec` is looked up anew at each use: once this
    // button is pressed, "the first unpressed one" is a different button.
    const specName = (await spec.textContent())!.trim()
    await spec.click()
    // Reading text through a locator needs a single match, so this also requires that exactly one
    // variant is pressed.
    await expect.poll(() => specButtons(detail, true).textContent()).toContain(specName)
    expect(await productName(detail).textContent()).toContain(specName)

    // count: two more than the least
    const input = countField(detail)
    // The starting count is read and not taken to be 1. A field that starts at 1 must show 3 after
    // two taps, one that starts at 2 must show 4.
    const least = Number(await input.inputValue())
    await plus(detail).click()
    await plus(detail).click()
    expect(Number(await input.inputValue())).toBe(least + 2)

    await detail.getByRole('button', { name: '加入购物车' }).click()
    await page.getByText('加入成功！').waitFor()
    // The cart was empty before, so the server's total must equal the count on the screen: 3 for a
    // start of 1.
    expect(await cartTotal(token)).toBe(least + 2)
    // the bar's cart button names its sum once something is in the cart
    const barCart = detail.getByRole('button', { name: /现在下单,30分钟内送达/ })
    // The button's text follows the cart with a delay, so it is polled and not read once.
    await expect.poll(() => barCart.textContent()).toContain('购物车')

    // the cart button opens the cart
    await barCart.click()
    await waitForScreen(page, '/pages/home/shoppingCart')
    await context.close()
  })

  it('should lay the detail\'s "活动详情" sheet out at its height and padding', async () => {
    // No token is passed: the sheet is checked for a customer who is not signed in.
    const { context, page } = await phones.home({ adcode, cityName: '北京市' })
    await openTab(page, '分类', '/pages/class/index')
    // a product with a gift offer, opened by its picture
    const row = shownScreen(page, '/pages/class/index')
      .getByRole('article')
      .filter({ has: page.getByRole('button', { name: /新品尝鲜/ }) })
      .first()
    await row.getByRole('img').first().click()
    await waitForScreen(page, '/pages/home/productDetail')
    await shownScreen(page, '/pages/home/productDetail')
      .getByRole('button', { name: /买赠活动/ })
      .click()
    const sheet = dialog(page).filter({ has: page.getByRole('heading', { name: '活动详情' }) })
    await sheet.waitFor()
    // The sheet is measured only after the page has gone quiet, so that a size on the way to the
    // final one is not taken.
    await settled(page)
    // 750 units span the phone column
    const unit = await page.evaluate(
      () => Math.min(document.documentElement.clientWidth, 480) / 750,
    )
    // Computed paddings are strings such as "15px"; `parseFloat` keeps the number.
    const box = await sheet.evaluate((e) => {
      const s = getComputedStyle(e)
      return {
        height: e.getBoundingClientRect().height,
        top: parseFloat(s.paddingTop),
        side: parseFloat(s.paddingLeft),
      }
    })
    // A column 375 pixels wide gives a unit of 0.5, so 525 high with paddings of 15; from 480
    // upwards the unit stays 0.64, so 672 and 19.2. Precision 0 allows a difference of less than
    // half a pixel.
    expect(box.height).toBeCloseTo(1050 * unit, 0)
    expect(box.top).toBeCloseTo(30 * unit, 0)
    expect(box.side).toBeCloseTo(30 * unit, 0)
    await context.close()
  })

  it('should ask for a variant first and then open the confirmation with the chosen line when "直接购买" is tapped', async () => {
    const { context, page } = await signedInPhone()
    await page.getByRole('button', { name: /请输入搜索内容/ }).click()
    await waitForScreen(page, '/pages/home/productSearch')
    const search = shownScreen(page, '/pages/home/productSearch')
    await search.getByRole('searchbox', { name: '请输入搜索内容' }).fill('卤鸭脖')
    await search.getByRole('button', { name: '搜索' }).click()
    await search.getByRole('article').getByRole('link').first().click()
    await waitForScreen(page, '/pages/home/productDetail')
    const detail = shownScreen(page, '/pages/home/productDetail')
    // The route and its query sit in the hash, where `location.search` does not see them. The part
    // after the question mark is parsed, so "#/pages/home/productDetail?productNo=12" yields "12".
    const productNo = new URLSearchParams(
      decodeURIComponent(await page.evaluate(() => location.hash)).split('?')[1],
    ).get('productNo')!
    const q = `productNo=${productNo}`
    // The lists are fetched directly to learn the ids the confirmation must receive; the buttons
    // show only names.
    const specs = (await (await fetch(`${API}/retailProductSpecList?${q}`)).json()) as {
      id: number
      isCheck: number
    }[]
    const tastes = (await (await fetch(`${API}/retailProductTasteList?${q}`)).json()) as {
      id: number
    }[]
    // this snack offers both choices and marks no variant in advance
    expect(specs.length).toBeGreaterThan(1)
    // A variant marked in advance would count as chosen, and the first tap on "直接购买" could not ask
    // for one.
    expect(specs.some((x) => Number(x.isCheck) === 1)).toBe(false)
    expect(tastes.length).toBeGreaterThan(1)
    // Waiting for the last variant button means that the whole row is there before anything is
    // tapped.
    await specButtons(detail)
      .nth(specs.length - 1)
      .waitFor()

    const buy = detail.getByRole('button', { name: '直接购买' })
    // Three taps on the same button walk through the checks: nothing chosen asks for the variant,
    // a variant alone asks for the taste, and both together open the confirmation.
    await buy.click()
    await page.getByText('请选择规格！').waitFor()
    // Index 1 is used for the button and for `specs[1]` below, so the buttons must stand in the
    // order of the API's list. The same holds for the tastes.
    await specButtons(detail).nth(1).click()
    await buy.click()
    await page.getByText('请选择口味！').waitFor()
    const tasteRow = detail.getByRole('group', { name: '口味' })
    await tasteRow.getByRole('button').nth(1).click()
    const least = Number(await countField(detail).inputValue())
    await plus(detail).click()
    await buy.click()

    await waitForScreen(page, '/pages/home/confirmOrder')
    const query = new URLSearchParams(
      decodeURIComponent(await page.evaluate(() => location.hash)).split('?')[1],
    )
    // `toEqual` on the whole query also fails on an extra parameter. Query values are strings,
    // hence the `String` calls; a least count of 1 must arrive as "2".
    expect(Object.fromEntries(query)).toEqual({
      productNo,
      selectedProductAttr: '[]',
      productCount: String(least + 1),
      productSpecId: String(specs[1].id),
      productTasteId: String(tastes[1].id),
    })
    await context.close()
  })

  it('should refuse a deal count beyond the stock left and add one within it on the near-expiry screen', async () => {
    const { context, page, token } = await signedInPhone()
    await page.getByRole('button', { name: '临期特惠' }).click()
    await waitForScreen(page, '/pages/home/panicBuying')
    const deals = shownScreen(page, '/pages/home/panicBuying')
    const rows = deals.getByRole('listitem')
    await rows.first().waitFor()

    // Indexes found in this answer are used to pick rows on the screen, so it must list the same
    // deals in the same order as the screen does.
    const q = new URLSearchParams({ page: '1', limit: '10', qiang: 'yes', adcode: String(adcode) })
    const list = (await (await fetch(`${API}/retailProductRobTableList?${q}`)).json()) as {
      rows: { productName: string; linqiCount: number }[]
    }
    expect(list.rows.length).toBeGreaterThan(0)

    // the row's picture is the first of the deal's pictures and loads; it is decoration (the row's
    // heading names the deal), so it has no role to be found by
    await expect
      .poll(() =>
        rows
          .first()
          .locator('img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)

    // a deal with nothing left is refused without a call
    const soldOut = list.rows.findIndex((r) => r.linqiCount <= 0)
    // `findIndex` gives -1 when nothing matches. That is acceptable for `soldOut`, which then
    // selects the other branch, but a deal with stock is required.
    const index = list.rows.findIndex((r) => r.linqiCount > 0)
    expect(index).toBeGreaterThanOrEqual(0)
    const row = rows.nth(index)
    const stock = list.rows[index].linqiCount
    if (soldOut >= 0) {
      await rows.nth(soldOut).getByRole('button', { name: '加入购物车' }).click()
      await page.getByText('抱歉，当前临期商品存量不足！').waitFor()
    } else {
      // no sold-out deal on the first page: a count typed beyond the stock is held at it
      await countField(row).fill(String(stock + 5))
      // The typed count is corrected when the field loses focus: with a stock of 3, 8 is typed and
      // 3 must be read back.
      await countField(row).blur()
      expect(Number(await countField(row).inputValue())).toBe(stock)
    }
    // Whichever branch ran, the server's cart must still be empty.
    expect(await cartTotal(token)).toBe(0)

    // the stepper stops at the stock left; that many go into the cart
    for (let i = Number(await countField(row).inputValue()); i < stock; i++) await plus(row).click()
    // After the typed branch the field already holds the stock and no tap was needed. Otherwise
    // each tap adds one, so going from 1 to a stock of 4 takes three.
    expect(Number(await countField(row).inputValue())).toBe(stock)
    expect(await plus(row).getAttribute('aria-disabled')).toBe('true')

    await row.getByRole('button', { name: '加入购物车' }).click()
    // The pattern matches success and failure alike, so a refusal ends the wait at once and is
    // reported below, not as a timeout.
    const outcome = page.getByText(/加入购物车成功！|^失败$|^异常$/)
    await outcome.first().waitFor()
    // a refusal shows the server's reason in the dialog; name it in the failure
    const refused = dialog(page, /失败|异常/)
    expect(await refused.count(), (await refused.allTextContents()).join(' ')).toBe(0)
    expect(await cartTotal(token)).toBe(stock)
    // the button's only text is its count badge
    const floatCart = deals.getByRole('button', { name: '购物车', exact: true })
    // The badge is compared whole: a stock of 99 shows "99", a stock of 100 shows "99+".
    await expect.poll(() => floatCart.textContent()).toBe(stock > 99 ? '99+' : String(stock))

    await floatCart.click()
    await waitForScreen(page, '/pages/home/shoppingCart')
    expect(await topScreen(page).getAttribute('data-path')).toBe('/pages/home/shoppingCart')
    await context.close()
  })
})

/*
 * Drives the screens reached from the mine tab in a phone-sized browser, from service numbers and
 * the franchise form to the member card, cashback, VIP cards and coupons. Each test signs a new
 * customer in over HTTP, starts the app with that token in local storage and taps its way to the
 * screen. Since the customers are new, totals such as one invitation or two cashback records can
 * be expected exactly, and the tests do not lean on one another. Locators are tied to the route on
 * top, so they find nothing once another screen covers it.
 */
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { usePhones } from '../harness/phones.ts'
import {
  dialog,
  openTab,
  presetStorage,
  signInOverApi,
  toast,
  waitForScreen,
  shownScreen,
} from '../harness/app.ts'

const baseUrl = inject('baseUrl')
const phones = usePhones(baseUrl)

const city = { adcode: 110100, cityName: '北京市' }

/** A signed-in customer on the mine tab. */
async function signedInMine() {
  // The sign-in has to come first, because its token and user record must be in storage before the
  // app loads.
  const who = await signInOverApi(baseUrl)
  const { context, page } = await phones.home({ ...city, token: who.token, userInfo: who.userInfo })
  await openTab(page, '我的', '/pages/mine/index')
  return { ...who, context, page, mine: shownScreen(page, '/pages/mine/index') }
}

/**
 * The mine tab has to be the shown screen when this is called. The locator returned matches only
 * while its own route is on top.
 */
async function openFromMenu(page: Page, label: string, path: string) {
  await shownScreen(page, '/pages/mine/index').getByRole('button', { name: label }).click()
  await waitForScreen(page, path)
  return shownScreen(page, path)
}

/** The number written right after a caption on a card, as "剩余：3张" or "已使用：2". */
async function countAfter(card: Locator, caption: string): Promise<number> {
  // For 剩余：3张 the split leaves 3张 after the caption and the digits give 3. Without digits right
  // after the caption the result is NaN, which equals no expected count.
  const line = await card.getByText(caption).textContent()
  return Number(line?.split(caption)[1].match(/^\d+/)?.[0])
}

describe('account screens', () => {
  it('should call and copy a service number from the merchant info screen', async () => {
    const { context, page, mine } = await signedInMine()
    // The test reads the clipboard back from the page, which the browser allows only with this
    // permission for the origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl })
    // the dialer hands a tel: link to the phone; record it instead of leaving the page
    await page.evaluate(() => {
      // The list lives on the window, so it survives route changes inside the app but not a
      // reload. The override has to be in place before the call button is tapped.
      const w = window as unknown as { dialled: string[] }
      w.dialled = []
      HTMLAnchorElement.prototype.click = function () {
        w.dialled.push(this.href)
      }
    })
    await mine.getByRole('button', { name: '客服' }).click()
    await page.getByRole('button', { name: '电话客服' }).click()
    await waitForScreen(page, '/pages/home/merchantInfo')
    const info = shownScreen(page, '/pages/home/merchantInfo')
    // Takes the first button whose whole name is digits and hyphens, which leaves out buttons with
    // words.
    const tel = info.getByRole('button', { name: /^[\d-]+$/ }).first()
    const number = (await tel.textContent())!.trim()
    await tel.click()
    await info.getByText(`${number}可能是一个手机号码，你可以`).waitFor()
    await info.getByRole('button', { name: '复制号码' }).click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(number)
    await info.getByRole('button', { name: '呼叫' }).click()
    // Hyphens are kept in the copied text but dropped from the link, so 010-1234 would be dialled
    // as tel:0101234. The list must hold exactly one entry, so a double dial fails too.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
      .toEqual([`tel:${number.replace(/-/g, '')}`])
    await context.close()
  })

  it('should send a franchise application once and refuse the same one again', async () => {
    const { context, page } = await signedInMine()
    const form = await openFromMenu(page, '我要加盟', '/pages/mine/jiameng')
    // Sending the form unfinished shows the order of its checks: the missing name is reported
    // first, and the missing region only once the name is filled in.
    await form.getByRole('button', { name: '提交申请' }).click()
    await toast(page, '请填写称呼').waitFor()
    await form.getByPlaceholder('请输入内容').first().fill('王先生')
    await form.getByText('先生', { exact: true }).click()
    await form.getByRole('button', { name: '提交申请' }).click()
    await toast(page, '请选择区域').waitFor()

    await form.getByText('意向加盟区域').click()
    const picker = form.getByRole('dialog', { name: '意向加盟区域' })
    await picker.waitFor()
    // the second province: its first city and district follow, so the city column names it too
    const shanghai = picker.getByRole('button', { name: '上海市', exact: true })
    expect(await shanghai.count()).toBe(1)
    await shanghai.click()
    await expect.poll(() => shanghai.count()).toBe(2)
    // Confirmed without touching the city and district columns, so the region has to be made of
    // the defaults that followed the province.
    await picker.getByRole('button', { name: '确认' }).click()
    await form.getByText('上海市/上海市/黄浦区').waitFor()

    await form.getByRole('button', { name: '提交申请' }).click()
    await toast(page, '申请成功').waitFor()
    // The success notice has to be gone before the unchanged form is sent again, so the two
    // answers are seen apart.
    await toast(page, '申请成功').waitFor({ state: 'hidden' })
    await form.getByRole('button', { name: '提交申请' }).click()
    await toast(page, '已提交').waitFor()
    await context.close()
  })

  it('should open about with the installed version and the privacy text from it', async () => {
    const { context, page } = await signedInMine()
    const about = await openFromMenu(page, '关于', '/pages/mine/about')
    // This literal has to match the version the about screen shows, so it changes along with it.
    await about.getByText('1.0.16').waitFor()
    await about.getByText('检查更新').waitFor()
    await about.getByRole('button', { name: '隐私政策' }).click()
    await waitForScreen(page, '/pages/mine/yinsi')
    const yinsi = shownScreen(page, '/pages/mine/yinsi')
    const text = yinsi.getByRole('article', { name: '隐私政策全文' })
    await text.getByRole('heading', { level: 1, name: '隐私政策' }).waitFor()
    await yinsi.getByText('注销账户', { exact: false }).first().waitFor()
    // Fixes the number of second-level headings, so adding or dropping a section of the policy has
    // to be reflected here.
    expect(await yinsi.getByRole('heading', { level: 2 }).count()).toBe(10)
    await context.close()
  })

  it('should show the member card with its QR code and bind a sharer by entering their number', async () => {
    // A second customer made over HTTP alone, whose number is typed in below. They get a phone
    // only at the end, to look at their invitations.
    const sharer = await signInOverApi(baseUrl)
    const { context, page } = await signedInMine()
    const card = await openFromMenu(page, '我的会员卡', '/pages/mine/memberCard')
    await card.getByRole('group', { name: '会员卡号' }).getByText(/\d{8}/).waitFor()
    await card.getByRole('button', { name: '分享' }).click()
    // the name says "生成中" until the code is drawn
    const qr = page.getByRole('img', { name: '二维码', exact: true })
    // The exact name does not match while it still carries the 生成中 wording, so this waits for the
    // drawn code.
    await qr.waitFor()
    // A canvas's width property is the size of its drawing buffer in pixels, not the size it takes
    // on the screen.
    expect(await qr.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThanOrEqual(140)
    const share = page.getByRole('dialog', { name: '分享码' })
    await share.getByRole('button', { name: '关闭' }).click()
    await share.waitFor({ state: 'hidden' })

    // The name saved here is also what the sharer's invitation list is searched for at the end.
    await card.getByRole('button', { name: '修改' }).click()
    await page.getByPlaceholder('请填写用户名').fill('新的名字')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await card.getByText('新的名字', { exact: true }).first().waitFor()

    const sharerRow = card.getByRole('group', { name: '分享人' })
    await sharerRow.getByText('暂无', { exact: true }).waitFor()
    await sharerRow.getByRole('button', { name: '绑定' }).click()
    await page.getByLabel('分享码或会员号').fill(String(sharer.userInfo.userNo))
    // Looked up inside the 扫码 dialog, so that a 确定 button elsewhere on the page is not taken for
    // it.
    await page.getByRole('dialog', { name: '扫码' }).getByRole('button', { name: '确定' }).click()
    const ask = dialog(page, '为分享用户吗？')
    await ask.waitFor()
    await ask.getByRole('button', { name: '确定' }).click()
    await sharerRow.getByText(String(sharer.userInfo.userName), { exact: true }).waitFor()
    // Once a sharer is set, the card no longer offers 绑定.
    await expect(card.getByRole('button', { name: '绑定' }).count()).resolves.toBe(0)
    await context.close()

    // the sharer finds the customer among their invitations
    const s2 = await phones.open()
    // The new phone has its own storage, so the sharer's token does not mix with the customer's.
    // It has to be set before the page is opened.
    await presetStorage(s2.page, { ...city, token: sharer.token, userInfo: sharer.userInfo })
    await s2.page.goto('/')
    await waitForScreen(s2.page, '/pages/home/index')
    await openTab(s2.page, '我的', '/pages/mine/index')
    const inv = await openFromMenu(s2.page, '我的邀请', '/pages/mine/invitation')
    await inv.getByText('我的邀请(1)').waitFor()
    await inv.getByText('新的名字').waitFor()
    await inv.getByText('未消费').waitFor()
    await s2.context.close()
  })

  it('should list the cashback records with their count and sum from the balance', async () => {
    const { context, page, mine, tel } = await signedInMine()
    // The amounts are in fen: 350 and 120 make 470, which the screen shows as 4.7 yuan over two
    // records. They are posted before the screen opens, so its first load already has them.
    for (const [orderNo, backFen] of [
      ['Q20261201001', 350],
      ['Q20261202002', 120],
    ] as const) {
      const r = await fetch(`${baseUrl}/dev/spend-back`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ tel, orderNo, backFen }),
      })
      expect(r.ok).toBe(true)
    }
    await mine.getByRole('button', { name: /钱包\(元\)/ }).click()
    await waitForScreen(page, '/pages/mine/spend-back-money')
    const back = shownScreen(page, '/pages/mine/spend-back-money')
    await back.getByText('小计:2笔 共4.7元').waitFor()
    // one order line per record
    await expect(back.getByText(/^订单号：/).count()).resolves.toBe(2)
    await back.getByText('订单号：Q20261201001').waitFor()
    // The 350 fen of the first record read as 3.5 yuan here; the order amount is not among the
    // values posted above.
    await back.getByText('订单金额：39.9 返还金额：3.5').waitFor()
    await context.close()
  })

  it('should redeem a VIP card once and keep 兑换 closed when none is left', async () => {
    const { context, page } = await signedInMine()
    const vip = await openFromMenu(page, '我的贵宾卡', '/pages/mine/vipCard')
    const first = vip.getByRole('article').first()
    await first.waitFor()
    const redeemButton = first.getByRole('button', { name: '兑换' })
    // Redeeming is closed until a quantity is chosen, which the single tap on the plus button does
    // below.
    await expect(redeemButton.isDisabled()).resolves.toBe(true)
    const left = await countAfter(first, '剩余：')
    const used = await countAfter(first, '已使用：')
    // The rest of the test redeems one, so the card must have at least one left.
    expect(left).toBeGreaterThan(0)
    const plus = first.getByRole('button', { name: '增加数量' })
    await plus.click()
    await redeemButton.click()
    // Polled because the card changes only after the server has answered. With 3 left and 2 used,
    // it has to end at 2 left and 3 used, and the quantity returns to 0.
    await expect.poll(() => countAfter(first, '剩余：')).toBe(left - 1)
    await expect(countAfter(first, '已使用：')).resolves.toBe(used + 1)
    await expect(first.getByRole('spinbutton', { name: '数量' }).inputValue()).resolves.toBe('0')
    // Only a card that had a single one left is empty now; tapping plus must then leave the redeem
    // button disabled.
    if (left === 1) {
      await plus.click()
      await expect(redeemButton.isDisabled()).resolves.toBe(true)
    }
    await context.close()
  })

  it('should list the coupons with their thresholds and mark those ending soon', async () => {
    // Relies on a new customer holding coupons with and without a threshold, at least one of them
    // ending soon.
    const { context, page } = await signedInMine()
    const coupons = await openFromMenu(page, '我的优惠券', '/pages/mine/coupon')
    await coupons.getByRole('article').first().waitFor()
    await coupons.getByText('无门槛').first().waitFor()
    // Matches whole and decimal thresholds, such as 满30可用 or 满29.9可用.
    await coupons
      .getByText(/^满\d+(\.\d+)?可用$/)
      .first()
      .waitFor()
    expect(await coupons.getByText('即将到期', { exact: true }).count()).toBeGreaterThan(0)
    await coupons
      .getByText(/ 到期$/)
      .first()
      .waitFor()
    await context.close()
  })
})

/*
 * Audits the app's screens with axe, one test per screen and sign-in state, and fails on serious
 * or critical findings other than the colour pairs the product fixes. Each table entry pairs a
 * name and its states with an `open` function that starts from a loaded home tab and returns once
 * the wanted content is up. A test seeds storage and, when signed in, the cart, loads the home
 * tab, runs `open`, waits for the page to settle and only then analyses it. The dialog tests
 * borrow `open` functions from the same table to check where keyboard focus goes.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import { usePhones } from '../harness/phones.ts'
import { WANGJING } from '../harness/records.ts'
import { dialog, openTab, signInOverApi, topScreen, waitForScreen } from '../harness/app.ts'
import { settled } from '../harness/settle.ts'
import { cartApi } from './cartFixture.ts'

const baseUrl = inject('baseUrl')
/**
 * Goes into both the phone's storage and the cart calls, so seeded cart lines belong to the city
 * the app shows. Lines of another city would be frozen and could not lead to checkout.
 */
const ADCODE = '110100'
const phones = usePhones(baseUrl)

type Who = 'signed out' | 'signed in'
/**
 * The audit starts soon after `open` resolves, so an entry has to wait for its own content and not
 * just for the path. The home tab needs no step, because the test has already waited for its first
 * product.
 */
interface Screen {
  name: string
  who: Who[]
  /** Starts on the home tab and brings up what is audited. */
  open: (page: Page) => Promise<void>
}

const both: Who[] = ['signed out', 'signed in']
/** Taps what `find` finds on the top screen and waits for the screen it pushes. */
const push = (find: (screen: Locator) => Locator, path: string) => async (page: Page) => {
  // The top screen is looked up when the step runs, so a push can follow other navigation.
  // `first()` is needed where a search matches many controls, such as one per product card, since
  // Playwright refuses to click an ambiguous match.
  await find(topScreen(page)).first().click()
  await waitForScreen(page, path)
}
const homeCart = (s: Locator) => s.getByRole('button', { name: /^购物车，/ })
/**
 * Matches the button only while it is enabled, so a click waits until the cart allows checkout.
 */
const checkout = (s: Locator) => s.getByRole('button', { name: '去结算', disabled: false })

const screens: Screen[] = [
  { name: 'home tab', who: both, open: async () => {} },
  { name: 'category tab', who: both, open: (p) => openTab(p, '分类', '/pages/class/index') },
  { name: 'order tab', who: both, open: (p) => openTab(p, '订单', '/pages/order/index') },
  { name: 'mine tab', who: both, open: (p) => openTab(p, '我的', '/pages/mine/index') },
  {
    name: 'city screen',
    who: both,
    open: push((s) => s.getByRole('button', { name: /选择城市$/ }), '/pages/home/city'),
  },
  {
    name: 'login',
    who: ['signed out'],
    open: async (p) => {
      await openTab(p, '我的', '/pages/mine/index')
      await p.getByText('登录/注册').click()
      await waitForScreen(p, '/pages/mine/login')
    },
  },
  {
    name: 'product search',
    who: both,
    open: async (p) => {
      await push(
        (s) => s.getByRole('button', { name: /请输入搜索内容/ }),
        '/pages/home/productSearch',
      )(p)
      // Searches with nothing typed, then waits for a product link so that a filled result list is
      // audited.
      await topScreen(p).getByRole('button', { name: '搜索' }).click()
      await topScreen(p).getByRole('article').getByRole('link').first().waitFor()
    },
  },
  {
    name: 'product detail',
    who: both,
    open: push(
      (s) => s.getByRole('article').getByRole('button', { name: /^查看/ }),
      '/pages/home/productDetail',
    ),
  },
  {
    name: 'shopping cart with lines',
    who: ['signed in'],
    open: async (p) => {
      await push(homeCart, '/pages/home/shoppingCart')(p)
      // Reaching the path does not prove that the lines have loaded; without this wait an empty
      // list could be audited.
      await topScreen(p)
        .getByRole('list', { name: '购物车商品' })
        .getByRole('listitem')
        .first()
        .waitFor()
    },
  },
  {
    name: 'cart order confirmation',
    who: ['signed in'],
    open: async (p) => {
      // with an address in the book, so that no prompt stands over the screen
      const token = await p.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
      // This request leaves from the test process, not from the page, so the sign-in headers are
      // built by hand from the token the app keeps in local storage. It has to finish before the
      // confirmation screen opens.
      await fetch(`${baseUrl}/customer-front/API/order/addRetailDeliveryAddress`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'blade-auth': token,
          authorization: `Basic ${token}`,
        },
        body: JSON.stringify(WANGJING),
      })
      await push(homeCart, '/pages/home/shoppingCart')(p)
      await checkout(topScreen(p)).click()
      await waitForScreen(p, '/pages/home/cartToConfirMOrder')
      // An enabled pay button is the sign that the confirmation has its data and can be read in
      // its final state.
      await topScreen(p)
        .getByRole('button', { name: /^确认支付/, disabled: false })
        .waitFor()
    },
  },
  {
    name: 'no-address prompt',
    who: ['signed in'],
    // Takes the same route as the confirmation entry but stores no address first, which is what
    // brings the prompt up.
    open: async (p) => {
      await push(homeCart, '/pages/home/shoppingCart')(p)
      await checkout(topScreen(p)).click()
      await waitForScreen(p, '/pages/home/cartToConfirMOrder')
      await dialog(p, '您当前暂无收货地址').waitFor()
    },
  },
  {
    name: 'near-expiry deals',
    who: both,
    open: async (p) => {
      await topScreen(p)
        .getByRole('button', { name: /^临期特惠/ })
        .click()
      await waitForScreen(p, '/pages/home/panicBuying')
      await topScreen(p).getByRole('listitem').first().waitFor()
    },
  },
  {
    name: 'picker popup',
    who: both,
    open: async (p) => {
      await topScreen(p)
        .getByRole('button', { name: /选规格/ })
        .first()
        .click()
      // The dialog can stand before its options do, so the wait goes down to the first option
      // button.
      await p
        .getByRole('dialog', { name: '选规格' })
        .getByRole('group', { name: '规格' })
        .getByRole('button')
        .first()
        .waitFor()
    },
  },
  {
    name: 'category gift sheet',
    who: both,
    open: async (p) => {
      await openTab(p, '分类', '/pages/class/index')
      await topScreen(p)
        .getByRole('button', { name: /新品尝鲜/ })
        .first()
        .click()
      await p.getByRole('dialog', { name: '活动详情' }).getByRole('listitem').first().waitFor()
    },
  },
  {
    name: 'customer-service sheet',
    who: both,
    open: async (p) => {
      await topScreen(p).getByRole('button', { name: '客服', exact: true }).click()
      await p.getByRole('button', { name: '电话客服' }).waitFor()
    },
  },
  ...(
    [
      ['franchise form', both, '我要加盟', '/pages/mine/jiameng'],
      ['member card', ['signed in'], '我的会员卡', '/pages/mine/memberCard'],
      ['invitations', ['signed in'], '我的邀请', '/pages/mine/invitation'],
      ['VIP cards', ['signed in'], '我的贵宾卡', '/pages/mine/vipCard'],
      ['coupons', ['signed in'], '我的优惠券', '/pages/mine/coupon'],
      ['about', ['signed in'], '关于', '/pages/mine/about'],
    ] as [string, Who[], string, string][]
  ).map(([name, who, entry, path]) => ({
    name,
    who,
    // The rows above share this route: the mine tab, one button, one path. A text `name` matches
    // part of the accessible name, so `entry` need not be the whole label.
    open: async (p: Page) => {
      await openTab(p, '我的', '/pages/mine/index')
      await topScreen(p).getByRole('button', { name: entry }).click()
      await waitForScreen(p, path)
    },
  })),
  {
    name: 'cashback',
    who: ['signed in'],
    open: async (p) => {
      await openTab(p, '我的', '/pages/mine/index')
      // The brackets in the button's name are escaped, as they would otherwise form a group in the
      // pattern and not match the literal text.
      await push(
        (s) => s.getByRole('button', { name: /钱包\(元\)/ }),
        '/pages/mine/spend-back-money',
      )(p)
    },
  },
  {
    name: 'privacy policy',
    who: ['signed in'],
    open: async (p) => {
      await openTab(p, '我的', '/pages/mine/index')
      await topScreen(p).getByRole('button', { name: '关于' }).click()
      await waitForScreen(p, '/pages/mine/about')
      await push((s) => s.getByRole('button', { name: '隐私政策' }), '/pages/mine/yinsi')(p)
    },
  },
  {
    name: 'merchant info',
    who: both,
    open: async (p) => {
      await topScreen(p).getByRole('button', { name: '客服', exact: true }).click()
      // The sheet's buttons are searched on the whole page, not within the top screen, unlike the
      // button that opens the sheet.
      await p.getByRole('button', { name: '电话客服' }).click()
      await waitForScreen(p, '/pages/home/merchantInfo')
    },
  },
  {
    name: 'chat',
    who: ['signed in'],
    open: async (p) => {
      await topScreen(p).getByRole('button', { name: '客服', exact: true }).click()
      await p.getByRole('button', { name: '联系在线客服' }).click()
      await waitForScreen(p, '/pages/mine/customerService')
    },
  },
]

/**
 * The single `who` is spread last and so replaces the entry's list. For example, the home tab
 * gives two cases, signed out and signed in, while the login screen gives one.
 */
const cases = screens.flatMap((s) => s.who.map((who) => ({ ...s, who })))

/**
 * The colours are filled in when axe reports them. A finding without them can never equal an entry
 * of `productColours` and so is always kept.
 */
interface Finding {
  rule: string
  target: string
  fg?: string
  bg?: string
}

// Colours the product fixes: the tab bar's grey (#999999) and red (#FF0000) texts on white, and
// the white title on the brand orange (#FF9700) of the title bar. They stay, whatever axe says.
const productColours: { rule: string; within: string; fg: string; bg: string }[] = [
  { rule: 'color-contrast', within: 'nav.qv-tabbar', fg: '#999999', bg: '#ffffff' },
  { rule: 'color-contrast', within: 'nav.qv-tabbar', fg: '#ff0000', bg: '#ffffff' },
  { rule: 'color-contrast', within: '.qv-titlebar', fg: '#ffffff', bg: '#ff9700' },
]
/**
 * A finding is let through only if rule, both colours and place all match one entry. Grey #999999
 * on white inside the tab bar passes, while the same pair in a product card stays a failure. The
 * page is asked last, since that check needs a round trip to the browser.
 */
async function isAccepted(page: Page, f: Finding): Promise<boolean> {
  // The selector travels as an argument because the callback runs in the browser and cannot see
  // the test's variables. `closest` also matches the element itself.
  const inside = (sel: string) =>
    page
      .locator(f.target)
      .first()
      .evaluate((el, s) => !!el.closest(s), sel)
  for (const c of productColours)
    if (c.rule === f.rule && c.fg === f.fg && c.bg === f.bg && (await inside(c.within))) return true
  return false
}

describe('accessibility', () => {
  it.each(cases)('should have no serious violations on the $name, $who', async ({ who, open }) => {
    const storage: Record<string, unknown> = { adcode: ADCODE, cityName: '北京市' }
    if (who === 'signed in') {
      const { token, userInfo } = await signInOverApi(baseUrl)
      // Done before the app starts, so its first load already finds the lines that the cart and
      // checkout entries need.
      await cartApi(baseUrl, token, ADCODE).fill(2)
      Object.assign(storage, { token, userInfo })
    }
    const { context, page } = await phones.home(storage)
    // Every `open` counts on this: the first product shows that the home tab has loaded and can be
    // tapped.
    await topScreen(page).getByRole('article').first().waitFor({ timeout: 15_000 })
    await open(page)
    // let popups finish their entry transition before the page is read
    await settled(page)
    const { violations } = await new AxeBuilder({ page }).analyze()
    const found: Finding[] = []
    for (const v of violations.filter((x) => x.impact === 'serious' || x.impact === 'critical'))
      for (const n of v.nodes) {
        // Axe keeps the measured colours in the data of the contrast check; rules that have no
        // such check leave `data` undefined.
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
        const f = { rule: v.id, target: n.target.join(' '), fg: data?.fgColor, bg: data?.bgColor }
        if (!(await isAccepted(page, f))) found.push(f)
      }
    // Comparing the list, not its length, makes a failure print the rule, selector and colours of
    // each finding.
    expect(found).toEqual([])
    await context.close()
  })

  // `name` has to equal an entry of `screens`, as `open` is looked up by it, and `label` has to
  // equal the dialog's aria-label.
  const dialogs = [
    { name: 'picker popup', label: '选规格' },
    { name: 'customer-service sheet', label: '客服' },
  ]
  it.each(dialogs)(
    'should move focus into the $name on opening, close it with Escape and give the focus back',
    async ({ name, label }) => {
      const { context, page } = await phones.home({ adcode: ADCODE, cityName: '北京市' })
      await topScreen(page).getByRole('article').first().waitFor({ timeout: 15_000 })
      // Gives the label of the dialog that holds the focus, or null when the focus is elsewhere.
      // It is polled, since the focus may move after the popup shows.
      const focusedIn = () =>
        page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.ariaLabel ?? null)
      // the first opening mounts the sheet, the second shows it again
      for (let round = 0; round < 2; round++) {
        await screens.find((s) => s.name === name)!.open(page)
        await expect.poll(focusedIn).toBe(label)
        await page.keyboard.press('Escape')
        // Waits for hidden, not detached, because a closed sheet may stay mounted for the second
        // round.
        await page.getByRole('dialog', { name: label }).waitFor({ state: 'hidden' })
        // back on the control that opened it, not lost on the page
        await expect
          .poll(() =>
            page.evaluate(() => {
              const a = document.activeElement
              return !!a && a !== document.body && !a.closest('[role="dialog"]')
            }),
          )
          .toBe(true)
      }
      await context.close()
    },
  )
})

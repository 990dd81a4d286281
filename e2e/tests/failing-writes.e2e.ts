// Each write of the customer fails once in each way a phone meets, then is tried again: what the
// customer sees must be true (no success that did not happen, a message saying what went
// wrong), and the retry must leave exactly one write behind, also when the first try's write
// was done and only its answer was lost.
import { describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { BrowserContext, Locator, Page, Route } from 'playwright-core'
import { usePhones } from '../harness/phones.ts'
import { customerApi } from '../harness/api.ts'
import { GUOMAO } from '../harness/records.ts'
import {
  dialog,
  openTab,
  shownScreen,
  signInOverApi,
  toast,
  waitForScreen,
} from '../harness/app.ts'
import { answerWith, apiCall, shownTexts, type ReplyShape } from '../harness/faults.ts'
import { checkoutCustomer, phoneAtHome, placeDirectOrder } from './checkoutFixture.ts'
import { pickPlace } from '../harness/places.ts'

const baseUrl = inject('baseUrl')
const phones = usePhones(baseUrl)
const CITY = { adcode: '110100', cityName: '北京市' }
const BOOK = '/pages/mine/my-address'
const EDITOR = '/pages/mine/my-address-one'

/**
 * The texts are case titles and switches at once. `reachesServer` goes by their ending, so a new
 * kind whose write gets done must end in "after the write was done".
 */
type Kind =
  | 'HTTP 500'
  | '502 with an HTML page'
  | 'no answer'
  | 'a late answer after the write was done'
  | 'malformed JSON after the write was done'
  | 'a refusal'

const KINDS: readonly Kind[] = [
  'HTTP 500',
  '502 with an HTML page',
  'no answer',
  'a late answer after the write was done',
  'malformed JSON after the write was done',
  'a refusal',
]

/** Whether the server did the write on the failed try. */
const reachesServer = (k: Kind) => k.endsWith('after the write was done')

/** Fails the next call of the endpoint in the given way; later calls go through. */
async function failOnce(page: Page, endpoint: string | RegExp, kind: Kind, shape: ReplyShape) {
  // A string is turned into a matcher by `apiCall`, a pattern is used as it stands. With `times:
  // 1` the handler serves a single request, so the retry reaches the server.
  await page.route(
    typeof endpoint === 'string' ? apiCall(endpoint) : endpoint,
    async (route: Route) => {
      // `route.fetch()` sends the request on and waits for the server's answer, so the write is
      // finished before the page sees its call fail.
      if (kind === 'a late answer after the write was done') {
        // the server wrote; the phone gave up before the answer came
        await route.fetch()
        return route.abort('timedout')
      }
      if (kind === 'malformed JSON after the write was done') {
        await route.fetch()
        // The status is 200 and the body stops inside a string, so the failure appears only when
        // the page parses the JSON.
        return route.fulfill({
          status: 200,
          contentType: 'application/json;charset=UTF-8',
          body: '{"status":1,"mess',
        })
      }
      // The remaining four kinds are answered here without a `route.fetch()`, and the test expects
      // no write from them.
      return answerWith(route, kind, shape)
    },
    { times: 1 },
  )
}

interface Phone {
  context: BrowserContext
  page: Page
  token: string
}

/**
 * What one write has to supply so that the single test body below can run it. `open` prepares the
 * screen, `tap` sends the write, `done` waits for the signs of success, and `written` asks the
 * server for the count.
 */
interface WriteAction {
  name: string
  /**
   * Also decides which request is broken, so it must match the write and none of the reads the
   * screen makes after `open`.
   */
  endpoint: string | RegExp
  shape: ReplyShape
  /** the customer on the screen of the action, ready to tap; `unit` is what one write adds */
  open(): Promise<Phone & { screen: Locator; unit?: number }>
  /**
   * Called again for the retry, so it has to work from the state the failed try leaves behind,
   * confirmation dialogs included.
   */
  tap(page: Page, screen: Locator): Promise<void>
  /** what the customer is shown when the write went through */
  done(page: Page, screen: Locator): Promise<void>
  /**
   * Text that must not be on the page after the failed try; an empty one adds nothing to that
   * check.
   */
  success: string
  /**
   * When the failed try's write was done: the screen comes to show it by itself (the list read
   * again, the server's signal of a changed order), so there is nothing to retry.
   */
  showsDoneWrite?(screen: Locator): Promise<void>
  /** how many of this write the server holds */
  written(token: string): Promise<number>
}

async function signedInPhone(): Promise<Phone> {
  const { token, userInfo } = await signInOverApi(baseUrl)
  const { context, page } = await phones.home({ ...CITY, token, userInfo })
  return { context, page, token }
}

/**
 * Goes through the tab "我的" and taps the entry there; callers wait for the screen that opens.
 */
async function openMine(page: Page, entry: RegExp | string) {
  await openTab(page, '我的', '/pages/mine/index')
  await shownScreen(page, '/pages/mine/index').getByRole('button', { name: entry }).first().click()
}

/**
 * Reads the customer's address list from the server. An answer without `data` counts as an empty
 * book, so `length` can be taken in any case.
 */
const book = async (token: string) =>
  (
    await customerApi(baseUrl, token)<{ data?: unknown[] }>(
      'POST',
      'retailDeliveryAddressCustomer/getMyAddress',
      {},
    )
  ).data ?? []

/**
 * Typed into the chat and later searched for among the server's messages by exact equality, so
 * both sides must use this constant.
 */
const CHAT_TEXT = '请问今晚能送到吗'
const DETAIL = '/pages/order/orderDetail/orderDetail'
/**
 * Must differ from the name a customer has after signing in; otherwise `written` would start at 1
 * and could not rise.
 */
const NEW_NAME = '新的名字'
// the order of the test running now (one at a time in this file)
let orderNo = ''

const actions: WriteAction[] = [
  {
    name: '加入购物车 on the product detail',
    endpoint: 'addRetailShoppingCart',
    shape: 'status',
    async open() {
      const phone = await signedInPhone()
      const { page } = phone
      await page.getByRole('button', { name: /请输入搜索内容/ }).click()
      const search = shownScreen(page, '/pages/home/productSearch')
      await search.getByRole('searchbox', { name: '请输入搜索内容' }).fill('卤鸭脖')
      await search.getByRole('button', { name: '搜索' }).click()
      await search.getByRole('article').getByRole('link').first().click()
      await waitForScreen(page, '/pages/home/productDetail')
      const screen = shownScreen(page, '/pages/home/productDetail')
      // Variant and taste are chosen in `open`, so `tap` is just the button and the retry sends
      // the same line again.
      await screen.getByRole('group', { name: '规格' }).getByRole('button').nth(1).click()
      await screen.getByRole('group', { name: '口味' }).getByRole('button').nth(1).click()
      // One tap adds as many pieces as the field shows, so the cart is expected to grow by this
      // number and not by 1.
      const unit = Number(await screen.getByRole('spinbutton', { name: '数量' }).inputValue())
      return { ...phone, screen, unit }
    },
    tap: (_page, screen) => screen.getByRole('button', { name: '加入购物车' }).click(),
    done: (page) => toast(page, '加入成功！').waitFor(),
    success: '加入成功！',
    async written(token) {
      const page = await customerApi(baseUrl, token)<{ rows?: { addCount: unknown }[] }>(
        'GET',
        'loginAndHome/retialShoppingCartTableList?keyWord=&page=1&limit=20&adcode=110100',
      )
      // Sums the pieces over the rows, so a duplicate is seen whether it makes a second row or
      // raises the count of the first. No rows give 0.
      return (page.rows ?? []).reduce((n, r) => n + Number(r.addCount), 0)
    },
  },
  {
    name: '保存地址 of a new address',
    endpoint: 'addRetailDeliveryAddress',
    shape: 'status',
    async open() {
      const phone = await signedInPhone()
      const { context, page } = phone
      // Permission and position are set before the address book is opened, so picking the place
      // further down never runs without them.
      await context.grantPermissions(['geolocation'], { origin: baseUrl })
      await context.setGeolocation({ latitude: 39.9087, longitude: 116.3975 })
      await openMine(page, '我的地址')
      await waitForScreen(page, BOOK)
      await shownScreen(page, BOOK).getByRole('button', { name: '添加收货地址' }).click()
      await waitForScreen(page, EDITOR)
      const screen = shownScreen(page, EDITOR)
      await screen.getByRole('button', { name: /选择收货地址/ }).click()
      await pickPlace(page, '国贸', /^国贸大厦/)
      await screen.getByRole('textbox', { name: '门牌号' }).fill('3号楼2单元501')
      await screen.getByRole('textbox', { name: '收货人' }).fill('王')
      await screen.getByRole('radio', { name: '先生' }).check()
      return { ...phone, screen }
    },
    tap: (_page, screen) => screen.getByRole('button', { name: '保存地址' }).click(),
    // Saving also leads back to the address book, so the toast alone is not enough.
    done: async (page) => {
      await toast(page, '添加成功').waitFor()
      await waitForScreen(page, BOOK)
    },
    success: '添加成功',
    written: async (token) => (await book(token)).length,
  },
  {
    name: '发送 in the chat',
    endpoint: 'sendMsgByUser',
    shape: 'code',
    async open() {
      const phone = await signedInPhone()
      const { page } = phone
      await openMine(page, /^客服/)
      await page.getByRole('button', { name: '联系在线客服' }).click()
      await waitForScreen(page, '/pages/mine/customerService')
      const screen = shownScreen(page, '/pages/mine/customerService')
      await screen.getByPlaceholder('请输入内容').fill(CHAT_TEXT)
      return { ...phone, screen }
    },
    tap: (_page, screen) => screen.getByRole('button', { name: '发送', exact: true }).click(),
    // The sent message must stand in the log, and the field must be empty by then: its value is
    // read once, after the message is visible.
    done: async (_page, screen) => {
      await screen
        .getByRole('log', { name: '消息' })
        .getByRole('group', { name: '我的消息' })
        .filter({ hasText: CHAT_TEXT })
        .waitFor()
      await expect(screen.getByPlaceholder('请输入内容').inputValue()).resolves.toBe('')
    },
    success: '',
    async written(token) {
      const r = await customerApi(baseUrl, token)<{ data?: { content: string }[] }>(
        'GET',
        'retailUser/myMsg',
      )
      // Two copies of the text give 2, which is how a message sent twice would be noticed.
      return (r.data ?? []).filter((m) => m.content === CHAT_TEXT).length
    },
  },
  {
    name: '删除地址 in the address book',
    // the number travels in the path
    endpoint: /\/customer-front\/API\/order\/delRetailDeliveryAddress\/[^/?]+$/,
    shape: 'status',
    async open() {
      const phone = await signedInPhone()
      // The address is added over the API before the book is opened, so the list has it from its
      // first load.
      await customerApi(baseUrl, phone.token)('POST', 'order/addRetailDeliveryAddress', GUOMAO)
      await openMine(phone.page, '我的地址')
      await waitForScreen(phone.page, BOOK)
      const screen = shownScreen(phone.page, BOOK)
      // The count of addresses is read right after `open`, so the address to delete must already
      // be on the screen.
      await screen.getByRole('button', { name: '删除地址 国贸大厦' }).waitFor()
      return { ...phone, screen }
    },
    // The write is sent by the second tap, in the confirmation; a retry has to pass through that
    // dialog again.
    async tap(page, screen) {
      await screen.getByRole('button', { name: '删除地址 国贸大厦' }).click()
      await dialog(page, '您确定删除吗?').getByRole('button', { name: '确定' }).click()
    },
    done: async (page, screen) => {
      await toast(page, '删除成功').waitFor()
      await screen.getByRole('button', { name: '删除地址 国贸大厦' }).waitFor({ state: 'detached' })
    },
    success: '删除成功',
    // When the deletion was done, the row goes away although the answer was lost, and there is no
    // button left to tap.
    showsDoneWrite: (screen) =>
      screen.getByRole('button', { name: '删除地址 国贸大厦' }).waitFor({ state: 'detached' }),
    // a deletion counts the addresses gone
    written: async (token) => 1 - (await book(token)).length,
  },
  {
    name: '取消订单 on the order detail',
    endpoint: 'userCancelRetailOrder',
    shape: 'status',
    async open() {
      const c = await checkoutCustomer(baseUrl)
      const [product] = (await c.plainProducts()).filter((p) => p.startCount === 1)
      // Stored outside the action because `tap` and `written` need the number later; it has to be
      // set before either of them runs.
      orderNo = await placeDirectOrder(c, product.productNo)
      const { context, page } = await phoneAtHome(phones, c)
      await openTab(page, '订单', '/pages/order/index')
      await shownScreen(page, '/pages/order/index')
        .getByRole('button', { name: `订单${orderNo}详情` })
        .click()
      await waitForScreen(page, DETAIL)
      return { context, page, token: c.token, screen: shownScreen(page, DETAIL) }
    },
    // The dialog is found by the order number in its text, so another order's confirmation would
    // not be accepted.
    async tap(page, screen) {
      await screen.getByRole('button', { name: '取消订单' }).click()
      await dialog(page, `您确定取消订单(${orderNo})吗?`)
        .getByRole('button', { name: '确定' })
        .click()
    },
    // Success shows in two ways: the toast, and the return from the detail to the order tab.
    done: async (page) => {
      await toast(page, '取消订单成功').waitFor()
      await waitForScreen(page, '/pages/order/index')
    },
    success: '取消订单成功',
    // Once the order is cancelled on the server, the button for it disappears from the open
    // detail, so no second tap is possible.
    showsDoneWrite: (screen) =>
      screen.getByRole('button', { name: '取消订单' }).waitFor({ state: 'detached' }),
    async written(token) {
      const r = await customerApi(baseUrl, token)<{ rows: { state: unknown }[] }>(
        'GET',
        `order/getRetailOrderByOrderNo/${orderNo}`,
      )
      // Only a row whose state reads 4 counts as the write, so the result goes from 0 to 1.
      // `Number` accepts the state as text too.
      return r.rows.filter((o) => Number(o.state) === 4).length
    },
  },
  {
    name: '申请退款 on the order tab',
    endpoint: 'retailOrderReturnGoodsApply',
    shape: 'status',
    async open() {
      const c = await checkoutCustomer(baseUrl)
      const [product] = (await c.plainProducts()).filter((p) => p.startCount === 1)
      orderNo = await placeDirectOrder(c, product.productNo)
      // The order is paid over the API before the phone is opened, so the order tab loads it in
      // that state.
      await c.call('POST', `loginAndHome/pocketMoneyPayRetailOrder?orderNo=${orderNo}`)
      const { context, page } = await phoneAtHome(phones, c)
      await openTab(page, '订单', '/pages/order/index')
      await shownScreen(page, '/pages/order/index')
        .getByRole('list', { name: '订单' })
        .getByRole('listitem')
        .filter({ hasText: `订单号：${orderNo}` })
        .getByRole('button', { name: '申请退款' })
        .click()
      // Here `screen` is the dialog and not a whole screen; `tap` and `done` look inside it or
      // wait for it to hide.
      const screen = page.getByRole('dialog', { name: '申请退款' })
      // The reason is picked once, in `open`. The retry taps "确定" only, so the dialog must stay
      // open after a failed try and keep the choice.
      await screen.getByRole('button', { name: '配送延迟' }).click()
      return { context, page, token: c.token, screen }
    },
    async tap(page, screen) {
      await screen.getByRole('button', { name: '确定' }).click()
      await dialog(page, `您确定申请订单(${orderNo})退货吗?`)
        .getByRole('button', { name: '确定' })
        .click()
    },
    done: async (page, screen) => {
      await toast(page, '退款申请已提交').waitFor()
      await screen.waitFor({ state: 'hidden' })
    },
    success: '退款申请已提交',
    async written(token) {
      const r = await customerApi(baseUrl, token)<{ rows: { returnGoodsDesc?: string }[] }>(
        'GET',
        `order/getRetailOrderByOrderNo/${orderNo}`,
      )
      // Counts the order once it carries a reason for the return; a missing or empty text counts
      // as 0.
      return r.rows.filter((o) => o.returnGoodsDesc).length
    },
  },
  {
    name: '确定 of a new member name',
    endpoint: 'retailUser',
    shape: 'code',
    async open() {
      const phone = await signedInPhone()
      await openMine(phone.page, '我的会员卡')
      await waitForScreen(phone.page, '/pages/mine/memberCard')
      const screen = shownScreen(phone.page, '/pages/mine/memberCard')
      await screen.getByRole('button', { name: '修改' }).click()
      await phone.page.getByPlaceholder('请填写用户名').fill(NEW_NAME)
      return { ...phone, screen }
    },
    // The dialog is looked up from the page and not from `screen`. The new name was typed in
    // `open`, so the retry relies on its still being in the field.
    tap: (page) =>
      page
        .getByRole('dialog', { name: '修改用户名' })
        .getByRole('button', { name: '确定', exact: true })
        .click(),
    // The toast alone does not show that the card took the new name, so the name is awaited on the
    // screen too.
    done: async (page, screen) => {
      await toast(page, '成功！').waitFor()
      await screen.getByText(NEW_NAME, { exact: true }).first().waitFor()
    },
    success: '成功！',
    async written(token) {
      // The random parameter makes each address different, so an answer cached earlier cannot
      // stand in for the current name.
      const r = await customerApi(baseUrl, token)<{ retailUser?: { userName?: string } }>(
        'GET',
        `loginAndHome/retailUserData?r=${Math.random()}`,
      )
      // A name is either set or not, so the count is 0 or 1 here.
      return r.retailUser?.userName === NEW_NAME ? 1 : 0
    },
  },
]

/** What the customer reads after the failed try: a toast or a dialog that says what went wrong. */
const failureMessage = (page: Page) =>
  page
    .getByRole('status')
    .or(page.getByRole('dialog'))
    .filter({ hasText: /失败|异常|系统繁忙/ })
    .first()

/**
 * Pairs each action with each kind: 7 actions by 6 kinds give 42 cases.
 */
const cases = actions.flatMap((a) => KINDS.map((k) => [a.name, k, a] as const))

describe('failing writes', () => {
  it.each(cases)(
    'should tell, not duplicate and retry %s after %s',
    async (_name, kind, action) => {
      // An action that gives no `unit` adds 1 per write; only the cart action gives its own.
      const { context, page, token, screen, unit = 1 } = await action.open()
      // Counting from here makes the checks independent of what the customer already had.
      const before = await action.written(token)
      // Set after `open`, so the calls made on the way to the screen are not broken, and before
      // the tap, whose request is to fail.
      await failOnce(page, action.endpoint, kind, action.shape)
      await action.tap(page, screen)
      // Waiting for the message first matters: the check for untrue success below reads the page
      // once and would pass too early on a page that had not reacted yet.
      await failureMessage(page).waitFor()
      // The general success words are looked for with every action, and its own success text is
      // added when there is one.
      const untrue = ['成功！', '操作成功', ...(action.success ? [action.success] : [])]
      expect(await shownTexts(page.locator('body'), untrue)).toEqual([])
      // The failed try is checked on the server as well. For a cart line of 2 pieces from an empty
      // cart, a late answer must leave 2 and an HTTP 500 must leave 0.
      expect(await action.written(token)).toBe(before + (reachesServer(kind) ? unit : 0))
      // the one-button alert of a failed call is closed before the retry
      const alertBox = dialog(page, '异常')
      // `isVisible` answers at once without waiting, so failures told by a toast pass straight on.
      // An alert left open would lie in the way of the next tap.
      if (await alertBox.isVisible()) await alertBox.getByRole('button', { name: '确定' }).click()

      // Only an action that can show the finished write skips the retry. The others are tapped
      // again even though the server already wrote.
      if (action.showsDoneWrite && reachesServer(kind)) await action.showsDoneWrite(screen)
      else {
        await action.tap(page, screen)
        await action.done(page, screen)
      }
      // Both ways end at the same number. After a done write with a lost answer, the retry must
      // report success without adding anything: from 0 with a unit of 1 the result is 1, not 2.
      expect(await action.written(token)).toBe(before + unit)
      await context.close()
    },
  )
})

/*
 * Exercises the cart screen model through its public surface, with the real list, edit and
 * checkout code running against a fake server while dialogs, toasts and navigation are replaced by
 * spies. A test sets replies with `answer`, builds the model, loads it, then reads refs such as
 * `dataList` and `totalPrice` or inspects the recorded calls. Replies can be values, errors or
 * functions, and `server.hold` keeps them back so that a test can choose the order in which they
 * arrive. Storage must hold the area code before `load`, because `load` reads it from there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@test/fakeServer'
import { cartRow } from '@test/records'

// Vitest lifts `vi.mock` above the imports, so the factory fetches the fake server with a dynamic
// import; the static `server` binding could not be relied on at that point.
vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
/**
 * The spies are created in `vi.hoisted` because the lifted mock factories below refer to them;
 * plain constants would not be initialised yet.
 */
const util = vi.hoisted(() => ({
  alert: vi.fn(async () => ({})),
  showFail: vi.fn(),
  showSuccess: vi.fn(),
}))
// Spreading the original first keeps the other helpers real, among them `failureText`, whose
// wording the re-order tests depend on. Only the three message functions are replaced.
vi.mock('@/api/util', async (orig) => ({ ...(await orig<object>()), ...util }))
/**
 * The default answer is a cancel, which ends the "再来一单" dialog after one round. With a default
 * confirm, a re-order that keeps failing would ask and retry without end.
 */
const modal = vi.hoisted(() => vi.fn(async () => ({ confirm: false, cancel: true })))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), modal }))
/**
 * The whole navigation module is replaced, so `push` returns undefined here and nothing navigates;
 * tests look at the route passed in, not at the result.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useShoppingCart } from './useShoppingCart'

const HERE = '110100'
/**
 * The counter runs on through the whole file and is not reset between tests, so a line's generated
 * number depends on what ran before. Tests therefore compare with `cartNo` of the row they built,
 * or pass a fixed one.
 */
let seq = 0
/**
 * `over` is spread last and can replace any default, the area and the generated number included.
 * The two pictures joined by "|" let a test see that the first one is picked.
 */
const row = (over: Record<string, unknown> = {}) =>
  cartRow({
    cartNo: `c${++seq}`,
    adcode: HERE,
    productPic: '../product/1.svg|../product/2.svg',
    ...over,
  })

const calls = () => server.calls()
const named = (name: string) => server.calls(name)
const answer = server.answer

/**
 * A zero timer fires after the promise callbacks already queued, so work that nobody awaits, such
 * as the re-order started inside `load`, can move on before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // Clears the recorded calls but leaves the implementations, so `alert` still resolves and
  // `modal` still answers with a cancel in the next test.
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Storage is written again before each test because one test blanks the area and `load` takes
  // both the area and the city name from here.
  setStorageSync('adcode', HERE)
  setStorageSync('cityName', '北京市')
})

describe('a list that fails to come', () => {
  it.each([
    ['a failed call', new Error('HTTP 500')],
    ['an error reply', { status: 0, message: 'x' }],
    ['a bare text', 'oops'],
  ])(
    'should mark %s as a failure, never as an empty cart, until a list comes',
    async (_, reply) => {
      answer({
        // A function reply can throw, which makes the request itself fail; the other two cases
        // come back as a delivered body that is not a list.
        retialShoppingCartTableList: () => {
          if (reply instanceof Error) throw reply
          return reply
        },
      })
      const c = useShoppingCart()
      await c.load({})
      expect(c.listFailed.value).toBe(true)
      expect(c.listLoaded.value).toBe(false)
      answer({ retialShoppingCartTableList: { rows: [row()], total: 1, totalCheckPrice: 13 } })
      await c.reload()
      expect(c.listFailed.value).toBe(false)
      expect(c.listLoaded.value).toBe(true)
      expect(c.dataList.value).toHaveLength(1)
      // a later failure keeps the lines shown
      answer({ retialShoppingCartTableList: new Error('offline') })
      // `listFailed` stays false this time: it reports a failure with no list to show, and one has
      // been shown since the previous reload.
      await c.reload()
      expect(c.listFailed.value).toBe(false)
      expect(c.dataList.value).toHaveLength(1)
    },
  )
})

describe('loading the list', () => {
  it('should tick by area, resolve the first picture and cancel selected lines of other areas when the list loads', async () => {
    // Selected on the server but belonging to another area, which is the one combination that
    // needs a cancel. The third row is of that other area too, but is already unselected.
    const away = row({ adcode: '310100' })
    answer({
      retialShoppingCartTableList: {
        rows: [row(), away, row({ check: false, adcode: '310100' })],
        total: 3,
        totalCheckPrice: 25.1,
      },
      chooseOrCanceRetialShoppingCart: { status: 1 },
    })
    const m = useShoppingCart()
    await m.load({})
    // the empty key word is left out of the query
    expect(named('retialShoppingCartTableList')[0].url).toMatch(
      new RegExp(`/retialShoppingCartTableList\\?page=1&limit=20&adcode=${HERE}&?$`),
    )
    // The second line is selected in the reply yet shows unticked because of its area, so the tick
    // depends on both the selection and the area.
    expect(m.dataList.value.map((l) => l.checkGroup)).toEqual([['1'], [], []])
    expect(m.dataList.value[0].productPic).toMatch(/\/product\/1\.svg$/)
    // The server sends yuan and the model holds fen, so 25.1 becomes 2510.
    expect(m.totalPrice.value).toBe(2510)
    // lines of other areas never clear 全选
    expect(m.allchecked.value).toEqual(['1'])
    const cancels = named('chooseOrCanceRetialShoppingCart')
    // A second cancel here would mean that the already unselected line of the other area was sent
    // as well.
    expect(cancels).toHaveLength(1)
    expect(cancels[0].url).toContain(`cartNo=${away.cartNo}&opType=cancel`)
    expect(m.cityName.value).toBe('北京市')
  })

  it('should leave the screen as it was when the list answers with a status', async () => {
    answer({ retialShoppingCartTableList: { rows: [row()], total: 1, totalCheckPrice: 13 } })
    const m = useShoppingCart()
    await m.load({})
    // This reply arrives without a transport error but carries a status in place of rows, so it
    // must count as no answer and leave both the line and the 1300 fen alone.
    answer({ retialShoppingCartTableList: { status: 0, message: 'x' } })
    await m.reload()
    expect(m.dataList.value).toHaveLength(1)
    expect(m.totalPrice.value).toBe(1300)
  })

  it('should show an empty cart unticked with the estimate now + 25 minutes', async () => {
    answer({ retialShoppingCartTableList: { rows: [], total: 0, totalCheckPrice: 0 } })
    // Months count from 0 in `Date`, so this is 5 January at 10:40, and 25 minutes more gives
    // 11:05.
    const m = useShoppingCart({ now: () => new Date(2026, 0, 5, 10, 40) })
    await m.load({})
    expect(m.allchecked.value).toEqual([])
    expect(m.sendTime.value).toBe('11:05')
    // With no lines the request to empty the cart stops at a message; the next two checks make
    // sure that the server is not called.
    await m.delAllGoods()
    expect(util.showFail).toHaveBeenCalledWith('暂无商品')
    expect(named('delAllRetialShoppingCart')).toHaveLength(0)
  })

  it.each([
    ['answers', { status: 1 }],
    ['fails', new Error('HTTP 500')],
  ])(
    'should order again, list the cart at once and list it again after the re-order %s',
    async (_, reply) => {
      // Both handlers write to one array, so the order across the two endpoints can be checked and
      // not just the number of calls to each.
      const order: string[] = []
      let lists = 0
      answer({
        userAgainRetailOrder: () => {
          order.push('again')
          if (reply instanceof Error) throw reply
          return reply
        },
        retialShoppingCartTableList: () => {
          order.push('list')
          // the second list holds the order's goods too
          const rows = ++lists === 1 ? [row()] : [row(), row({ cartNo: 'C2' })]
          return { rows, total: rows.length, totalCheckPrice: 13 }
        },
      })
      const m = useShoppingCart()
      await m.load({ orderNo: '2026010512000012' })
      // `load` returns the promise of the first listing only; the re-order and the second listing
      // run on their own and need this extra turn.
      await flush()
      expect(named('userAgainRetailOrder')[0]).toMatchObject({
        method: 'post',
        data: { page: 1, limit: 20, orderNo: '2026010512000012' },
      })
      // The re-order is sent before the first list because `putBack` is started first and reaches
      // its request without waiting. The last list comes in the failing case too, as the cart is
      // listed again before the dialog opens.
      expect(order).toEqual(['again', 'list', 'list'])
      expect(m.dataList.value).toHaveLength(2)
    },
  )

  it.each([
    ['fails', new Error('HTTP 500'), '再来一单失败，请稍后重试'],
    ['is refused', { status: 0, message: '订单不存在' }, '订单不存在'],
    ['answers garbled', '<html>', '再来一单失败，请稍后重试'],
  ])('should say so and offer a retry when putting the order back %s', async (_, first, words) => {
    // Consumed from the front: the first attempt gets the bad reply and the retry gets the
    // success. A refusal shows the server's own message, the other two cases the general text.
    const replies: unknown[] = [first, { status: 1 }]
    answer({
      userAgainRetailOrder: () => {
        const r = replies.shift()
        if (r instanceof Error) throw r
        return r
      },
      retialShoppingCartTableList: { rows: [row()], total: 1, totalCheckPrice: 13 },
    })
    // Confirms a single time; a further dialog would fall back to the default cancel, and the
    // count of one below would fail.
    modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    const m = useShoppingCart()
    await m.load({ orderNo: 'O1' })
    await flush()
    await flush()
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ content: words, confirmText: '重试' }),
    )
    // the retry went through: nothing more to say
    expect(named('userAgainRetailOrder')).toHaveLength(2)
  })
})

describe('ticking and counts', () => {
  // Loads one selected and one unselected line at a fixed 18:00, worth 1300 fen. The load's own
  // requests are then cleared, so `calls()[0]` is the first request made by the test itself.
  async function loaded(rows = [row(), row({ check: false })]) {
    answer({ retialShoppingCartTableList: { rows, total: rows.length, totalCheckPrice: 13 } })
    const m = useShoppingCart({ now: () => new Date(2026, 0, 5, 18, 0) })
    await m.load({})
    server.clearCalls()
    return m
  }

  it('should keep the local tick and change nothing else when the server refuses it', async () => {
    const m = await loaded()
    answer({ chooseOrCanceRetialShoppingCart: { status: 0, message: 'no' } })
    await m.chooseOrCanceRetialShoppingCart(false, 0)
    expect(m.dataList.value[0].check).toBe(false)
    expect(m.totalPrice.value).toBe(1300)
    // One call means that a refused tick asks for neither a new total nor a new list.
    expect(calls()).toHaveLength(1)
  })

  it('should send the tick, then fetch the selected total and reload the list, whatever else the reply carries', async () => {
    const m = await loaded()
    // Kept from before the tick so that the replies below can describe the same two lines by their
    // real numbers.
    const [first, second] = m.dataList.value
    answer({
      // a line in the reply is not merged: the list says what the server now holds
      chooseOrCanceRetialShoppingCart: {
        status: '1',
        totalCheckPrice: 13,
        line: { ...first, check: true },
      },
      retialShoppingCartTableTotal: { totalCheckPrice: 0 },
      retialShoppingCartTableList: {
        rows: [{ ...first, check: false }, second],
        total: 2,
        totalCheckPrice: 0,
      },
    })
    // Deliberately not awaited yet: the next check must see the state between the tap and the
    // reply.
    const ticked = m.chooseOrCanceRetialShoppingCart(false, 0)
    // the tick shows at once, before any reply
    expect(m.dataList.value[0]).toMatchObject({ check: false, checkGroup: [] })
    await ticked
    await flush()
    expect(calls()[0]).toMatchObject({ method: 'put' })
    expect(calls()[0].url).toContain(`cartNo=${first.cartNo}&opType=cancel`)
    expect(named('retialShoppingCartTableTotal')).toHaveLength(1)
    expect(named('retialShoppingCartTableList')).toHaveLength(1)
    expect(m.totalPrice.value).toBe(0)
    expect(m.dataList.value.map((l) => l.checkGroup)).toEqual([[], []])
    expect(m.allchecked.value).toEqual([])
  })

  it('should show the newest total when an older total reply arrives last', async () => {
    const m = await loaded()
    answer({ chooseOrCanceRetialShoppingCart: { status: 1 } })
    // `hold` collects one release function per request, in the order asked, so index 0 is the
    // older total and index 1 the newer.
    const totals = server.hold('retialShoppingCartTableTotal')
    const first = m.chooseOrCanceRetialShoppingCart(true, 1)
    const second = m.chooseOrCanceRetialShoppingCart(false, 0)
    // Each total is asked for only after its tick has been answered, so both requests must be
    // waited for before either is released.
    await vi.waitFor(() => expect(totals).toHaveLength(2))
    totals[1]({ totalCheckPrice: 13 })
    // The older answer of 26 comes last; if arrival order decided, the screen would end on 2600
    // instead of 1300.
    totals[0]({ totalCheckPrice: 26 })
    await Promise.all([first, second])
    expect(m.totalPrice.value).toBe(1300)
  })

  it('should not show a list asked for before a tick, only the one the tick asks for', async () => {
    const m = await loaded()
    const lists = server.hold('retialShoppingCartTableList')
    server.answer({
      chooseOrCanceRetialShoppingCart: { status: 1 },
      retialShoppingCartTableTotal: { totalCheckPrice: 0 },
    })
    // Asked for before the tick and still open when the tick is made, so its answer describes a
    // selection that no longer holds.
    const reload = m.reload()
    const ticked = m.chooseOrCanceRetialShoppingCart(false, 0)
    await vi.waitFor(() => expect(lists).toHaveLength(2))
    // the old list still shows the first line selected and the old total
    lists[0]({
      rows: [row({ cartNo: m.dataList.value[0].cartNo }), row({ check: false })],
      total: 2,
      totalCheckPrice: 13,
    })
    // Gives the outdated reply time to be handled; without this the checks below could pass merely
    // because it had not been looked at yet.
    await flush()
    expect(m.dataList.value[0].check).toBe(false)
    expect(m.totalPrice.value).toBe(0)
    lists[1]({ rows: [row({ check: false }), row({ check: false })], total: 2, totalCheckPrice: 0 })
    await Promise.all([reload, ticked])
    // Still two requests: dropping the outdated reply does not cause a third listing.
    expect(lists).toHaveLength(2)
    expect(m.dataList.value.map((l) => l.checkGroup)).toEqual([[], []])
    expect(m.totalPrice.value).toBe(0)
  })

  it('should select the line at once, then fetch the total and the list when a count change is accepted', async () => {
    const m = await loaded()
    const line = m.dataList.value[1]
    let shownAtReload: unknown
    answer({
      editRetialShoppingCart: { status: 1, line: { ...line, addCount: 9 } },
      retialShoppingCartTableTotal: { totalCheckPrice: 45.5 },
      // Copies the line at the moment the list is requested. Without the spread, later changes to
      // the same object would show through and hide what the customer saw before the reply.
      retialShoppingCartTableList: () => {
        shownAtReload = { ...m.dataList.value[1] }
        return {
          rows: [m.dataList.value[0], { ...line, check: true, addCount: 5 }],
          total: 2,
          totalCheckPrice: 45.5,
        }
      },
    })
    await expect(m.onStepperChange(5, 1, line.productNo, line.cartNo)).resolves.toBe(true)
    expect(calls()[0].url).toContain(`productNo=p1&cartNo=${line.cartNo}&addCount=5&opType=edit`)
    expect(shownAtReload).toMatchObject({ check: true, checkGroup: ['1'], addCount: 5 })
    expect(named('retialShoppingCartTableTotal')).toHaveLength(1)
    expect(named('retialShoppingCartTableList')).toHaveLength(1)
    // The edit reply claimed 9 and the list says 5, so a 5 here shows that the line in the edit
    // reply is not taken over.
    expect(m.dataList.value[1]).toMatchObject({ checkGroup: ['1'], addCount: 5 })
    expect(m.totalPrice.value).toBe(4550)
  })

  it('should refuse 去结算 and drop the snack minutes once a tick reloads a cancelled line of another area', async () => {
    // A selected snack of another area: it adds minutes to the estimate until a reloaded list
    // reports it unselected.
    const away = row({ adcode: '310100', productType: 5 })
    // `canOnlySend: '0'` marks goods that are not delivered on their own. Once the other two lines
    // are unselected it is the whole selection, and checkout must refuse.
    const alone = row({ canOnlySend: '0' })
    const other = row()
    const m = await loaded([away, alone, other])
    // until the next load the other area's line still counts as selected
    expect(m.sendTime.value).toBe('18:30')
    answer({
      // the server sends the changed line along; only the reloaded list is believed
      chooseOrCanceRetialShoppingCart: {
        status: 1,
        totalCheckPrice: 6.5,
        line: { ...other, check: false },
      },
      retialShoppingCartTableTotal: { totalCheckPrice: 6.5 },
      retialShoppingCartTableList: {
        rows: [{ ...away, check: false }, alone, { ...other, check: false }],
        total: 3,
        totalCheckPrice: 6.5,
      },
    })
    await m.chooseOrCanceRetialShoppingCart(false, 2)
    // From 18:30 to 18:25: the base of 25 minutes remains and the 5 for the snack line are gone.
    expect(m.sendTime.value).toBe('18:25')
    await m.toJieSuan()
    expect(util.alert).toHaveBeenCalledWith(
      '温馨提示',
      '勾选的类商单点不送，请与其他商品一起下单！',
    )
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('should keep the old count when a count change is refused or fails', async () => {
    const m = await loaded()
    const line = m.dataList.value[1]
    answer({ editRetialShoppingCart: { status: 0, message: '购买数量不能大于10' } })
    // A refusal and a failed request both resolve to false instead of rejecting, so the caller can
    // put the stepper back without a catch.
    await expect(m.onStepperChange(11, 1, 'p1', line.cartNo)).resolves.toBe(false)
    answer({ editRetialShoppingCart: new Error('timeout') })
    await expect(m.onStepperChange(3, 1, 'p1', line.cartNo)).resolves.toBe(false)
    expect(m.dataList.value[1]).toMatchObject({ check: false, addCount: 2 })
  })

  it('should lengthen the estimate for each selected snack line', async () => {
    const m = await loaded([
      row({ productType: 5 }),
      row({ productType: 5 }),
      row({ productType: 5, check: false }),
    ])
    // Two selected snack lines add 5 minutes each to the base of 25, so 18:00 becomes 18:35; the
    // third is unselected and adds nothing.
    expect(m.sendTime.value).toBe('18:35')
  })

  it('should select the whole area, then fetch the total and reload whatever the reply', async () => {
    const m = await loaded()
    answer({
      chooseOrCanceRetialShoppingCartBatch: new Error('down'),
      retialShoppingCartTotal: {},
      retialShoppingCartTableTotal: { totalCheckPrice: 26 },
      retialShoppingCartTableList: { rows: [row(), row()], total: 2, totalCheckPrice: 26 },
    })
    // The batch request fails here, yet the total and the list are still fetched, so the screen
    // ends on what the server reports, 26 yuan or 2600 fen.
    await m.allSelected(true)
    expect(named('chooseOrCanceRetialShoppingCartBatch')[0].url).toContain(
      `adcode=${HERE}&opType=choose`,
    )
    expect(named('retialShoppingCartTableList')).toHaveLength(1)
    expect(m.totalPrice.value).toBe(2600)
  })

  it('should do nothing for 全选 while no area is known', async () => {
    // Must come before `loaded()`, since the area is read during the load and a later change in
    // storage would not reach the model.
    setStorageSync('adcode', '')
    const m = await loaded()
    await m.allSelected(true)
    expect(calls()).toHaveLength(0)
  })
})

describe('delete, empty, checkout and the empty state', () => {
  it('should delete a line and empty the cart, reloading after each success', async () => {
    const lines = [row(), row()]
    answer({
      retialShoppingCartTableList: { rows: lines, total: 2, totalCheckPrice: 26 },
      delRetialShoppingCart: { status: 1 },
      delAllRetialShoppingCart: { status: 1 },
    })
    const m = useShoppingCart()
    await m.load({})
    await m.delRetialShoppingCart(1)
    expect(named('delRetialShoppingCart')[0]).toMatchObject({ method: 'delete' })
    expect(named('delRetialShoppingCart')[0].url).toContain(`cartNo=${lines[1].cartNo}`)
    // One listing from the load and one after the delete; emptying the cart below brings it to
    // three.
    expect(named('retialShoppingCartTableList')).toHaveLength(2)
    await m.delAllGoods()
    expect(util.showSuccess).toHaveBeenCalledWith('成功！')
    expect(named('retialShoppingCartTableList')).toHaveLength(3)
  })

  it.each([
    ['nothing is selected', [row({ check: false })], 'fail'],
    ['selected stock is under 5', [row({ isStock: 1, addCount: 4 })], '批发类商品数量不能小于5'],
    [
      'only not-sold-alone goods are selected',
      [row({ canOnlySend: '0' })],
      '勾选的类商单点不送，请与其他商品一起下单！',
    ],
  ])('should refuse checkout without calling the server when %s', async (_, rows, why) => {
    answer({ retialShoppingCartTableList: { rows, total: 1, totalCheckPrice: 1 } })
    const m = useShoppingCart()
    await m.load({})
    server.clearCalls()
    // Not awaited, and the checks follow directly, so the refusal has to be decided and shown
    // within the call itself.
    m.toJieSuan()
    expect(calls()).toHaveLength(0)
    expect(nav.push).not.toHaveBeenCalled()
    if (why === 'fail') expect(util.showFail).toHaveBeenCalledWith('暂无商品！')
    else expect(util.alert).toHaveBeenCalledWith('温馨提示', why)
  })

  // The line that cannot be sent alone passes here because an ordinary line is selected with it.
  it('should open the cart confirmation when the selection passes', async () => {
    answer({
      retialShoppingCartTableList: {
        rows: [row(), row({ canOnlySend: '0' })],
        total: 2,
        totalCheckPrice: 26,
      },
    })
    const m = useShoppingCart()
    await m.load({})
    m.toJieSuan()
    expect(nav.push).toHaveBeenCalledWith('/pages/home/cartToConfirMOrder')
  })

  // Needs no `load`: the button only writes two storage values and switches the tab. The values
  // are stored as text, not numbers.
  it('should hand the beer category to the category tab from the empty state', () => {
    useShoppingCart().ToIndex()
    expect(getStorageSync('classProductType')).toBe('2')
    expect(getStorageSync('classShopType')).toBe('1')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/class/index')
  })
})

describe('malformed and failed replies', () => {
  // Built once for the whole group with a fixed number, so a list of `['kept']` after a reload
  // proves that the earlier lines survived.
  const kept = row({ cartNo: 'kept' })
  async function loaded() {
    answer({ retialShoppingCartTableList: { rows: [kept], total: 1, totalCheckPrice: 13 } })
    const m = useShoppingCart()
    await m.load({})
    return m
  }

  it.each([
    ['null', null, ['kept'], 1300],
    ['a bare text', 'oops', ['kept'], 1300],
    ['a list instead of a record', [row()], ['kept'], 1300],
    ['an HTTP failure', new Error('HTTP 500'), ['kept'], 1300],
    [
      'a time-out',
      Object.assign(new Error('timeout'), { errMsg: 'request:fail timeout' }),
      ['kept'],
      1300,
    ],
    // a page without its rows is no answer: the lines shown stay
    ['no list', { total: 3 }, ['kept'], 1300],
    [
      'rows holding null, texts and numbers',
      { rows: [null, 'x', 7, row({ cartNo: 'new' })], total: '4', totalCheckPrice: '25.1' },
      ['new'],
      2510,
    ],
  ])(
    'should read a list reply of %s without losing or breaking the screen',
    async (_, reply, lines, fen) => {
      // Each case starts from one line and 1300 fen, so an unusable reply is recognised by both
      // staying unchanged. In the mixed case the three non-records are dropped and the text "25.1"
      // still becomes 2510.
      const m = await loaded()
      answer({ retialShoppingCartTableList: reply })
      await m.reload()
      expect(m.dataList.value.map((l) => l.cartNo)).toEqual(lines)
      expect(m.totalPrice.value).toBe(fen)
      expect(Number.isNaN(m.checkedCount.value)).toBe(false)
    },
  )

  // The filter reaches nested lists too: the null inside `childs` goes while its sibling stays. A
  // value that is not a list at all, such as null or a text, becomes an empty list, so the screen
  // can loop over it.
  it("should keep only records in a line's attributes and price parts", async () => {
    const m = await loaded()
    answer({
      retialShoppingCartTableList: {
        rows: [
          row({
            isTeJia: 1,
            productAttribute: [null, 'x', { text: '温度', childs: [null, { text: '冰镇' }] }],
            retailOrderDetailPreList: [
              null,
              { productTip: '特价', productPrice: 5, productCount: 1 },
            ],
          }),
          row({ productAttribute: null, retailOrderDetailPreList: 'x' }),
        ],
        total: 2,
        totalCheckPrice: 11.5,
      },
    })
    await m.reload()
    const [first, second] = m.dataList.value
    expect(first.productAttribute).toEqual([{ text: '温度', childs: [{ text: '冰镇' }] }])
    expect(first.retailOrderDetailPreList).toEqual([
      { productTip: '特价', productPrice: 5, productCount: 1 },
    ])
    expect(second).toMatchObject({ productAttribute: [], retailOrderDetailPreList: [] })
  })

  it.each([
    ['null', null, 1300],
    ['a bare text', 'oops', 1300],
    ['an HTTP failure', new Error('HTTP 500'), 1300],
    ['the price as text', { totalCheckPrice: '26' }, 2600],
  ])('should keep or take the selected total on a reply of %s', async (_, reply, fen) => {
    const m = await loaded()
    answer({ retialShoppingCartTableTotal: reply })
    // Awaited without a catch, so a failed request must not reject; the earlier 1300 stays, while
    // the text "26" is read as a number and becomes 2600.
    await m.fetchSelectedTotal()
    expect(m.totalPrice.value).toBe(fen)
  })
})

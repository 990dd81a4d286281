/*
 * Sends requests to the cart and re-order routes of one server, without a network, and checks
 * prices, limits, selection and ownership; the last group calls the orders repository directly. A
 * catalogue inserted once is shared by the tests, while `customer()` signs in and returns request
 * helpers bound to that customer, whose cart is expected to start empty. The server remembers the
 * area named by a customer's last cart call, so the order of `list` and `add` calls decides which
 * lines can be chosen, edited and totalled. Prices are stored in fen and answered in yuan, so 650
 * comes back as 6.5.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ordersRepo } from '../src/repos/orders.ts'
import { API, authHeaders, signIn, useServer } from './helper.ts'
import { toRetailOrder } from '../src/domain/order.ts'

/**
 * One server for the whole file. Catalogue changes made by one test are seen by the next, so they
 * have to be undone.
 */
const s = useServer()
/**
 * Two areas that are both served, as lines can be added in either. Most helpers default to `HERE`;
 * `AWAY` is for lines outside the current area.
 */
const HERE = '110100'
const AWAY = '310100'

// A small catalogue of our own, so the cases do not hang on the demo seed.
const P = {
  plain: 'T-PLAIN',
  special: 'T-SPECIAL',
  choice: 'T-CHOICE',
  scarce: 'T-SCARCE',
  restock: 'T-RESTOCK',
  notAlone: 'T-NOTALONE',
  linqi: 'T-LINQI',
  linqiSpecs: 'T-LINQI-SPECS',
}

beforeAll(async () => {
  const db = s.app.db
  await db.run(
    "INSERT INTO retail_brand (id, brand_name, product_type) VALUES (9001, '测试', 2) ON CONFLICT DO NOTHING",
  )
  // Takes named parameters, so each row must carry every name used in the statement; spreading
  // `base` guarantees that.
  const add = (row: Record<string, unknown>) =>
    db.run(
      `INSERT INTO retail_product (id, product_no, product_name, product_pic, product_gui_ge, brand_id,
       product_type, real_price_fen, product_price_fen, is_active, active_price_fen, state,
       start_count, end_count, can_only_send, stock, is_linqi, linqi_count, linqi_price_fen)
     VALUES (@id, @no, @name, '../product/t.svg|../product/t2.svg', '500ml', 9001, @type, @real,
       @price, @active, @activePrice, @state, @start, @end, @alone, @stock, @linqi, @linqiCount,
       @linqiPrice)`,
      row,
    )
  // The defaults of a line that can be bought: 650 fen is the price the cart charges, not the 1000
  // of `real`, with 1 to 10 units per line and ample stock.
  const base = {
    type: 2,
    real: 1000,
    price: 650,
    active: 0,
    activePrice: 0,
    state: 1,
    start: 1,
    end: 10,
    alone: '1',
    stock: 500,
    linqi: 0,
    linqiCount: 0,
    linqiPrice: 0,
  }
  await add({ ...base, id: 9101, no: P.plain, name: '纯生' })
  // An active special price replaces the 650: this one sells at 4.99.
  await add({ ...base, id: 9102, no: P.special, name: '特价酒', active: 1, activePrice: 499 })
  // Needs a variant and a taste, both inserted below, and at least 2 units, so an add with the
  // helper's default count of 1 is refused.
  await add({ ...base, id: 9103, no: P.choice, name: '鸡爪', type: 5, start: 2, end: 6 })
  // The stock of 3 lies below the greatest count of 10, so a count of 4 can only fail on stock.
  await add({ ...base, id: 9104, no: P.scarce, name: '限量酒', stock: 3 })
  await add({ ...base, id: 9105, no: P.restock, name: '补货酒', state: 3 })
  await add({ ...base, id: 9106, no: P.notAlone, name: '冰块', alone: '0' })
  // Can be bought in two ways: retail at 650, or as a near-expiry deal at 300 with 4 units left.
  await add({
    ...base,
    id: 9107,
    no: P.linqi,
    name: '临期酒',
    linqi: 1,
    linqiCount: 4,
    linqiPrice: 300,
  })
  // A deal whose product also has a variant row, to show that the deal does not ask for one.
  await add({
    ...base,
    id: 9108,
    no: P.linqiSpecs,
    name: '临期礼盒',
    linqi: 1,
    linqiCount: 2,
    linqiPrice: 500,
  })
  // The cart charges the member price: 1500 fen for the small variant and 2600 for the large, not
  // 1800 and 3000.
  await db.run(`INSERT INTO retail_product_spec (id, product_id, spec_name, price_fen, member_price_fen, is_check, stock)
     VALUES (9201, 9103, '小份', 1800, 1500, 1, 50), (9202, 9103, '大份', 3000, 2600, 0, 50),
       (9203, 9108, '单瓶', 900, 800, 1, 20)`)
  await db.run(
    `INSERT INTO retail_product_taste (id, product_id, taste_name) VALUES (9301, 9103, '麻辣'), (9302, 9103, '五香')`,
  )
})

/**
 * Each call signs in afresh. The tests count on lines from an earlier customer not turning up in
 * the new cart.
 */
async function customer() {
  const { token, user } = await signIn(s.app)
  const headers = authHeaders(token)
  const call = async (method: string, path: string, payload?: object) => {
    const r = await s.app.inject({
      method: method as 'GET',
      url: `${API}/${path}`,
      headers,
      payload,
    })
    // A refused cart action still answers 200 and says so with `status: 0` in the body. A test
    // that expects another HTTP code has to inject its request itself.
    expect(r.statusCode).toBe(200)
    return r.json()
  }
  // Sends prices of 0.01 on purpose, to show that the server takes its own. `over` is spread last
  // and can replace any field. The area goes into the query, so each add also names an area.
  const add = (
    productNo: string,
    addCount = 1,
    over: Record<string, unknown> = {},
    adcode = HERE,
  ) =>
    call('POST', `loginAndHome/addRetailShoppingCart?r=0.5&adcode=${adcode}`, {
      productNo,
      productSpecId: 0,
      productTasteId: 0,
      productGuiGe: '500ml',
      productPrice: 0.01,
      realPrice: 0.01,
      productAttribute: '[]',
      addCount,
      ...over,
    })
  // Not a neutral read: naming an area makes it the cart's current one. A plain `list()` therefore
  // moves the cart to `HERE`, though the rows of other areas are still returned.
  const list = (adcode = HERE) =>
    call('GET', `loginAndHome/retialShoppingCartTableList?page=1&limit=20&adcode=${adcode}`)
  // Finds the first row of the product on the first page, or undefined. With several lines of one
  // product, a test has to pick its row from `list()` itself.
  const line = async (productNo: string) =>
    (await list()).rows.find((r: { productNo: string }) => r.productNo === productNo)
  return { user: user as { id: number }, headers, call, add, list, line }
}

describe('POST /customer-front/API/loginAndHome/addRetailShoppingCart', () => {
  it('should price a line from the catalogue, keep its area and merge the same choice when added again', async () => {
    const c = await customer()
    expect(await c.add(P.plain, 2)).toMatchObject({ status: 1 })
    // Same product, variant, taste, attributes and area, so the 3 join the 2 in one line: 5 × 6.5
    // = 32.5.
    expect(await c.add(P.plain, 3)).toMatchObject({ status: 1 })
    const page = await c.list()
    expect(page.total).toBe(1)
    expect(page.rows[0]).toMatchObject({
      productNo: P.plain,
      adcode: HERE,
      check: true,
      addCount: 5,
      isTeJia: 0,
      // the client's 0.01 is not taken
      addProductPrice: 6.5,
      productPic: '../product/t.svg|../product/t2.svg',
      startCount: 1,
      endCount: 10,
      isStock: 0,
      canOnlySend: '1',
    })
    expect(page.totalCheckPrice).toBe(32.5)
    // Here `total` counts units, 5 of them, while `total` in the list counts lines.
    expect(await c.call('GET', 'loginAndHome/retialShoppingCartTotal')).toEqual({
      total: 5,
      totalPrice: 32.5,
      lines: 1,
    })
  })

  it('should keep the chosen variant, taste and attributes and break a special price down', async () => {
    const c = await customer()
    const attrs = JSON.stringify([{ id: 1, text: '辣度', childs: [{ text: '微辣' }] }])
    expect(
      await c.add(P.choice, 2, {
        productSpecId: 9202,
        productTasteId: 9302,
        productAttribute: attrs,
      }),
    ).toMatchObject({ status: 1 })
    await c.add(P.special, 3)
    const choice = await c.line(P.choice)
    expect(choice).toMatchObject({
      productGuiGe: '大份',
      tasteName: '五香',
      addProductPrice: 26,
      productType: 5,
      startCount: 2,
      endCount: 6,
    })
    // Sent as JSON text, answered as a parsed array.
    expect(choice.productAttribute).toEqual([{ id: 1, text: '辣度', childs: [{ text: '微辣' }] }])
    const special = await c.line(P.special)
    expect(special).toMatchObject({
      isTeJia: 1,
      retailOrderDetailPreList: [{ productTip: '特价', productPrice: 4.99, productCount: 3 }],
    })
    // Large variant 2 × 26 = 52, special 3 × 4.99 = 14.97, together 66.97.
    expect((await c.list()).totalCheckPrice).toBe(66.97)
  })

  // Each case breaks one rule and keeps the others, so the message shows which check refused it.
  // For example, 4 of the scarce product is within 1 to 10 and fails on stock alone.
  it.each([
    ['an unknown product', 'NOPE', 1, {}, '商品不存在'],
    ['a product being restocked', P.restock, 1, {}, '商品补货中，暂不能购买'],
    ['no variant chosen', P.choice, 2, { productTasteId: 9301 }, '请选择规格！'],
    ['no taste chosen', P.choice, 2, { productSpecId: 9201 }, '请选择口味！'],
    [
      'a count under the least count',
      P.choice,
      1,
      { productSpecId: 9201, productTasteId: 9301 },
      '购买数量不能小于2',
    ],
    ['a count over the greatest count', P.plain, 11, {}, '购买数量不能大于10'],
    ['more than the stock', P.scarce, 4, {}, '库存不足'],
    ['more near-expiry units than are left', P.linqi, 5, { productType: 2 }, '购买数量不能大于4'],
  ])('should refuse %s and say why', async (_, no, count, over, why) => {
    const c = await customer()
    const r = await c.add(no, count, over)
    expect(r.status).toBe(0)
    expect(r.message).toContain(why)
    // A refused add must not leave a line behind.
    expect((await c.list()).total).toBe(0)
  })

  it('should price a near-expiry deal at its deal price as a special line of its own', async () => {
    const c = await customer()
    // `productType: 2` in the request asks for the deal, and the line comes back as type 101. The
    // second add leaves it out and becomes a retail line, so the two do not merge.
    await c.add(P.linqi, 2, { productType: 2 })
    await c.add(P.linqi, 1)
    const page = await c.list()
    expect(page.total).toBe(2)
    const deal = page.rows.find((r: { productType: number }) => r.productType === 101)
    expect(deal).toMatchObject({
      isTeJia: 1,
      addProductPrice: 3,
      endCount: 4,
      retailOrderDetailPreList: [{ productTip: '临期特惠', productPrice: 3, productCount: 2 }],
    })
  })

  it('should take a near-expiry deal of a product with variants without asking for one', async () => {
    const c = await customer()
    // A retail add of a product with variants is refused when none is chosen; the deal goes
    // through. Its greatest count is the 2 units left, not the retail 10.
    const r = await c.add(P.linqiSpecs, 2, { productType: 2 })
    expect(r.status).toBe(1)
    expect((await c.list()).rows).toMatchObject([{ productType: 101, endCount: 2 }])
  })

  it('should put a line into the area a cart call last named when the add names none', async () => {
    const c = await customer()
    const plain = {
      productNo: P.plain,
      productSpecId: 0,
      productTasteId: 0,
      productAttribute: '[]',
      addCount: 1,
    }
    // Sets the cart's area to `AWAY`. The next two adds name no area and merge there, even with
    // the area check between them; listing `HERE` then sends the third add to `HERE`.
    await c.list(AWAY)
    expect(await c.call('POST', 'loginAndHome/addRetailShoppingCart', plain)).toMatchObject({
      status: 1,
    })
    // other calls naming an area leave the cart's area alone
    await c.call('GET', `loginAndHome/checkAreaBusiness?adcode=${HERE}`)
    expect(await c.call('POST', 'loginAndHome/addRetailShoppingCart', plain)).toMatchObject({
      status: 1,
    })
    await c.list(HERE)
    expect(await c.call('POST', 'loginAndHome/addRetailShoppingCart', plain)).toMatchObject({
      status: 1,
    })
    const rows = (await c.list()).rows as { adcode: string; addCount: number }[]
    expect(rows.map((r) => [r.adcode, r.addCount]).sort()).toEqual([
      [HERE, 1],
      [AWAY, 2],
    ])
  })

  it.each(['999999', '440100'])(
    'should refuse an area that is not served (%s) and keep the cart in its area',
    async (made) => {
      const c = await customer()
      await c.list(HERE)
      // Neither the refused add nor the listing of an unserved area may move the cart. The last
      // add names no area, so the area of its line shows where the cart still is.
      const r = await c.add(P.plain, 1, {}, made)
      expect(r).toMatchObject({ status: 0, message: '很抱歉，Quorvin暂未入驻当前城市' })
      await c.list(made)
      expect(
        await c.call('POST', 'loginAndHome/addRetailShoppingCart', {
          productNo: P.plain,
          addCount: 1,
        }),
      ).toMatchObject({ status: 1 })
      expect((await c.list()).rows).toMatchObject([{ adcode: HERE }])
    },
  )

  it.each([
    [
      'attribute choices',
      [
        { productAttribute: '[{"id":1,"text":"冰","childs":[{"text":"加冰"}]}]' },
        { productAttribute: '[]' },
      ],
      [HERE, HERE],
    ],
    ['areas', [{}, {}], [HERE, AWAY]],
  ])('should count the stock over every line of the product across %s', async (_, overs, areas) => {
    // The stock is 3. A line of 2 leaves room for 1, so 2 more are refused and 1 more is accepted,
    // although the second line is separate from the first.
    const c = await customer()
    expect(await c.add(P.scarce, 2, overs[0], areas[0])).toMatchObject({ status: 1 })
    const r = await c.add(P.scarce, 2, overs[1], areas[1])
    expect(r.status).toBe(0)
    expect(r.message).toContain('库存不足')
    expect(await c.add(P.scarce, 1, overs[1], areas[1])).toMatchObject({ status: 1 })
  })

  // `Number('0x2')` is 2 and `Number('1e1')` is 10, both within the bounds of 1 to 10, so a loose
  // conversion would let them through. `Number(' ')` is 0.
  it.each([0, '0', '0x2', '1e1', '2.5', -1, 10000, ' '])(
    'should refuse the count %j when adding and when editing, and change nothing',
    async (addCount) => {
      const c = await customer()
      await c.add(P.plain, 1)
      const line = await c.line(P.plain)
      expect(await c.add(P.plain, addCount as number)).toMatchObject({
        status: 0,
        message: '购买数量有误！',
      })
      // In the query each value arrives as text, and the blank needs encoding to survive.
      const edit = await c.call(
        'PUT',
        `loginAndHome/editRetialShoppingCart?cartNo=${line.cartNo}&addCount=${encodeURIComponent(addCount)}`,
      )
      expect(edit.status).toBe(0)
      // Only the beginning is compared, because an edit may refuse with a different message than
      // an add: for 0 it names the least count.
      expect(edit.message).toMatch(/^购买数量/)
      expect((await c.line(P.plain)).addCount).toBe(1)
    },
  )

  it('should refuse an addition while no area is known', async () => {
    const c = await customer()
    // Uses `call` directly since `add` would name an area. No listing may come before this either,
    // because it would set one.
    const r = await c.call('POST', 'loginAndHome/addRetailShoppingCart', {
      productNo: P.plain,
      addCount: 1,
    })
    expect(r).toMatchObject({ status: 0, message: '请先选择所在城市' })
  })

  it('should answer 401 without a sign-in', async () => {
    // Sent without `customer()`, whose helpers attach the sign-in headers and insist on a 200.
    const r = await s.app.inject({
      method: 'POST',
      url: `${API}/loginAndHome/addRetailShoppingCart`,
      payload: { productNo: P.plain, addCount: 1 },
    })
    expect(r.statusCode).toBe(401)
  })
})

describe('selection by area', () => {
  it('should total only the selected lines of the current area and cancel or choose one line', async () => {
    const c = await customer()
    // The `AWAY` line goes in first, so that the later adds and the listing leave `HERE` as the
    // current area.
    await c.add(P.plain, 2, {}, AWAY)
    await c.add(P.special, 1)
    await c.add(P.plain, 1)
    const page = await c.list(HERE)
    expect(page.total).toBe(3)
    // 4.99 + 6.5 = 11.49. The two units in `AWAY` are listed and counted in `total`, but not in
    // the money.
    expect(page.totalCheckPrice).toBe(11.49)
    const away = page.rows.find((r: { adcode: string }) => r.adcode === AWAY)
    // a line of another area cannot be chosen here, only cancelled
    expect(
      (
        await c.call(
          'PUT',
          `loginAndHome/chooseOrCanceRetialShoppingCart?cartNo=${away.cartNo}&opType=choose`,
        )
      ).status,
    ).toBe(0)
    expect(
      (
        await c.call(
          'PUT',
          `loginAndHome/chooseOrCanceRetialShoppingCart?cartNo=${away.cartNo}&opType=cancel`,
        )
      ).status,
    ).toBe(1)
    // The plain product has a line in both areas, so the product number alone would not single out
    // the right one.
    const plain = page.rows.find(
      (r: { adcode: string; productNo: string }) => r.adcode === HERE && r.productNo === P.plain,
    )
    const off = await c.call(
      'PUT',
      `loginAndHome/chooseOrCanceRetialShoppingCart?cartNo=${plain.cartNo}&opType=cancel`,
    )
    expect(off).toMatchObject({
      status: 1,
      totalCheckPrice: 4.99,
      line: { cartNo: plain.cartNo, check: false },
    })
    // Names no area and still gets the total of `HERE`, the area remembered from before.
    expect(await c.call('GET', 'loginAndHome/retialShoppingCartTableTotal?r=0.1')).toMatchObject({
      totalCheckPrice: 4.99,
    })
    const checkout = await c.call(
      'GET',
      `loginAndHome/retialShoppingCartCheckTableList?adcode=${HERE}`,
    )
    // The checkout preview shows selected lines only: the cancelled plain line of the same area is
    // left out.
    expect(checkout.rows.map((r: { productNo: string }) => r.productNo)).toEqual([P.special])
    // under 30 yuan of goods the delivery fee is 6
    expect(checkout).toMatchObject({ totalCheckPrice: 4.99, sendProductList: [], yunfeiPrice: 6 })
  })

  // `__proto__` is worth a case because looking it up on a plain object yields the object's
  // prototype instead of undefined, which can pass for a known area.
  it.each(['999999', '__proto__'])(
    'should keep the cart in its area when the checkout preview names an unserved one (%s)',
    async (made) => {
      const c = await customer()
      await c.add(P.plain, 1)
      const line = await c.line(P.plain)
      await c.call('GET', `loginAndHome/retialShoppingCartCheckTableList?adcode=${made}`)
      // Choosing works only in the cart's current area, so `status: 1` proves that the preview did
      // not move it.
      expect(
        await c.call(
          'PUT',
          `loginAndHome/chooseOrCanceRetialShoppingCart?cartNo=${line.cartNo}&opType=choose`,
        ),
      ).toMatchObject({ status: 1 })
    },
  )

  it('should select and clear all lines of the named area only', async () => {
    const c = await customer()
    await c.add(P.plain, 1, {}, AWAY)
    await c.add(P.plain, 1)
    await c.add(P.special, 1)
    // `count` is the number of lines changed. It is 2, not 3, and the `AWAY` line stays selected.
    expect(
      await c.call(
        'PUT',
        `loginAndHome/chooseOrCanceRetialShoppingCartBatch?adcode=${HERE}&opType=cancel`,
      ),
    ).toMatchObject({ status: 1, count: 2, totalCheckPrice: 0 })
    let rows = (await c.list()).rows as { adcode: string; check: boolean }[]
    expect(rows.map((r) => [r.adcode, r.check]).sort()).toEqual([
      [HERE, false],
      [HERE, false],
      [AWAY, true],
    ])
    await c.call(
      'PUT',
      `loginAndHome/chooseOrCanceRetialShoppingCartBatch?adcode=${HERE}&opType=choose`,
    )
    rows = (await c.list()).rows
    expect(rows.filter((r) => r.adcode === HERE).every((r) => r.check)).toBe(true)
  })

  it('should refuse an unknown opType with 400', async () => {
    const c = await customer()
    // Injected directly, since `call` expects a 200 and this malformed request is answered with a
    // 400.
    const r = await s.app.inject({
      method: 'PUT',
      url: `${API}/loginAndHome/chooseOrCanceRetialShoppingCartBatch?adcode=${HERE}&opType=drop`,
      headers: c.headers,
    })
    expect(r.statusCode).toBe(400)
  })
})

describe('PUT /customer-front/API/loginAndHome/editRetialShoppingCart', () => {
  it('should refuse a count that takes the lines of one product past its stock', async () => {
    const c = await customer()
    // The attribute makes this a separate line from the plain add below, with one stock of 3
    // shared by both.
    await c.add(P.scarce, 2, {
      productAttribute: '[{"id":1,"text":"冰","childs":[{"text":"加冰"}]}]',
    })
    await c.add(P.scarce, 1)
    const rows = (await c.list()).rows as { cartNo: string; addCount: number }[]
    const single = rows.find((r) => r.addCount === 1)!
    const edit = (n: number) =>
      c.call(
        'PUT',
        `loginAndHome/editRetialShoppingCart?cartNo=${single.cartNo}&addCount=${n}&opType=edit`,
      )
    // The new count replaces the old one in the sum: 2 + 2 = 4 is over the stock of 3, while 2 + 1
    // = 3 fits. Adding the old count on top would wrongly refuse the second edit.
    expect((await edit(2)).message).toContain('库存不足')
    expect(await edit(1)).toMatchObject({ status: 1 })
  })

  it('should take a count within the bounds, select the line and answer with the new total', async () => {
    const c = await customer()
    await c.add(P.plain, 1)
    const l = await c.line(P.plain)
    // Cancelled first, so `check: true` after the edit shows that editing selects the line again.
    // The total is 4 × 6.5 = 26.
    await c.call(
      'PUT',
      `loginAndHome/chooseOrCanceRetialShoppingCart?cartNo=${l.cartNo}&opType=cancel`,
    )
    const r = await c.call(
      'PUT',
      `loginAndHome/editRetialShoppingCart?productNo=${P.plain}&cartNo=${l.cartNo}&addCount=4&opType=edit`,
    )
    expect(r).toMatchObject({ status: 1, totalCheckPrice: 26, line: { addCount: 4, check: true } })
  })

  // Unlike an add, an edit to 0 is answered with the least count. The last case stays within 10
  // and fails on the stock of 3.
  it.each([
    [P.plain, 0, '购买数量不能小于1'],
    [P.plain, 11, '购买数量不能大于10'],
    [P.scarce, 4, '库存不足'],
  ])('should refuse %s at %i and keep the old count', async (no, count, why) => {
    const c = await customer()
    await c.add(no, 1)
    const l = await c.line(no)
    const r = await c.call(
      'PUT',
      `loginAndHome/editRetialShoppingCart?productNo=${no}&cartNo=${l.cartNo}&addCount=${count}&opType=edit`,
    )
    expect(r.status).toBe(0)
    expect(r.message).toContain(why)
    expect((await c.line(no)).addCount).toBe(1)
  })

  it('should recount the parts of a special line and freeze a line of another area', async () => {
    const c = await customer()
    await c.add(P.special, 1)
    await c.add(P.plain, 1, {}, AWAY)
    const page = await c.list()
    const special = page.rows.find((r: { productNo: string }) => r.productNo === P.special)
    const away = page.rows.find((r: { adcode: string }) => r.adcode === AWAY)
    const r = await c.call(
      'PUT',
      `loginAndHome/editRetialShoppingCart?productNo=${P.special}&cartNo=${special.cartNo}&addCount=2&opType=edit`,
    )
    // The price part of a special line has to follow the new count, or it would disagree with the
    // total of 2 × 4.99 = 9.98.
    expect(r.line.retailOrderDetailPreList).toEqual([
      { id: 1, productTip: '特价', productPrice: 4.99, productCount: 2 },
    ])
    expect(r.totalCheckPrice).toBe(9.98)
    // The cart is in `HERE` after the listing, so the `AWAY` line can be seen but not edited.
    const frozen = await c.call(
      'PUT',
      `loginAndHome/editRetialShoppingCart?productNo=${P.plain}&cartNo=${away.cartNo}&addCount=2&opType=edit`,
    )
    expect(frozen).toMatchObject({ status: 0, message: '其他城市的商品无法同城配送' })
  })
})

describe('deleting and emptying', () => {
  it('should delete one line and then empty the cart', async () => {
    const c = await customer()
    await c.add(P.plain, 1)
    await c.add(P.special, 1)
    const l = await c.line(P.plain)
    expect(
      await c.call('DELETE', `loginAndHome/delRetialShoppingCart?cartNo=${l.cartNo}`),
    ).toMatchObject({ status: 1 })
    // Deleting the same line again finds nothing and says so with `status: 0`.
    expect(
      await c.call('DELETE', `loginAndHome/delRetialShoppingCart?cartNo=${l.cartNo}`),
    ).toMatchObject({ status: 0 })
    expect((await c.list()).total).toBe(1)
    // `count` tells how many lines were removed: the special line was the only one left.
    expect(await c.call('DELETE', 'loginAndHome/delAllRetialShoppingCart?r=0.3')).toMatchObject({
      status: 1,
      count: 1,
    })
    expect(await c.list()).toEqual({ rows: [], total: 0, totalCheckPrice: 0 })
  })

  it('should list the first 20 of 25 lines', async () => {
    const c = await customer()
    // Differing attributes keep the adds from merging, which gives 25 lines of one unit. They all
    // go in although the greatest count is 10: that bound holds for a line, while stock is summed
    // over the product.
    for (let i = 0; i < 25; i++)
      await c.add(P.plain, 1, {
        productAttribute: JSON.stringify([{ text: '编号', childs: [{ text: String(i) }] }]),
      })
    const page = await c.list()
    expect(page.rows).toHaveLength(20)
    // `total` covers the whole cart, not only the page returned.
    expect(page.total).toBe(25)
  })
})

describe('two customers', () => {
  it("should never let one customer see, tick, change or delete the other one's line", async () => {
    const a = await customer()
    const b = await customer()
    await a.add(P.plain, 2)
    const mine = await a.line(P.plain)
    expect((await b.list()).rows).toEqual([])
    const no = mine.cartNo
    // These calls use the other customer's real cart number, so only a check of ownership can turn
    // them away.
    const tries = [
      b.call('PUT', `loginAndHome/chooseOrCanceRetialShoppingCart?cartNo=${no}&opType=cancel`),
      b.call(
        'PUT',
        `loginAndHome/editRetialShoppingCart?productNo=${P.plain}&cartNo=${no}&addCount=9&opType=edit`,
      ),
      b.call('DELETE', `loginAndHome/delRetialShoppingCart?cartNo=${no}`),
    ]
    for (const r of await Promise.all(tries)) expect(r.status).toBe(0)
    // These two name no line and act on the caller's whole cart. Their answers are not checked;
    // what matters is that the other cart is unchanged afterwards.
    await b.call(
      'PUT',
      `loginAndHome/chooseOrCanceRetialShoppingCartBatch?adcode=${HERE}&opType=cancel`,
    )
    await b.call('DELETE', 'loginAndHome/delAllRetialShoppingCart')
    expect(await a.line(P.plain)).toMatchObject({ cartNo: no, addCount: 2, check: true })
  })
})

describe('POST /customer-front/API/order/userAgainRetailOrder', () => {
  it("should put the goods of the customer's own order back into the cart, selected, and refuse any other order", async () => {
    const a = await customer()
    const b = await customer()
    const orders = ordersRepo(s.app.db)
    // Written through the repository, so the order can hold lines that could not be bought now,
    // such as the product being restocked.
    const order = await orders.create(a.user.id, { adcode: HERE, orderMoneyFen: 3950 }, [
      { productNo: P.plain, productName: '纯生', productCount: 3, priceFen: 650 },
      {
        productNo: P.choice,
        productName: '鸡爪',
        productCount: 1,
        priceFen: 1500,
        productSpecId: 9201,
        productTasteId: 9301,
      },
      { productNo: P.restock, productName: '补货酒', productCount: 1, priceFen: 650 },
      { productNo: P.special, productName: '赠品', productCount: 1, priceFen: 0, productType: 103 },
    ])
    // Already in the cart and selected, to show that ordering again clears the earlier selection.
    await a.add(P.special, 1)
    const again = await a.call('POST', 'order/userAgainRetailOrder', {
      page: 1,
      limit: 20,
      orderNo: order.order_no,
    })
    // Of the four lines, two are added and the restocked one is skipped. The free line of type 103
    // is in neither number.
    expect(again).toMatchObject({ status: 1, added: 2, skipped: 1 })
    const page = await a.list()
    const byNo = Object.fromEntries(page.rows.map((r: { productNo: string }) => [r.productNo, r]))
    expect(byNo[P.plain]).toMatchObject({ addCount: 3, check: true })
    // raised to the least count of two
    expect(byNo[P.choice]).toMatchObject({ addCount: 2, check: true, tasteName: '麻辣' })
    // what was there before stays, but the re-ordered goods are the selection
    expect(byNo[P.special]).toMatchObject({ check: false })
    // 3 × 6.5 = 19.5 and 2 × 15 = 30, together 49.5. The deselected special line adds nothing.
    expect(page.totalCheckPrice).toBe(49.5)

    const other = await b.call('POST', 'order/userAgainRetailOrder', {
      page: 1,
      limit: 20,
      orderNo: order.order_no,
    })
    // The answer is that the order does not exist, so it does not reveal that the number belongs
    // to someone else.
    expect(other).toMatchObject({ status: 0, message: '订单不存在' })
    expect((await b.list()).total).toBe(0)
  })
  it('should keep the count each line was bought with, within the bounds of its channel', async () => {
    const a = await customer()
    // a retail least of two does not bind a near-expiry unit, which is sold one at a time
    await s.app.db.run('UPDATE retail_product SET start_count = 2 WHERE product_no IN (?, ?)', [
      P.linqi,
      P.choice,
    ])
    try {
      const order = await ordersRepo(s.app.db).create(
        a.user.id,
        { adcode: HERE, orderMoneyFen: 0 },
        [
          // bought one near-expiry unit, and more of a second deal than is left of it
          {
            productNo: P.linqi,
            productName: '临期酒',
            productCount: 1,
            priceFen: 300,
            productType: 101,
          },
          {
            productNo: P.linqiSpecs,
            productName: '临期礼盒',
            productCount: 5,
            priceFen: 500,
            productType: 101,
          },
          // retail: above the most, and within the bounds
          { productNo: P.plain, productName: '纯生', productCount: 12, priceFen: 650 },
          {
            productNo: P.choice,
            productName: '鸡爪',
            productCount: 3,
            priceFen: 1500,
            productSpecId: 9201,
            productTasteId: 9301,
          },
        ],
      )
      // A count outside the bounds is adjusted rather than skipped, so all four lines are added.
      expect(
        await a.call('POST', 'order/userAgainRetailOrder', { orderNo: order.order_no }),
      ).toMatchObject({ status: 1, added: 4, skipped: 0 })
      const rows: { productNo: string; addCount: number; linePrice: number }[] = (await a.list())
        .rows
      // Each pair is count and line price. The deals give 1 × 3 and, cut from 5 to the 2 left, 2 ×
      // 5 = 10. Retail gives 12 cut to 10, × 6.5 = 65, and 3 × 15 = 45.
      expect(Object.fromEntries(rows.map((r) => [r.productNo, [r.addCount, r.linePrice]]))).toEqual(
        {
          [P.linqi]: [1, 3],
          [P.linqiSpecs]: [2, 10],
          [P.plain]: [10, 65],
          [P.choice]: [3, 45],
        },
      )
    } finally {
      // Runs even when an assertion fails: the near-expiry product goes back to 1 and the other to
      // 2.
      await s.app.db.run(
        'UPDATE retail_product SET start_count = CASE product_no WHEN ? THEN 1 ELSE 2 END WHERE product_no IN (?, ?)',
        [P.linqi, P.linqi, P.choice],
      )
    }
  })
})

describe('orders repository', () => {
  it("should count and follow only the customer's own orders by their states", async () => {
    const a = await customer()
    const b = await customer()
    const orders = ordersRepo(s.app.db)
    // Creates an order and then writes its state columns directly, so no payment or dispatch has
    // to be played through. An empty `set` leaves the order as created, which is unpaid.
    const make = async (userId: number, set: string) => {
      const o = await orders.create(
        userId,
        { orderMoneyFen: 1000, addressDesc: '北京市朝阳区某路1号' },
        [{ productNo: P.plain, productName: '纯生', productCount: 1, priceFen: 1000 }],
      )
      if (set) await s.app.db.run(`UPDATE retail_order SET ${set} WHERE id = ?`, [o.id])
      return o
    }
    await make(a.user.id, '') // unpaid
    await make(a.user.id, 'pay_state = 1') // waiting for dispatch
    const riding = await make(a.user.id, 'pay_state = 1, is_send_out = 1')
    await make(a.user.id, 'pay_state = 1, is_send_out = 2') // received
    await make(a.user.id, 'pay_state = 1, state = 2') // refund applied
    // The same state as `riding`, but for the other customer: it must not raise any of the first
    // one's numbers.
    await make(b.user.id, 'pay_state = 1, is_send_out = 1')
    // Three of the five orders are counted, one in each group. The received one and the one with a
    // refund applied for belong to none of them.
    expect(await orders.countsFor(a.user.id)).toEqual({ weizhifu: 1, daifahuo: 1, daishouhuo: 1 })
    // Paid, not yet received and without a refund: the order on its way comes first, then the one
    // waiting for dispatch.
    expect((await orders.undeliveredFor(a.user.id)).map((o) => o.is_send_out)).toEqual([1, 0])
    // Even the right number finds nothing when asked for by another customer.
    expect(await orders.byNoFor(b.user.id, riding.order_no)).toBeUndefined()
    const full = (await orders.byNoFor(a.user.id, riding.order_no))!
    expect(full.order_no).toMatch(/^\d{20}$/)
    // Counts the customer's orders whatever their state, so all five.
    expect(await orders.countFor(a.user.id)).toBe(5)
    // The stored 1000 fen is answered as 10 yuan, for the order and for its line alike.
    expect(toRetailOrder(full, await orders.linesOf(full.id))).toMatchObject({
      orderNo: riding.order_no,
      payState: 1,
      isSendOut: 1,
      orderMoney: 10,
      addressDesc: '北京市朝阳区某路1号',
      orderDetailList: [
        { productNo: P.plain, productCount: 1, productPrice: 10, orderDetailPreList: [] },
      ],
    })
  })
})

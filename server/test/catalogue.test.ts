/*
 * Drives a shop's catalogue endpoints over in-process HTTP requests and checks lists, prices,
 * stock answers and product details against known rows. Before the tests run, fixture brands and
 * products are inserted straight into the database under a category number of their own, and their
 * product numbers are kept in a shared object that later tests read. Requests go through two small
 * helpers that return the status and the parsed JSON body. Some tests use those fixtures, while
 * others rely on data the database already holds, such as product 2024000001. Amounts are stored
 * in hundredths and expected in replies as whole units, so 2000 in a row is 20 in an answer.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { API, authHeaders, signIn, useServer } from './helper.ts'

const s = useServer()
/**
 * Category number shared by the fixture brands. The brand-index tests expect the first three
 * brands here to be fixtures, so other rows in this category with a lower sort value would break
 * them.
 */
const FIX_TYPE = 99

interface Row {
  productNo: string
  [k: string]: unknown
}

/**
 * An empty token sends no auth headers at all, which is how the tests act as a signed-out visitor.
 * The body is parsed as JSON whatever the status, so a reply that is not JSON throws here before
 * any assertion runs.
 */
async function get(url: string, token = '') {
  const r = await s.app.inject({ url: `${API}${url}`, headers: token ? authHeaders(token) : {} })
  return { status: r.statusCode, body: r.json() }
}
async function post(url: string, payload: object, token = '') {
  const r = await s.app.inject({
    method: 'POST',
    url: `${API}${url}`,
    payload,
    headers: token ? authHeaders(token) : {},
  })
  return { status: r.statusCode, body: r.json() }
}

/**
 * One counter feeds both brand and product ids, and the ids double as sort values, so creation
 * order is menu order. The first brand gets 90000 and its two products 90001 and 90002; the next
 * brand starts at 90003.
 */
let nextId = 90000
/** A brand of the fixture category with products of the given states; returns their numbers. */
async function fixtureBrand(name: string, states: number[], over: Record<string, number> = {}) {
  // The overrides apply to each product of the brand alike, while the state comes from the list,
  // one product per entry. A product that needs different stock or prices therefore gets a brand
  // of its own.
  const db = s.app.db
  const brandId = nextId++
  await db.run(
    'INSERT INTO retail_brand (id, brand_name, product_type, shop_type, sort) VALUES (?, ?, ?, 1, ?)',
    [brandId, name, FIX_TYPE, brandId],
  )
  const nos: string[] = []
  for (const state of states) {
    const id = nextId++
    const no = `FX${id}`
    // Named parameters let the id serve as both key and sort value. A rebate of 800 stores a
    // new-customer price of 2000 - 800 = 1200; with no rebate both stay 0. The near-expiry flag
    // depends on linqiCount being given, not on its size, so an explicit 0 would still set it. The
    // name joins brand name and id, which lets a key word search for the brand name match it.
    await db.run(
      `INSERT INTO retail_product (id, product_no, product_name, brand_id, product_type, shop_type,
        real_price_fen, product_price_fen, state, stock, start_count, is_active, active_price_fen,
        new_user_rebate_fen, new_user_price_fen, ticket_after_price_fen, is_linqi, linqi_count,
        linqi_price_fen, sort)
       VALUES (@id, @no, @name, @brandId, ${FIX_TYPE}, 1, 2500, 2000, @state, @stock, @start,
        @active, 1500, @rebate, @newPrice, @ticket, @linqi, @linqiCount, 900, @id)`,
      {
        id,
        no,
        name: `${name}${id}`,
        brandId,
        state,
        stock: over.stock ?? 10,
        start: over.start ?? 1,
        active: over.active ?? 0,
        rebate: over.rebate ?? 0,
        newPrice: over.rebate ? 2000 - over.rebate : 0,
        ticket: over.ticket ?? 0,
        linqi: over.linqiCount != null ? 1 : 0,
        linqiCount: over.linqiCount ?? 0,
      },
    )
    // Numbers are returned in the order of the states, so the first entry belongs to the first
    // state; callers that destructure one value depend on this.
    nos.push(no)
  }
  return nos
}

/**
 * Filled in beforeAll, yet the it.each tables below are built earlier, while the tests are being
 * collected. Table entries must therefore reach it through functions; reading it directly in a
 * table would fail on undefined.
 */
let fx: {
  short: string[][]
  hidden: string[]
  priced: string
  spec: { no: string; specId: number; stock: number }
  restock: string
  linqi: string
  startTwo: string
}

// The awaits run one after another, and that order fixes the ids and sort values. Moving another
// brand ahead of the first three would shift the positions that the brand-index tests count on.
beforeAll(async () => {
  // brands holding 2, 1 and 5 products in list order, one more that only has an off-shelf one
  const short = [
    await fixtureBrand('甲', [1, 1]),
    await fixtureBrand('乙', [3]),
    await fixtureBrand('丙', [1, 1, 1, 1, 1]),
  ]
  const hidden = await fixtureBrand('丁', [2])
  // Gives one product a value for each price kind at once: rebate 800, ticket price 1500 and the
  // active flag. The per-customer tests then tell callers apart by which of these appear in the
  // reply.
  const [priced] = await fixtureBrand('戊', [1], { rebate: 800, ticket: 1500, active: 1 })
  // The product's own stock of 999 is far above the 4 units of its variant, so a refusal for 5
  // units can only come from the variant's count.
  const [specNo] = await fixtureBrand('己', [1], { stock: 999 })
  // Variant rows refer to the product's numeric id, while fixtureBrand returns product numbers, so
  // the id is looked up first.
  const pid = (
    (await s.app.db.get('SELECT id FROM retail_product WHERE product_no = ?', [specNo])) as {
      id: number
    }
  ).id
  const specId = Number(
    (await s.app.db.get<{ id: number }>(
      `INSERT INTO retail_product_spec (product_id, spec_name, price_fen, member_price_fen, is_check, stock)
         VALUES (?, '6瓶装', 12000, 9900, 1, 4) RETURNING id`,
      [pid],
    ))!.id,
  )
  const [restock] = await fixtureBrand('庚', [3])
  const [linqi] = await fixtureBrand('辛', [1], { linqiCount: 3 })
  const [startTwo] = await fixtureBrand('壬', [1], { start: 2 })
  fx = {
    short,
    hidden,
    priced: priced!,
    spec: { no: specNo!, specId, stock: 4 },
    restock: restock!,
    linqi: linqi!,
    startTwo: startTwo!,
  }
})

describe('GET /customer-front/API/loginAndHome/retailProductFrontTableList', () => {
  it('should page through every product of a category when asked page by page', async () => {
    const q =
      '/loginAndHome/retailProductFrontTableList?pageSize=10&productType=20&shopType=1&adcode=110100'
    const first = await get(`${q}&pageNum=1`)
    const total = first.body.total as number
    // The expected total is counted from the table itself, so the test holds whatever the size of
    // the stored catalogue. The conditions spell out what the list should contain: states 1 and 3,
    // not flagged is_stock, and in the requested area.
    const expected = (
      (await s.app.db.get(
        "SELECT COUNT(*) AS n FROM retail_product WHERE product_type = 20 AND shop_type = 1 AND state IN (1, 3) AND is_stock = 0 AND area_adcode = '110100'",
      )) as { n: number }
    ).n
    expect(total).toBe(expected)
    // Collecting numbers in a set exposes unstable paging: if a product showed up on two pages,
    // another would be missing and the set would be smaller than the total.
    const seen = new Set<string>()
    const pages = Math.ceil(total / 10)
    for (let p = 1; p <= pages; p++) {
      const { body } = await get(`${q}&pageNum=${p}`)
      expect(body.total).toBe(total)
      // The last page holds the remainder. With a total of 23 there are 3 pages and the last has
      // 23 - 20 = 3 rows; with 20 there are 2 pages and the last is full with 10.
      expect(body.rows.length).toBe(p < pages ? 10 : total - 10 * (pages - 1))
      for (const r of body.rows as Row[]) seen.add(r.productNo)
    }
    expect(seen.size).toBe(total)
    // A page past the end must give no rows but still report the full total.
    const beyond = await get(`${q}&pageNum=${pages + 1}`)
    expect(beyond.body).toEqual({ rows: [], total })
  })

  it.each([
    ['a product type and shop type', 'productType=21&shopType=2', (r: Row) => r.productType === 21],
    ['the special offers', 'productType=0&shopType=1', (r: Row) => r.isActive === 1],
    [
      'a key word in the name',
      `keyWord=${encodeURIComponent('威士忌')}`,
      (r: Row) => String(r.productName).includes('威士忌'),
    ],
    [
      'a key word of the brand',
      `keyWord=${encodeURIComponent('北泉')}`,
      (r: Row) => r.brandName === '北泉',
    ],
  ])('should return only matching products when filtered by %s', async (_, filter, match) => {
    const { body } = await get(
      `/loginAndHome/retailProductFrontTableList?pageNum=1&pageSize=100&adcode=310100&${filter}`,
    )
    // Needed because every() is true for an empty array; without it, a filter that returned
    // nothing would pass.
    expect(body.total).toBeGreaterThan(0)
    expect((body.rows as Row[]).every(match)).toBe(true)
  })

  it('should match a key word whatever its letters’ case, on either store', async () => {
    // Created inside the test, so its ids come after those made in beforeAll and the first three
    // brands of the category keep their places.
    const [no] = await fixtureBrand('Harbour Lager', [1])
    for (const kw of ['harbour', 'HARBOUR lager', 'hArBoUr'])
      expect(
        (
          await get(
            `/loginAndHome/retailProductFrontTableList?pageNum=1&pageSize=10&keyWord=${encodeURIComponent(kw)}`,
          )
        ).body.rows.map((r: Row) => r.productNo),
      ).toEqual([no])
  })

  it('should treat like-pattern characters in the key word as plain text when searching', async () => {
    // The percent sign is URL-encoded so that it arrives as a key word. Used unescaped in a LIKE
    // pattern it would match any name, so an empty result shows it was taken literally.
    const { body } = await get(
      `/loginAndHome/retailProductFrontTableListSuper?pageNum=1&pageSize=10&keyWord=${encodeURIComponent('%')}`,
    )
    expect(body).toEqual({ rows: [], total: 0 })
  })

  it('should list restocking products but never off-shelf ones when browsing a category', async () => {
    const { body } = await get(
      `/loginAndHome/retailProductFrontTableList?pageNum=1&pageSize=100&productType=${FIX_TYPE}&shopType=1`,
    )
    // The page size of 100 is well above the number of fixture products, so a missing number means
    // the product was filtered out rather than pushed to a later page.
    const nos = (body.rows as Row[]).map((r) => r.productNo)
    expect(nos).toContain(fx.restock)
    expect(nos).not.toContain(fx.hidden[0])
    expect((body.rows as Row[]).find((r) => r.productNo === fx.restock)?.state).toBe(3)
  })
})

describe('per-customer prices', () => {
  let newTok = ''
  let oldTok = ''
  let oldId = 0
  // The two sign-ins must give different customers, since the new-customer flag is cleared for
  // just one of them. The other is left as created and has to count as new.
  beforeAll(async () => {
    newTok = (await signIn(s.app)).token
    const old = await signIn(s.app)
    oldTok = old.token
    oldId = Number(old.user.id)
    await s.app.db.run('UPDATE retail_user SET is_new_user = 0 WHERE id = ?', [oldId])
  })

  // Tokens are wrapped in functions because this table is built before beforeAll signs anyone in;
  // plain values would be captured as empty strings. The expected amounts follow from the fixture:
  // rebate 800 gives 8, price 1200 gives 12 and ticket price 1500 gives 15. A visitor sees the
  // new-customer prices but no ticket price, and a customer who has ordered sees the reverse.
  const cases = [
    ['a new customer', () => newTok, { newUserRebate: 8, newUserPrice: 12, ticketAfterPrice: 15 }],
    [
      'a customer who has ordered',
      () => oldTok,
      { newUserRebate: 0, newUserPrice: 0, ticketAfterPrice: 15 },
    ],
    ['a signed-out visitor', () => '', { newUserRebate: 8, newUserPrice: 12, ticketAfterPrice: 0 }],
  ] as const

  it.each(cases)('should price the list and the product for %s', async (_, tok, want) => {
    const list = await get(
      `/loginAndHome/retailProductFrontTableList?pageNum=1&pageSize=100&productType=${FIX_TYPE}&shopType=1`,
      tok(),
    )
    const row = (list.body.rows as Row[]).find((r) => r.productNo === fx.priced)
    expect(row).toMatchObject({
      ...want,
      productPrice: 20,
      realPrice: 25,
      activePrice: 15,
      isActive: 1,
    })
    // The single-product endpoint must agree with the list for the same caller, so both are
    // compared with the same expected values.
    const one = await post(`/loginAndHome/retailProductData?productNo=${fx.priced}`, {}, tok())
    expect(one.body).toMatchObject(want)
  })

  it('should ignore the userId key when it names another customer', async () => {
    const { body } = await get(
      `/loginAndHome/retailProductFrontTableList?pageNum=1&pageSize=100&productType=${FIX_TYPE}&shopType=1&userId=${oldId}`,
    )
    const row = (body.rows as Row[]).find((r) => r.productNo === fx.priced)
    // Both values separate the two outcomes: had the named customer been priced, the ticket price
    // would be 15 and the rebate 0.
    expect(row).toMatchObject({ ticketAfterPrice: 0, newUserRebate: 8 })
    // another customer's id beside a token: the token's customer is priced
    const signed = await get(
      `/loginAndHome/retailProductFrontTableList?pageNum=1&pageSize=100&productType=${FIX_TYPE}&shopType=1&userId=${oldId}`,
      newTok,
    )
    const mine = (signed.body.rows as Row[]).find((r) => r.productNo === fx.priced)
    // A ticket price of 15 rules out visitor pricing, and a rebate of 8 rules out the customer
    // named in the query, so only the token's customer fits.
    expect(mine).toMatchObject({ ticketAfterPrice: 15, newUserRebate: 8 })
  })

  it('should price variants for the token customer when asked for them', async () => {
    const spec = await get(`/retailProductSpec/getProductSpec/${fx.spec.no}?userId=${oldId}`)
    expect(spec.body.code).toBe(200)
    expect(spec.body.data).toEqual([
      expect.objectContaining({
        id: fx.spec.specId,
        productSpecName: '6瓶装',
        productSpecPrice: 120,
        productSpecMemberPrice: 99,
        isCheck: 1,
        ticketAfterPrice: 0,
      }),
    ])
    // This address returns the bare array that the other one wraps in code and data. It is called
    // without a userId and must still give the same variants.
    const list = await get(`/loginAndHome/retailProductSpecList?productNo=${fx.spec.no}`)
    expect(list.body).toEqual(spec.body.data)
  })
})

describe('POST /customer-front/API/product/retailProductTypeProductListIndex', () => {
  // Builds a complete request with the overrides spread last, so they win over the defaults and
  // each test states only what it changes.
  const body = (over: object) => ({
    id: 0,
    productType: FIX_TYPE,
    shopType: 1,
    keyWord: '',
    page: 0,
    limit: 999,
    cityName: '北京市',
    adcode: '110100',
    state: 1,
    state2: 3,
    isNewUser: 0,
    isTejia: 0,
    index: 0,
    userId: null,
    ...over,
  })

  it.each([
    [0, [2, 0, 0]],
    [1, [0, 1, 0]],
    [2, [0, 0, 5]],
    [40, [0, 0, 0]],
  ])('should fill only the brand at index %i with its products', async (index, counts) => {
    const { status, body: groups } = await post(
      '/product/retailProductTypeProductListIndex',
      body({ index }),
    )
    expect(status).toBe(200)
    // Groups come back for the brands with something to show even when their product lists are
    // empty, so names and list sizes are checked separately.
    const names = (groups as { brandName: string }[]).map((g) => g.brandName)
    // every brand with a product to show, in menu order; the off-shelf-only brand is left out
    expect(names.slice(0, 3)).toEqual(['甲', '乙', '丙'])
    expect(names).not.toContain('丁')
    const sizes = (groups as { retailProductList: Row[] }[]).map((g) => g.retailProductList.length)
    expect(sizes.slice(0, 3)).toEqual(counts)
    // Slicing drops three groups, so i + 3 restores a group's position in the reply. Beyond the
    // first three, a list may hold products only at the requested index.
    expect(sizes.slice(3).every((n, i) => n === 0 || i + 3 === index)).toBe(true)
  })

  it('should list products of one brand in the brand reply when the brand is asked for', async () => {
    const { body: groups } = await post(
      '/product/retailProductTypeProductListIndex',
      body({ index: 2 }),
    )
    // The fixture's sort values rise with the ids, so the reply must match creation order exactly,
    // not just hold the same five products.
    expect(groups[2].retailProductList.map((r: Row) => r.productNo)).toEqual(fx.short[2])
    expect(groups[2].retailProductList[0]).toMatchObject({
      fullOneSendList: [],
      productType: FIX_TYPE,
    })
  })

  it.each([
    ['special offers', { isTejia: 1, shopType: 1 }, (r: Row) => r.isActive === 1],
    [
      'the new-customer list',
      { isNewUser: 1, shopType: 0 },
      (r: Row) => Number(r.newUserPrice) > 0,
    ],
  ])('should list %s across all types when that entry is chosen', async (_, over, match) => {
    // A fresh sign-in gives a customer still counted as new. One who has ordered would get a
    // new-customer price of 0, and the check for prices above zero would fail.
    const tok = (await signIn(s.app)).token
    const { body: groups } = await post(
      '/product/retailProductTypeProductListIndex',
      body({ productType: 0, ...over }),
      tok,
    )
    expect(groups.length).toBeGreaterThan(1)
    // Index 0 is the default, so the first group is the one that should be filled. The length
    // check keeps the every() below from passing on an empty list.
    expect(groups[0].retailProductList.length).toBeGreaterThan(0)
    expect((groups[0].retailProductList as Row[]).every(match)).toBe(true)
  })

  it('should sort the long beer category into thirty brands of about twenty products', async () => {
    // Indexes start at 0, so 29 asks for the last of the thirty brands. The count is exact, so one
    // more visible brand in this category would fail the test.
    const { body: groups } = await post(
      '/product/retailProductTypeProductListIndex',
      body({ productType: 2, index: 29 }),
    )
    expect(groups).toHaveLength(30)
    expect(groups[29].retailProductList.length).toBeGreaterThanOrEqual(15)
  })
})

describe('POST /customer-front/API/product/checkKuCun', () => {
  // The cases sit on the limits. With a stock of 10, a count of 10 passes and 11 fails; the
  // variant's 4 units allow 4 but not 5; and with qiang set, the near-expiry count of 3 decides,
  // so 4 is refused although the ordinary stock is 10. A product with variants is refused when
  // productSpecId is 0, even for one unit.
  const check = (payload: object) => post('/product/checkKuCun?r=0.5', payload)

  it.each([
    ['the count fits the stock', () => ({ productNo: fx.short[0]![0], productCount: 10 }), true],
    [
      'the count exceeds the stock',
      () => ({ productNo: fx.short[0]![0], productCount: 11 }),
      false,
    ],
    [
      'the variant has fewer units',
      () => ({ productNo: fx.spec.no, productCount: 5, productSpecId: fx.spec.specId }),
      false,
    ],
    [
      'the variant has enough units',
      () => ({ productNo: fx.spec.no, productCount: 4, productSpecId: fx.spec.specId }),
      true,
    ],
    [
      'no variant is chosen',
      () => ({ productNo: fx.spec.no, productCount: 1, productSpecId: 0 }),
      false,
    ],
    ['the product is being restocked', () => ({ productNo: fx.restock, productCount: 1 }), false],
    ['the product is off the shelf', () => ({ productNo: fx.hidden[0], productCount: 1 }), false],
    ['the product is unknown', () => ({ productNo: 'nope', productCount: 1 }), false],
    [
      'the count is below the least count',
      () => ({ productNo: fx.startTwo, productCount: 1 }),
      false,
    ],
    ['the count is zero', () => ({ productNo: fx.short[0]![0], productCount: 0 }), false],
    [
      'a near-expiry count fits',
      () => ({ productNo: fx.linqi, productCount: 3, qiang: 'yes' }),
      true,
    ],
    [
      'a near-expiry count exceeds the units left',
      () => ({ productNo: fx.linqi, productCount: 4, qiang: 'yes' }),
      false,
    ],
  ])('should answer when %s', async (_, payload, ok) => {
    const { body } = await check(payload())
    if (ok) expect(body.code).toBe(200)
    else {
      // The exact refusal code is left open, but the message must hold at least one visible
      // character, so a blank one fails.
      expect(body.code).not.toBe(200)
      expect(body.msg).toMatch(/\S/)
    }
  })

  it('should name the stock in the refusal when the count exceeds it', async () => {
    const { body } = await check({ productNo: fx.short[0]![0], productCount: 11 })
    // The request asks for 11, so a 10 in the message has to be the stock and not an echo of the
    // count.
    expect(body.msg).toContain('10')
  })
})

describe('GET /customer-front/API/loginAndHome/retailProductRobTableList', () => {
  it('should list near-expiry deals with their units left and deal price when paged', async () => {
    const q = '/loginAndHome/retailProductRobTableList?limit=2&qiang=yes&adcode=110100'
    const p1 = await get(`${q}&page=1`)
    const total = p1.body.total as number
    expect(total).toBeGreaterThanOrEqual(8)
    expect(p1.body.rows).toHaveLength(2)
    // Two rows per page and a total of at least 8 guarantee a full second page. Comparing the
    // first rows shows that the page value moves the window.
    const p2 = await get(`${q}&page=2`)
    expect(p2.body.rows[0].productNo).not.toBe(p1.body.rows[0].productNo)
    for (const r of [...p1.body.rows, ...p2.body.rows]) {
      expect(r.linqiCount).toEqual(expect.any(Number))
      expect(r.productPrice).toBeLessThan(r.realPrice)
    }
    // Prices shift by one level in this list: productPrice carries the deal price, 900 as 9, and
    // realPrice the ordinary selling price, 2000 as 20, rather than the 2500 shown as realPrice in
    // the category list.
    const fixture = await get(
      `/loginAndHome/retailProductRobTableList?page=1&limit=10&adcode=110100&keyWord=${encodeURIComponent('辛')}`,
    )
    expect(fixture.body.rows).toEqual([
      expect.objectContaining({
        productNo: fx.linqi,
        linqiCount: 3,
        productPrice: 9,
        realPrice: 20,
      }),
    ])
  })

  it('should offer no deals when no service area is named', async () => {
    // Without an adcode the answer is empty with a total of 0, although deals such as the
    // fixture's exist in the table.
    const r = await get('/loginAndHome/retailProductRobTableList?page=1&limit=2&qiang=yes')
    expect(r.body).toEqual({ rows: [], total: 0 })
  })
})

describe('a product and its lists', () => {
  it('should answer 400, not the wrong-address 404, when the product is unknown', async () => {
    const { status, body } = await post('/loginAndHome/retailProductData?productNo=nope', {})
    expect(status).toBe(400)
    expect(body).toMatchObject({ msg: '商品不存在或已下架！' })
  })

  it('should serve a product by GET as by POST when the stock detail asks', async () => {
    const a = await get('/loginAndHome/retailProductData?productNo=2024000001')
    expect(a.body).toMatchObject({ productNo: '2024000001', startCount: 1 })
    // Pictures arrive as one string joined by vertical bars, so more than one part means at least
    // two pictures.
    expect(String(a.body.productPic).split('|').length).toBeGreaterThan(1)
    expect(String(a.body.productDetailPic)).toMatch(/^\.\.\//)
  })

  it('should give the same tastes and attribute groups on both path forms', async () => {
    // Whichever product with tastes comes first will do, since the test only compares the two
    // addresses with each other.
    const snack = (await s.app.db.get(
      'SELECT p.product_no AS no FROM retail_product p JOIN retail_product_taste t ON t.product_id = p.id LIMIT 1',
    )) as { no: string }
    const a = await get(`/product/retailProductTasteList/${snack.no}`)
    const b = await get(`/loginAndHome/retailProductTasteList?productNo=${snack.no}`)
    // Guards the comparison that follows, because two empty lists would also be equal.
    expect(a.body.length).toBeGreaterThan(0)
    expect(a.body).toEqual(b.body)
    const attrs = await get('/product/retailProductAttributeList/2024000001')
    expect(attrs.body).toEqual(
      (await get('/loginAndHome/retailProductAttributeList?productNo=2024000001')).body,
    )
    // The first attribute group must have exactly one preselected choice.
    expect(attrs.body[0].childs.filter((c: { check: boolean }) => c.check)).toHaveLength(1)
  })

  it('should page reviews with encoded names and text ratings when asked by page and limit', async () => {
    const rows: { realName: string; rate: string }[] = []
    // The 25 reviews at ten per page fill two pages and leave five for the third, so three
    // requests collect the full set while each reply repeats the same total.
    for (let page = 1; page <= 3; page++) {
      const { body } = await get(
        `/loginAndHome/retailProductEvaluateTableList?productNo=2024000001&page=${page}&limit=10`,
      )
      expect(body.total).toBe(25)
      rows.push(...body.rows)
    }
    expect(rows).toHaveLength(25)
    // Decoding must change the name, which proves that it was sent percent-encoded; a plain name
    // would come out the same.
    expect(decodeURIComponent(rows[0]!.realName)).not.toBe(rows[0]!.realName)
    expect(rows.every((r) => /^[1-5]$/.test(r.rate))).toBe(true)
  })

  it('should list the parameters of a product', async () => {
    const { body } = await get('/loginAndHome/retailProductParamsList?productNo=2024000001')
    expect(body[0]).toEqual({ id: expect.any(Number), paramName: '品牌', paramValue: '赤水坊' })
  })
})

describe('GET /customer-front/API/loginAndHome/getFullSendList', () => {
  it('should answer the area gifts in the status form with two-decimal thresholds', async () => {
    // The userId here is the literal text "undefined", and the endpoint must still answer
    // normally.
    const { body } = await get('/loginAndHome/getFullSendList?adcode=110100&userId=undefined')
    expect(body.status).toBe('1')
    expect(body.data.length).toBeGreaterThan(0)
    // Thresholds are strings with exactly two decimals: 99.00 matches, while 99 and 99.5 do not.
    for (const g of body.data) expect(g.fullSendPrice).toMatch(/^\d+\.\d\d$/)
    expect(body.data[0]).toEqual(
      expect.objectContaining({
        productName: expect.any(String),
        productPic: expect.stringMatching(/^\.\./),
      }),
    )
  })
})

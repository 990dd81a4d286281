/*
 * Reads, sells from, seeds and copies the catalogue tables. A list request passes its filter
 * through `whereOf`, which yields a clause text, its parameters and a key; `perFilterShape` reuses
 * the statements made for that key, and the query runs with the parameters of the call. Stock
 * moves by single conditional updates, so the check and the subtraction cannot be separated. The
 * last functions deal with areas: `assignAssortment` binds what is sold everywhere to one area,
 * `productIdsOf` lists an area's products, and `copyAssortment` clones chosen ones into another
 * area under shifted ids.
 */
import type { Store } from '../db/store.ts'
import { jsonIds, like } from '../db/dialect.ts'

/**
 * The catalogue: brands, products and what hangs off a product (variants, tastes, attribute
 * groups, parameters, reviews, gift offers). Money is kept in whole fen and sent as decimal yuan.
 * A product's `area_adcode` is empty when it is sold in every service area.
 */

export interface ProductRow {
  id: number
  product_no: string
  product_name: string
  product_desc: string
  product_pic: string
  product_pic_small: string
  product_detail_pic: string
  product_gui_ge: string
  product_spec_name: string
  /**
   * Null stays null when an assortment is copied, because the SQL price arithmetic passes NULL
   * through.
   */
  spec_member_price_fen: number | null
  brand_id: number
  /**
   * Comes from the joined brand table, so it is there only when the query selects `COLS`.
   */
  brand_name?: string
  product_type: number
  shop_type: number
  real_price_fen: number
  product_price_fen: number
  is_active: number
  active_price_fen: number
  new_user_rebate_fen: number
  new_user_price_fen: number
  ticket_after_price_fen: number
  state: number
  is_business: number
  labels: string
  keywords: string
  start_count: number
  end_count: number
  can_only_send: string
  order_count: number
  product_unit: string
  stock: number
  is_linqi: number
  /**
   * A counter of its own, separate from `stock`: `takeStock` and `returnStock` touch one or the
   * other, not both.
   */
  linqi_count: number
  linqi_price_fen: number
  area_adcode: string
  sort: number
  /** 1: a wholesale stock product, listed only on the wholesale screens */
  is_stock?: number
  ten_count_price_fen?: number
  product_label?: string
}

export interface SpecRow {
  id: number
  product_id: number
  spec_name: string
  price_fen: number
  member_price_fen: number
  spec_pic: string
  is_check: number
  is_active: number
  active_price_fen: number
  new_user_rebate_fen: number
  new_user_price_fen: number
  ticket_after_price_fen: number
  stock: number
  sort: number
}

export interface GiftRow {
  id: number
  /**
   * Null for an offer that belongs to an area instead of a product; `areaGiftRows` selects those,
   * `giftRowsOf` the others.
   */
  product_id: number | null
  full_send_price_fen: number
  /**
   * From here on the fields describe the gift itself, not the product the offer hangs on.
   */
  product_no: string
  product_name: string
  product_pic: string
  product_pic_small: string
  product_gui_ge: string
  product_desc: string
}

export interface TasteRow {
  id: number
  taste_name: string
  taste_pic: string
}

/** An attribute group joined with one of its options (none when the group has no options). */
export interface AttributeRow {
  gid: number
  gtext: string
  oid: number | null
  otext: string | null
  /**
   * 0 as well when the group has no options, since the query replaces the missing value.
   */
  is_default: number
}

export interface ParamRow {
  id: number
  param_name: string
  param_value: string
}

export interface ReviewRow {
  id: number
  user_logo: string
  real_name: string
  rate: number
  evaluate_content: string
  evaluate_time: string
}

/** Filters of the product lists; every value reaches SQL as a parameter. */
export interface ProductFilter {
  productType?: number | null
  shopType?: number | null
  keyWord?: string
  adcode?: string
  /** states to show; default on sale and being restocked */
  states?: number[]
  /** only products on special offer */
  tejia?: boolean
  /** only products with a new-user price */
  newUser?: boolean
  /** only near-expiry offers */
  linqi?: boolean
  /** the wholesale stock products instead of the shop's own */
  stock?: boolean
}

/**
 * Backslash is escaped along with the two wildcards because the queries name it as the ESCAPE
 * character. Typing 5%_a gives the pattern %5\%\_a%, which finds that literal text anywhere in a
 * column.
 */
const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The WHERE clause for a filter (fixed text chosen by the filter's shape) and its parameters. */
function whereOf(
  f: ProductFilter,
  likeOp: string,
): { key: string; sql: string; params: Record<string, unknown> } {
  // Whatever changes the clause text must also add to `key`, or two different filters would share
  // one cached statement. Values go into `params` only and leave the key alone.
  const parts: string[] = []
  const params: Record<string, unknown> = {}
  const key: string[] = []
  // A missing or empty list means states 1 and 3. Entries past the fourth are dropped, which keeps
  // the number of distinct statement texts small.
  const states = f.states?.length ? f.states.slice(0, 4) : [1, 3]
  parts.push(`p.state IN (${states.map((_, i) => `@s${i}`).join(', ')})`)
  states.forEach((s, i) => (params[`s${i}`] = s))
  key.push(`s${states.length}`)
  // One of the two is always added, so a list never mixes wholesale stock products with the shop's
  // own.
  parts.push(f.stock ? 'p.is_stock = 1' : 'p.is_stock = 0')
  key.push(f.stock ? 'stk' : 'shop')
  // Special offers take precedence over new-user prices, and either one makes the product type and
  // shop type filters ignored.
  if (f.tejia) {
    parts.push('p.is_active = 1')
    key.push('tj')
  } else if (f.newUser) {
    parts.push('p.new_user_rebate_fen > 0')
    key.push('nu')
  } else {
    // The loose comparison skips both null and undefined but lets 0 through as a real type to
    // filter by.
    if (f.productType != null) {
      parts.push('p.product_type = @productType')
      params.productType = f.productType
      key.push('pt')
    }
    if (f.shopType != null) {
      parts.push('p.shop_type = @shopType')
      params.shopType = f.shopType
      key.push('st')
    }
  }
  if (f.linqi) {
    parts.push('p.is_linqi = 1')
    key.push('lq')
  }
  // Without a code, or with an empty one, no area clause is added and products of all areas match.
  // With one, the parentheses around the OR are needed because the parts are joined by AND.
  if (f.adcode) {
    // a code that names no served area sells nothing
    parts.push(
      "(p.area_adcode = '' OR p.area_adcode = @adcode) AND EXISTS (SELECT 1 FROM retail_area a WHERE a.adcode = @adcode AND a.served = 1)",
    )
    params.adcode = f.adcode
    key.push('ad')
  }
  // Cutting to 50 comes before escaping, so the cut can't separate a backslash from the character
  // it protects. A keyword of blanks only ends up empty and adds no clause.
  const kw = (f.keyWord ?? '').trim().slice(0, 50)
  if (kw) {
    parts.push(
      `(p.product_name ${likeOp} @kw ESCAPE '\\' OR b.brand_name ${likeOp} @kw ESCAPE '\\' OR p.labels ${likeOp} @kw ESCAPE '\\' OR p.keywords ${likeOp} @kw ESCAPE '\\')`,
    )
    params.kw = likeText(kw)
    key.push('kw')
  }
  // The parts of the key follow the order of the checks above: a filter with only a product type
  // and an area code gives s2.shop.pt.ad.
  return { key: key.join('.'), sql: parts.join(' AND '), params }
}

/** Statement texts made once per filter shape; `make` gets the filter's WHERE text. */
function perFilterShape<S extends object>(db: Pick<Store, 'kind'>, make: (where: string) => S) {
  // Needs no eviction, as keys are built from fixed tokens. There are 4 state counts, 2 stock
  // choices, 6 outcomes of the offer and type branch, and 8 combinations of near-expiry, area and
  // keyword: at most 4 × 2 × 6 × 8 = 384 entries.
  const cache = new Map<string, S>()
  return (f: ProductFilter) => {
    // Runs on each call, even for a known shape, because the parameters belong to this filter.
    // Only the statement texts come from the cache. The LIKE operator is not part of the key,
    // which is fine as long as a cache serves a single `db`.
    const w = whereOf(f, like(db))
    let s = cache.get(w.key)
    if (!s) cache.set(w.key, (s = make(w.sql)))
    return { ...s, params: w.params, key: w.key }
  }
}

/**
 * An inner join: a product whose brand row is missing does not appear in any query built on this.
 * The aliases p and b are the ones `whereOf` writes into its clauses.
 */
const FROM = 'FROM retail_product p JOIN retail_brand b ON b.id = p.brand_id'
const COLS = 'p.*, b.brand_name'

/** The catalogue's rows: SQL only; records and prices are made in the domain. */
export function productRows(db: Store) {
  // Looks a product up whatever its state, area or stock kind; the list filters do not apply here
  // or in `BY_NO`.
  const BY_ID = `SELECT ${COLS} ${FROM} WHERE p.id = ?`
  const BY_NO = `SELECT ${COLS} ${FROM} WHERE p.product_no = ?`
  // Offer columns come from f, the rest from g, the product given away.
  const GIFT_COLS = `f.id, f.product_id, f.full_send_price_fen, g.product_no, g.product_name, g.product_pic,
    g.product_pic_small, g.product_gui_ge, g.product_desc`
  // The ids arrive as one JSON text, so the statement stays the same however many products are
  // asked for. Sorting by product first keeps the offers of one product together.
  const GIFTS_OF = `SELECT ${GIFT_COLS} FROM retail_full_send f JOIN retail_product g ON g.id = f.gift_product_id
     WHERE f.product_id IN (${jsonIds(db)}) ORDER BY f.product_id, f.sort, f.id`
  // An offer with an empty area code counts for any area, but the area itself still has to exist
  // and be served; otherwise the result is empty.
  const AREA_GIFTS = `SELECT ${GIFT_COLS} FROM retail_full_send f JOIN retail_product g ON g.id = f.gift_product_id
     WHERE f.product_id IS NULL AND (f.area_adcode = '' OR f.area_adcode = @a)
       AND EXISTS (SELECT 1 FROM retail_area a WHERE a.adcode = @a AND a.served = 1) ORDER BY f.full_send_price_fen, f.sort, f.id`

  // Both texts share one WHERE clause, so the total and the pages describe the same set. Ending
  // the sort with p.id gives products of equal `sort` a fixed order, without which a row could
  // show up on two pages or on none.
  const listStatements = perFilterShape(db, (where) => ({
    count: `SELECT COUNT(*) AS n ${FROM} WHERE ${where}`,
    page: `SELECT ${COLS} ${FROM} WHERE ${where} ORDER BY p.sort, p.id LIMIT @limit OFFSET @offset`,
  }))
  // The join repeats a brand for each matching product, and grouping folds that back to one row.
  // All rows of a group carry the same b.sort, so MIN just yields that value in a form grouping
  // allows.
  const brandStatements = perFilterShape(db, (where) => ({
    brands: `SELECT b.id, b.brand_name ${FROM} WHERE ${where} GROUP BY b.id ORDER BY MIN(b.sort), b.id`,
    products: `SELECT ${COLS} ${FROM} WHERE ${where} AND p.brand_id = @brandId ORDER BY p.sort, p.id LIMIT @limit`,
  }))
  // Turns the number of changed rows into success: an update whose condition fails changes 0 rows
  // and gives false.
  const took = async (ran: Promise<{ changes: number }>) => (await ran).changes === 1

  return {
    /**
     * Takes `count` units out of stock (of the variant when one is named, of the near-expiry lot
     * for a deal); false, and nothing taken, when there are not that many.
     */
    takeStock(productNo: string, count: number, specId = 0, linqi = false): Promise<boolean> {
      // The near-expiry lot wins over a variant when both are given. With 4 units left, a request
      // for 5 fails the condition and changes nothing; a request for 4 leaves 0.
      if (linqi)
        return took(
          db.run(
            'UPDATE retail_product SET linqi_count = linqi_count - ? WHERE product_no = ? AND is_linqi = 1 AND linqi_count >= ?',
            [count, productNo, count],
          ),
        )
      // 0 stands for no variant. The subquery makes sure the variant belongs to the named product,
      // so a mismatched pair gives false. The product's own `stock` is not reduced by a variant
      // sale.
      if (specId)
        return took(
          db.run(
            `UPDATE retail_product_spec SET stock = stock - ? WHERE id = ?
       AND product_id = (SELECT id FROM retail_product WHERE product_no = ?) AND stock >= ?`,
            [count, specId, productNo, count],
          ),
        )
      // Also false for an unknown product number, which the caller can't tell apart from short
      // stock.
      return took(
        db.run('UPDATE retail_product SET stock = stock - ? WHERE product_no = ? AND stock >= ?', [
          count,
          productNo,
          count,
        ]),
      )
    },
    /** Puts units back, as a closed order does. */
    async returnStock(productNo: string, count: number, specId = 0, linqi = false) {
      // Checks in the same order as `takeStock`, so passing the same `specId` and `linqi` puts the
      // units back on the counter they came from. Unlike the taking, this does not ask for
      // is_linqi = 1, so units return even after the deal was switched off. Calling it twice adds
      // the units twice.
      if (linqi)
        await db.run(
          'UPDATE retail_product SET linqi_count = linqi_count + ? WHERE product_no = ?',
          [count, productNo],
        )
      else if (specId)
        await db.run('UPDATE retail_product_spec SET stock = stock + ? WHERE id = ?', [
          count,
          specId,
        ])
      else
        await db.run('UPDATE retail_product SET stock = stock + ? WHERE product_no = ?', [
          count,
          productNo,
        ])
    },
    byId: (id: number) => db.get<ProductRow>(BY_ID, [id]),
    byNo: (productNo: string) => db.get<ProductRow>(BY_NO, [productNo]),
    /** The number of products a filter matches. */
    async count(f: ProductFilter): Promise<number> {
      const s = listStatements(f)
      // COUNT without grouping yields one row even when nothing matches, hence the non-null
      // assertion.
      return (await db.get<{ n: number }>(s.count, s.params))!.n
    },
    /** A page of the products a filter matches, in catalogue order. */
    pageRows(f: ProductFilter, limit: number, offset: number): Promise<ProductRow[]> {
      const s = listStatements(f)
      return db.all<ProductRow>(s.page, { ...s.params, limit, offset })
    },
    /** The brands that have products matching a filter, in menu order. */
    brandRows(f: ProductFilter): Promise<{ id: number; brand_name: string }[]> {
      const s = brandStatements(f)
      return db.all<{ id: number; brand_name: string }>(s.brands, s.params)
    },
    brandProductRows(f: ProductFilter, brandId: number, limit: number): Promise<ProductRow[]> {
      // The brand condition is appended to the filter's clause as a parameter, so brands share one
      // cached text per filter shape.
      const s = brandStatements(f)
      return db.all<ProductRow>(s.products, { ...s.params, brandId, limit })
    },
    /** Gift offers bound to any of the given products, in one query. */
    giftRowsOf: async (productIds: number[]): Promise<GiftRow[]> =>
      productIds.length ? db.all<GiftRow>(GIFTS_OF, [JSON.stringify(productIds)]) : [],
    /** The area's gift offers (those bound to no product), lowest threshold first. */
    areaGiftRows: (adcode: string) => db.all<GiftRow>(AREA_GIFTS, { a: adcode }),
    specRows: (productId: number) =>
      db.all<SpecRow>('SELECT * FROM retail_product_spec WHERE product_id = ? ORDER BY sort, id', [
        productId,
      ]),
    // Both ids must match, so a variant id of another product finds nothing.
    spec: (productId: number, specId: number) =>
      db.get<SpecRow>('SELECT * FROM retail_product_spec WHERE id = ? AND product_id = ?', [
        specId,
        productId,
      ]),
    tasteRows: (productId: number) =>
      db.all<TasteRow>(
        'SELECT id, taste_name, taste_pic FROM retail_product_taste WHERE product_id = ? ORDER BY sort, id',
        [productId],
      ),
    // Gives one row per option and repeats the group on each. The left join keeps a group without
    // options as a single row with null option fields, and the sort keeps the rows of a group next
    // to each other so they can be folded in one pass.
    attributeRows: (productId: number) =>
      db.all<AttributeRow>(
        `SELECT g.id AS gid, g.text AS gtext, o.id AS oid, o.text AS otext, COALESCE(o.is_default, 0) AS is_default
     FROM retail_product_attribute g LEFT JOIN retail_product_attribute_option o ON o.attribute_id = g.id
     WHERE g.product_id = ? ORDER BY g.sort, g.id, o.sort, o.id`,
        [productId],
      ),
    paramRows: (productId: number) =>
      db.all<ParamRow>(
        'SELECT id, param_name, param_value FROM retail_product_param WHERE product_id = ? ORDER BY sort, id',
        [productId],
      ),
    reviewCount: async (productId: number) =>
      (
        await db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM retail_product_evaluate WHERE product_id = ?',
          [productId],
        )
      )?.n ?? 0,
    // Newest first; the id settles equal times so that pages neither overlap nor skip a review.
    reviewRows: (productId: number, limit: number, offset: number) =>
      db.all<ReviewRow>(
        `SELECT id, user_logo, real_name, rate, evaluate_content, evaluate_time FROM retail_product_evaluate
     WHERE product_id = ? ORDER BY evaluate_time DESC, id DESC LIMIT ? OFFSET ?`,
        [productId, limit, offset],
      ),
  }
}

export type ProductRows = ReturnType<typeof productRows>

/** The demo seed's writes into the catalogue, one statement per table. */
export function catalogueWriter(db: Store) {
  // Values are bound by position and typed as unknown, so the compiler notices neither a wrong
  // order nor a wrong count. Arguments must follow the column list of each statement.
  const positional =
    (sql: string) =>
    (...values: unknown[]) =>
      db.run(sql, values)
  return {
    brand: positional(
      'INSERT INTO retail_brand (id, brand_name, product_type, shop_type, sort) VALUES (?, ?, ?, ?, ?)',
    ),
    // `row` has to supply each named parameter. The area code is fixed to the empty string, so
    // seeded products are sold in every served area until `assignAssortment` binds them.
    product: (row: Record<string, unknown>) =>
      db.run(
        `INSERT INTO retail_product (
    id, product_no, product_name, product_desc, product_pic, product_pic_small, product_detail_pic,
    product_gui_ge, product_spec_name, spec_member_price_fen, brand_id, product_type, shop_type,
    real_price_fen, product_price_fen, is_active, active_price_fen, new_user_rebate_fen,
    new_user_price_fen, ticket_after_price_fen, state, is_business, labels, keywords, start_count,
    end_count, can_only_send, order_count, product_unit, stock, is_linqi, linqi_count,
    linqi_price_fen, area_adcode, sort
  ) VALUES (
    @id, @product_no, @product_name, @product_desc, @product_pic, @product_pic_small, @product_detail_pic,
    @product_gui_ge, @product_spec_name, @spec_member_price_fen, @brand_id, @product_type, @shop_type,
    @real_price_fen, @product_price_fen, @is_active, @active_price_fen, @new_user_rebate_fen,
    @new_user_price_fen, @ticket_after_price_fen, @state, @is_business, @labels, @keywords, @start_count,
    @end_count, @can_only_send, @order_count, @product_unit, @stock, @is_linqi, @linqi_count,
    @linqi_price_fen, '', @sort
  )`,
        row,
      ),
    spec: positional(`INSERT INTO retail_product_spec (
    product_id, spec_name, price_fen, member_price_fen, spec_pic, is_check, is_active, active_price_fen,
    new_user_rebate_fen, new_user_price_fen, ticket_after_price_fen, stock, sort
  ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    taste: positional(
      'INSERT INTO retail_product_taste (product_id, taste_name, taste_pic, sort) VALUES (?, ?, ?, ?)',
    ),
    /** The new attribute group's id. */
    attr: async (productId: number, text: string, sort: number) =>
      Number(
        (await db.get<{ id: number }>(
          'INSERT INTO retail_product_attribute (product_id, text, sort) VALUES (?, ?, ?) RETURNING id',
          [productId, text, sort],
        ))!.id,
      ),
    option: positional(
      'INSERT INTO retail_product_attribute_option (attribute_id, text, is_default, sort) VALUES (?, ?, ?, ?)',
    ),
    param: positional(
      'INSERT INTO retail_product_param (product_id, param_name, param_value, sort) VALUES (?, ?, ?, ?)',
    ),
    review: positional(`INSERT INTO retail_product_evaluate
    (product_id, user_logo, real_name, rate, evaluate_content, evaluate_time) VALUES (?, ?, ?, ?, ?, ?)`),
    gift: positional(`INSERT INTO retail_full_send
    (product_id, gift_product_id, full_send_price_fen, area_adcode, sort) VALUES (?, ?, ?, '', ?)`),
  }
}

/** How one area's assortment is copied into another: its own numbers, ids and prices. */
export interface AssortmentCopy {
  from: string
  /**
   * Written on the copied products and on copied offers that belong to no product. An offer bound
   * to a product gets an empty code, since its product already decides the area.
   */
  to: string
  /** added to every copied product id (and attribute group id) */
  idOffset: number
  /** replaces the first four characters of the product number */
  noPrefix: string
  /** prices of the new area, in thousandths of the old area's */
  pricePermille: number
  /**
   * Should all be products of `from`: the product copy checks the area, while the rows hanging off
   * them are chosen by these ids alone. An offer is copied only when its gift is in this list too.
   */
  productIds: number[]
}

/** Writes a copy of some products of one area, with everything that hangs off them, for another. */
export async function copyAssortment(db: Store, c: AssortmentCopy) {
  // One parameter object serves all the statements below; `ids` is the list as JSON text, which
  // the `sel` subquery unpacks.
  const p = { ...c, ids: JSON.stringify(c.productIds) }
  // Scales a price and rounds it to a multiple of 10 fen. At 900 thousandths, 1990 fen gives 1990
  // × 900 / 10000.0 = 179.1, rounded to 179, then 1790 fen. The decimal point in the divisor
  // prevents integer division from dropping the fraction before rounding. A result under 5 fen
  // becomes 0.
  const price = (col: string) => `CAST(ROUND(${col} * @pricePermille / 10000.0) AS INTEGER) * 10`
  const sel = jsonIds(db, '@ids')
  // Products go first because the later rows point at their new ids. The shifted ids and new
  // numbers must not be taken yet. SQL's substr counts from 1, so position 5 keeps what follows
  // the first four characters: ABCD0012 with prefix WXYZ becomes WXYZ0012. Stock and order counts
  // carry over unchanged. No transaction is opened here, so all-or-nothing is up to the caller.
  await db.run(
    `INSERT INTO retail_product (id, product_no, product_name, product_desc, product_pic,
       product_pic_small, product_detail_pic, product_gui_ge, product_spec_name, spec_member_price_fen,
       brand_id, product_type, shop_type, real_price_fen, product_price_fen, is_active,
       active_price_fen, new_user_rebate_fen, new_user_price_fen, ticket_after_price_fen, state,
       is_business, labels, keywords, start_count, end_count, can_only_send, order_count,
       product_unit, stock, is_linqi, linqi_count, linqi_price_fen, area_adcode, sort)
     SELECT id + @idOffset, @noPrefix || substr(product_no, 5), product_name, product_desc,
       product_pic, product_pic_small, product_detail_pic, product_gui_ge, product_spec_name,
       ${price('spec_member_price_fen')}, brand_id, product_type, shop_type,
       ${price('real_price_fen')}, ${price('product_price_fen')}, is_active,
       ${price('active_price_fen')}, ${price('new_user_rebate_fen')}, ${price('new_user_price_fen')},
       ${price('ticket_after_price_fen')}, state, is_business, labels, keywords, start_count,
       end_count, can_only_send, order_count, product_unit, stock, is_linqi, linqi_count,
       ${price('linqi_price_fen')}, @to, sort
     FROM retail_product WHERE area_adcode = @from AND id IN (${sel})`,
    p,
  )
  // Variants get fresh ids from the database, as no other copied row refers to them. Inserting in
  // id order is meant to keep their relative order, which `specRows` falls back on when `sort` is
  // equal.
  await db.run(
    `INSERT INTO retail_product_spec (product_id, spec_name, price_fen, member_price_fen, spec_pic,
       is_check, is_active, active_price_fen, new_user_rebate_fen, new_user_price_fen,
       ticket_after_price_fen, stock, sort)
     SELECT product_id + @idOffset, spec_name, ${price('price_fen')}, ${price('member_price_fen')},
       spec_pic, is_check, is_active, ${price('active_price_fen')}, ${price('new_user_rebate_fen')},
       ${price('new_user_price_fen')}, ${price('ticket_after_price_fen')}, stock, sort
     FROM retail_product_spec WHERE product_id IN (${sel}) ORDER BY id`,
    p,
  )
  await db.run(
    `INSERT INTO retail_product_taste (product_id, taste_name, taste_pic, sort)
     SELECT product_id + @idOffset, taste_name, taste_pic, sort FROM retail_product_taste
     WHERE product_id IN (${sel}) ORDER BY id`,
    p,
  )
  // Groups need a predictable id, unlike variants and tastes, because their options are copied
  // separately and must find them: with an offset of 100000, group 7 becomes 100007.
  await db.run(
    `INSERT INTO retail_product_attribute (id, product_id, text, sort)
     SELECT id + @idOffset, product_id + @idOffset, text, sort FROM retail_product_attribute
     WHERE product_id IN (${sel})`,
    p,
  )
  // An option knows only its group, so the join is what limits the copy to the chosen products. It
  // relies on the same offset as the groups above.
  await db.run(
    `INSERT INTO retail_product_attribute_option (attribute_id, text, is_default, sort)
     SELECT o.attribute_id + @idOffset, o.text, o.is_default, o.sort
     FROM retail_product_attribute_option o JOIN retail_product_attribute g ON g.id = o.attribute_id
     WHERE g.product_id IN (${sel}) ORDER BY o.id`,
    p,
  )
  await db.run(
    `INSERT INTO retail_product_param (product_id, param_name, param_value, sort)
     SELECT product_id + @idOffset, param_name, param_value, sort FROM retail_product_param
     WHERE product_id IN (${sel}) ORDER BY id`,
    p,
  )
  // Review times are kept, so the copies list in the same order as the originals.
  await db.run(
    `INSERT INTO retail_product_evaluate (product_id, user_logo, real_name, rate, evaluate_content,
       evaluate_time)
     SELECT product_id + @idOffset, user_logo, real_name, rate, evaluate_content, evaluate_time
     FROM retail_product_evaluate WHERE product_id IN (${sel}) ORDER BY id`,
    p,
  )
  // gift offers whose gift the new area also sells
  await db.run(
    `INSERT INTO retail_full_send (product_id, gift_product_id, full_send_price_fen, area_adcode, sort)
     SELECT CASE WHEN product_id IS NULL THEN NULL ELSE product_id + @idOffset END,
       gift_product_id + @idOffset, full_send_price_fen, CASE WHEN product_id IS NULL THEN @to ELSE '' END, sort
     FROM retail_full_send
     WHERE gift_product_id IN (${sel})
       AND ((product_id IS NULL AND area_adcode = @from) OR product_id IN (${sel}))
     ORDER BY id`,
    p,
  )
}

/** The ids of the products of one area, in catalogue order. */
export const productIdsOf = async (db: Store, adcode: string) =>
  (
    await db.all<{ id: number }>(
      'SELECT id FROM retail_product WHERE area_adcode = ? ORDER BY sort, id',
      [adcode],
    )
  ).map((r) => r.id)

/** Gives every product sold everywhere, and the area gift offers, to one area. */
export async function assignAssortment(db: Store, adcode: string) {
  // Afterwards no product has an empty code, so a second call with another area moves nothing
  // unless new ones were added in between. From then on the area can serve as `from` in
  // `copyAssortment`.
  await db.run("UPDATE retail_product SET area_adcode = ? WHERE area_adcode = ''", [adcode])
  // Offers bound to a product keep their empty code; `giftRowsOf` finds them by product and does
  // not look at the area.
  await db.run(
    "UPDATE retail_full_send SET area_adcode = ? WHERE product_id IS NULL AND area_adcode = ''",
    [adcode],
  )
}

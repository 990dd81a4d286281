/*
 * Reads stock brands, counts each customer's visits to a product, and inserts wholesale brands and
 * products. The two factories share only the tables: rows from the writer are marked is_stock = 1,
 * which is what the brand list filters on.
 */
import type { Store } from '../db/store.ts'

/** The wholesale brands and the visit records of stock products. */
export function wholesaleRepo(db: Store) {
  return {
    // Any row with this number counts, whatever its is_active or state, as the query filters on
    // nothing else.
    productKnown: async (productNo: string) =>
      (await db.get('SELECT 1 AS n FROM retail_product WHERE product_no = ?', [productNo])) !==
      undefined,
    stockBrandRows: () =>
      db.all<{ id: number; brand_name: string }>(
        'SELECT id, brand_name FROM retail_brand WHERE is_stock = 1 ORDER BY sort, id',
      ),
    // Keeps one row per product and customer. The first visit stores visits 1 with first_at equal
    // to last_at; a third visit finds 2 and makes it 3, moves last_at and takes the newest label,
    // while first_at stays.
    recordVisit: (v: { productNo: string; userId: number; label: string; at: string }) =>
      db.run(
        `INSERT INTO retail_product_access_record (product_no, user_id, product_label, visits, first_at, last_at)
     VALUES (@productNo, @userId, @label, 1, @at, @at)
     ON CONFLICT (product_no, user_id) DO UPDATE SET
       visits = retail_product_access_record.visits + 1, product_label = excluded.product_label, last_at = excluded.last_at`,
        v,
      ),
    visitOf: (productNo: string, userId: number) =>
      db.get<{ product_no: string; user_id: number; product_label: string; visits: number }>(
        'SELECT product_no, user_id, product_label, visits FROM retail_product_access_record WHERE product_no = ? AND user_id = ?',
        [productNo, userId],
      ),
  }
}

/** The demo seed's writes of the wholesale catalogue. */
export function wholesaleWriter(db: Store) {
  return {
    brand: (b: { id: number; name: string; productType: number; sort: number }) =>
      db.run(
        `INSERT INTO retail_brand (id, brand_name, product_type, shop_type, sort, is_stock)
       VALUES (@id, @name, @productType, 1, @sort, 1)`,
        b,
      ),
    // The loose parameter type checks no names, so the caller must supply a value for each @
    // placeholder. shop_type, is_business, end_count and is_stock are fixed in the statement and
    // can't be set through `p`.
    product: (p: Record<string, unknown>) =>
      db.run(
        `INSERT INTO retail_product (
      id, product_no, product_name, product_desc, product_pic, product_pic_small, product_detail_pic,
      product_gui_ge, brand_id, product_type, shop_type, real_price_fen, product_price_fen,
      is_active, state, is_business, labels, keywords, start_count, end_count, order_count,
      product_unit, stock, area_adcode, sort, is_stock, ten_count_price_fen, product_label
    ) VALUES (
      @id, @product_no, @product_name, @product_desc, @product_pic, @product_pic_small,
      @product_detail_pic, @product_gui_ge, @brand_id, @product_type, 1, @real_price_fen,
      @product_price_fen, @is_active, @state, 1, @labels, @keywords, @start_count, 999,
      @order_count, @product_unit, @stock, @area_adcode, @sort, 1, @ten_count_price_fen, @product_label
    )`,
        p,
      ),
  }
}

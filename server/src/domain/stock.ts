/** Whether a count of a product can be had, and the refusal the customer reads when not. */
import type { CartRow } from '../repos/cart.ts'
import type { ProductRow, SpecRow } from '../repos/products.ts'
import { LINQI_PRODUCT_TYPE } from './cartLine.ts'

export interface StockView {
  state: number
  startCount: number
  unit: string
  stock: number
  /** near-expiry units left, or null when the product is no near-expiry offer */
  linqiCount: number | null
  specs: { id: number; stock: number }[]
}

export const stockViewOf = (p: ProductRow, specs: Pick<SpecRow, 'id' | 'stock'>[]): StockView => ({
  state: p.state,
  startCount: p.start_count,
  unit: p.product_unit,
  stock: p.stock,
  linqiCount: p.is_linqi === 1 ? p.linqi_count : null,
  specs: specs.map((s) => ({ id: s.id, stock: s.stock })),
})

/**
 * Why `count` units cannot be bought, or '' when they can: not on sale, below the least count,
 * or beyond the stock (of the variant when the product has variants; of the near-expiry units
 * for a near-expiry purchase). `held` units of the same stock already in the customer's cart
 * count against it too, so variants of taste, attributes or area cannot add up past it.
 */
export function stockRefusal(
  p: StockView | undefined,
  count: number,
  opts: { specId?: number; linqi?: boolean; held?: number } = {},
): string {
  if (!p) return '商品不存在或已下架！'
  if (p.state === 3) return '商品补货中，暂不能购买！'
  if (p.state !== 1) return '商品已下架！'
  if (!Number.isInteger(count) || count < 1) return '购买数量有误！'
  const wanted = count + (opts.held ?? 0)
  if (opts.linqi) {
    if (p.linqiCount === null || wanted > p.linqiCount) return '抱歉，当前临期商品存量不足！'
    return ''
  }
  if (count < p.startCount) return `该商品${p.startCount}${p.unit}起购！`
  let stock = p.stock
  if (p.specs.length) {
    const s = p.specs.find((x) => x.id === (opts.specId ?? 0))
    if (!s) return '请选择规格！'
    stock = s.stock
  }
  if (wanted > stock) return `库存不足，当前库存${Math.max(0, stock)}${p.unit}！`
  return ''
}

export interface StockKey {
  productNo: string
  specId: number
  /** near-expiry units are a stock of their own */
  linqi: boolean
}

export const stockKeyOf = (productNo: string, specId: number, productType: number): StockKey => ({
  productNo,
  specId,
  linqi: productType === LINQI_PRODUCT_TYPE,
})

/**
 * Units of one stock held in the cart's lines: same product and variant, near-expiry lines
 * apart from regular ones, every taste, attribute choice and area together.
 */
export function heldUnits(
  lines: Pick<
    CartRow,
    'cart_no' | 'product_no' | 'product_spec_id' | 'product_type' | 'add_count'
  >[],
  key: StockKey,
  exceptCartNo?: string,
): number {
  return lines
    .filter(
      (l) =>
        l.product_no === key.productNo &&
        l.cart_no !== exceptCartNo &&
        (l.product_type === LINQI_PRODUCT_TYPE) === key.linqi &&
        (key.linqi || l.product_spec_id === key.specId),
    )
    .reduce((n, l) => n + l.add_count, 0)
}

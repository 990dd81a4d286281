// Puts lines into a customer's cart over the API, the way the picker does, from whatever the
// demo catalogue of the area sells.
import type { AddCartLineBody, LooseValues } from '@quorvin/contract'
import { customerApi } from '../harness/api.ts'

export interface SeedProduct {
  productNo: string
  productName: string
  canOnlySend: string
  startCount: number
  isStock?: number
}

type Json = Record<string, unknown>

export function cartApi(baseUrl: string, token: string, adcode: string) {
  const call = customerApi(baseUrl, token)

  /** Products on sale in the area, from the search list; of one category when `productType` is given. */
  async function products(pages = 3, productType?: number): Promise<SeedProduct[]> {
    const only = productType === undefined ? '' : `&productType=${productType}&shopType=1`
    const out: SeedProduct[] = []
    for (let pageNum = 1; pageNum <= pages; pageNum++) {
      const page = await call<{ rows?: Json[] }>(
        'GET',
        `loginAndHome/retailProductFrontTableListSuper?pageNum=${pageNum}&pageSize=30&adcode=${adcode}${only}`,
      )
      for (const p of page.rows ?? [])
        if (Number(p.state) === 1)
          out.push({
            productNo: String(p.productNo),
            productName: String(p.productName),
            canOnlySend: String(p.canOnlySend),
            startCount: Number(p.startCount) || 1,
          })
      if ((page.rows ?? []).length < 30) break
    }
    return out
  }

  /** Wholesale products of the area, when the demo sells any. */
  async function stockProducts(): Promise<SeedProduct[]> {
    try {
      const rows = await call<Json[]>(
        'GET',
        `loginAndHome/retailStockProductTableList?state=1&state2=3&productType=0&adcode=${adcode}`,
      )
      return (Array.isArray(rows) ? rows : [])
        .filter((p) => Number(p.state) === 1)
        .map((p) => ({
          productNo: String(p.productNo),
          productName: String(p.productName),
          canOnlySend: String(p.canOnlySend),
          startCount: Number(p.startCount) || 1,
          isStock: 1,
        }))
    } catch {
      return []
    }
  }

  /** Adds a product with its default variant and first taste; status form reply. */
  async function add(p: SeedProduct, addCount = p.startCount, attribute = '[]') {
    const specs = await call<{ data?: Json[] }>(
      'GET',
      `retailProductSpec/getProductSpec/${p.productNo}`,
    ).catch(() => ({ data: [] as Json[] }))
    const spec = (specs.data ?? []).find((s) => Number(s.isCheck) === 1) ?? specs.data?.[0]
    const tastes = await call<Json[]>('GET', `product/retailProductTasteList/${p.productNo}`).catch(
      () => [] as Json[],
    )
    return call<{ status: number | string; message?: string }>(
      'POST',
      `loginAndHome/addRetailShoppingCart?r=${Math.random()}`,
      {
        productNo: p.productNo,
        productSpecId: spec?.id ?? 0,
        productTasteId: Array.isArray(tastes) && tastes.length ? tastes[0].id : 0,
        productAttribute: attribute,
        addCount,
      } satisfies LooseValues<AddCartLineBody>,
    )
  }

  /**
   * Fills the cart with `n` lines of products that may be ordered alone; when the area sells
   * fewer, the same product returns as a line of its own under a different attribute choice.
   */
  async function fill(n: number, list?: SeedProduct[]) {
    const sellable = (list ?? (await products())).filter((p) => p.canOnlySend !== '0')
    let added = 0
    for (let i = 0; added < n && i < n * 4; i++) {
      const p = sellable[i % sellable.length]
      if (!p) break
      const attribute =
        i < sellable.length
          ? '[]'
          : JSON.stringify([{ text: '批次', childs: [{ text: String(i) }] }])
      if (String((await add(p, p.startCount, attribute)).status) === '1') added++
    }
    if (added < n) throw new Error(`only ${added} of ${n} cart lines could be added`)
  }

  const list = () =>
    call<{ rows: Json[]; total: number; totalCheckPrice: number }>(
      'GET',
      `loginAndHome/retialShoppingCartTableList?page=1&limit=20&adcode=${adcode}`,
    )

  return { call, products, stockProducts, add, fill, list }
}

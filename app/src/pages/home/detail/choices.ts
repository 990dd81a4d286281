/** How the detail screen's variant, taste and attribute choices act on the product. */
import { allPictures, firstPicture } from '@/api/util'
import { specPatch, tastePatch } from '@/rules/picker'
import { countBounds } from '@/rules/product'
import { record, recordsOf } from '@/api/reply'
import type { DetailProduct, FullSendGift, Id, ProductSpec, ProductTaste } from './types'

/** The product reply made ready: working count, gallery, detail pictures, gift pictures. */
export function prepareProduct(raw: unknown): {
  product: DetailProduct
  images: string[]
  detailImages: string[]
} {
  const r = record(raw)
  const gifts = recordsOf<FullSendGift>(r.fullOneSendList).map((g) => ({
    ...g,
    productPic: firstPicture(g.productPic),
  }))
  const product: DetailProduct = { ...r, fullOneSendList: gifts }
  product.productCount = countBounds(product, 'detail').min
  return {
    product,
    images: allPictures(product.productPic),
    detailImages: allPictures(product.productDetailPic),
  }
}

/**
 * The server's default variants, applied in list order (the last one's values stand), with
 * their offer price and flag. Marks them; returns the chosen id, or '' when none is a default.
 */
export function applyDefaultSpecs(product: DetailProduct, specs: ProductSpec[]): Id {
  let chosen: Id = ''
  for (const s of specs) {
    if (Number(s.isCheck) !== 1) continue
    s.check = true
    chosen = s.id
    product.productSpecId = s.id
    product.productPrice = s.productSpecMemberPrice
    product.realPrice = s.productSpecPrice
    product.productGuiGe = s.productSpecName
    product.activePrice = s.activePrice
    product.ticketAfterPrice = s.ticketAfterPrice
    product.isActive = s.isActive
  }
  return chosen
}

/**
 * A tapped variant; its prices and offers replace the product's.
 * Returns the gallery to show, or null to keep the current one (a taste's picture wins, and a
 * variant without a picture leaves the gallery as it is).
 */
export function chooseSpec(
  product: DetailProduct,
  spec: ProductSpec,
  hasTastes: boolean,
): string[] | null {
  const { productPic, ...patch } = specPatch(spec, hasTastes)
  Object.assign(product, patch)
  return productPic ? [productPic] : null
}

export function chooseTaste(product: DetailProduct, taste: ProductTaste): string[] | null {
  const { productPic, ...patch } = tastePatch(taste)
  Object.assign(product, patch)
  return productPic ? [productPic] : null
}

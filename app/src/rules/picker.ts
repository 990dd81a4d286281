/**
 * The variant picker's choices as plain data: preparing the server's lists, what a chosen
 * variant or taste changes on the product, the chosen form of the attribute groups, the
 * checks before buying, the add-to-cart body and the confirmation route. Pure.
 */
import type { ProductAttribute, ProductSpec, ProductTaste, RetailProduct } from '@quorvin/contract'
import { pictureUrl } from './picture'
import { cannotSellAlone, NOT_ALONE_CONTENT, NOT_ALONE_TITLE } from './product'

export type Id = number | string

/** What the confirmation screen reads as "nothing chosen" in its route. */
export const NO_VALUE = 'undefined'

export const MSG_CHOOSE_SPEC = '请选择规格！'
export const MSG_CHOOSE_TASTE = '请选择口味！'

/** Absent, empty, 0 and anything that is not a number all mean "nothing chosen". */
export function isChosen(id: unknown): boolean {
  if (id === null || id === undefined || id === '') return false
  const n = Number(id)
  return Number.isFinite(n) && n !== 0
}

const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** Variants as the picker shows them: none marked yet, pictures displayable. */
export function prepareSpecs(raw: unknown, base: string): ProductSpec[] {
  return asList<ProductSpec>(raw)
    .filter((s) => s && typeof s === 'object')
    .map((s) => ({ ...s, check: false, specPic: pictureUrl(s.specPic, base) }))
}

export function prepareTastes(raw: unknown, base: string): ProductTaste[] {
  return asList<ProductTaste>(raw)
    .filter((t) => t && typeof t === 'object')
    .map((t) => ({ ...t, check: false, tastePic: pictureUrl(t.tastePic, base) }))
}

/** Attribute groups for display; an option the server marked keeps its mark. */
export function prepareAttrs(raw: unknown): ProductAttribute[] {
  return asList<ProductAttribute>(raw)
    .filter((g) => g && typeof g === 'object')
    .map((g) => ({
      ...g,
      childs: asList<ProductAttribute['childs'][number]>(g.childs)
        .filter((c) => c && typeof c === 'object')
        .map((c) => ({
          ...c,
          check: c.check === true || (c.check as unknown) === 1,
        })),
    }))
}

/** The form sent with a purchase: each group's id and text with only its marked options. */
export function chosenAttr(groups: readonly ProductAttribute[]): ProductAttribute[] {
  return groups.map((g) => ({
    id: g.id,
    text: g.text,
    childs: g.childs.filter((c) => c.check === true),
  }))
}

/** Option j of group g becomes the only marked one of its group. */
export function chooseOption(
  groups: readonly ProductAttribute[],
  g: number,
  j: number,
): ProductAttribute[] {
  return groups.map((group, gi) =>
    gi !== g
      ? group
      : { ...group, childs: group.childs.map((c, ci) => ({ ...c, check: ci === j })) },
  )
}

/** Exactly item i marked. */
export function markOnly<T extends { check?: boolean }>(list: readonly T[], i: number): T[] {
  return list.map((x, k) => ({ ...x, check: k === i }))
}

export type ProductPatch = Partial<RetailProduct>

/** The default variant (the first with `isCheck` 1), or -1. */
export const defaultSpecIndex = (specs: readonly ProductSpec[]) =>
  specs.findIndex((s) => Number(s.isCheck) === 1)

/** What the default variant sets on the product when the list arrives. */
export function defaultSpecPatch(s: ProductSpec): ProductPatch {
  return {
    productSpecId: s.id,
    productPrice: s.productSpecMemberPrice,
    realPrice: s.productSpecPrice,
    productGuiGe: s.productSpecName,
    ticketAfterPrice: s.ticketAfterPrice,
  }
}

/**
 * What a tapped variant sets on the product: its prices and offer fields; its picture only
 * when the product has no tastes (a taste's picture is the better likeness then).
 */
export function specPatch(s: ProductSpec, hasTastes: boolean): ProductPatch {
  const patch: ProductPatch = {
    realPrice: s.productSpecPrice,
    productPrice: s.productSpecMemberPrice,
    productSpecMemberPrice: s.productSpecMemberPrice,
    productGuiGe: s.productSpecName,
    productSpecId: s.id,
    newUserRebate: s.newUserRebate,
    newUserPrice: s.newUserPrice,
    isActive: s.isActive,
    activePrice: s.activePrice,
    ticketAfterPrice: s.ticketAfterPrice,
  }
  if (!hasTastes) patch.productPic = s.specPic
  return patch
}

export function tastePatch(t: ProductTaste): ProductPatch {
  return { productTasteName: t.tasteName, productTasteId: t.id, productPic: t.tastePic }
}

/** The store's view of the choice that the checks, the body and the route read. */
/** What a choice reads of the product: a list row, whose prices may come as text. */
export type ChoiceProduct = Partial<
  Pick<
    RetailProduct,
    'productNo' | 'productGuiGe' | 'productCount' | 'productTasteId' | 'canOnlySend'
  >
> & { productPrice?: number | string | null; realPrice?: number | string | null }

export interface PickerChoice {
  product: ChoiceProduct
  hasSpecs: boolean
  hasTastes: boolean
  productSpecId: Id
  productTasteId: Id
  productAttr: readonly ProductAttribute[]
}

export type Refusal =
  | { kind: 'login' }
  | { kind: 'error'; text: string }
  | { kind: 'alert'; title: string; content: string }

/** The first reason to refuse adding to the cart (or buying directly), in the order they are checked. */
export function purchaseRefusal(
  c: PickerChoice,
  signedIn: boolean,
  direct: boolean,
): Refusal | null {
  if (!signedIn) return { kind: 'login' }
  if (c.hasSpecs && !isChosen(c.productSpecId)) return { kind: 'error', text: MSG_CHOOSE_SPEC }
  if (c.hasTastes && !isChosen(c.productTasteId)) return { kind: 'error', text: MSG_CHOOSE_TASTE }
  if (direct && cannotSellAlone(c.product))
    return { kind: 'alert', title: NOT_ALONE_TITLE, content: NOT_ALONE_CONTENT }
  return null
}

const idOrZero = (id: Id | null | undefined): Id =>
  id === null || id === undefined || id === '' ? 0 : id

export function addToCartBody(c: PickerChoice) {
  const p = c.product
  return {
    productNo: p.productNo,
    productGuiGe: p.productGuiGe,
    productPrice: p.productPrice,
    realPrice: p.realPrice,
    productAttribute: JSON.stringify(c.productAttr),
    addCount: p.productCount,
    productSpecId: idOrZero(c.productSpecId),
    productTasteId: idOrZero(c.productTasteId),
  }
}

export function stockCheckBody(c: PickerChoice) {
  return {
    productNo: c.product.productNo,
    productCount: c.product.productCount,
    productSpecId: idOrZero(c.productSpecId),
  }
}

/**
 * The order confirmation route for a direct purchase. The attribute JSON goes in as it is (the
 * confirmation screen reads it raw); a taste not chosen travels as the no-value mark.
 */
export function confirmOrderUrl(c: PickerChoice): string {
  const p = c.product
  const taste = isChosen(p.productTasteId) ? p.productTasteId : NO_VALUE
  return (
    `/pages/home/confirmOrder?productNo=${p.productNo}` +
    `&selectedProductAttr=${JSON.stringify(c.productAttr)}` +
    `&productCount=${p.productCount}` +
    `&productSpecId=${idOrZero(c.productSpecId)}` +
    `&productTasteId=${taste}`
  )
}

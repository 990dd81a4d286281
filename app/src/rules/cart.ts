/** Cart rules: which lines show ticked, the "全选" box, count bounds and the checkout checks. */

/** The fields of a cart line that these rules read. */
export interface CartLine {
  cartNo: string
  adcode: string | number
  check: boolean
  addCount: number
  isStock?: number
  startCount?: number
  endCount?: number
  productType?: number | string
  canOnlySend?: string | number
}

export const TICKED = ['1']

const sameArea = (a: string | number | null | undefined, b: string | number | null | undefined) =>
  String(a ?? '') === String(b ?? '')

/** A line of another area than the current one (never while no area is known). */
export function isOtherArea(line: Pick<CartLine, 'adcode'>, adcode: string): boolean {
  return adcode !== '' && !sameArea(line.adcode, adcode)
}

export interface TickState {
  /** per line, in order: ["1"] ticked, [] not */
  groups: string[][]
  /** the "全选" box */
  allchecked: string[]
  /**
   * Lines selected on the server that cannot be delivered in the current area: their selection
   * is cancelled. Lines already unselected need no call.
   */
  toCancel: string[]
}

/** The tick boxes and "全选" as a list load shows them. */
export function tickState(lines: readonly CartLine[], adcode: string): TickState {
  const groups: string[][] = []
  const toCancel: string[] = []
  let all = lines.length > 0
  for (const l of lines) {
    const here = sameArea(l.adcode, adcode)
    if (l.check === true && here) groups.push([...TICKED])
    else {
      groups.push([])
      if (l.check === true) toCancel.push(l.cartNo)
    }
    // lines of other areas never clear the box
    if (here && l.check === false) all = false
  }
  return { groups, allchecked: all ? [...TICKED] : [], toCancel }
}

export interface StepperBounds {
  min: number
  max: number
  disabled: boolean
}

/** A line's stepper: wholesale 1 to 999, retail its own bounds; frozen outside the current area. */
export function stepperBounds(line: CartLine, adcode: string): StepperBounds {
  if (adcode === '' || !sameArea(line.adcode, adcode))
    return { min: line.addCount, max: line.addCount, disabled: true }
  if (Number(line.isStock) === 1) return { min: 1, max: 999, disabled: false }
  const min = Number(line.startCount) || 1
  const max = Math.max(min, Number(line.endCount) || 999)
  return { min, max, disabled: false }
}

const selected = (lines: readonly CartLine[]) => lines.filter((l) => l.check === true)

/** Units of the selected lines. */
export function checkedUnits(lines: readonly CartLine[]): number {
  return selected(lines).reduce((s, l) => s + (Number(l.addCount) || 0), 0)
}

/** Units of the selected wholesale lines. */
export function stockUnits(lines: readonly CartLine[]): number {
  return selected(lines)
    .filter((l) => Number(l.isStock) === 1)
    .reduce((s, l) => s + (Number(l.addCount) || 0), 0)
}

/** Selected snack lines: each lengthens the delivery estimate. */
export function snackLines(lines: readonly CartLine[]): number {
  return selected(lines).filter((l) => Number(l.productType) === 5).length
}

export const MIN_STOCK_UNITS = 5

export type CheckoutRefusal =
  { kind: 'fail'; text: string } | { kind: 'alert'; title: string; content: string }

/** Why "去结算" cannot go on, or null when it can. */
export function checkoutRefusal(lines: readonly CartLine[]): CheckoutRefusal | null {
  const sel = selected(lines)
  if (!sel.length) return { kind: 'fail', text: '暂无商品！' }
  const stock = stockUnits(lines)
  if (stock > 0 && stock < MIN_STOCK_UNITS)
    return { kind: 'alert', title: '温馨提示', content: '批发类商品数量不能小于5' }
  if (sel.some((l) => String(l.canOnlySend ?? '') !== '0')) return null
  return {
    kind: 'alert',
    title: '温馨提示',
    content: '勾选的类商单点不送，请与其他商品一起下单！',
  }
}

/** Yuan as sent to whole fen, without the float error of a plain ×100. */
export function toFen(yuan: unknown): number {
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Fen back to the plain yuan number shown after "￥" (30, 12.5). */
export const fenToYuan = (fen: number): number => Math.round(fen) / 100

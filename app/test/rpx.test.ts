// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { rpxLength } from '../vite.config'

/** The pixels a length of the form min(a vw, b px) or max(...) takes at a window width. */
function pixels(length: string, width: number): number {
  if (length === '0px') return 0
  const m = /^(min|max)\((-?[\d.]+)vw, (-?[\d.]+)px\)$/.exec(length)
  if (!m) throw new Error(`unexpected length ${length}`)
  const byWidth = (Number(m[2]) * width) / 100
  return m[1] === 'min' ? Math.min(byWidth, Number(m[3])) : Math.max(byWidth, Number(m[3]))
}

describe('rpxLength', () => {
  it.each([
    [24, 320],
    [24, 412],
    [750, 412],
    [750, 1024],
    [1.5, 375],
    [-24, 412],
    [-24, 1024],
    [0, 412],
  ])('should size %d rpx as 1/750 of the column at a %d px window', (n, width) => {
    const column = Math.min(width, 480)
    expect(pixels(rpxLength(n), width)).toBeCloseTo((n * column) / 750, 2)
  })
})

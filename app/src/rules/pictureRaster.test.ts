/*
 * Pins the srcset text: one candidate per width, in the given order, or empty for a blank or
 * already queried address.
 */
import { describe, expect, it } from 'vitest'
import { rasterSrcset } from './pictureRaster'

describe('rasterSrcset', () => {
  it.each([
    [
      'a picture',
      'http://h/images/p/1.svg',
      'http://h/images/p/1.svg?w=160 160w, http://h/images/p/1.svg?w=320 320w',
    ],
    ['an address with a query of its own', 'http://h/images/p/1.svg?exp=1&sig=x', ''],
    ['no picture', '', ''],
  ])('should give %s its raster forms as %j', (_, url, srcset) => {
    // Passing the widths keeps the expected text independent of the contract's default list.
    expect(rasterSrcset(url, [160, 320])).toBe(srcset)
  })
})

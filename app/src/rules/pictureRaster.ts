import { PICTURE_RASTER_WIDTHS } from '@quorvin/contract'

/**
 * The raster forms of a shown picture for an `<img>`'s srcset: the image host answers the
 * picture's address with "?w=" as a raster that wide, which a phone decodes off its main thread.
 * Empty for an address that carries a query of its own, or for none.
 */
export function rasterSrcset(url: string, widths: readonly number[] = PICTURE_RASTER_WIDTHS) {
  if (!url || url.includes('?')) return ''
  return widths.map((w) => `${url}?w=${w} ${w}w`).join(', ')
}

/**
 * Widths in device pixels that the image host answers a raster form of an SVG picture in, asked
 * as the picture's own address with "?w=" and the width. Smallest first.
 */
export const PICTURE_RASTER_WIDTHS = [160, 320] as const

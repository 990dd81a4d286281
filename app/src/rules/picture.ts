/** Stored picture paths made displayable against the image host. Pure: the host is passed in. */

/** A stored picture path: its first ".." becomes the image host. */
export function pictureUrl(path: unknown, base: string): string {
  // a reply may carry anything here; only a text is a path
  if (typeof path !== 'string' || !path) return ''
  return path.includes('..') ? path.replace('..', base) : path
}

/** For a list line, thumbnail or gift: the first of the "|"-joined paths. */
export function firstPicture(field: unknown, base: string): string {
  if (typeof field !== 'string' || !field) return ''
  return pictureUrl(field.split('|')[0], base)
}

/** For a gallery: every path, in stored order. */
export function allPictures(field: unknown, base: string): string[] {
  if (typeof field !== 'string' || !field) return []
  return field
    .split('|')
    .filter((p) => p !== '')
    .map((p) => pictureUrl(p, base))
}

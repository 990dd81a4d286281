/** Our own product drawings: a bottle, can or box in the category's colour with the brand name. */

export type Shape = 'bottle' | 'wine' | 'can' | 'box' | 'bag' | 'jar'

/**
 * One pass over the string, so the ampersands it adds are not escaped again. The map must hold an
 * entry for every character in the pattern, or "undefined" would be written.
 */
const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  )

/** A lighter or darker variant of a #rrggbb colour (amount -1..1). */
export function shade(hex: string, amount: number): string {
  // Needs all six digits: the short form #fff would parse as 000fff and turn blue.
  const n = parseInt(hex.slice(1), 16)
  // Positive amounts move a channel towards 255, negative ones scale it towards 0. For 80 (128),
  // 0.55 gives 198, or c6, and -0.35 gives 83, or 53. Padding keeps small values at two digits.
  const ch = (v: number) =>
    Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount))
      .toString(16)
      .padStart(2, '0')
  return `#${ch((n >> 16) & 255)}${ch((n >> 8) & 255)}${ch(n & 255)}`
}

/**
 * Returns only the inner elements, with coordinates meant for the 400 × 500 area that productSvg
 * wraps around them.
 */
function body(shape: Shape, c: string, label: string, sub: string): string {
  const dark = shade(c, -0.35)
  const light = shade(c, 0.55)
  // Centred on x = 200, the middle of the picture; y is the text's baseline. The box writes its
  // own text elements because its two faces are centred elsewhere.
  const text = (y: number, t: string, size: number, fill = '#fff') =>
    `<text x="200" y="${y}" text-anchor="middle" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="${fill}">${esc(t)}</text>`
  // There is no default, so a new Shape needs its own case here to return a drawing.
  switch (shape) {
    case 'bottle':
      // Longer labels get a smaller font to stay on the 120-wide panel: three full-width
      // characters at 32 and four at 24 both take about 96.
      return `<rect x="176" y="40" width="48" height="70" rx="6" fill="${dark}"/>
<path d="M176 110 Q130 150 130 200 L130 440 Q130 460 150 460 L250 460 Q270 460 270 440 L270 200 Q270 150 224 110 Z" fill="${c}"/>
<rect x="140" y="240" width="120" height="130" rx="8" fill="${light}"/>
${text(296, label, label.length > 3 ? 24 : 32, dark)}${text(340, sub, 16, dark)}`
    case 'wine':
      return `<rect x="184" y="30" width="32" height="110" rx="4" fill="${dark}"/>
<path d="M184 140 Q145 175 145 230 L145 450 Q145 466 160 466 L240 466 Q255 466 255 450 L255 230 Q255 175 216 140 Z" fill="${c}"/>
<rect x="153" y="270" width="94" height="120" rx="6" fill="${light}"/>
${text(320, label, label.length > 3 ? 18 : 24, dark)}${text(360, sub, 14, dark)}`
    case 'can':
      // Later elements paint over earlier ones, so the rims cover the body's rounded ends and the
      // label band comes before its text.
      return `<rect x="120" y="90" width="160" height="340" rx="26" fill="${c}"/>
<rect x="130" y="70" width="140" height="30" rx="10" fill="${shade(c, 0.3)}"/>
<rect x="130" y="420" width="140" height="24" rx="10" fill="${dark}"/>
<rect x="120" y="200" width="160" height="110" fill="${light}"/>
${text(258, label, label.length > 3 ? 26 : 34, dark)}${text(292, sub, 16, dark)}`
    case 'box':
      // Three shades give the depth: a lighter top, the plain colour on the left and a dark right
      // side. Label and sub sit at x = 145 and 255, the middles of the two side faces.
      return `<path d="M90 150 L200 100 L310 150 L200 200 Z" fill="${shade(c, 0.25)}"/>
<path d="M90 150 L200 200 L200 440 L90 390 Z" fill="${c}"/>
<path d="M310 150 L200 200 L200 440 L310 390 Z" fill="${dark}"/>
<text x="145" y="300" text-anchor="middle" font-family="sans-serif" font-size="${label.length > 3 ? 18 : 24}" font-weight="bold" fill="#fff">${esc(label)}</text>
<text x="255" y="300" text-anchor="middle" font-family="sans-serif" font-size="14" fill="#fff">${esc(sub)}</text>`
    case 'bag':
      return `<path d="M110 90 L290 90 L300 120 L300 440 Q300 460 280 460 L120 460 Q100 460 100 440 L100 120 Z" fill="${c}"/>
<rect x="110" y="90" width="180" height="26" fill="${dark}"/>
<circle cx="200" cy="270" r="80" fill="${light}"/>
${text(268, label, label.length > 3 ? 24 : 32, dark)}${text(302, sub, 15, dark)}`
    case 'jar':
      return `<rect x="130" y="80" width="140" height="40" rx="8" fill="${dark}"/>
<rect x="110" y="120" width="180" height="320" rx="40" fill="${c}"/>
<rect x="120" y="220" width="160" height="120" rx="10" fill="${light}"/>
${text(276, label, label.length > 3 ? 24 : 32, dark)}${text(314, sub, 15, dark)}`
  }
}

/** A square product picture (400 × 500 drawing area) on a soft background. */
export function productSvg(
  shape: Shape,
  colour: string,
  brand: string,
  sub: string,
  tint = 0,
): string {
  // Each step of tint makes the background a little stronger: 0 gives 0.88, 1 gives 0.82. A tint
  // below -2 would push the amount past 1, outside what shade accepts.
  const bg = shade(colour, 0.88 - tint * 0.06)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="500" viewBox="0 0 400 500">
<rect width="400" height="500" fill="${bg}"/>
<ellipse cx="200" cy="470" rx="130" ry="16" fill="#000" fill-opacity="0.08"/>
${body(shape, colour, brand, sub)}
</svg>`
}

/** A tall detail panel: a heading band and a few lines of the product's facts. */
export function detailSvg(colour: string, title: string, lines: string[]): string {
  // Rows are 70 apart, each with a rule 20 below its baseline. Lines are not wrapped, so each must
  // fit the width.
  const rows = lines
    .map(
      (l, i) =>
        `<text x="60" y="${330 + i * 70}" font-family="sans-serif" font-size="32" fill="#333">${esc(l)}</text>
<line x1="60" y1="${350 + i * 70}" x2="690" y2="${350 + i * 70}" stroke="${shade(colour, 0.6)}" stroke-width="2"/>`,
    )
    .join('\n')
  // The height grows with the rows, leaving 140 below the last rule: three lines end at 490 in a
  // panel 630 high. Without lines it is 420.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${420 + lines.length * 70}" viewBox="0 0 750 ${420 + lines.length * 70}">
<rect width="750" height="100%" fill="#fff"/>
<rect width="750" height="220" fill="${colour}"/>
<text x="375" y="130" text-anchor="middle" font-family="sans-serif" font-size="44" font-weight="bold" fill="#fff">${esc(title)}</text>
${rows}
</svg>`
}

/** A small round badge for a taste or an avatar. */
export function badgeSvg(colour: string, text: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="56" fill="${colour}"/>
<text x="60" y="70" text-anchor="middle" font-family="sans-serif" font-size="${text.length > 2 ? 24 : 32}" font-weight="bold" fill="#fff">${esc(text)}</text>
</svg>`
}

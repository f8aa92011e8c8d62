/**
 * The artwork of the demo catalogue, drawn on request: gradients, geometric figures and the
 * picture's number, always the same picture for the same kind and seed.
 */
import { Random, seedOf } from './random'

/**
 * One list gives both the ArtKind union and the runtime check in isArtKind. A kind added here
 * without its own case in emblem gets the default star figure, as theme, banner and avatar do.
 */
export const ART_KINDS = ['series', 'theme', 'box', 'banner', 'compose', 'avatar'] as const
export type ArtKind = (typeof ART_KINDS)[number]

/**
 * Narrows the kind taken from the request path before artSvg uses it. The match is exact and
 * case-sensitive.
 */
export function isArtKind(kind: string): kind is ArtKind {
  return (ART_KINDS as readonly string[]).includes(kind)
}

/**
 * Callers add offsets to a hue without wrapping it: 300 + 180 becomes 120 here. A negative sum
 * such as -25 stays negative, which CSS reads as 335.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360} ${s}% ${l}%)`
const f = (n: number) => n.toFixed(1)

/**
 * Corners start at angle `turn` and run clockwise on screen, since y grows downwards. With centre
 * 100,100, radius 10, four sides and no turn: "110.0,100.0 100.0,110.0 90.0,100.0 100.0,90.0".
 */
function polygon(cx: number, cy: number, r: number, sides: number, turn: number): string {
  const points: string[] = []
  for (let i = 0; i < sides; i++) {
    const a = turn + (i * 2 * Math.PI) / sides
    points.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`)
  }
  return points.join(' ')
}

/**
 * Alternates outer tips with inner notches, so five tips give ten points 36° apart, beginning on a
 * tip.
 */
function star(cx: number, cy: number, outer: number, inner: number, tips: number, turn: number): string {
  const points: string[] = []
  for (let i = 0; i < tips * 2; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = turn + (i * Math.PI) / tips
    points.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`)
  }
  return points.join(' ')
}

function emblem(kind: ArtKind, rnd: Random, cx: number, cy: number, size: number, accent: string, light: string): string {
  // Drawn before the switch, so the later rnd.int calls in the series and default cases depend on
  // it; moving it changes those pictures.
  const turn = rnd.next() * Math.PI
  switch (kind) {
    case 'box': {
      // An isometric box with a question mark on its face.
      const s = size * 0.9
      // The three faces meet at (cx, cy); 0.87 and 1/2 approximate the cosine and sine of 30°,
      // which gives the isometric slant.
      const top = `${f(cx)},${f(cy - s)} ${f(cx + s * 0.87)},${f(cy - s / 2)} ${f(cx)},${f(cy)} ${f(cx - s * 0.87)},${f(cy - s / 2)}`
      const left = `${f(cx - s * 0.87)},${f(cy - s / 2)} ${f(cx)},${f(cy)} ${f(cx)},${f(cy + s)} ${f(cx - s * 0.87)},${f(cy + s / 2)}`
      const right = `${f(cx + s * 0.87)},${f(cy - s / 2)} ${f(cx)},${f(cy)} ${f(cx)},${f(cy + s)} ${f(cx + s * 0.87)},${f(cy + s / 2)}`
      return (
        `<polygon points="${top}" fill="${light}" opacity="0.95"/>` +
        `<polygon points="${left}" fill="${accent}" opacity="0.9"/>` +
        `<polygon points="${right}" fill="${accent}" opacity="0.65"/>` +
        `<text x="${f(cx + s * 0.43)}" y="${f(cy + s * 0.45)}" font-size="${f(s * 0.7)}" font-family="Georgia, serif" ` +
        `font-weight="700" fill="#fff" text-anchor="middle" opacity="0.9">?</text>`
      )
    }
    case 'compose': {
      const r = size * 0.5
      return [0, 1, 2]
        .map((i) => {
          // Ring centres sit 120° apart at 0.6 r from the middle, about 1.04 r from one another,
          // so the rings interlock.
          const a = turn + (i * 2 * Math.PI) / 3
          return `<circle cx="${f(cx + r * 0.6 * Math.cos(a))}" cy="${f(cy + r * 0.6 * Math.sin(a))}" r="${f(r)}" fill="none" stroke="${i === 0 ? light : accent}" stroke-width="${f(size * 0.08)}" opacity="0.85"/>`
        })
        .join('')
    }
    // SVG paints later elements on top, so the cards go from 2 down to 0 and the light one ends in
    // front. Each card further back shifts right and up by 0.16 of the size, about 23 units at
    // size 144.
    case 'series': {
      // Three stacked cards.
      return [2, 1, 0]
        .map((i) => {
          const w = size * 1.2
          const h = size * 1.6
          return `<rect x="${f(cx - w / 2 + i * size * 0.16)}" y="${f(cy - h / 2 - i * size * 0.16)}" width="${f(w)}" height="${f(h)}" rx="${f(size * 0.12)}" fill="${i === 0 ? light : accent}" opacity="${i === 0 ? 0.95 : 0.45}"/>`
        })
        .join('') + `<polygon points="${polygon(cx, cy, size * 0.38, rnd.int(3, 7), turn)}" fill="${accent}"/>`
    }
    default: {
      // Star and inner polygon share this count; turning the polygon by half a step points its
      // corners at the star's notches.
      const sides = rnd.int(3, 8)
      return (
        `<polygon points="${star(cx, cy, size, size * 0.55, sides, turn)}" fill="${light}" opacity="0.9"/>` +
        `<polygon points="${polygon(cx, cy, size * 0.5, sides, turn + Math.PI / sides)}" fill="${accent}"/>` +
        `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(size * 0.16)}" fill="${light}"/>`
      )
    }
  }
}

/**
 * The generator is seeded from kind and number together, so box 7 and theme 7 are seeded from
 * different texts. Adding, removing or reordering a draw from rnd changes the pictures for
 * existing addresses.
 */
export function artSvg(kind: ArtKind, seed: number): string {
  const rnd = new Random(seedOf(`${kind}:${seed}`))
  const wide = kind === 'banner'
  const w = wide ? 750 : 600
  const h = wide ? 300 : 600
  const hue = rnd.int(0, 359)
  const from = hsl(hue, 70, 22)
  const to = hsl(hue + rnd.int(40, 120), 75, 48)
  const accent = hsl(hue + 180, 80, 60)
  const light = hsl(hue + rnd.int(-30, 30), 90, 86)
  const angle = rnd.int(0, 359)

  const shapes: string[] = []
  // The polygon branch makes two more draws than the circle branch, so each choice shifts what
  // later shapes and the emblem receive.
  for (let i = 0; i < 7; i++) {
    const cx = rnd.int(0, w)
    const cy = rnd.int(0, h)
    const r = rnd.int(30, wide ? 140 : 180)
    const opacity = (0.06 + rnd.next() * 0.16).toFixed(2)
    shapes.push(
      rnd.chance(0.5)
        ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${light}" opacity="${opacity}"/>`
        : `<polygon points="${polygon(cx, cy, r, rnd.int(3, 6), rnd.next() * Math.PI)}" fill="${accent}" opacity="${opacity}"/>`,
    )
  }
  const rings = [0.28, 0.36, 0.44]
    .map((k) => `<circle cx="${w / 2}" cy="${h / 2}" r="${f(Math.min(w, h) * k)}" fill="none" stroke="${light}" stroke-opacity="0.18" stroke-width="2"/>`)
    .join('')
  // A banner's emblem moves right to x 540 at size 90, leaving the left for the text; a square's
  // is centred at size 144.
  const cx = wide ? w * 0.72 : w / 2
  const cy = h / 2
  const size = Math.min(w, h) * (wide ? 0.3 : 0.24)
  // Pads without cutting: 7 shows as #007, 1234 as #1234.
  const number = `#${String(seed).padStart(3, '0')}`

  const label = wide
    ? `<text x="48" y="130" font-size="44" font-weight="700" fill="#fff" font-family="'Noto Sans CJK SC', sans-serif">Tavrion 数字藏品</text>` +
      `<text x="50" y="180" font-size="24" fill="${light}" font-family="'Noto Sans CJK SC', sans-serif">限量发行 · 链上存证 · 第 ${seed} 期</text>`
    : `<text x="36" y="62" font-size="26" letter-spacing="6" fill="${light}" opacity="0.8" font-family="Helvetica, Arial, sans-serif">TAVRION</text>`

  // Order here is paint order: backdrop, shapes, rings, glow, emblem, label, then the number badge
  // on top. The emblem also takes its random draws at this point, after those of the shapes.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="bg" gradientTransform="rotate(${angle} 0.5 0.5)">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>` +
    `<radialGradient id="glow"><stop offset="0" stop-color="${light}" stop-opacity="0.55"/>` +
    `<stop offset="1" stop-color="${light}" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    shapes.join('') +
    rings +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(size * 1.9)}" fill="url(#glow)"/>` +
    emblem(kind, rnd, cx, cy, size, accent, light) +
    label +
    `<rect x="${w - 150}" y="${h - 76}" width="118" height="44" rx="22" fill="#000" opacity="0.35"/>` +
    `<text x="${w - 91}" y="${h - 46}" font-size="24" font-weight="700" fill="#fff" text-anchor="middle" font-family="Helvetica, Arial, sans-serif">${number}</text>` +
    `</svg>`
  )
}

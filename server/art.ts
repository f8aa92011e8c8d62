/**
 * The artwork of the demo catalogue, drawn on request: a gradient, a few soft figures, an emblem of
 * the kind and a caption naming the record the picture belongs to. A picture carries no number: one
 * theme picture stands for every numbered copy of the theme, and the copy's own number is shown by the
 * screen beside it. Each kind is drawn at the size of the largest box a screen shows it in (twice the
 * box's CSS size, for sharp screens), so no picture carries more than its box needs.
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
 * Width and height by kind: the home release picture (340rpx square) for series, themes and boxes;
 * the synthesis event picture (320rpx); the home banner (280rpx high, the width between the peeks);
 * the largest avatar (the podium's first place, 120rpx).
 */
export const ART_SIZES: Readonly<Record<ArtKind, readonly [number, number]>> = {
  series: [340, 340],
  theme: [340, 340],
  box: [340, 340],
  compose: [320, 320],
  banner: [630, 280],
  avatar: [120, 120],
}

/** What a picture names: its record's name and, under it, where it belongs. */
export interface ArtCaption {
  title: string
  subtitle?: string
}

const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', sans-serif"
/**
 * Callers add offsets to a hue without wrapping it: 300 + 180 becomes 120 here. A negative sum
 * such as -25 stays negative, which CSS reads as 335.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360} ${s}% ${l}%)`
const f = (n: number) => n.toFixed(1)

/** Names come from the database: written into the picture as text, never as markup. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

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
  const turn = rnd.next() * Math.PI
  switch (kind) {
    case 'box': {
      // An isometric box with a question mark on its face.
      const s = size * 0.9
      const top = `${f(cx)},${f(cy - s)} ${f(cx + s * 0.87)},${f(cy - s / 2)} ${f(cx)},${f(cy)} ${f(cx - s * 0.87)},${f(cy - s / 2)}`
      const left = `${f(cx - s * 0.87)},${f(cy - s / 2)} ${f(cx)},${f(cy)} ${f(cx)},${f(cy + s)} ${f(cx - s * 0.87)},${f(cy + s / 2)}`
      const right = `${f(cx + s * 0.87)},${f(cy - s / 2)} ${f(cx)},${f(cy)} ${f(cx)},${f(cy + s)} ${f(cx + s * 0.87)},${f(cy + s / 2)}`
      return (
        `<polygon points="${top}" fill="${light}" opacity="0.95"/>` +
        `<polygon points="${left}" fill="${accent}" opacity="0.9"/>` +
        `<polygon points="${right}" fill="${accent}" opacity="0.65"/>` +
        // The question mark is drawn, not written: a picture's only texts are its caption.
        `<g transform="translate(${f(cx + s * 0.43)} ${f(cy + s * 0.18)}) scale(${f(s * 0.28)})" opacity="0.9">` +
        `<path d="M-0.5 -0.45A0.5 0.5 0 1 1 0.2 0.05Q0 0.15 0 0.45" fill="none" stroke="#fff" stroke-width="0.24" stroke-linecap="round"/>` +
        `<circle cy="0.85" r="0.13" fill="#fff"/></g>`
      )
    }
    case 'compose': {
      const r = size * 0.5
      return [0, 1, 2]
        .map((i) => {
          const a = turn + (i * 2 * Math.PI) / 3
          return `<circle cx="${f(cx + r * 0.6 * Math.cos(a))}" cy="${f(cy + r * 0.6 * Math.sin(a))}" r="${f(r)}" fill="none" stroke="${i === 0 ? light : accent}" stroke-width="${f(size * 0.08)}" opacity="0.85"/>`
        })
        .join('')
    }
    case 'series': {
      // Three stacked cards.
      return (
        [2, 1, 0]
          .map((i) => {
            const w = size * 1.2
            const h = size * 1.6
            return `<rect x="${f(cx - w / 2 + i * size * 0.16)}" y="${f(cy - h / 2 - i * size * 0.16)}" width="${f(w)}" height="${f(h)}" rx="${f(size * 0.12)}" fill="${i === 0 ? light : accent}" opacity="${i === 0 ? 0.95 : 0.45}"/>`
          })
          .join('') + `<polygon points="${polygon(cx, cy, size * 0.38, rnd.int(3, 7), turn)}" fill="${accent}"/>`
      )
    }
    default: {
      const sides = rnd.int(3, 8)
      return (
        `<polygon points="${star(cx, cy, size, size * 0.55, sides, turn)}" fill="${light}" opacity="0.9"/>` +
        `<polygon points="${polygon(cx, cy, size * 0.5, sides, turn + Math.PI / sides)}" fill="${accent}"/>` +
        `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(size * 0.16)}" fill="${light}"/>`
      )
    }
  }
}

function text(x: number, y: number, size: number, content: string, attributes: string): string {
  return `<text x="${f(x)}" y="${f(y)}" font-size="${size}" font-family="${FONT}" ${attributes}>${escapeXml(content)}</text>`
}

/** A portrait: the person's first character on a soft gradient, one style for every avatar. */
function avatarSvg(rnd: Random, w: number, h: number, caption: ArtCaption | undefined): string {
  const hue = rnd.int(0, 359)
  const initial = caption ? Array.from(caption.title.trim())[0] ?? '' : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${hsl(hue, 70, 66)}"/><stop offset="1" stop-color="${hsl(hue + 40, 65, 42)}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<circle cx="${f(w * 0.82)}" cy="${f(h * 0.16)}" r="${f(w * 0.34)}" fill="#fff" opacity="0.14"/>` +
    `<circle cx="${f(w * 0.1)}" cy="${f(h * 0.96)}" r="${f(w * 0.3)}" fill="#fff" opacity="0.1"/>` +
    (initial ? text(w / 2, h * 0.5, Math.round(w * 0.46), initial, 'font-weight="600" fill="#fff" text-anchor="middle" dominant-baseline="central"') : '') +
    `</svg>`
  )
}

/** The picture of a record of `kind`; `seed` (the number in its address) varies the figures and colours. */
export function artSvg(kind: ArtKind, seed: number, caption?: ArtCaption): string {
  const rnd = new Random(seedOf(`${kind}:${seed}`))
  const [w, h] = ART_SIZES[kind]
  if (kind === 'avatar') return avatarSvg(rnd, w, h, caption)
  const wide = kind === 'banner'
  const hue = rnd.int(0, 359)
  const from = hsl(hue, 70, 22)
  const to = hsl(hue + rnd.int(40, 120), 75, 48)
  const accent = hsl(hue + 180, 80, 60)
  const light = hsl(hue + rnd.int(-30, 30), 90, 86)
  const angle = rnd.int(0, 359)
  const unit = Math.min(w, h)

  const shapes: string[] = []
  for (let i = 0; i < 4; i++) {
    const x = rnd.int(0, w)
    const y = rnd.int(0, h)
    const r = Math.round(unit * (0.1 + rnd.next() * 0.25))
    const opacity = (0.06 + rnd.next() * 0.12).toFixed(2)
    shapes.push(
      rnd.chance(0.5)
        ? `<circle cx="${x}" cy="${y}" r="${r}" fill="${light}" opacity="${opacity}"/>`
        : `<polygon points="${polygon(x, y, r, rnd.int(3, 6), rnd.next() * Math.PI)}" fill="${accent}" opacity="${opacity}"/>`,
    )
  }
  // Squares keep their lower third for a caption; the banner its left half.
  const cx = wide ? w * 0.77 : w / 2
  const cy = wide || !caption ? h / 2 : h * 0.42
  const size = unit * (wide ? 0.26 : 0.2)
  const rings = [1.5, 1.9]
    .map((k) => `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(size * k)}" fill="none" stroke="${light}" stroke-opacity="0.2" stroke-width="1.5"/>`)
    .join('')

  let label = ''
  if (caption && wide) {
    label =
      text(40, h * 0.47, 40, caption.title, 'font-weight="700" fill="#fff"') +
      (caption.subtitle ? text(42, h * 0.47 + 44, 20, caption.subtitle, `fill="${light}"`) : '') +
      `<rect x="42" y="${f(h * 0.47 + 68)}" width="40" height="4" rx="2" fill="${light}" opacity="0.8"/>`
  } else if (caption) {
    const title = caption.title
    const titleSize = Math.min(30, Math.floor((w - 48) / Math.max(1, Array.from(title).length)))
    label =
      `<rect y="${f(h * 0.66)}" width="${w}" height="${f(h * 0.34)}" fill="url(#shade)"/>` +
      text(24, h - (caption.subtitle ? 46 : 26), titleSize, title, 'font-weight="700" fill="#fff"') +
      (caption.subtitle ? text(25, h - 20, 18, caption.subtitle, `fill="${light}" opacity="0.9"`) : '')
  }

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="bg" gradientTransform="rotate(${angle} 0.5 0.5)">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>` +
    `<radialGradient id="glow"><stop offset="0" stop-color="${light}" stop-opacity="0.5"/>` +
    `<stop offset="1" stop-color="${light}" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity="0.5"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    shapes.join('') +
    rings +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(size * 1.8)}" fill="url(#glow)"/>` +
    emblem(kind, rnd, cx, cy, size, accent, light) +
    label +
    `</svg>`
  )
}

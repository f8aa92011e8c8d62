/**
 * Palette PNGs for the app's own icons: flat drawings with soft edges need a few hundred colours at most,
 * and one byte a pixel with a palette is a fraction of four bytes a pixel on the wire.
 */
import { pngFile } from './png'

type Rgba = [number, number, number, number]

/** Fully transparent pixels are one colour whatever their RGB says. */
const keyOf = (r: number, g: number, b: number, a: number) => (a === 0 ? 0 : ((r << 24) | (g << 16) | (b << 8) | a) >>> 0)
const unpack = (key: number): Rgba => [key >>> 24, (key >>> 16) & 0xff, (key >>> 8) & 0xff, key & 0xff]

/** Distance as the eye sees a colour over any background: colour differences weighed by coverage. */
function distance(p: Rgba, q: Rgba): number {
  const a = (p[3] + q[3]) / 510
  return a * ((p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2) + 2 * (p[3] - q[3]) ** 2
}

/** Median cut over the picture's colours, weighted by how often each occurs; at most `size` colours. */
function reduce(colours: Map<number, number>, size: number): Rgba[] {
  const all = [...colours.entries()].map(([key, count]) => ({ c: unpack(key), count }))
  if (all.length <= size) return all.map((e) => e.c)
  let boxes = [all]
  while (boxes.length < size) {
    let best = -1
    let bestScore = 0
    let bestChannel = 0
    boxes.forEach((box, i) => {
      if (box.length < 2) return
      const weight = box.reduce((s, e) => s + e.count, 0)
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255
        let hi = 0
        for (const e of box) {
          lo = Math.min(lo, e.c[ch])
          hi = Math.max(hi, e.c[ch])
        }
        const score = (hi - lo) * Math.sqrt(weight)
        if (score > bestScore) {
          bestScore = score
          best = i
          bestChannel = ch
        }
      }
    })
    if (best < 0) break
    const box = boxes[best].sort((p, q) => p.c[bestChannel] - q.c[bestChannel])
    const half = box.reduce((s, e) => s + e.count, 0) / 2
    let seen = 0
    let cut = 1
    for (; cut < box.length - 1; cut++) {
      seen += box[cut - 1].count
      if (seen >= half) break
    }
    boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)]
  }
  return boxes.map((box) => {
    const weight = box.reduce((s, e) => s + e.count, 0)
    const mean = [0, 1, 2, 3].map((ch) => Math.round(box.reduce((s, e) => s + e.c[ch] * e.count, 0) / weight))
    return mean as Rgba
  })
}

/** Largest difference, in levels of a channel, between two pixels shown over white and over black. */
function shownDifference(p: Rgba, q: Rgba): number {
  let worst = 0
  for (const ground of [0, 255]) {
    for (let ch = 0; ch < 3; ch++) {
      const a = (p[ch] * p[3] + ground * (255 - p[3])) / 255
      const b = (q[ch] * q[3] + ground * (255 - q[3])) / 255
      worst = Math.max(worst, Math.abs(a - b))
    }
  }
  return worst
}

/** How far a palettised pixel may be from its drawing, shown over any background: not to be seen. */
export const MAX_SHOWN_DIFFERENCE = 6
const PALETTE_SIZES = [16, 24, 32, 48, 64, 96, 128, 192, 256]

function encode(width: number, height: number, rgba: Uint8Array, colours: Map<number, number>, size: number): { png: Buffer; worst: number } {
  // Translucent entries first, so the transparency chunk stops where the opaque ones begin.
  const palette = reduce(colours, size).sort((p, q) => p[3] - q[3])
  const indexOf = new Map<number, number>()
  let worst = 0
  for (const key of colours.keys()) {
    const c = unpack(key)
    let best = 0
    for (let i = 1; i < palette.length; i++) if (distance(c, palette[i]) < distance(c, palette[best])) best = i
    indexOf.set(key, best)
    worst = Math.max(worst, shownDifference(c, palette[best]))
  }
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      raw[y * (width + 1) + 1 + x] = indexOf.get(keyOf(rgba[i], rgba[i + 1], rgba[i + 2], rgba[i + 3]))!
    }
  }
  const translucent = palette.filter((c) => c[3] < 255).length
  const png = pngFile(width, height, 3, raw, [
    ['PLTE', Buffer.from(palette.flatMap((c) => c.slice(0, 3)))],
    ...(translucent ? [['tRNS', Buffer.from(palette.slice(0, translucent).map((c) => c[3]))] as [string, Buffer]] : []),
  ])
  return { png, worst }
}

/**
 * An 8-bit palette PNG (with transparency) of straight-alpha RGBA pixels, with the fewest colours (median
 * cut, weighted by how often each occurs) that keep every pixel within `MAX_SHOWN_DIFFERENCE` levels of
 * the drawing over any background: each palette entry costs up to four bytes, which on a small icon
 * weighs more than the pixels.
 */
export function palettePng(width: number, height: number, rgba: Uint8Array): { png: Buffer; colours: number; worst: number } {
  const colours = new Map<number, number>()
  for (let i = 0; i < rgba.length; i += 4) {
    const key = keyOf(rgba[i], rgba[i + 1], rgba[i + 2], rgba[i + 3])
    colours.set(key, (colours.get(key) ?? 0) + 1)
  }
  let last: { png: Buffer; worst: number } = { png: Buffer.alloc(0), worst: Infinity }
  for (const size of PALETTE_SIZES) {
    last = encode(width, height, rgba, colours, size)
    if (last.worst <= MAX_SHOWN_DIFFERENCE || size >= colours.size) return { ...last, colours: Math.min(size, colours.size) }
  }
  return { ...last, colours: 256 }
}

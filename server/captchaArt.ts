/**
 * Pictures of the captcha puzzles, drawn as pixels (PNG) so that the answer is only in what the
 * picture shows, not in anything a program could read out of it.
 */
import { deflateSync, inflateSync } from 'node:zlib'

import { GLYPH_SIZE, GLYPHS } from './captchaGlyphs'
import type { Random } from './random'

/** The picture's size in the client's px; drawn at twice that for sharp phone screens. */
export const IMG_WIDTH = 330
export const IMG_HEIGHT = 155
const SCALE = 2

/** The slide puzzle's piece: a square with a round knob on top and one on the right. */
export const PIECE = 46
const BODY = 34
const KNOB = 6

export const WORD_CHARS = Object.keys(GLYPHS)
/** Size (client px) of one character in the word puzzle. */
export const WORD_SIZE = 34

type Rgb = [number, number, number]

class Bitmap {
  readonly data: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4)
  }
  set(x: number, y: number, [r, g, b]: Rgb, a = 255): void {
    const i = (y * this.width + x) * 4
    this.data[i] = r
    this.data[i + 1] = g
    this.data[i + 2] = b
    this.data[i + 3] = a
  }
  get(x: number, y: number): [number, number, number, number] {
    const i = (y * this.width + x) * 4
    return [this.data[i], this.data[i + 1], this.data[i + 2], this.data[i + 3]]
  }
  /** Blends a colour over the pixel with coverage 0..1. */
  blend(x: number, y: number, [r, g, b]: Rgb, coverage: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return
    const i = (y * this.width + x) * 4
    const k = Math.min(1, coverage)
    this.data[i] = Math.round(this.data[i] * (1 - k) + r * k)
    this.data[i + 1] = Math.round(this.data[i + 1] * (1 - k) + g * k)
    this.data[i + 2] = Math.round(this.data[i + 2] * (1 - k) + b * k)
    this.data[i + 3] = Math.max(this.data[i + 3], Math.round(255 * k))
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, payload: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(payload.length, 0)
  head.write(type, 4, 'ascii')
  const body = Buffer.concat([head.subarray(4), Buffer.from(payload)])
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(body), 0)
  return Buffer.concat([head.subarray(0, 4), body, tail])
}

/** A data address of the bitmap as an RGBA PNG. */
export function pngDataUrl(bitmap: Bitmap): string {
  const { width, height, data } = bitmap
  // Each row as its difference to the row above (PNG filter "Up"): smooth pictures compress far better.
  const stride = width * 4
  const rows = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1)
    rows[out] = y === 0 ? 0 : 2
    for (let i = 0; i < stride; i++) {
      const here = data[y * stride + i]
      rows[out + 1 + i] = y === 0 ? here : (here - data[(y - 1) * stride + i]) & 0xff
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 6
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ])
  return `data:image/png;base64,${png.toString('base64')}`
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** A calm landscape-like background: a two-colour gradient, soft hills and a few round lights. */
function background(rnd: Random): Bitmap {
  const w = IMG_WIDTH * SCALE
  const h = IMG_HEIGHT * SCALE
  const bitmap = new Bitmap(w, h)
  const hue = rnd.int(0, 359)
  const top = hsl(hue, 0.55, 0.72)
  const bottom = hsl((hue + 40) % 360, 0.5, 0.45)
  for (let y = 0; y < h; y++) {
    const t = y / (h - 1)
    const row: Rgb = [0, 1, 2].map((c) => Math.round(top[c] * (1 - t) + bottom[c] * t)) as Rgb
    for (let x = 0; x < w; x++) bitmap.set(x, y, row)
  }
  for (let i = 0; i < 6; i++) {
    const cx = rnd.int(0, w)
    const cy = rnd.int(0, h)
    const r = rnd.int(30, 110)
    const colour = hsl((hue + rnd.int(90, 270)) % 360, 0.6, rnd.int(45, 80) / 100)
    for (let y = Math.max(0, cy - r); y < Math.min(h, cy + r); y++) {
      for (let x = Math.max(0, cx - r); x < Math.min(w, cx + r); x++) {
        const d = Math.hypot(x - cx, y - cy) / r
        if (d < 1) bitmap.blend(x, y, colour, 0.45 * (1 - d * d))
      }
    }
  }
  for (let layer = 0; layer < 2; layer++) {
    const colour = hsl((hue + 180 + layer * 30) % 360, 0.35, 0.3 + layer * 0.12)
    const base = h * (0.62 + layer * 0.14)
    const amp = rnd.int(12, 34)
    const freq = rnd.int(2, 5) / w
    const phase = rnd.int(0, 628) / 100
    for (let x = 0; x < w; x++) {
      const ridge = base + amp * Math.sin(x * freq * Math.PI * 2 + phase)
      for (let y = Math.max(0, Math.floor(ridge)); y < h; y++) bitmap.blend(x, y, colour, 0.55)
    }
  }
  return bitmap
}

/** Whether a point (client px, relative to the piece's corner) lies inside the piece. */
function inPiece(x: number, y: number): boolean {
  const left = 0
  const top = PIECE - BODY
  if (x >= left && x < left + BODY && y >= top && y < top + BODY) return true
  if (Math.hypot(x - (left + BODY / 2), y - top) < KNOB) return true
  return Math.hypot(x - (left + BODY), y - (top + BODY / 2)) < KNOB
}

function pieceEdge(x: number, y: number): boolean {
  if (!inPiece(x, y)) return false
  return !inPiece(x - 1, y) || !inPiece(x + 1, y) || !inPiece(x, y - 1) || !inPiece(x, y + 1)
}

export interface SlidePicture {
  image: string
  /** The piece in a strip as tall as the picture, to be laid over it at the slider's offset. */
  piece: string
  /** The piece's strip width in client px. */
  pieceWidth: number
  /** Where the gap is (client px from the left); the answer, kept by the service. */
  gapX: number
}

export function slidePuzzle(rnd: Random): SlidePicture {
  const bitmap = background(rnd)
  const gapX = rnd.int(PIECE + 40, IMG_WIDTH - PIECE - 8)
  const gapY = rnd.int(8, IMG_HEIGHT - PIECE - 8)
  const strip = new Bitmap(PIECE * SCALE, IMG_HEIGHT * SCALE)
  for (let y = 0; y < PIECE * SCALE; y++) {
    for (let x = 0; x < PIECE * SCALE; x++) {
      const px = x / SCALE
      const py = y / SCALE
      if (!inPiece(px, py)) continue
      const [r, g, b] = bitmap.get(gapX * SCALE + x, gapY * SCALE + y)
      const edge = pieceEdge(Math.floor(px), Math.floor(py))
      strip.set(x, gapY * SCALE + y, edge ? [255, 255, 255] : [r, g, b], 255)
    }
  }
  for (let y = 0; y < PIECE * SCALE; y++) {
    for (let x = 0; x < PIECE * SCALE; x++) {
      const px = x / SCALE
      const py = y / SCALE
      if (!inPiece(px, py)) continue
      const edge = pieceEdge(Math.floor(px), Math.floor(py))
      bitmap.blend(gapX * SCALE + x, gapY * SCALE + y, edge ? [255, 255, 255] : [20, 20, 20], edge ? 0.7 : 0.55)
    }
  }
  return { image: pngDataUrl(bitmap), piece: pngDataUrl(strip), pieceWidth: PIECE, gapX }
}

const glyphCache = new Map<string, Uint8Array>()

function glyph(ch: string): Uint8Array {
  let alpha = glyphCache.get(ch)
  if (!alpha) {
    alpha = new Uint8Array(inflateSync(Buffer.from(GLYPHS[ch], 'base64')))
    glyphCache.set(ch, alpha)
  }
  return alpha
}

/** Draws a character centred at (cx, cy) client px, turned by `angle` radians. */
function drawChar(bitmap: Bitmap, ch: string, cx: number, cy: number, angle: number, colour: Rgb): void {
  const alpha = glyph(ch)
  const size = WORD_SIZE * SCALE
  const half = size / 2
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  const reach = Math.ceil(half * 1.5)
  for (let dy = -reach; dy <= reach; dy++) {
    for (let dx = -reach; dx <= reach; dx++) {
      // Back to the upright glyph's coordinates.
      const ux = (cos * dx + sin * dy + half) * (GLYPH_SIZE / size)
      const uy = (-sin * dx + cos * dy + half) * (GLYPH_SIZE / size)
      const gx = Math.floor(ux)
      const gy = Math.floor(uy)
      if (gx < 0 || gy < 0 || gx >= GLYPH_SIZE || gy >= GLYPH_SIZE) continue
      const a = alpha[gy * GLYPH_SIZE + gx] / 255
      bitmap.blend(Math.round(cx * SCALE + dx), Math.round(cy * SCALE + dy), colour, a)
    }
  }
}

export interface WordPicture {
  image: string
  /** The characters to tap, in order. */
  words: string[]
  /** Their centres in client px, in the same order; the answer, kept by the service. */
  points: { x: number; y: number }[]
}

/** Three characters to tap in order, drawn among two others. */
export function wordPuzzle(rnd: Random): WordPicture {
  const bitmap = background(rnd)
  const pool = [...WORD_CHARS]
  const chosen: string[] = []
  for (let i = 0; i < 5; i++) chosen.push(pool.splice(rnd.int(0, pool.length - 1), 1)[0])
  const margin = WORD_SIZE / 2 + 6
  const placed: { x: number; y: number }[] = []
  while (placed.length < chosen.length) {
    const x = rnd.int(margin, IMG_WIDTH - margin)
    const y = rnd.int(margin, IMG_HEIGHT - margin)
    if (placed.every((p) => Math.hypot(p.x - x, p.y - y) > WORD_SIZE * 1.4)) placed.push({ x, y })
  }
  chosen.forEach((ch, i) => {
    const angle = (rnd.int(-35, 35) * Math.PI) / 180
    const light = rnd.int(0, 1) === 1
    const colour = light ? hsl(rnd.int(0, 359), 0.3, 0.95) : hsl(rnd.int(0, 359), 0.6, 0.2)
    const shadow: Rgb = light ? [30, 30, 30] : [255, 255, 255]
    drawChar(bitmap, ch, placed[i].x + 1, placed[i].y + 1, angle, shadow)
    drawChar(bitmap, ch, placed[i].x, placed[i].y, angle, colour)
  })
  return { image: pngDataUrl(bitmap), words: chosen.slice(0, 3), points: placed.slice(0, 3) }
}

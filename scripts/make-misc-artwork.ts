/**
 * Draws the pictures of the payment sheet, the result screens, the bill list's empty state and the
 * invitation screens, and the poster background (an opaque 8-bit RGB PNG the poster painter gets as a
 * data address). Run again after changing a drawing: `npx tsx scripts/make-misc-artwork.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { deflateSync } from 'node:zlib'

import { launchBrowser } from '../tests/browser/browser'

/**
 * Produces its PNGs in two ways. The SVG pictures are loaded into a browser page and saved as
 * screenshots, which keep their transparency. The poster is painted on a canvas in that same page,
 * handed back as base64 RGB bytes and encoded here by `rgbPng`, which filters the rows, compresses
 * them and wraps the parts with `chunk` and `crc32`. Both ways end in `write`, and the browser is
 * closed even when a step fails.
 */
const root = resolve(import.meta.dirname, '..')
const BRAND = '#4177f6'
/**
 * Family names are in single quotes because the value is placed inside a double-quoted SVG
 * attribute.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"

interface Job {
  file: string
  width: number
  height: number
  svg: string
}

const wallet = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6b9bff"/><stop offset="1" stop-color="${BRAND}"/></linearGradient></defs>
  <circle cx="24" cy="24" r="24" fill="url(#g)"/>
  <rect x="11" y="15" width="26" height="19" rx="3.5" fill="none" stroke="#fff" stroke-width="2.6"/>
  <path d="M15 15l12-5 3 5" fill="none" stroke="#fff" stroke-width="2.6" stroke-linejoin="round"/>
  <rect x="27" y="21.5" width="10" height="6" rx="3" fill="#fff"/>
</svg>`

const success = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#45d58a"/><stop offset="1" stop-color="#07c160"/></linearGradient></defs>
  <circle cx="60" cy="60" r="56" fill="#07c160" opacity="0.12"/>
  <circle cx="60" cy="60" r="44" fill="url(#g)"/>
  <path d="M40 61l14 14 27-29" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

const empty = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120">
  <ellipse cx="80" cy="104" rx="56" ry="8" fill="#e9edf5"/>
  <path d="M36 46l44-16 44 16v44l-44 16-44-16z" fill="#f3f6fb" stroke="#c9d3e6" stroke-width="2.5" stroke-linejoin="round"/>
  <path d="M36 46l44 16 44-16M80 62v44" fill="none" stroke="#c9d3e6" stroke-width="2.5" stroke-linejoin="round"/>
  <path d="M36 46l-12 14 44 16 12-14M124 46l12 14-44 16-12-14" fill="#fff" stroke="#c9d3e6" stroke-width="2.5" stroke-linejoin="round"/>
  <circle cx="120" cy="22" r="5" fill="none" stroke="#aebbd6" stroke-width="2"/>
  <circle cx="40" cy="18" r="3" fill="#aebbd6"/>
</svg>`

const header = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 360">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3f6ff0"/><stop offset="1" stop-color="#7aa6ff"/></linearGradient></defs>
  <rect width="750" height="360" fill="${BRAND}"/>
  <circle cx="640" cy="70" r="150" fill="#fff" opacity="0.08"/><circle cx="700" cy="300" r="90" fill="#fff" opacity="0.08"/>
  <circle cx="60" cy="330" r="120" fill="#fff" opacity="0.06"/>
  <text x="56" y="150" font-size="64" font-weight="700" fill="#fff" font-family="${FONT}">邀请好友</text>
  <text x="58" y="214" font-size="30" fill="#e7eeff" font-family="${FONT}">一起收藏 · 共享数字艺术</text>
  <g transform="translate(520 96)"><rect width="150" height="170" rx="20" fill="#fff" opacity="0.95"/>
  <rect x="22" y="22" width="106" height="72" rx="10" fill="${BRAND}" opacity="0.85"/>
  <rect x="22" y="110" width="80" height="12" rx="6" fill="#c9d6f7"/><rect x="22" y="134" width="54" height="12" rx="6" fill="#e3eafb"/></g>
</svg>`

/**
 * The inner card is laid out from its own corner after the `translate`: 165 + 360 + 165 = 690, so
 * it sits centred, as does the text anchored at x = 345.
 */
const card = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 960">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a78f5"/><stop offset="1" stop-color="#9dbcff"/></linearGradient></defs>
  <rect width="690" height="960" rx="36" fill="${BRAND}"/>
  <circle cx="600" cy="120" r="170" fill="#fff" opacity="0.08"/><circle cx="80" cy="640" r="200" fill="#fff" opacity="0.07"/>
  <text x="345" y="170" font-size="66" font-weight="700" fill="#fff" text-anchor="middle" font-family="${FONT}">邀请好友 共赏藏品</text>
  <text x="345" y="236" font-size="30" fill="#eaf0ff" text-anchor="middle" font-family="${FONT}">好友注册成功，即可记录为您的邀请</text>
  <g transform="translate(165 300)"><rect width="360" height="420" rx="28" fill="#fff" opacity="0.96"/>
  <rect x="40" y="40" width="280" height="200" rx="18" fill="${BRAND}" opacity="0.9"/>
  <path d="M180 90l50 40-50 40-50-40z" fill="#fff" opacity="0.9"/>
  <rect x="40" y="270" width="200" height="22" rx="11" fill="#cdd9f8"/><rect x="40" y="312" width="140" height="22" rx="11" fill="#e4ebfb"/>
  <rect x="40" y="354" width="240" height="22" rx="11" fill="#e4ebfb"/></g>
</svg>`

/**
 * Width and height keep each drawing's viewBox ratio, for example 160 × 120 at 320 × 240. A
 * different ratio would leave empty strips, since SVG fits the picture inside the box by default.
 */
const icons: Job[] = [
  { file: 'src/static/payIcon/ye.png', width: 96, height: 96, svg: wallet },
  { file: 'src/static/base/successicon.png', width: 240, height: 240, svg: success },
  { file: 'src/static/base/empty.png', width: 320, height: 240, svg: empty },
  { file: 'src/static/invitation/header.png', width: 750, height: 360, svg: header },
  { file: 'src/static/invitation/card.png', width: 690, height: 960, svg: card },
]

/** The poster background, 397 × 860: light sky, a card and a white frame where the QR code goes. */
function drawPoster(): string {
  // Source text that runs in the page, so its colours are written out and do not follow `BRAND`.
  // Twenty bands of 43 rows fill the 860 rows, from rgb(220,233,255) down to rgb(244,248,255).
  // They cover the canvas with opaque colour, which is why the alpha byte can be dropped at the
  // end, leaving 397 × 860 × 3 = 1,024,260 bytes before base64.
  return `(() => {
    const c = document.createElement('canvas'); c.width = 397; c.height = 860
    const g = c.getContext('2d')
    // Flat bands rather than a canvas gradient, whose dithering would not compress.
    for (let band = 0; band < 20; band++) {
      const t = band / 19
      g.fillStyle = 'rgb(' + Math.round(220 + 24 * t) + ',' + Math.round(233 + 15 * t) + ',255)'
      g.fillRect(0, band * 43, 397, 43)
    }
    g.fillStyle = '#4177f6'; g.fillRect(0, 0, 397, 6)
    // No lettering: glyph edges would make the picture several times larger.
    g.fillStyle = '#4177f6'
    for (let i = 0; i < 5; i++) { g.beginPath(); g.arc(118.5 + i * 40, 100, i === 2 ? 14 : 9, 0, 7); g.fill() }
    g.fillStyle = '#ffffff'
    const r = (x, y, w, h, rad) => { g.beginPath(); g.roundRect(x, y, w, h, rad); g.fill() }
    r(48, 170, 301, 420, 18)
    g.fillStyle = '#4177f6'; r(72, 194, 253, 250, 12)
    g.fillStyle = '#ffffff'; g.beginPath(); g.arc(198.5, 319, 46, 0, 7); g.fill()
    g.fillStyle = '#c9d6f7'; r(72, 468, 180, 14, 7); g.fillStyle = '#e3eafb'; r(72, 496, 120, 14, 7); r(72, 524, 220, 14, 7)
    g.fillStyle = '#ffffff'; r(142, 678, 113, 110, 12)
    g.fillStyle = '#c9d6f7'; r(148, 808, 101, 10, 5)
    const data = g.getImageData(0, 0, 397, 860).data
    let bin = ''
    for (let i = 0; i < data.length; i += 4) bin += String.fromCharCode(data[i], data[i + 1], data[i + 2])
    return btoa(bin)
  })()`
}

/**
 * The bitwise CRC-32 that PNG chunks require, lowest bit first.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0
  for (const byte of bytes) {
    crc ^= byte
    // `-(crc & 1)` is 0 or all ones, so the polynomial is mixed in just when the bit shifted out
    // was 1.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1))
  }
  // `>>> 0` makes the result unsigned; a negative number would make `writeUInt32BE` throw.
  return ~crc >>> 0
}

/**
 * Wraps data as length, type, data and checksum, 12 bytes more than the data itself. `type` must
 * be four ASCII characters to fill its place in the head.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, hence the view from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An 8-bit RGB PNG; each row takes the "sub" or "up" filter, whichever leaves smaller differences. */
export function rgbPng(width: number, height: number, rgb: Buffer): Buffer {
  // `rgb` must hold `stride * height` bytes, row after row without padding. In the output each row
  // gains one leading byte for its filter: 1,192 bytes instead of 1,191 for the poster.
  const stride = width * 3
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const at = y * (stride + 1)
    const sub = Buffer.alloc(stride)
    const up = Buffer.alloc(stride)
    let subCost = 0
    let upCost = 0
    for (let x = 0; x < stride; x++) {
      const value = rgb[y * stride + x]
      // Differences wrap modulo 256, as the decoder's additions do: 10 after 250 is stored as 16.
      // The left neighbour is three bytes back, the same colour channel; outside the picture
      // neighbours count as 0.
      sub[x] = (value - (x >= 3 ? rgb[y * stride + x - 3] : 0)) & 0xff
      up[x] = (value - (y > 0 ? rgb[(y - 1) * stride + x] : 0)) & 0xff
      // Measures distance from zero in either direction, so 240 costs 16, the same as 16. In a
      // flat row of rgb(220,233,255) below an equal one, "sub" costs 36 + 23 + 1 = 60 for the
      // first pixel and "up" costs 0, so "up" wins.
      subCost += Math.min(sub[x], 256 - sub[x])
      upCost += Math.min(up[x], 256 - up[x])
    }
    // 1 is PNG's number for "sub" and 2 for "up"; a tie goes to "sub". The copy below must make
    // the same choice, or the decoder would undo the wrong filter.
    raw[at] = subCost <= upCost ? 1 : 2
    ;(subCost <= upCost ? sub : up).copy(raw, at + 1)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Bit depth 8, then colour type 2, which is RGB without alpha. The three bytes after them stay
  // 0: standard compression, standard filtering, no interlacing.
  ihdr[8] = 8
  ihdr[9] = 2
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // PNG needs the signature first, IHDR next and IEND last. `deflateSync` gives the zlib wrapping
  // that IDAT requires, which a raw deflate stream lacks.
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

function write(file: string, data: Buffer): void {
  const out = join(root, file)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, data)
  console.log(`${file} ${data.length} bytes`)
}

async function main(): Promise<void> {
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const job of icons) {
      await page.setViewportSize({ width: job.width, height: job.height })
      // The viewport was set to the job's size first, and the zero margin puts the drawing at the
      // corner where the screenshot's clip starts.
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          job.svg.replace('<svg ', `<svg width="${job.width}" height="${job.height}" `) +
          '</body></html>',
      )
      write(job.file, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: job.width, height: job.height } }))
    }
    await page.setContent('<html><body></body></html>')
    await page.evaluate(() => document.fonts.ready)
    const rgb = Buffer.from((await page.evaluate(drawPoster())) as string, 'base64')
    // The bytes carry no dimensions, so 397 and 860 must match the canvas size in `drawPoster`.
    write('src/static/invitation/posterBg.png', rgbPng(397, 860, rgb))
  } finally {
    await browser.close()
  }
}

// Runs whenever the module is evaluated, so an import of `rgbPng` also draws the pictures and
// waits for them.
await main()

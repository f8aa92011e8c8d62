/**
 * Draws the pictures of the payment sheet, the result screens, the bill list's empty state and the
 * invitation screens (these two as drawings), and the poster background (an opaque 8-bit RGB PNG the
 * poster painter gets as a data address). Run again after changing a drawing: `npx tsx scripts/make-misc-artwork.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

import { launchBrowser } from '../tests/browser/browser'
import { pngFile } from './png'

/**
 * Every output path below is relative to this folder, one level above the script.
 */
const root = resolve(import.meta.dirname, '..')
/**
 * The poster's drawing code spells this colour out again, so a change here does not reach the
 * poster.
 */
const BRAND = '#4177f6'
/**
 * Single quotes inside, because the value is placed in double-quoted attributes. The invitation
 * drawings keep their lettering as text, so these names are looked up wherever the drawing is
 * shown, with sans-serif as the last resort.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"

/**
 * Width and height are the PNG's pixels, not the drawing's units. They should keep the viewBox's
 * proportions: 320 x 240 for a 160 x 120 box is a plain doubling.
 */
interface Job {
  file: string
  width: number
  height: number
  svg: string
}

/**
 * The gradient id "g" comes back in other drawings without a clash, since each one is rendered on
 * its own page or saved as its own file.
 */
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

// The invitation pictures sit beside the app's primary buttons (#2563eb): their blues are the
// primary's own family, deepened towards navy, so button and picture read as one.
const DEEP = '#1e3a8a'
const PRIMARY = '#2563eb'
const BRIGHT = '#60a5fa'

/** A collectible card as the demo catalogue draws them: a gradient face, soft rings and a star emblem. */
function collectible(id: string, x: number, y: number, w: number, turn: number, from: string, to: string, emblem: string): string {
  // All measures follow from the width, so a card scales as a whole: a width of 128 gives a height
  // of 166.4, an emblem centre at 64,73.2 and an emblem radius of 25.6.
  const h = w * 1.3
  const cx = w / 2
  const cy = h * 0.44
  const r = w * 0.2
  // Twelve vertices, 30 degrees apart, alternate between the full radius and 0.55 of it, which
  // makes a six-pointed star with one point straight up.
  const points: string[] = []
  for (let i = 0; i < 12; i++) {
    const rad = i % 2 === 0 ? r : r * 0.55
    const a = -Math.PI / 2 + (i * Math.PI) / 6
    points.push(`${(cx + rad * Math.cos(a)).toFixed(1)},${(cy + rad * Math.sin(a)).toFixed(1)}`)
  }
  // The card is drawn from its own 0,0 and then moved. The turn is about the middle of its bottom
  // edge, so cards turned by -14 and 14 degrees spread at the top like a hand of cards. The
  // gradient id must be unique within the picture, or two cards would share one face.
  return `<g transform="translate(${x} ${y}) rotate(${turn} ${cx} ${h})">
    <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" rx="${w * 0.09}" fill="url(#${id})"/>
    <rect width="${w}" height="${h}" rx="${w * 0.09}" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="${w * 0.02}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 1.6}" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="2"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 2.1}" fill="none" stroke="#fff" stroke-opacity="0.15" stroke-width="2"/>
    <polygon points="${points.join(' ')}" fill="#fff" opacity="0.92"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.3}" fill="${emblem}"/>
    <rect y="${h * 0.72}" width="${w}" height="${h * 0.28}" rx="${w * 0.09}" fill="#000" opacity="0.18"/>
  </g>`
}

/** A sparkle: a four-pointed star. */
const sparkle = (x: number, y: number, r: number, color: string, opacity = 1) =>
  `<path d="M${x} ${y - r}Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y}Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r}Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y}Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r}z" fill="${color}" opacity="${opacity}"/>`

/** An avatar in the demo's one style: a soft gradient disc with the holder's first character. */
const avatar = (id: string, x: number, y: number, r: number, from: string, to: string, initial: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="${x}" cy="${y}" r="${r + 5}" fill="#fff"/><circle cx="${x}" cy="${y}" r="${r}" fill="url(#${id})"/>
  <text x="${x}" y="${y}" font-size="${r * 0.95}" font-weight="600" fill="#fff" text-anchor="middle" dominant-baseline="central" font-family="${FONT}">${initial}</text>`

/**
 * The upright middle card c2 comes last so that it lies on top of the two tilted ones.
 */
const header = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 360">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${DEEP}"/><stop offset="0.65" stop-color="${PRIMARY}"/><stop offset="1" stop-color="${BRIGHT}"/></linearGradient>
  <radialGradient id="glow"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
  <rect width="750" height="360" fill="url(#g)"/>
  <circle cx="600" cy="170" r="190" fill="url(#glow)"/>
  <circle cx="600" cy="170" r="150" fill="none" stroke="#fff" stroke-opacity="0.14" stroke-width="2"/>
  <circle cx="40" cy="340" r="120" fill="#fff" opacity="0.05"/>
  <text x="56" y="150" font-size="64" font-weight="700" fill="#fff" font-family="${FONT}">邀请好友</text>
  <text x="58" y="212" font-size="30" fill="#dbe7ff" font-family="${FONT}">一起收藏 · 共享数字艺术</text>
  <rect x="58" y="240" width="56" height="6" rx="3" fill="#fcd34d"/>
  ${collectible('c1', 488, 96, 116, -14, '#7c3aed', '#c084fc', '#7c3aed')}
  ${collectible('c3', 596, 96, 116, 14, '#0f766e', '#5eead4', '#0f766e')}
  ${collectible('c2', 540, 70, 128, 0, '#f59e0b', '#fde68a', '#ea580c')}
  ${sparkle(470, 78, 16, '#fde68a')}${sparkle(712, 60, 11, '#fff', 0.8)}${sparkle(716, 300, 14, '#fde68a', 0.9)}
</svg>`

/**
 * The dotted line is drawn before the avatars, whose white rims (radius 39) cover its ends and
 * middle. What remains are two short links, from 289 to 306 and from 384 to 401.
 */
const card = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 960">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${DEEP}"/><stop offset="0.55" stop-color="${PRIMARY}"/><stop offset="1" stop-color="${BRIGHT}"/></linearGradient>
  <radialGradient id="glow"><stop offset="0" stop-color="#fff" stop-opacity="0.3"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
  <rect width="690" height="960" rx="36" fill="url(#g)"/>
  <circle cx="345" cy="470" r="260" fill="url(#glow)"/>
  <circle cx="345" cy="470" r="210" fill="none" stroke="#fff" stroke-opacity="0.12" stroke-width="2"/>
  <circle cx="345" cy="470" r="270" fill="none" stroke="#fff" stroke-opacity="0.07" stroke-width="2"/>
  <text x="345" y="150" font-size="64" font-weight="700" fill="#fff" text-anchor="middle" font-family="${FONT}">邀请好友 共赏藏品</text>
  <text x="345" y="212" font-size="30" fill="#dbe7ff" text-anchor="middle" font-family="${FONT}">好友注册成功，即可记录为您的邀请</text>
  ${collectible('c1', 150, 330, 180, -14, '#7c3aed', '#c084fc', '#7c3aed')}
  ${collectible('c3', 360, 330, 180, 14, '#0f766e', '#5eead4', '#0f766e')}
  ${collectible('c2', 245, 290, 200, 0, '#f59e0b', '#fde68a', '#ea580c')}
  ${sparkle(132, 300, 22, '#fde68a')}${sparkle(572, 286, 16, '#fff', 0.85)}${sparkle(590, 560, 20, '#fde68a', 0.9)}${sparkle(110, 600, 12, '#fff', 0.7)}
  <path d="M270 706H420" stroke="#fff" stroke-opacity="0.6" stroke-width="3" stroke-dasharray="2 10" stroke-linecap="round"/>
  ${avatar('a1', 250, 706, 34, '#fbbf24', '#d97706', '林')}
  ${avatar('a2', 345, 706, 34, '#34d399', '#059669', '拾')}
  ${avatar('a3', 440, 706, 34, '#f472b6', '#db2777', '青')}
</svg>`

const icons: Job[] = [
  { file: 'src/static/payIcon/ye.png', width: 96, height: 96, svg: wallet },
  { file: 'src/static/base/successicon.png', width: 240, height: 240, svg: success },
  { file: 'src/static/base/empty.png', width: 320, height: 240, svg: empty },
]

/** The poster background, 397 × 860: light sky, a card and a white frame where the QR code goes. */
function drawPoster(): string {
  // This returns source text, which the browser runs as one expression whose value is the pixels
  // in base64. Its line breaks must stay, as a comment inside would otherwise swallow the code
  // after it. The 20 bands of 43 rows fill all 860 rows with opaque colour, so leaving out the
  // alpha byte loses nothing. Arcs end at 7 because anything past 2π closes the circle.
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

/** An 8-bit RGB PNG; each row takes the "sub" or "up" filter, whichever leaves smaller differences. */
export function rgbPng(width: number, height: number, rgb: Buffer): Buffer {
  // Bytes of pixels in a row; in the output each row is one byte longer, for the filter number in
  // front. At 397 pixels that is 1191 and 1192.
  const stride = width * 3
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const at = y * (stride + 1)
    const sub = Buffer.alloc(stride)
    const up = Buffer.alloc(stride)
    let subCost = 0
    let upCost = 0
    // Counts bytes, not pixels, so the same channel of the pixel to the left is three bytes back.
    for (let x = 0; x < stride; x++) {
      const value = rgb[y * stride + x]
      // A missing neighbour, left of the first pixel or above the first row, counts as 0.
      // Differences wrap to a byte, and the decoder undoes that by adding modulo 256: 10 after 20
      // is stored as 246.
      sub[x] = (value - (x >= 3 ? rgb[y * stride + x - 3] : 0)) & 0xff
      // Both filters subtract the original bytes, not filtered ones, because the decoder has
      // already restored those neighbours when it reaches this byte.
      up[x] = (value - (y > 0 ? rgb[(y - 1) * stride + x] : 0)) & 0xff
      // A wrapped byte is costed by its distance from zero in either direction, so 246 counts as
      // 10, just like 10 itself.
      subCost += Math.min(sub[x], 256 - sub[x])
      upCost += Math.min(up[x], 256 - up[x])
    }
    // PNG numbers the filters 1 for "sub" and 2 for "up"; a tie goes to "sub". A plain row inside
    // the first band costs 60 with "sub", all from its first pixel (220, 233, 255), and 0 with
    // "up", so it gets 2.
    raw[at] = subCost <= upCost ? 1 : 2
    ;(subCost <= upCost ? sub : up).copy(raw, at + 1)
  }
  // Colour type 2 is plain RGB without alpha, matching the three bytes a pixel laid out above.
  return pngFile(width, height, 2, raw)
}

/**
 * Creates missing folders and replaces an existing file, so repeated runs are fine.
 */
function write(file: string, data: Buffer): void {
  const out = join(root, file)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, data)
  console.log(`${file} ${data.length} bytes`)
}

// Smooth gradients stay a few kilobytes as drawings and grow to hundreds as pixels.
const drawings: { file: string; svg: string }[] = [
  { file: 'src/static/invitation/header.svg', svg: header },
  { file: 'src/static/invitation/card.svg', svg: card },
]

async function main(): Promise<void> {
  // Line breaks and indentation are removed without leaving a space, so a drawing may break lines
  // between elements but not between two attributes or inside text.
  for (const { file, svg } of drawings) write(file, Buffer.from(svg.replace(/\n\s*/g, '') + '\n'))
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const job of icons) {
      await page.setViewportSize({ width: job.width, height: job.height })
      // The size is put on the first svg tag, so the vector is scaled before it becomes pixels.
      // The replacement needs the drawing to contain "<svg " exactly; without a match the size
      // would not be set.
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          job.svg.replace('<svg ', `<svg width="${job.width}" height="${job.height}" `) +
          '</body></html>',
      )
      // Transparency needs both omitBackground and the transparent body; otherwise the icon would
      // get a backdrop.
      write(job.file, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: job.width, height: job.height } }))
    }
    await page.setContent('<html><body></body></html>')
    await page.evaluate(() => document.fonts.ready)
    // Base64 carries the bytes out of the page as a string. Decoded, they are 397 x 860 x 3 =
    // 1,024,260 bytes.
    const rgb = Buffer.from((await page.evaluate(drawPoster())) as string, 'base64')
    // The size must match the canvas in drawPoster: with another width, every row would start at
    // the wrong pixel.
    write('src/static/invitation/posterBg.png', rgbPng(397, 860, rgb))
  } finally {
    // Runs after a failed drawing too, so no browser process is left behind.
    await browser.close()
  }
}

// Runs on import as well, so loading this module for rgbPng also redraws every picture.
await main()

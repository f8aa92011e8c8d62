/**
 * Draws the app's artwork (tab icons, app icons, logo) from the SVG below and writes the PNGs with
 * headless Chromium. Run again after changing a drawing: `npx tsx scripts/make-artwork.ts`.
 *
 * The pictures every first load fetches (the tab icons, the favicon and the 192 px icon the browser reads
 * from the manifest) are palette PNGs, and the tab icons are drawn for their 24 px box at three device
 * pixels a point: they share the line with the app's script.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

import type { Page } from 'playwright-core'

import { launchBrowser } from '../tests/browser/browser'

import { palettePng } from './palettePng'

/**
 * Builds SVG strings from path data, pairs each with an output path and a pixel size, and
 * photographs them one after another in a single browser page. The strings and the job list are
 * made while the module loads, before the browser starts, so the constants and arrow helpers have
 * to stand above the tables that use them. The closing call then sizes the page for a job, loads
 * its markup, takes the screenshot and overwrites the file below the folder above this script.
 */
const root = resolve(import.meta.dirname, '..')
const BRAND = '#4177f6'
const BRAND_DEEP = '#2f5fe0'
const GREY = '#9a9a9a'

// Tab icons on a 24-unit grid. `outline` is the normal state, `filled` the selected one.
interface TabIcon {
  outline: string
  filled: string
}

const line = (d: string, color: string, width = 1.7) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * The stroke in the fill's own colour pushes the edge out by 0.85 units, so a filled shape ends
 * where the same path drawn by `line` at its default width does.
 */
const solid = (d: string, color: string) =>
  `<path d="${d}" fill="${color}" stroke="${color}" stroke-width="1.7" stroke-linejoin="round"/>`

const HOUSE = 'M3.8 10.6 12 3.8l8.2 6.8V19.4a1.4 1.4 0 0 1-1.4 1.4H5.2a1.4 1.4 0 0 1-1.4-1.4z'
const BAG = 'M4.6 8.2h14.8l-1.1 11.3a1.5 1.5 0 0 1-1.5 1.3H7.2a1.5 1.5 0 0 1-1.5-1.3z'
const GEM = 'M7.2 4h9.6l4.2 5.1L12 20.4 3 9.1z'
const PERSON_BODY = 'M4.2 20.6a7.8 7.8 0 0 1 15.6 0z'

/**
 * Each key becomes a file name in `jobs`. Within an icon the later pieces paint over the earlier
 * ones: white details must follow their `solid` shape, and the filled bag comes after its handle
 * to cover the handle's lower ends.
 */
const tabs: Record<string, TabIcon> = {
  index: {
    outline: line(HOUSE, GREY) + line('M9.6 20.6v-5.4h4.8v5.4', GREY),
    filled: solid(HOUSE, BRAND) + line('M9.8 20.4v-4.8h4.4v4.8', '#fff', 1.6),
  },
  market: {
    outline: line(BAG, GREY) + line('M8.8 10.6V7.2a3.2 3.2 0 0 1 6.4 0v3.4', GREY),
    filled: line('M8.8 8V7.2a3.2 3.2 0 0 1 6.4 0V8', BRAND) + solid(BAG, BRAND) + line('M8.8 11.4a3.2 3.2 0 0 0 6.4 0', '#fff', 1.6),
  },
  collection: {
    outline: line(GEM, GREY) + line('M3.4 9.1h17.2M12 20.2 8.9 9.1 12 4.2l3.1 4.9z', GREY, 1.4),
    filled: solid(GEM, BRAND) + line('M4 9.1h16M12 19.4 8.9 9.1 12 4.6l3.1 4.5z', '#fff', 1.2),
  },
  my: {
    outline: `<circle cx="12" cy="8" r="4" fill="none" stroke="${GREY}" stroke-width="1.7"/>` + line(PERSON_BODY, GREY),
    filled: `<circle cx="12" cy="8" r="4.2" fill="${BRAND}"/>` + solid(PERSON_BODY, BRAND),
  },
}

const svg24 = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`

/** The brand mark on a 512 grid: a hexagon (a minted, chained item) around a bold "T". */
function mark(scale = 1): string {
  const c = 256
  const r = 150 * scale
  // Six corners 60° apart, starting straight up: at scale 1 the first is (256.0, 106.0) and the
  // second (385.9, 181.0).
  const points = Array.from({ length: 6 }, (_, i) => {
    const a = (Math.PI / 3) * i - Math.PI / 2
    return `${(c + r * Math.cos(a)).toFixed(1)},${(c + r * Math.sin(a)).toFixed(1)}`
  }).join(' ')
  // Moves a coordinate towards the centre by `scale`, keeping the "T" centred as it shrinks: at
  // 0.8, 186 becomes 200.0 and the 140 wide bar becomes 112, so it spans 200 to 312 around 256.
  const s = (v: number) => (c + (v - c) * scale).toFixed(1)
  return [
    `<polygon points="${points}" fill="none" stroke="#fff" stroke-width="${(26 * scale).toFixed(1)}" stroke-linejoin="round" opacity="0.95"/>`,
    `<rect x="${s(186)}" y="${s(196)}" width="${(140 * scale).toFixed(1)}" height="${(34 * scale).toFixed(1)}" rx="${(10 * scale).toFixed(1)}" fill="#fff"/>`,
    `<rect x="${s(239)}" y="${s(196)}" width="${(34 * scale).toFixed(1)}" height="${(128 * scale).toFixed(1)}" rx="${(10 * scale).toFixed(1)}" fill="#fff"/>`,
  ].join('')
}

/**
 * Both tile builders refer to this gradient as `url(#g)`, so the id must change in step with them.
 */
const GRADIENT = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5b8cff"/><stop offset="1" stop-color="${BRAND_DEEP}"/></linearGradient></defs>`

/** Rounded tile with transparent corners (launcher "any" icons, the in-app logo). */
const roundedIcon = () =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${GRADIENT}<rect width="512" height="512" rx="112" fill="url(#g)"/>${mark()}</svg>`
/** Full-bleed square: the platform cuts its own shape (maskable, Apple touch icon). */
const squareIcon = (scale: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${GRADIENT}<rect width="512" height="512" fill="url(#g)"/>${mark(scale)}</svg>`

interface Job {
  file: string
  svg: string
  size: number
  /** Written as a palette PNG. */
  palette?: boolean
}

// The tab icons' box (24 px) at the densest phone screens (3 device pixels a point).
const TAB_ICON_PX = 72

const jobs: Job[] = [
  ...Object.entries(tabs).flatMap(([name, icon]) => [
    { file: `src/static/tabbar/${name}s.png`, svg: svg24(icon.outline), size: TAB_ICON_PX, palette: true },
    { file: `src/static/tabbar/${name}.png`, svg: svg24(icon.filled), size: TAB_ICON_PX, palette: true },
  ]),
  { file: 'src/static/app/logo.png', svg: roundedIcon(), size: 256 },
  { file: 'public/icons/icon-192.png', svg: roundedIcon(), size: 192, palette: true },
  { file: 'public/icons/icon-512.png', svg: roundedIcon(), size: 512 },
  { file: 'public/icons/icon-maskable-512.png', svg: squareIcon(0.8), size: 512 },
  { file: 'public/icons/apple-touch-icon.png', svg: squareIcon(0.92), size: 180 },
  { file: 'public/icons/favicon-32.png', svg: roundedIcon(), size: 32, palette: true },
]

/** The drawing's pixels at its size, straight alpha, as a canvas rasterises it. */
async function pixels(page: Page, svg: string, size: number): Promise<Uint8Array> {
  const base64 = await page.evaluate(
    async ({ svg, size }) => {
      const img = new Image(size, size)
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = size
      canvas.height = size
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0, size, size)
      const data = g.getImageData(0, 0, size, size).data
      let bin = ''
      for (const byte of data) bin += String.fromCharCode(byte)
      return btoa(bin)
    },
    { svg: svg.replace('<svg ', `<svg width="${size}" height="${size}" `), size },
  )
  return new Uint8Array(Buffer.from(base64, 'base64'))
}

async function main(): Promise<void> {
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const job of jobs) {
      if (job.palette) {
        const { png, colours, worst } = palettePng(job.size, job.size, await pixels(page, job.svg, job.size))
        writeFileSync(join(root, job.file), png)
        console.log(`${job.file} ${job.size}x${job.size}, ${colours} colours (at most ${worst.toFixed(1)} levels off), ${png.length} bytes`)
        continue
      }
      await page.setViewportSize({ width: job.size, height: job.size })
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><div style="width:${job.size}px;height:${job.size}px">` +
          job.svg.replace('<svg ', `<svg width="${job.size}" height="${job.size}" `) +
          '</div></body></html>',
      )
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: job.size, height: job.size } })
      const out = join(root, job.file)
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(out, png)
      console.log(`${job.file} ${job.size}x${job.size}`)
    }
  } finally {
    await browser.close()
  }
}

await main()

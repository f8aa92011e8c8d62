/*
 * Checks the palette PNG writer with a separate reader, so that an error in the writer is not
 * hidden by sharing its code. Drawn pictures are encoded, decoded back to RGBA and compared as
 * they would look on white and on black. The measured difference must agree with the one the
 * encoder reports. The same reader then checks the icon files stored in the project for size and
 * colour type.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { crc32, inflateSync } from 'node:zlib'

import { describe, expect, it } from 'vitest'

import { MAX_SHOWN_DIFFERENCE, palettePng } from '../../../scripts/palettePng'

const root = resolve(import.meta.dirname, '../../..')

/**
 * What the reader recovers from a file. paletteSize counts colours, not bytes.
 */
interface Decoded {
  width: number
  height: number
  colourType: number
  paletteSize: number
  /** Straight-alpha RGBA, as a viewer would read the file. */
  rgba: Uint8Array
}

/** Reads a palette PNG as any viewer must: every chunk's checksum, the palette, its transparency and the rows. */
function readPalettePng(png: Buffer): Decoded {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  let at = 8
  let width = 0
  let height = 0
  // Starts at a value no PNG uses, so a file without a header chunk cannot pass for a palette
  // picture.
  let colourType = -1
  let palette = Buffer.alloc(0)
  let alpha = Buffer.alloc(0)
  const data: Buffer[] = []
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + length)
    // The checksum covers the chunk's type and body but not its length field, hence the start at
    // offset 4.
    expect(png.readUInt32BE(at + 8 + length), `${type} checksum`).toBe(crc32(png.subarray(at + 4, at + 8 + length)))
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      // Eight bits per sample means one byte per pixel index, which the row reading below relies
      // on.
      expect(body[8]).toBe(8)
      colourType = body[9]
    } else if (type === 'PLTE') palette = Buffer.from(body)
    else if (type === 'tRNS') alpha = Buffer.from(body)
    else if (type === 'IDAT') data.push(Buffer.from(body))
    // Twelve bytes surround each body: four for length, four for type and four for the checksum. A
    // 13-byte header chunk starting at 8 puts the next chunk at 33.
    at += 12 + length
  }
  // The IDAT chunks are pieces of a single zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(data))
  // Every row is preceded by a filter byte. A picture of 40 by 30 thus inflates to 41 * 30 = 1230
  // bytes.
  expect(raw.length).toBe((width + 1) * height)
  const rgba = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    // Filter 0 leaves the bytes as they are. Any other filter would need undoing before the bytes
    // could serve as palette indices.
    expect(raw[y * (width + 1)], 'row filter').toBe(0)
    for (let x = 0; x < width; x++) {
      const index = raw[y * (width + 1) + 1 + x]
      expect(index * 3).toBeLessThan(palette.length)
      const out = (y * width + x) * 4
      // tRNS may list fewer entries than the palette, and the colours it leaves out are opaque.
      // Writers can put translucent colours first and cut the list short.
      rgba.set([palette[index * 3], palette[index * 3 + 1], palette[index * 3 + 2], index < alpha.length ? alpha[index] : 255], out)
    }
  }
  return { width, height, colourType, paletteSize: palette.length / 3, rgba }
}

/** Largest difference in levels between two pictures shown over white and over black. */
function shownDifference(a: Uint8Array, b: Uint8Array): number {
  let worst = 0
  for (let i = 0; i < a.length; i += 4) {
    for (const ground of [0, 255]) {
      for (let ch = 0; ch < 3; ch++) {
        // Blends the channel with the ground by alpha. A level of 200 at alpha 51 shows as 40 on
        // black and 244 on white. At alpha 0 the colour drops out, so differing hidden colours
        // count as no difference.
        const p = (a[i + ch] * a[i + 3] + ground * (255 - a[i + 3])) / 255
        const q = (b[i + ch] * b[i + 3] + ground * (255 - b[i + 3])) / 255
        worst = Math.max(worst, Math.abs(p - q))
      }
    }
  }
  return worst
}

/**
 * Each pixel function must stay within 0 to 255, because a Uint8Array wraps instead of clamping.
 * Without the Math.max in the soft-edged case, x = 0 would give -145 and be stored as 111.
 */
function picture(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Uint8Array {
  const rgba = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.set(pixel(x, y), (y * width + x) * 4)
  return rgba
}

describe('palette PNG of an icon', () => {
  it.each([
    // A flat shape with soft edges over transparency: few colours, kept exactly.
    ['soft-edged shape', 40, 30, (x: number, _y: number): [number, number, number, number] => [65, 119, 246, Math.max(0, 255 - Math.abs(x - 20) * 20)]],
    // A diagonal gradient with a translucent rim: more than 256 colours, so they are chosen.
    ['gradient', 64, 64, (x: number, y: number): [number, number, number, number] => [91 - ((x + y) >> 2), 140 - ((x * 3) >> 3), 255 - (y >> 1), x < 4 ? x * 60 : 255]],
  ])('%s: a valid palette file that shows the drawing within the tolerance', (_, width, height, pixel) => {
    const rgba = picture(width, height, pixel)
    const { png, worst } = palettePng(width, height, rgba)
    const read = readPalettePng(png)
    expect([read.width, read.height, read.colourType]).toEqual([width, height, 3])
    // An index is one byte, so 256 colours is the most a file can address.
    expect(read.paletteSize).toBeLessThanOrEqual(256)
    const shown = shownDifference(rgba, read.rgba)
    // The encoder's own figure must match the independent measurement, so a caller can rely on
    // worst without decoding the file.
    expect(shown).toBeCloseTo(worst, 6)
    // Fewer colours only while they stay within the tolerance; beyond it, the full palette.
    if (read.paletteSize < 256) expect(shown).toBeLessThanOrEqual(MAX_SHOWN_DIFFERENCE)
  })

  it('keeps a fully transparent pixel transparent whatever colour it was drawn with', () => {
    // Transparent pixels come in two colours: red across the left half, and blue on the right in
    // row 0, where y * 30 is 0. The other blue rows reach up to alpha 210.
    const rgba = picture(8, 8, (x, y) => (x < 4 ? [255, 0, 0, 0] : [0, 0, 255, y * 30]))
    const read = readPalettePng(palettePng(8, 8, rgba).png)
    for (let i = 0; i < rgba.length; i += 4) if (rgba[i + 3] === 0) expect(read.rgba[i + 3]).toBe(0)
  })

  it('the icons every first load fetches are palette files of their drawn size', () => {
    const icons: [string, number][] = [
      ['src/static/tabbar/index.png', 72],
      ['src/static/tabbar/markets.png', 72],
      ['src/static/tabbar/collections.png', 72],
      ['src/static/tabbar/mys.png', 72],
      ['public/icons/favicon-32.png', 32],
      ['public/icons/icon-192.png', 192],
    ]
    for (const [file, size] of icons) {
      const read = readPalettePng(readFileSync(resolve(root, file)))
      // The file name is part of the compared array so that a failure shows which icon is wrong.
      expect([file, read.width, read.height, read.colourType]).toEqual([file, size, size, 3])
    }
  })
})

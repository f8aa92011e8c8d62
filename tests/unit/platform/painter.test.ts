/*
 * Checks the painter's helpers by their results instead of by pixels of a finished poster. QR
 * modules are drawn into a raw image and decoded again by jsQR, and gradient lines are compared
 * with the geometry CSS defines.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'

import { gradientLine } from '../../../src/platform/browser/painter'
import { QR_MARGIN, qrModules } from '../../../src/platform/browser/qr'

/** Renders modules into RGBA pixels, `cell` px per module, with the painter's quiet zone. */
function render(rows: boolean[][], cell: number) {
  const count = rows.length + QR_MARGIN * 2
  const size = count * cell
  // Filling with 255 makes each pixel white and opaque; dark modules later overwrite the three
  // colour bytes and leave alpha alone.
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255)
  rows.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (!dark) return
      for (let y = 0; y < cell; y++)
        for (let x = 0; x < cell; x++) {
          // Row number times image width plus column gives the pixel, and times 4 gives its first
          // byte. The margin is added in modules before scaling by `cell`.
          const at = (((r + QR_MARGIN) * cell + y) * size + (c + QR_MARGIN) * cell + x) * 4
          pixels[at] = pixels[at + 1] = pixels[at + 2] = 0
        }
    }),
  )
  return { pixels, size }
}

describe('poster painter helpers', () => {
  it.each([
    'https://tavrion.example/#/pages/login/login?share=AB12cd',
    'http://127.0.0.1:8080/?share=%E9%82%80%E8%AF%B7&x=1+2',
    '邀请码 8F3K2Q',
  ])('makes QR modules that read back as %s', (text) => {
    const { pixels, size } = render(qrModules(text), 4)
    expect(jsQR(pixels, size, size)?.data).toBe(text)
  })

  // CSS measures from upwards, turning clockwise: 180 runs down the middle at x = 50, and 90 runs
  // left to right at half the height, y = 100.
  it.each([
    [180, { x0: 50, y0: 0, x1: 50, y1: 200 }],
    [90, { x0: 0, y0: 100, x1: 100, y1: 100 }],
    [0, { x0: 50, y0: 200, x1: 50, y1: 0 }],
  ])('runs a %i° gradient across the box as CSS does', (angle, expected) => {
    const line = gradientLine(0, 0, 100, 200, angle)
    for (const key of ['x0', 'y0', 'x1', 'y1'] as const) expect(line[key]).toBeCloseTo(expected[key], 6)
  })

  it('runs a 153° gradient from the top left towards the bottom right, through the centre', () => {
    const line = gradientLine(0, 0, 794, 1720, 153)
    expect(line.x0).toBeLessThan(line.x1)
    expect(line.y0).toBeLessThan(line.y1)
    // The ends lie symmetrically around the box centre, so their averages are 794 / 2 = 397 and
    // 1720 / 2 = 860.
    expect((line.x0 + line.x1) / 2).toBeCloseTo(397, 6)
    expect((line.y0 + line.y1) / 2).toBeCloseTo(860, 6)
  })
})

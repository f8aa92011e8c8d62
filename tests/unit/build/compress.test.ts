/*
 * Covers two build steps: choosing and writing compressed copies of assets, and adding update
 * origins to the page's policy. Both are tested through plain functions on names, buffers and
 * strings, without running a build.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

import { describe, expect, it } from 'vitest'

import { compressedCopies, shouldCompress } from '../../../build/compressPlugin'
import { withUpdateOrigins } from '../../../build/cspPlugin'

describe('compressed copies of built assets', () => {
  // Size, file type and folder must all fit: 600 bytes is too small, a webp is left out even at
  // 50,000, and files outside `assets` get no copies however large.
  it.each([
    ['assets/index-a1b2c3.js', 50_000, true],
    ['assets/market-9f8e.css', 4_000, true],
    ['assets/tiny-1234.js', 600, false],
    ['assets/logo-77aa.webp', 50_000, false],
    ['index.html', 50_000, false],
    ['manifest.webmanifest', 50_000, false],
  ])('%s of %i bytes gets copies: %s', (file, size, expected) => {
    expect(shouldCompress(file, size, 'assets')).toBe(expected)
  })

  it('writes brotli and gzip copies that unpack to the original, and none that would be larger', async () => {
    const text = Buffer.from('export const a = "数字藏品";\n'.repeat(400))
    const copies = await compressedCopies(text)
    expect(brotliDecompressSync(copies.br!).equals(text)).toBe(true)
    expect(gunzipSync(copies.gz!).equals(text)).toBe(true)
    expect(copies.br!.length).toBeLessThan(copies.gz!.length)

    // Takes the top byte of a 32-bit product, so the bytes look random yet are the same on each
    // run; i = 1 gives 158.
    const noise = Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 2654435761) >>> 24))
    const none = await compressedCopies(noise)
    // A missing copy passes; one that exists must be smaller than its input.
    for (const copy of [none.br, none.gz]) if (copy) expect(copy.length).toBeLessThan(noise.length)
  })
})

describe('update origins in the page policy', () => {
  const POLICY = "default-src 'self'; img-src 'self' data:; connect-src 'self'; object-src 'none'"

  it('adds each allowed update origin to connect-src only, once', () => {
    // Entries are split at the comma and trimmed, and the first loses its path `/pkg/`, leaving
    // the origin.
    const policy = withUpdateOrigins(POLICY, 'https://updates.example.com/pkg/, https://cdn.example.net')
    expect(policy).toBe("default-src 'self'; img-src 'self' data:; connect-src 'self' https://updates.example.com https://cdn.example.net; object-src 'none'")
    expect(withUpdateOrigins(policy, 'https://updates.example.com')).toBe(policy)
  })

  // The last value holds a semicolon, which would otherwise end connect-src and begin a directive
  // of its own.
  it.each([undefined, '', 'not an address', 'javascript:alert(1)', "https://x.example.com; script-src 'unsafe-inline'"])(
    'leaves the policy alone for %j',
    (setting) => {
      expect(withUpdateOrigins(POLICY, setting)).toBe(POLICY)
    },
  )
})

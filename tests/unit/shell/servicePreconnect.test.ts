/*
 * Checks the link tags that let a browser connect early to the service, built from its configured
 * base address.
 */
import { describe, expect, it } from 'vitest'

import { preconnectHints } from '../../../build/servicePreconnect'

describe('the page’s hints for a service on another origin', () => {
  it('connects ahead to the service’s origin, once for calls (no credentials) and once for pictures', () => {
    // Only the origin is kept, without the /api/ path. Browsers keep connections with and without
    // credentials apart, hence two tags for one address.
    expect(preconnectHints('https://api.example.com/api/')).toBe(
      '<link rel="preconnect" href="https://api.example.com" crossorigin>\n<link rel="preconnect" href="https://api.example.com">\n',
    )
  })

  it.each([
    ['no setting (the page’s own origin)', undefined],
    ['a relative base', '/api/'],
    ['another scheme', 'javascript:alert(1)//api/'],
    ['an address with a quote', 'https://api.example.com"><script>/api/'],
  ])('names nothing for %s', (_what, base) => {
    const hints = preconnectHints(base)
    expect(hints.includes('"><script>')).toBe(false)
    if (base === undefined || !base.startsWith('https://')) expect(hints).toBe('')
  })
})

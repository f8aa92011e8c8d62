/*
 * Checks how the service prepares the client's index page: a preload hint for the first banner
 * picture, the banner list embedded as JSON, and no policy meta tag. A small page is written to a
 * temporary directory and served from there, so some tests go through the service and others call
 * the page functions directly on the same text. The directory and the service are shared by the
 * whole run, so a test that rewrites the page has to put it back.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { PAGE_DATA_ID, withoutPolicyMeta, withPageData, withPictureHint } from '../../server/http/clientPage'
import { startService, type TestService } from './service'

/**
 * The module script sits in the head, which lets the tests check that the hint and the data block
 * come before it.
 */
const PAGE = '<!doctype html><html><head><title>Tavrion</title><script type="module" src="./assets/index-abc.js"></script></head><body></body></html>'
let clientDir: string
let service: TestService

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'tavrion-page-'))
  writeFileSync(join(clientDir, 'index.html'), PAGE)
  service = await startService({ clientDir })
})
afterAll(async () => {
  // The service is closed before the directory it serves from is removed.
  await service.close()
  rmSync(clientDir, { recursive: true, force: true })
})

/** The JSON block of a served page, read as the client reads it. */
function pageData(html: string): unknown {
  // Finds the block's id, then the end of that opening tag, and reads up to the next closing
  // script tag. This works only while the JSON itself holds no such tag, which the escaping test
  // below checks.
  const start = html.indexOf('>', html.indexOf(`id="${PAGE_DATA_ID}"`)) + 1
  return JSON.parse(html.slice(start, html.indexOf('</script>', start)))
}

describe('the client page', () => {
  it.each(['/', '/index.html'])('should name the first banner picture and carry the banner list, with no service call, before the script at %s', async (url) => {
    const banners = await service.api<{ imgUrl: string }[]>('GET', 'api/v1/main/banner?type=TOP')
    const reply = await service.raw('GET', url)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    expect(reply.headers['cache-control']).toBe('no-cache')
    // The expected hint is built from the banner call's own answer, so the page and the call have
    // to agree on the first banner.
    const hint = `<link rel="preload" as="image" href="${banners.body[0].imgUrl}" fetchpriority="high">`
    expect(reply.body.indexOf(hint)).toBeGreaterThan(0)
    expect(reply.body.indexOf(hint)).toBeLessThan(reply.body.indexOf('<script'))
    // A page opened at another screen must not call the service for the home screen's list.
    expect(reply.body).not.toContain('/api/')
    expect(pageData(reply.body)).toEqual({ banners: banners.body })
    // The search names the module type so that it finds the client's script and not another script
    // element placed earlier.
    expect(reply.body.indexOf(`id="${PAGE_DATA_ID}"`)).toBeLessThan(reply.body.indexOf('<script type="module"'))
  })

  it('should write the page data so that no text in it ends its block or starts markup', () => {
    const data = { banners: [{ imgUrl: '/art/a.svg', url: '</script><script>alert(1)</script><!--' }] }
    const page = withPageData(PAGE, data)
    // The slice starts at the id attribute, behind the opening bracket of its tag. The one bracket
    // left to count is then that of the closing tag, and any from the banner's text would raise
    // the count.
    const block = page.slice(page.indexOf(`id="${PAGE_DATA_ID}">`), page.indexOf('<script type="module"'))
    expect(block.match(/</g)).toHaveLength(1)
    // Escaping must not change the data: parsing gives back the same address, markup included.
    expect(pageData(page)).toEqual(data)
  })

  it('should serve a rebuilt page at once', async () => {
    // The page is replaced while the service runs, so a copy kept from an earlier request would
    // fail here.
    writeFileSync(join(clientDir, 'index.html'), PAGE.replace('index-abc', 'index-def'))
    expect((await service.raw('GET', '/')).body).toContain('index-def.js')
    writeFileSync(join(clientDir, 'index.html'), PAGE)
  })

  it.each([
    ['an outside address', 'https://evil.example/x.svg'],
    ['a protocol-relative address', '//evil.example/x.svg'],
    ['a quote that would end the attribute', '/art/"><script>alert(1)</script>'],
    ['an angle bracket', '/art/<x>.svg'],
    ['a relative path', 'art/banner/1.svg'],
    ['nothing', undefined],
  ])('should leave the page unchanged for %s', (_name, picture) => {
    // A picture address that does not qualify gives no hint at all, and the page comes back
    // character for character.
    expect(withPictureHint(PAGE, picture)).toBe(PAGE)
  })
})

describe('the policy meta tag of the built page', () => {
  it('leaves the served page, whose header carries the policy, and nothing else with it', () => {
    // The tag is spread over several lines, as a formatter leaves it, so a match within one line
    // would miss it.
    const built = `<head>\n    <meta charset="UTF-8" />\n    <meta\n      http-equiv="Content-Security-Policy"\n      content="default-src 'self'"\n    />\n    <meta name="viewport" content="width=device-width" />\n</head>`
    // The tag's indentation and line break go with it, and the neighbouring meta tags stay as they
    // were.
    expect(withoutPolicyMeta(built)).toBe(`<head>\n    <meta charset="UTF-8" />\n    <meta name="viewport" content="width=device-width" />\n</head>`)
    expect(withoutPolicyMeta(PAGE)).toBe(PAGE)
  })
})

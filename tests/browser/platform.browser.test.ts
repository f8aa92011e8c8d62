/**
 * The browser host's platform pieces in headless Chromium at phone size: a bare page served in-process
 * by Vite, whose own middleware stands in for the service's package and picture addresses.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import type { ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import vue from '@vitejs/plugin-vue'
import jsQR from 'jsqr'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { createServer, type Plugin, type ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import type { PosterDescription } from '../../src/platform/types'
import { findChromium, fingerDrag, launchBrowser, newPhonePage, stepsBetween } from './browser'

/**
 * Two levels above the folder of this test. Going through the module's own address makes it
 * independent of the directory the tests are started in.
 */
const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
const FIXTURE = join(ROOT, 'tests/browser/fixtures/platform')
const SHOTS = process.env.TAVRION_SHOTS

/**
 * In CI the suite runs even if no browser was found, so a missing one cannot pass as a quiet skip.
 * Elsewhere it is skipped with the warning below.
 */
const skip = !findChromium() && process.env.CI !== 'true'
if (skip) {
  const line = '!'.repeat(72)
  console.warn(`\n${line}\n!!  platform.browser.test.ts SKIPPED: no Chromium found (set TAVRION_CHROMIUM).\n${line}\n`)
}

/**
 * Indexed by the picture's number modulo 3. The poster test compares a pixel with the first
 * colour, so both have to change together.
 */
const COLOURS = ['#4177f6', '#f6a341', '#2fb36b']

/** A package sent in pieces with pauses, so the page sees it arrive bit by bit. */
function sendPackage(res: ServerResponse, version: string, pieces: number) {
  // The padding makes the body large enough to split: for version 2.0.1 it is 49184 bytes, or 6148
  // for each of eight pieces.
  const body = Buffer.from(JSON.stringify({ version, padding: 'x'.repeat(48 * 1024) }))
  // The stated length lets the receiver turn bytes into a percentage, and no-store keeps a cached
  // copy from arriving in one go.
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(body.length), 'cache-control': 'no-store' })
  // Rounded up, so the rest never needs one piece more than asked for.
  const size = Math.ceil(body.length / pieces)
  let at = 0
  // Sends one piece and schedules itself again after 30 ms. The response is ended one turn after
  // the last piece, and subarray cuts that piece off at the end of the body.
  const next = () => {
    if (at >= body.length) return void res.end()
    res.write(body.subarray(at, at + size))
    at += size
    setTimeout(next, 30)
  }
  next()
}

/** Package and picture addresses of the stand-in service. */
function standIn(): Plugin {
  return {
    name: 'platform-stand-in',
    configureServer(server) {
      // Middleware added directly in this hook runs ahead of Vite's own, so these addresses are
      // answered before Vite looks for files of that name.
      server.middlewares.use((req, res, next) => {
        // The request carries only a path; the made-up base is there because URL needs an absolute
        // address.
        const url = new URL(req.url ?? '/', 'http://x')
        // The version sent is the one in the address, so a test picks an older or newer package by
        // its name alone.
        const pkg = /^\/pkg\/(\d+\.\d+\.\d+)\.json$/.exec(url.pathname)
        if (pkg) return sendPackage(res, pkg[1], 8)
        if (url.pathname === '/pkg/missing.json') {
          res.writeHead(404, { 'content-type': 'text/plain' })
          return void res.end('not found')
        }
        const art = /^\/art\/pic-(\d)\.svg$/.exec(url.pathname)
        if (art) {
          const i = Number(art[1])
          res.writeHead(200, { 'content-type': 'image/svg+xml' })
          return void res.end(
            `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800"><rect width="600" height="800" fill="${COLOURS[i % 3]}"/>` +
              `<text x="300" y="420" font-size="96" text-anchor="middle" fill="#fff">${i + 1}</text></svg>`,
          )
        }
        // Everything else goes on to Vite; without this the fixture page itself would hang.
        next()
      })
    },
  }
}

describe.skipIf(skip)('browser platform pieces', () => {
  let server: ViteDevServer
  let url: string
  let browser: Browser
  let context: BrowserContext
  let page: Page
  let pageErrors: string[]
  // Vite's pre-bundled dependencies go to a folder of their own, apart from the project's cache,
  // and afterAll removes it.
  const cacheDir = mkdtempSync(join(tmpdir(), 'tavrion-platform-'))

  beforeAll(async () => {
    // The project's own Vite config is not read, so the plugins listed here are the ones
    // configured. Port 0 lets the system pick a free one. The root is the fixture folder, so files
    // elsewhere in the project need the explicit permission. Bundling vue and qrcode in advance
    // avoids a page reload when Vite would otherwise discover them in the middle of a test.
    server = await createServer({
      configFile: false,
      root: FIXTURE,
      plugins: [vue(), standIn()],
      logLevel: 'error',
      cacheDir,
      optimizeDeps: { include: ['vue', 'qrcode'] },
      server: { host: '127.0.0.1', port: 0, fs: { allow: [ROOT] }, hmr: false },
    })
    await server.listen()
    // The address is known only after listening has begun, as the port is chosen then.
    url = server.resolvedUrls?.local[0] ?? ''
    browser = await launchBrowser()
  })

  afterAll(async () => {
    // Either may be unset if beforeAll failed halfway; the optional calls let the rest of the
    // clean-up go on.
    await browser?.close()
    await server?.close()
    rmSync(cacheDir, { recursive: true, force: true })
  })

  // Each test gets a new context, so caches, storage and an installed version do not carry over.
  // That is why 2.0.0 can be expected after another test has installed 2.0.1.
  beforeEach(async () => {
    ;({ context, page } = await newPhonePage(browser))
    pageErrors = []
    // Attached before the page is opened, so that errors during loading are recorded too.
    page.on('pageerror', (error) => pageErrors.push(error.message))
    await page.goto(url)
    // The fixture's script sets this object; the tests call the platform pieces through it.
    await page.waitForFunction(() => window.__host !== undefined)
  })

  afterEach(async () => {
    // An uncaught error in the page fails the test even if its own checks passed.
    expect(pageErrors).toEqual([])
    await context?.close()
  })

  // Pictures to look at while working on a component: written only when TAVRION_SHOTS names a folder.
  async function shot(name: string): Promise<void> {
    if (!SHOTS) return
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: join(SHOTS, `platform-${name}.png`) })
  }

  describe('clipboard', () => {
    it('writes the text through the clipboard of the page', async () => {
      // Reading the clipboard back needs a permission as well as writing, and both are granted for
      // the origin of the server.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(url).origin })
      await page.evaluate(() => (window.__copyText = 'TV-20260101-0042'))
      await page.tap('[data-test=copy]')
      await page.waitForFunction(() => window.__copied !== undefined)
      expect(await page.evaluate(() => window.__copied)).toBe(true)
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('TV-20260101-0042')
      expect(await page.locator('[data-test=copied]').innerText()).toBe('已复制到剪切板')
    })

    it('falls back to the copy command where the page has no clipboard interface', async () => {
      await page.evaluate(() => {
        // The clipboard is a getter inherited from the prototype, so a plain assignment would not
        // remove it. An own property on navigator hides it for this page.
        Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true })
        window.__copyText = '地址 0x1234…abcd'
        ;(window as unknown as { __seen: string[] }).__seen = []
        // Notes what is selected at the moment of the copy command. Afterwards the helper field
        // has gone, and the clipboard interface was removed above, so the text could not be read
        // later.
        document.addEventListener('copy', () => (window as unknown as { __seen: string[] }).__seen.push(String(document.getSelection())))
      })
      await page.tap('[data-test=copy]')
      await page.waitForFunction(() => window.__copied !== undefined)
      expect(await page.evaluate(() => window.__copied)).toBe(true)
      expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual(['地址 0x1234…abcd'])
      // The helper field is gone again.
      expect(await page.locator('textarea').count()).toBe(0)
    })
  })

  describe('image preview', () => {
    // Drags at a fixed height of 400. From 300 to 60 the finger moves left and brings the next
    // picture; the other way round brings the previous one.
    const swipe = (from: number, to: number) =>
      fingerDrag(page, [{ x: from, y: 400 }, ...stepsBetween({ x: from, y: 400 }, { x: to, y: 400 }, 6)])
    const index = () => page.locator('[data-preview-index]').innerText()

    it('opens at the start picture, swipes between pictures, stops at the ends and closes on a tap', async () => {
      // The start index counts from 0 and the label from 1, so index 1 of three pictures reads 2 /
      // 3.
      await page.evaluate(() => window.__host.preview.show(['/art/pic-0.svg', '/art/pic-1.svg', '/art/pic-2.svg'], 1))
      await page.waitForSelector('[data-image-preview] img')
      expect(await index()).toBe('2 / 3')
      await page.waitForFunction(() => [...document.querySelectorAll('[data-image-preview] img')].every((i) => (i as HTMLImageElement).complete))
      await shot('preview')

      await swipe(300, 60)
      await page.waitForFunction(() => document.querySelector('[data-preview-index]')?.textContent?.trim() === '3 / 3')
      // A swipe past the last picture must leave the label where it is.
      await swipe(300, 60)
      expect(await index()).toBe('3 / 3')
      // Two swipes back lead from the third picture over the second to the first.
      await swipe(60, 300)
      await swipe(60, 300)
      await page.waitForFunction(() => document.querySelector('[data-preview-index]')?.textContent?.trim() === '1 / 3')
      // The first picture is the one in view once the slide has settled.
      await page.waitForFunction(() => {
        const first = document.querySelector('[data-image-preview] .tv-preview__slide')!.getBoundingClientRect()
        return Math.abs(first.left) < 1
      })

      await page.tap('[data-image-preview]')
      await page.waitForSelector('[data-image-preview]', { state: 'detached' })
    })

    it('moves with the arrow keys and closes with Escape', async () => {
      // Without a start index the preview begins at the first picture, so one step to the right
      // reaches 2 / 2.
      await page.evaluate(() => window.__host.preview.show(['/art/pic-0.svg', '/art/pic-1.svg']))
      await page.waitForSelector('[data-image-preview] img')
      await page.keyboard.press('ArrowRight')
      await page.waitForFunction(() => document.querySelector('[data-preview-index]')?.textContent?.trim() === '2 / 2')
      await page.keyboard.press('Escape')
      await page.waitForSelector('[data-image-preview]', { state: 'detached' })
    })

    it('shows a single picture without an index and ignores an empty list', async () => {
      await page.evaluate(() => window.__host.preview.show([]))
      expect(await page.locator('[data-image-preview]').count()).toBe(0)
      // The start index 5 lies far beyond the single picture, which has to be shown all the same.
      await page.evaluate(() => window.__host.preview.show(['/art/pic-2.svg'], 5))
      await page.waitForSelector('[data-image-preview] img')
      expect(await page.locator('[data-preview-index]').count()).toBe(0)
    })
  })

  describe('updates', () => {
    it('reports progress while a package streams in, installs it, and reports its version after a reload', async () => {
      const outcome = await page.evaluate(async () => {
        const progress: number[] = []
        // The percentages are collected inside the page and handed back with the result, as the
        // callback runs there.
        const result = await window.__host.updater.download('/pkg/2.0.1.json', (p) => progress.push(p))
        await window.__host.updater.install(result.file)
        return { progress, result, version: window.__host.versionName() }
      })
      expect(outcome.result.statusCode).toBe(200)
      expect(outcome.progress.at(-1)).toBe(100)
      // Eight pieces allow up to seven values between the ends. Asking for only three leaves room
      // for pieces that the network layer joins.
      expect(outcome.progress.filter((p) => p > 0 && p < 100).length).toBeGreaterThanOrEqual(3)
      expect(outcome.version).toBe('2.0.1')

      await page.evaluate(() => window.__host.updater.restart())
      // The old document also has the host object until it goes away. The navigation type tells
      // the reloaded document apart, and the object shows that its script has run.
      await page.waitForFunction(() => window.__host !== undefined && (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.type === 'reload')
      // Read in the new document, so the installed version must have outlived the old page's
      // memory.
      expect(await page.evaluate(() => window.__host.versionName())).toBe('2.0.1')
    })

    it.each([
      ['a package that is not newer', '/pkg/2.0.0.json', { statusCode: 200, installed: false }],
      ['a missing package', '/pkg/missing.json', { statusCode: 404, installed: false }],
    ])('keeps the installed version for %s', async (_name, address, expected) => {
      // The function runs in the page and cannot see the test's variables, so the address is
      // passed in as an argument.
      const outcome = await page.evaluate(async (address) => {
        const result = await window.__host.updater.download(address, () => {})
        // Turns a refused installation into false, so that the status code and the version are
        // still reported. The download itself has to succeed even for a 404.
        const installed = await window.__host.updater.install(result.file).then(
          () => true,
          () => false,
        )
        return { statusCode: result.statusCode, installed, version: window.__host.versionName() }
      }, address)
      // The package 2.0.0 equals the version already installed, so an equal version counts as not
      // newer.
      expect(outcome).toEqual({ ...expected, version: '2.0.0' })
    })

    it('refuses a package from another origin without fetching it', async () => {
      const requests: string[] = []
      page.on('request', (r) => requests.push(r.url()))
      // Names under .invalid never resolve, so a failure alone would not show a refusal; the
      // request list below does. The catch hands the error back as a value to be examined here.
      const error = await page.evaluate(() => window.__host.updater.download('https://updates.invalid/2.0.1.json', () => {}).catch((e: unknown) => e))
      expect(error).toMatchObject({ errMsg: expect.stringContaining('download:fail') })
      expect(requests.filter((r) => r.includes('updates.invalid'))).toEqual([])
    })

    it('quits to a final screen', async () => {
      await page.evaluate(() => window.__host.updater.quit())
      await page.waitForSelector('[data-quit-screen]')
      expect(await page.locator('[data-quit-screen]').innerText()).toContain('应用已退出')
      await shot('quit')
    })
  })

  it('calls the failure callback when no app takes the link and the page stays in view', async () => {
    await page.evaluate(() => {
      ;(window as unknown as { __failed: number }).__failed = 0
      // The counter is kept on the window so that the wait below can read it from outside the
      // callback.
      window.__host.launcher.openApp('alipays://platformapi/startapp?appId=20000067', () => (window as unknown as { __failed: number }).__failed++)
    })
    // Waits for exactly one call: no call, or a count that is already past one, ends in the
    // timeout.
    await page.waitForFunction(() => (window as unknown as { __failed: number }).__failed === 1, undefined, { timeout: 10_000 })
    // The page must still be where it was, not navigated to the link.
    expect(await page.evaluate(() => location.pathname)).toBe('/')
  })

  it('measures the caches and empties them', async () => {
    await page.evaluate(async () => {
      // Fills a cache first, because a size of 0 after clearing says little unless it was above 0
      // before.
      const cache = await caches.open('pictures')
      await cache.put('/art/pic-0.svg', new Response('x'.repeat(20_000)))
    })
    expect(await page.evaluate(() => window.__host.cache.size())).toBeGreaterThan(0)
    await page.evaluate(() => window.__host.cache.clear())
    // No cache name may be left, which is stricter than the measured size of 0 checked next.
    expect(await page.evaluate(() => caches.keys())).toEqual([])
    expect(await page.evaluate(() => window.__host.cache.size())).toBe(0)
  })

  describe('poster painter', () => {
    // The gradient fills the whole poster and comes first; the picture covers its top 300 px. The
    // code takes 160 px from (118, 600), so it ends at (278, 760). Only its text varies between
    // tests.
    const poster = (text: string): PosterDescription => ({
      width: 397,
      height: 860,
      items: [
        { kind: 'gradient', x: 0, y: 0, width: 397, height: 860, from: '#EFF7FE', to: '#E6F0FA', angle: 153 },
        { kind: 'image', src: '/art/pic-0.svg', x: 0, y: 0, width: 397, height: 300 },
        { kind: 'text', text: '邀请好友', x: 198, y: 320, size: 28, color: '#333333', align: 'center' },
        { kind: 'qrcode', text, x: 118, y: 600, size: 160 },
      ],
    })

    it('paints a QR code that reads back as its text, over the picture and gradient', async () => {
      const text = 'http://127.0.0.1:8080/#/pages/login/login?share=AB12cd'
      // The description crosses into the page as an argument, so it has to stay plain data without
      // functions.
      const painted = await page.evaluate(async (description) => {
        const picture = await window.__host.painter.paint(description)
        const image = new Image()
        image.src = picture
        // Without waiting for the decoding, the image could still have no size and the canvas
        // would stay empty.
        await image.decode()
        const canvas = document.createElement('canvas')
        canvas.width = image.width
        canvas.height = image.height
        const ctx = canvas.getContext('2d')!
        ctx.drawImage(image, 0, 0)
        // Cuts out the code with 10 px on each side: 108 to 288 across and 590 to 770 down. The
        // decoder needs some light margin to find the code.
        const qr = ctx.getImageData(108, 590, 180, 180)
        // Pixel bytes are copied into plain arrays for the way out of the page; the test turns
        // them back into the clamped type that jsQR takes.
        const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data)
        return { width: image.width, height: image.height, qr: Array.from(qr.data), top: at(200, 100), bottom: at(5, 850), picture }
      }, poster(text))

      expect([painted.width, painted.height]).toEqual([397, 860])
      expect(painted.picture.startsWith('data:image/png;base64,')).toBe(true)
      // The real proof of the code: an independent decoder must give the text back. It returns
      // null when it finds nothing, and the comparison then fails without throwing.
      expect(jsQR(Uint8ClampedArray.from(painted.qr), 180, 180)?.data).toBe(text)
      // The picture covers the top; the gradient shows below it.
      expect(painted.top.slice(0, 3)).toEqual([0x41, 0x77, 0xf6])
      // The gradient's blue runs from 254 to 250, so the limit holds at any angle, while an
      // unpainted pixel would read 0.
      expect(painted.bottom[2]).toBeGreaterThan(240)
    })

    it('rejects when a picture cannot be loaded', async () => {
      // Success and failure both come back as a string, so a painter that does not reject fails
      // the check below with the word painted in its message.
      const message = await page.evaluate(async (description) => {
        try {
          await window.__host.painter.paint(description)
          return 'painted'
        } catch (error) {
          return String(error)
        }
      }, { ...poster('x'), items: [{ kind: 'image' as const, src: '/art/none.png', x: 0, y: 0, width: 10, height: 10 }] })
      expect(message).toContain('picture could not be loaded')
    })
  })
})

/**
 * The turning display models in headless Chromium: a small page served in-process by Vite. Their
 * turns are read at fixed points of the animation (paused there), so nothing here depends on speed.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'

import { findChromium, launchBrowser, newPhonePage } from './browser'
import { serveFixture, type FixtureServer } from './fixtureServer'

/**
 * Folder for the overview screenshot; when unset, none is taken.
 */
const SHOTS = process.env.TAVRION_SHOTS

/**
 * A missing Chromium skips the suite only outside CI. With CI set to exactly 'true' the tests run
 * regardless, so the gap cannot pass unnoticed.
 */
const skip = !findChromium() && process.env.CI !== 'true'
if (skip) console.warn('\n!!  viewers.browser.test.ts SKIPPED: no Chromium found (set TAVRION_CHROMIUM).\n')

interface Pose {
  /** The animation's whole turn, in ms. */
  duration: number
  /**
   * Infinity for an endless turn; Playwright carries that value over from the page intact.
   */
  iterations: number
  /** The element's computed 3D matrix at that point, as 16 numbers. */
  matrix: number[]
}

describe.skipIf(skip)('the display models', () => {
  let server: FixtureServer
  let url: string
  let browser: Browser

  beforeAll(async () => {
    server = await serveFixture('viewers')
    url = server.url
    browser = await launchBrowser()
  })

  afterAll(async () => {
    // Either may still be undefined if beforeAll failed partway, hence the optional calls.
    await browser?.close()
    await server?.close()
  })

  // Each test opens a page in a context of its own; an uncaught error in it fails the test.
  let context: BrowserContext | undefined
  let errors: string[] = []
  // The context is closed and cleared before the assertion, so a reported page error leaves no
  // stale context for the next test.
  afterEach(async () => {
    await context?.close()
    context = undefined
    expect(errors).toEqual([])
  })

  async function open(query = ''): Promise<Page> {
    const opened = await newPhonePage(browser)
    context = opened.context
    // The list is emptied and the listener attached before navigation, so errors thrown while the
    // page loads count too.
    errors = []
    opened.page.on('pageerror', (error) => errors.push(error.message))
    await opened.page.goto(url + query)
    await opened.page.waitForSelector('[data-test=box-model-cube]')
    return opened.page
  }

  /** Pauses the element's turn at `at` ms and reads where it stands. */
  const poseAt = (page: Page, selector: string, at: number) =>
    page.$eval(
      selector,
      (el, at) => {
        // Without the subtree option this returns only the element's own animations; the first is
        // taken as the turn.
        const [turn] = el.getAnimations()
        turn.pause()
        // Reading the computed style afterwards makes the browser resolve it at this exact time,
        // so the pose does not depend on elapsed time.
        turn.currentTime = at
        const timing = turn.effect!.getComputedTiming()
        // The sixteen values are listed in matrix3d order: each group of four tells where the x, y
        // or z axis goes, and the last group is the translation.
        const m = new DOMMatrixReadOnly(getComputedStyle(el).transform)
        return {
          duration: Number(timing.duration),
          iterations: Number(timing.iterations),
          matrix: [m.m11, m.m12, m.m13, m.m14, m.m21, m.m22, m.m23, m.m24, m.m31, m.m32, m.m33, m.m34, m.m41, m.m42, m.m43, m.m44],
        }
      },
      at,
    ) as Promise<Pose>

  // Three digits means within 0.0005, which absorbs rounding such as a cosine of 90 degrees that
  // is not quite zero.
  const close = (actual: number[], expected: number[]) =>
    actual.forEach((value, i) => expect(value, `matrix[${i}]`).toBeCloseTo(expected[i], 3))

  it('turns the card once about its vertical axis every 15 s, without end, scaled to 85 %', async () => {
    const page = await open()
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true })
      await page.screenshot({ path: join(SHOTS, 'viewers-overview.png') })
    }
    const card = '[data-test=goods-model-card]'
    // 3750 of 15000 ms is a quarter of the turn, so 90 degrees.
    const quarter = await poseAt(page, card, 3750)
    expect(quarter.duration).toBe(15000)
    expect(quarter.iterations).toBe(Infinity)
    // scale(0.85) rotateY(90deg): x runs into depth, y stays.
    close(quarter.matrix, [0, 0, -1, 0, 0, 0.85, 0, 0, 0.85, 0, 0, 0, 0, 0, 0, 1])
    // At 180 degrees x and z both flip. Depth reads -1, not -0.85, because the two-dimensional
    // scale leaves z alone.
    const half = await poseAt(page, card, 7500)
    close(half.matrix, [-0.85, 0, 0, 0, 0, 0.85, 0, 0, 0, 0, -1, 0, 0, 0, 0, 1])
    await page.close()
  })

  it('gives the card 20 layers behind the front and the logo on its back', async () => {
    const page = await open()
    const depths = await page.$$eval('.goods-model__layer', (layers) =>
      layers.map((layer) => new DOMMatrixReadOnly(getComputedStyle(layer).transform).m43),
    )
    // One unit is 1/750 of the viewport width, which is capped at 480 px: a 375 px wide page gives
    // 0.5 px, and any page from 480 px up gives 0.64 px.
    const rpx = await page.evaluate(() => Math.min(innerWidth, 480) / 750)
    expect(depths).toHaveLength(20)
    // Layers step back one unit each, from -1 for the first to -20 for the last, the same depth as
    // the back face checked next.
    depths.forEach((z, i) => expect(z).toBeCloseTo(-(i + 1) * rpx, 3))
    const back = await page.$eval('.goods-model__back', (el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m43)
    expect(back).toBeCloseTo(-20 * rpx, 3)
    // A broken image also reports complete, so the natural width proves that the logo really
    // loaded.
    expect(await page.$eval('.goods-model__logo', (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true)
    await page.close()
  })

  // The third name is the first one cut short, so a partial match must not select the plain fill.
  it.each([
    ['探索家', 'fill'],
    ['', 'fill-width'],
    ['探索', 'fill-width'],
  ])('fits the front picture of %j: %s', async (name, fit) => {
    const page = await open(`?name=${encodeURIComponent(name)}`)
    // At time 0 the card faces the viewer. Mid-turn, the bounding boxes would be foreshortened,
    // with almost no width at a quarter turn.
    await poseAt(page, '[data-test=goods-model-card]', 0)
    // Until the picture has loaded its natural size is 0 by 0, and the ratio below would be NaN.
    await page.waitForFunction(() => (document.querySelector('.goods-model__pic') as HTMLImageElement).complete)
    const box = await page.$eval('.goods-model__pic', (img) => {
      const face = img.parentElement!.getBoundingClientRect()
      const pic = img.getBoundingClientRect()
      return { faceH: face.height, picH: pic.height, faceW: face.width, picW: pic.width, naturalRatio: (img as HTMLImageElement).naturalHeight / (img as HTMLImageElement).naturalWidth }
    })
    expect(box.picW).toBeCloseTo(box.faceW, 0)
    // Plain fill stretches the picture to the face's height whatever its proportions; otherwise
    // its height follows its own ratio. The card's 0.85 scale cancels out in that division.
    if (fit === 'fill') expect(box.picH).toBeCloseTo(box.faceH, 0)
    else expect(box.picH / box.picW).toBeCloseTo(box.naturalRatio, 2)
    await page.close()
  })

  it('turns the cube about both axes from a full turn back to rest every 15 s, scaled to 45 %', async () => {
    const page = await open()
    const cube = '[data-test=box-model-cube]'
    const start = await poseAt(page, cube, 0)
    expect(start.duration).toBe(15000)
    expect(start.iterations).toBe(Infinity)
    // A full turn on both axes equals no turn, so only the 0.45 scale remains, with depth
    // unscaled.
    close(start.matrix, [0.45, 0, 0, 0, 0, 0.45, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1])
    // Halfway: a half turn left on both axes, rotateX(180deg) rotateY(180deg) = a half turn about z.
    const half = await poseAt(page, cube, 7500)
    close(half.matrix, [-0.45, 0, 0, 0, 0, -0.45, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1])
    // A quarter of the way: rotateX(270deg) rotateY(270deg), a turn about both axes at once.
    const quarter = await poseAt(page, cube, 3750)
    // The browser builds the expected matrix itself, so axis order and signs follow the same CSS
    // conventions as the pose. A quarter of the way, 360 degrees has run down to 270.
    const expected = await page.evaluate(() => {
      const m = new DOMMatrixReadOnly('scale(0.45) rotateX(270deg) rotateY(270deg)')
      return [m.m11, m.m12, m.m13, m.m14, m.m21, m.m22, m.m23, m.m24, m.m31, m.m32, m.m33, m.m34, m.m41, m.m42, m.m43, m.m44]
    })
    close(quarter.matrix, expected)
    const faces = await page.$$eval('.box-model__face', (els) => els.map((el) => el.getAttribute('data-face')))
    expect(faces).toEqual(['front', 'left', 'right', 'top', 'bottom', 'back'])
    // One picture fewer than there are faces.
    expect(await page.$$eval('.box-model__pic', (imgs) => imgs.length)).toBe(5)
    // offsetWidth is the layout size before transforms, so the cube's pose and scale do not affect
    // the ratio.
    const logo = await page.$eval('.box-model__logo', (img) => ({
      opacity: getComputedStyle(img).opacity,
      width: (img as HTMLElement).offsetWidth,
      face: img.parentElement!.offsetWidth,
    }))
    expect(logo.opacity).toBe('0.6')
    expect(logo.width / logo.face).toBeCloseTo(0.5, 1)
    await page.close()
  })

  it('still turns with an empty picture address, with blank faces', async () => {
    const page = await open('?empty=1')
    // No image elements may exist at all, rather than images with an empty source.
    expect(await page.$$eval('.goods-model__pic, .box-model__pic', (imgs) => imgs.length)).toBe(0)
    const pose = await poseAt(page, '[data-test=box-model-cube]', 3750)
    expect(pose.iterations).toBe(Infinity)
    await page.close()
  })
})

/**
 * The shared view components in headless Chromium, driven with real touch input: a small gallery page
 * served in-process by Vite, with a host built from window timers and a toast recorder.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { findChromium, fingerDrag, framesAfter, launchBrowser, newPhonePage, stepsBetween } from './browser'
import { serveFixture, type FixtureServer } from './fixtureServer'

/**
 * Folder for the gallery pictures; when it is unset, shot() returns without writing.
 */
const SHOTS = process.env.TAVRION_SHOTS

/**
 * On CI the suite is not skipped even without Chromium, so a missing browser cannot pass there as
 * a quiet skip.
 */
const skip = !findChromium() && process.env.CI !== 'true'
if (skip) {
  const line = '!'.repeat(72)
  console.warn(`\n${line}\n!!  components.browser.test.ts SKIPPED: no Chromium found (set TAVRION_CHROMIUM).\n${line}\n`)
}

describe.skipIf(skip)('shared components under real touch', () => {
  let server: FixtureServer
  let url: string
  let browser: Browser
  let context: BrowserContext
  let page: Page
  let pageErrors: string[]

  // Server and browser start once for the whole suite because they are slow to bring up. The
  // context and page are made anew for each test, so drawer state, scroll positions and recorded
  // toasts do not carry over.
  beforeAll(async () => {
    server = await serveFixture('gallery')
    url = server.url
    browser = await launchBrowser()
  })

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed partway and left one of these unset.
    await browser?.close()
    await server?.close()
  })

  beforeEach(async () => {
    ;({ context, page } = await newPhonePage(browser))
    pageErrors = []
    // Attached before goto, so errors thrown while the gallery loads are collected too; afterEach
    // then fails the test that caused them.
    page.on('pageerror', (error) => pageErrors.push(error.message))
    await page.goto(url)
    // A drawn tab shows that the gallery has mounted; goto alone does not guarantee that.
    await page.waitForSelector('[data-test=ytabs] .y-tabs__tab')
  })

  afterEach(async () => {
    expect(pageErrors).toEqual([])
    await context?.close()
  })

  // Pictures to look at while working on a component: written only when TAVRION_SHOTS names a folder.
  async function shot(name: string): Promise<void> {
    if (!SHOTS) return
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: join(SHOTS, `gallery-${name}.png`) })
  }

  const text = (test: string) => page.locator(`[data-test=${test}]`).innerText()

  /** Waits until the drawer panel is drawn `offset` px below its resting place. */
  const panelAt = (offset: number) =>
    page.waitForFunction((offset) => {
      const panel = document.querySelector('.y-drawer__panel')
      // m42 is the vertical translation in the computed matrix, so this reads where the panel is
      // drawn at that moment, mid-animation included. The offset is passed in as an argument
      // because the function runs in the page and cannot see variables of the test.
      return panel !== null && new DOMMatrixReadOnly(getComputedStyle(panel).transform).m42 === offset
    }, offset)

  async function openDrawer(): Promise<void> {
    await page.tap('[data-test=open-drawer]')
    await page.waitForSelector('.y-drawer')
    // Waits for the slide-in to end. A bounding box measured earlier would put the finger where
    // the title bar no longer is.
    await panelAt(0)
  }

  /**
   * Puts a finger on the title bar, moves it `distance` px down in a few steps and lifts it, checking on
   * the way that the panel follows the finger without animation.
   */
  async function dragTitleBar(distance: number): Promise<void> {
    const bar = await page.locator('.y-drawer__bar').boundingBox()
    if (!bar) throw new Error('no title bar')
    const from = { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 }
    // The finger starts at the centre of the bar and moves straight down. For a distance of 100,
    // the path ends 100 px below the start while x stays the same.
    await fingerDrag(page, [from, ...stepsBetween(from, { x: from.x, y: from.y + distance }, 5)], async () => {
      // Touch moves reach the page with the next frame; the panel follows the finger without animation.
      await panelAt(distance)
      // With a transition the panel would lag behind the finger, so none may be set while the drag
      // is under way.
      expect(await page.locator('.y-drawer__panel').evaluate((panel) => getComputedStyle(panel).transitionProperty)).toBe('none')
    })
  }

  it('opens the drawer over a dimmed layer and springs back after a 99 px drag', async () => {
    await shot('overview')
    await openDrawer()
    expect(await page.$eval('.y-drawer', (layer) => getComputedStyle(layer).backgroundColor)).toBe('rgba(0, 0, 0, 0.3)')
    await shot('drawer')

    // 99 px is the longest whole-pixel drag that still springs back; the 100 px test below closes
    // the drawer. Together they pin the threshold, so change both if it moves.
    await dragTitleBar(99)
    await panelAt(0)
    expect(await text('drawer-state')).toContain('show: true')
  })

  it('fits the drawer body between the title bar and the panel bottom, so nothing of it is cut off', async () => {
    await openDrawer()
    const box = async (selector: string) => {
      const found = await page.locator(selector).boundingBox()
      if (!found) throw new Error(`no ${selector}`)
      return found
    }
    const [panel, bar, body] = [await box('.y-drawer__panel'), await box('.y-drawer__bar'), await box('.y-drawer__body')]
    // Precision 0 allows a difference of less than half a pixel, which absorbs fractional layout
    // sizes. The body must start where the title bar ends and finish where the panel does.
    expect(body.y).toBeCloseTo(bar.y + bar.height, 0)
    expect(body.y + body.height).toBeCloseTo(panel.y + panel.height, 0)
    // 812 is the height of the phone viewport, so the panel has to reach the bottom edge of the
    // screen.
    expect(panel.y + panel.height).toBeCloseTo(812, 0)
  })

  it('closes the drawer after a 100 px drag and reports it hidden', async () => {
    await openDrawer()
    await dragTitleBar(100)
    await page.waitForSelector('.y-drawer', { state: 'detached' })
    expect(await text('drawer-state')).toContain('show: false')
  })

  it('keeps the drawer open for taps inside the panel and "确认", and closes on a tap on the layer', async () => {
    await openDrawer()
    await page.tap('[data-test=drawer-body] li:nth-child(2)')
    await page.tap('.y-drawer__btn--confirm')
    await page.tap('.y-drawer__title')
    // The drawer is expected to stay, which gives nothing to wait for. A few frames let a wrong
    // close show up before the count is taken.
    await framesAfter(page)
    expect(await page.locator('.y-drawer').count()).toBe(1)
    // Three taps were made, yet the change counter stands at 1: the confirm button reports once,
    // and the taps on the list entry and the title report nothing.
    expect(await text('drawer-state')).toBe('show: true · change: 1')

    // A point near the top centre of the 375 px wide screen, above the panel, so the touch lands
    // on the dimmed layer. Closing this way must not raise the change counter.
    await page.touchscreen.tap(187, 40)
    await page.waitForSelector('.y-drawer', { state: 'detached' })
    expect(await text('drawer-state')).toBe('show: false · change: 1')
  })

  it('a tab tap underlines the tab and scrolls the row so it stands about 150 px from the left', async () => {
    const row = page.locator('[data-test=ytabs]')
    await row.locator('.y-tabs__tab').nth(5).tap()
    expect(await text('ytabs-state')).toBe('tabsIndex: 5')
    expect(await row.locator('.y-tabs__tab--active').innerText()).toBe('手机绑定')
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('[data-test=ytabs]')!
      const tabs = Array.from(el.querySelectorAll<HTMLElement>('[data-tab]'))
      // Adds up the widths of the five tabs before the tapped one, which gives its left edge
      // within the row. If they came to 400 px, the target would be 400 - 150 = 250, or the row's
      // largest possible scroll if that is smaller.
      const leftNum = tabs.slice(0, 5).reduce((sum, tab) => sum + tab.getBoundingClientRect().width, 0)
      const target = Math.min(Math.max(0, leftNum - 150), el.scrollWidth - el.clientWidth)
      // Requiring a target above 0 keeps the check from passing on a row that never had to scroll.
      // The wait also rides out the scroll animation.
      return target > 0 && Math.abs(el.scrollLeft - target) < 1
    })
    const underline = await row
      .locator('.y-tabs__tab--active .y-tabs__title')
      .evaluate((title) => getComputedStyle(title, '::after').backgroundColor)
    expect(underline).toBe('rgb(26, 133, 237)')
  })

  it('slides the Ytabs1 bar under the tapped tab, as wide as the tab', async () => {
    const row = page.locator('[data-test=ytabs1]')
    await row.locator('.y-tabs1__tab').nth(4).tap()
    expect(await text('ytabs1-state')).toBe('tabsIndex: 4')
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('[data-test=ytabs1]')!
      const tab = el.querySelectorAll<HTMLElement>('[data-tab]')[4]
      const bar = el.querySelector<HTMLElement>('.y-tabs1__bar')!
      // m41 is the horizontal translation, compared with the tab's offset inside the row. Polling
      // covers the slide, and the width may differ by 1 px because offsetWidth is rounded to whole
      // pixels.
      const drawn = new DOMMatrixReadOnly(getComputedStyle(bar).transform).m41
      return Math.abs(drawn - tab.offsetLeft) < 0.5 && Math.abs(bar.offsetWidth - tab.offsetWidth) <= 1 && el.scrollLeft > 0
    })
    await shot('tabs')
  })

  it('moves the Yswitch highlight when bound, and leaves an unbound one where it was', async () => {
    await page.locator('[data-test=yswitch] .y-switch__item').nth(1).tap()
    expect(await text('yswitch-state')).toBe('index: 1')
    expect(await page.locator('[data-test=yswitch] .y-switch__highlight').innerText()).toBe('云闪付')
    // The unbound switch gets a tap on its first item, but nobody stores the new index, so the
    // highlight must keep its old label.
    await page.locator('[data-test=yswitch-unbound] .y-switch__item').nth(0).tap()
    expect(await page.locator('[data-test=yswitch-unbound] .y-switch__highlight').innerText()).toBe('云闪付')
  })

  it('answers a tap on the current or a later step with the toast, and goes back on an earlier one', async () => {
    const steps = page.locator('[data-test=steps] .y-steps__step')
    await steps.nth(2).tap()
    await page.waitForSelector('[data-test=toast]')
    expect(await text('toast')).toBe('请填写完成后点击下一步')
    await shot('steps-toast')
    // Going back to the first step makes it the current one, so the tap on the second step
    // afterwards counts as a later step and must leave the state at 0.
    await steps.nth(0).tap()
    expect(await text('steps-state')).toBe('steps: 0')
    await steps.nth(1).tap()
    expect(await text('steps-state')).toBe('steps: 0')
    // The recorder keeps the whole history, unlike the toast on screen. Two entries show that both
    // refused taps were answered and that going back raised no toast.
    const toasts = await page.evaluate(() => window.__toasts.map((t) => [t.title, t.icon]))
    expect(toasts).toEqual([
      ['请填写完成后点击下一步', 'none'],
      ['请填写完成后点击下一步', 'none'],
    ])
  })

  it('lays the loading cover over everything, transparent in both states, letting every touch through', async () => {
    // The gallery starts with loading set to true, and the tap at the end of each round flips it:
    // the first pass checks true and leaves false, the second checks false and leaves true.
    for (const loading of [true, false]) {
      const cover = await page.$eval('[data-test=yloading]', (el) => {
        const style = getComputedStyle(el)
        const rect = el.getBoundingClientRect()
        return { opacity: style.opacity, pointerEvents: style.pointerEvents, zIndex: Number(style.zIndex), size: [rect.width, rect.height] }
      })
      expect(cover).toEqual({ opacity: '0', pointerEvents: 'none', zIndex: expect.any(Number), size: [375, 812] })
      // A z-index of auto would become NaN, which still counts as a Number above but fails this
      // comparison.
      expect(cover.zIndex).toBeGreaterThan(1000)
      // elementFromPoint passes over elements with pointer-events none, so a hit inside the cover
      // would mean that it blocks touches.
      const hit = await page.evaluate(() => document.elementFromPoint(187, 200)?.closest('[data-test=yloading]') ?? null)
      expect(hit).toBeNull()
      // This tap is itself evidence, since the button lies beneath the cover and has to receive
      // it.
      await page.tap('[data-test=toggle-loading]')
      expect(await text('toggle-loading')).toBe(`loading: ${!loading}`)
    }
  })
})

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { findChromium, fingerDrag, PHONE, settled, stepsBetween } from './browser'
import { useHarness } from './harness'

const h = useHarness()

interface InstallabilityError {
  errorId: string
  errorArguments: { name: string; value: string }[]
}

interface AppManifest {
  url: string
  errors: { message: string; critical: number }[]
  data?: string
}

// Chromium never offers to install from an off-the-record window, which every new browser context is:
// the check runs in a browser profile of its own on disk, as a phone's browser has.
let profile = ''
let context: BrowserContext | undefined
let page: Page | undefined
let pageErrors: string[] = []

// A profile of its own for each test, on the test's own service.
beforeEach(async () => {
  if (!h.baseUrl) return
  profile = mkdtempSync(join(tmpdir(), 'tavrion-install-'))
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    // Installing writes a desktop entry, an icon and a menu file under the user's home: keep them in the
    // profile, which goes when the test is done.
    env: { ...process.env, HOME: profile, XDG_DATA_HOME: join(profile, 'share'), XDG_CONFIG_HOME: join(profile, 'config') },
    serviceWorkers: 'allow',
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  })
  const origin = new URL(h.baseUrl).origin
  await context.route(
    (url) => url.protocol.startsWith('http') && url.origin !== origin,
    (route) => route.abort('blockedbyclient'),
  )
  page = context.pages()[0] ?? (await context.newPage())
  pageErrors = []
  page.on('pageerror', (error) => pageErrors.push(error.message))
})

afterEach(async () => {
  await context?.close()
  expect(pageErrors, 'uncaught errors in the installed app').toEqual([])
  context = page = undefined
  if (profile) rmSync(profile, { recursive: true, force: true })
})

describe('the app as an installed phone app', () => {
  it("passes Chromium's own installability checks once the offline worker has the page", async () => {
    const p = page!
    await p.goto(`${h.baseUrl}#/pages/index/index`)
    await p.locator('[data-tabbar]').waitFor({ state: 'visible' })
    await p.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), undefined, { timeout: 30_000 })
    const cdp = await context!.newCDPSession(p)
    try {
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: InstallabilityError[] }
      expect(installabilityErrors).toEqual([])
      const manifest = (await cdp.send('Page.getAppManifest')) as AppManifest
      expect(manifest.url).toMatch(/\/manifest\.webmanifest$/)
      expect(manifest.errors).toEqual([])
    } finally {
      await cdp.detach()
    }
  })

  it('fills the phone in its own window: the bars keep clear of the notch and the home indicator, and the edge swipe goes back', async () => {
    const p = page!
    await p.goto(`${h.baseUrl}#/pages/index/index`)
    await p.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), undefined, { timeout: 30_000 })
    const cdp = await context!.newCDPSession(p)
    try {
      await install(p, cdp)
      await p.reload()
      const tabBar = p.locator('[data-tabbar]')
      await tabBar.waitFor({ state: 'visible' })
      expect(await p.evaluate(() => matchMedia('(display-mode: standalone)').matches)).toBe(true)
      expect(await p.locator('meta[name="viewport"]').getAttribute('content')).toContain('viewport-fit=cover')

      // The tab bar rests on the home indicator's inset; the home screen's strip covers the notch.
      expect(await style(tabBar, 'paddingBottom')).toBe(`${INSETS.bottom}px`)
      expect((await tabBar.boundingBox())!.y + (await tabBar.boundingBox())!.height).toBe(PHONE.height)
      const home = screen(p, 'pages/index/index')
      await expect.poll(() => style(home.locator('.tv-bar--floating'), 'paddingTop')).toBe(`${INSETS.top}px`)

      // A screen with the standard bar, opened from the home tab.
      await p.goto(`${h.baseUrl}#/pages/about/about`)
      const about = screen(p, 'pages/about/about')
      await about.waitFor({ state: 'visible' })
      expect(await style(about.locator('.tv-bar'), 'paddingTop')).toBe(`${INSETS.top}px`)

      // A detail screen with its own bar and a fixed button at its foot, left by the edge swipe.
      await p.goto(`${h.baseUrl}#/pages/market/market`)
      const market = screen(p, 'pages/market/market')
      await market.locator('.market-tile').first().tap()
      const detail = screen(p, 'pages/mGoodsInfo/mGoodsInfo')
      await detail.waitFor({ state: 'visible' })
      expect(await style(detail.locator('.goods-detail__bar'), 'paddingTop')).toBe(`${INSETS.top}px`)
      const buy = await detail.locator('[data-test="buy"]').boundingBox()
      expect(buy!.y + buy!.height).toBeLessThanOrEqual(PHONE.height - INSETS.bottom)
      await expect.poll(() => detail.locator('[data-test="goods-name"]').innerText()).not.toBe('')

      // A finger from the screen's left edge moving right, as the phone's back gesture, once the screen
      // has slid in: until then the edge still shows the market beneath.
      await settled(detail)
      await fingerDrag(p, [{ x: 4, y: 400 }, ...stepsBetween({ x: 4, y: 400 }, { x: 224, y: 400 }, 8)])
      await market.waitFor({ state: 'visible' })
      await detail.waitFor({ state: 'detached' })
    } finally {
      await cdp.detach()
    }
  })
})

/** An iPhone-like window of an installed app: its own window, a notch and a home indicator. */
const INSETS = { top: 47, bottom: 34 }

/**
 * Installs the app from its manifest, moves the page into the installed app's own window (display mode
 * standalone), and gives that window a phone's safe areas.
 */
async function install(p: Page, cdp: CDPSession): Promise<void> {
  const manifestId = ((await cdp.send('Page.getAppManifest')) as { manifest?: { id?: string } }).manifest?.id
  expect(manifestId).toBe(new URL('./', p.url()).href)
  const browser = await context!.browser()!.newBrowserCDPSession()
  try {
    await browser.send('PWA.install', { manifestId: manifestId!, installUrlOrBundleUrl: manifestId })
  } finally {
    await browser.detach()
  }
  await cdp.send('PWA.openCurrentPageInApp', { manifestId: manifestId! })
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: INSETS.top, bottom: INSETS.bottom, left: 0, right: 0 } })
}

const screen = (p: Page, route: string) => p.locator(`section.tv-frame[data-visible][data-route="${route}"]`)

function style(locator: ReturnType<Page['locator']>, property: 'paddingTop' | 'paddingBottom'): Promise<string> {
  return locator.first().evaluate((element, name) => getComputedStyle(element)[name], property)
}


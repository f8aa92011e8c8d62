/*
 * Checks that a dialog raised by a screen disappears with that screen when the user leaves by the
 * browser's back step or by an address change, without pressing the dialog's button. Both tests
 * start from one state, the payment page showing its missing-address dialog above the about
 * screen. They then leave and look at the visible frame, the dialog's removal from the page and
 * the routes left on the stack.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { stackRoutes } from './browser'
import { useHarness } from './harness'

const h = useHarness()

const VISIBLE = 'section.tv-frame[data-visible]'
const ABOUT = 'pages/about/about'
const ALIPAY = 'pages/aliPay/aliPay'
const modal = (page: Page) => page.locator('[data-test="modal"]')

const routes = (page: Page) => stackRoutes(page)

async function shown(page: Page, route: string): Promise<void> {
  await page.locator(`${VISIBLE}[data-route="${route}"]`).waitFor({ state: 'visible' })
  // The address is checked as well as the frame; comparing only its start lets a query follow the
  // route.
  await page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route)
}

/** The about screen, then the payment hand-over page without its address: it says so in a dialog. */
async function missingAddressOverAbout(): Promise<void> {
  await h.open(ABOUT)
  await shown(h.page, ABOUT)
  // Setting the hash inside the running page adds a history entry above the about screen, which is
  // what goBack later returns to.
  await h.page.evaluate((route) => (location.hash = `#/${route}`), ALIPAY)
  await shown(h.page, ALIPAY)
  await modal(h.page).getByText('页面缺少支付地址').waitFor({ state: 'visible' })
}

describe("a screen's dialog when the screen is left another way than by its button", () => {
  it('goes with the screen on the browser back, and the screen beneath takes the taps', async () => {
    await missingAddressOverAbout()
    await h.page.goBack()
    await shown(h.page, ABOUT)
    await modal(h.page).waitFor({ state: 'detached' })
    expect(await routes(h.page)).toEqual([ABOUT])
    // Nothing lies over the screen: a tap reaches it.
    await h.page.locator(VISIBLE).locator('[data-test="agreement"]').tap()
    await shown(h.page, 'pages/info/info')
    expect(await routes(h.page)).toEqual(['pages/info/info'])
  })

  it('goes with the screen on an address change, over the screen the address names', async () => {
    await missingAddressOverAbout()
    await h.page.evaluate(() => (location.hash = '#/pages/myLogin/myLogin'))
    await shown(h.page, 'pages/myLogin/myLogin')
    await modal(h.page).waitFor({ state: 'detached' })
    expect(await routes(h.page)).toEqual(['pages/myLogin/myLogin'])
  })
})

/*
 * Checks what the app still shows and refuses once the network is gone. Each case first visits
 * screens online, after waiting until the offline worker controls the page, then cuts the network
 * for the whole browser context and reads the screens again. The first compares them with the
 * texts noted online and tries to buy; the second empties the client's storage beforehand and
 * expects nothing of the user to come back. The network is restored in a finally block, whatever
 * the outcome.
 */
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { useHarness } from './harness'

const h = useHarness({ offlineWorker: true })

const VISIBLE = 'section.tv-frame[data-visible]'
const screen = (route: string) => h.page.locator(`${VISIBLE}[data-route="${route}"]`)

/**
 * Switches screens by the tab bar and returns once the frame of the route is visible, so the
 * caller can read it straight away. Label and route must belong together, or the wait runs out.
 */
async function tab(label: string, route: string): Promise<void> {
  await h.page.locator('[data-tabbar]').getByText(label).tap()
  await screen(route).waitFor({ state: 'visible' })
}

/**
 * Until the offline worker has the page: from then on the whole app is at hand without network. Its
 * install fetches every screen's files, which on a loaded machine takes a good part of a minute; the
 * wait ends with the condition, or with the test's own limit.
 */
async function workerInControl(page: Page): Promise<void> {
  // A timeout of 0 turns off Playwright's own limit. The undefined fills the place of the page
  // function's argument, so that the options are not taken for it.
  await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), undefined, { timeout: 0 })
}

/** Room for the worker's install beside the flow itself. */
const WITH_INSTALL = { timeout: 150_000 }

/**
 * Waits for the first row only and then takes whatever is there. An empty list ends in a timeout,
 * not in an empty array, so this cannot be used to prove that nothing is shown.
 */
async function texts(route: string, selector: string): Promise<string[]> {
  const rows = screen(route).locator(selector)
  await rows.first().waitFor({ state: 'visible' })
  return rows.allInnerTexts()
}

describe('the installed app without network', () => {
  it('starts offline with the last-seen home, market, collection and personal centre, opens a seen work, and refuses to buy', WITH_INSTALL, async () => {
    await h.signIn('full')
    await h.open('pages/index/index')
    await workerInControl(h.page)
    // This and the other values noted before the network goes are the baseline for the offline
    // half; the visits themselves are what makes each screen seen.
    const releases = await texts('pages/index/index', '.home-release-name')
    await tab('市场', 'pages/market/market')
    const listings = await texts('pages/market/market', '.market-tile-name')
    const first = screen('pages/market/market').locator('.market-tile').first()
    // Opens the first tile online, since the same tile is tapped again offline and its details
    // must have been seen by then.
    await first.tap()
    const detail = screen('pages/mGoodsInfo/mGoodsInfo')
    const name = detail.locator('[data-test="goods-name"]')
    // Waiting for a name that is not blank keeps the later comparison from passing on two empty
    // strings.
    await expect.poll(() => name.innerText()).not.toBe('')
    const seenDetail = await name.innerText()
    await h.page.goBack()
    await screen('pages/market/market').waitFor({ state: 'visible' })
    await tab('藏品', 'pages/collection/collection')
    const held = await texts('pages/collection/collection', '[data-test="held-tile"]')
    await tab('我的', 'pages/my/my')
    const profile = screen('pages/my/my')
    await expect.poll(() => profile.locator('[data-test="balance"]').innerText()).toBe('¥1288.5')
    const who = await profile.locator('[data-test="nickname"]').innerText()
    const wallet = await profile.locator('[data-test="wallet-address"]').innerText()

    await h.context.setOffline(true)
    const sent: string[] = []
    const record = (request: Request) => {
      // Matches the purchase, profile and trans addresses; other requests are of no interest here.
      if (/\/(market\/new\/take|user\/info|trans\/)/.test(request.url())) sent.push(request.url())
    }
    try {
      await h.page.goto(`${h.baseUrl}#/pages/index/index`)
      await screen('pages/index/index').waitFor({ state: 'visible' })
      const home = screen('pages/index/index')
      await home.locator('[data-test="network-notice-time"]').waitFor({ state: 'visible' })
      expect(await texts('pages/index/index', '.home-release-name')).toEqual(releases)
      // The notice may break over several lines, which [\s\S]* spans and a plain dot would not.
      // The time is checked by its shape alone.
      expect(await home.locator('[data-test="network-notice"]').innerText()).toMatch(/网络连接已断开[\s\S]*以下为 \d\d-\d\d \d\d:\d\d 获取的内容/)
      // Loaded before the worker was there, and still kept for offline.
      await expect
        .poll(() => home.locator('.home-banner-img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0)

      await tab('市场', 'pages/market/market')
      expect(await texts('pages/market/market', '.market-tile-name')).toEqual(listings)
      // The time in the notice is what marks the content as kept from an earlier visit.
      await screen('pages/market/market').locator('[data-test="network-notice-time"]').waitFor({ state: 'visible' })

      await tab('藏品', 'pages/collection/collection')
      expect(await texts('pages/collection/collection', '[data-test="held-tile"]')).toEqual(held)
      await screen('pages/collection/collection').locator('[data-test="network-notice-time"]').waitFor({ state: 'visible' })

      await tab('我的', 'pages/my/my')
      await profile.locator('[data-test="network-notice-time"]').waitFor({ state: 'visible' })
      expect(await profile.locator('[data-test="nickname"]').innerText()).toBe(who)
      expect(await profile.locator('[data-test="balance"]').innerText()).toBe('¥1288.5')
      expect(await profile.locator('[data-test="wallet-address"]').innerText()).toBe(wallet)

      await tab('市场', 'pages/market/market')
      await screen('pages/market/market').locator('.market-tile').first().tap()
      await expect.poll(() => detail.locator('[data-test="goods-name"]').innerText()).toBe(seenDetail)
      // Listening starts just before the tap, so what the screens asked for while being opened
      // offline is not counted.
      h.page.on('request', record)
      await detail.locator('[data-test="buy"]').tap()
      await h.page.locator('.tv-fb-toast').getByText('网络不可用').waitFor({ state: 'visible' })
      // Read after the toast has appeared, when the refusal is known to have happened.
      expect(sent).toEqual([])
    } finally {
      // Removing the listener does no harm if a check failed before it was added.
      h.page.off('request', record)
      await h.context.setOffline(false)
    }
  })

  it('keeps no trace of a signed-out user', WITH_INSTALL, async () => {
    await h.signIn('full')
    await h.open('pages/collection/collection')
    await workerInControl(h.page)
    const held = await texts('pages/collection/collection', '[data-test="held-tile"]')
    // The list must have held something while online, or finding no tiles later would prove
    // nothing.
    expect(held.length).toBeGreaterThan(0)
    await tab('我的', 'pages/my/my')
    await expect.poll(() => screen('pages/my/my').locator('[data-test="balance"]').innerText()).toBe('¥1288.5')
    // Signing out empties the client's storage, as the settings screen does.
    await h.clearStorage()
    await h.context.setOffline(true)
    try {
      await h.page.goto(`${h.baseUrl}#/pages/collection/collection`)
      const collection = screen('pages/collection/collection')
      await collection.locator('[data-test="network-notice"]').waitFor({ state: 'visible' })
      // The notice without a time means that the app is offline and has no kept content to date.
      expect(await collection.locator('[data-test="network-notice-time"]').count()).toBe(0)
      expect(await collection.locator('[data-test="held-tile"]').count()).toBe(0)
      await h.page.goto(`${h.baseUrl}#/pages/my/my`)
      const profile = screen('pages/my/my')
      await profile.locator('[data-test="network-notice"]').waitFor({ state: 'visible' })
      expect(await profile.locator('[data-test="network-notice-time"]').count()).toBe(0)
      expect(await profile.locator('[data-test="nickname"]').innerText()).toBe('')
      // Only the currency sign is left: the layout stands, the amount is gone.
      expect(await profile.locator('[data-test="balance"]').innerText()).toBe('¥')
      // Looks for any key containing the marker, whatever stands before or after it.
      const stored = await h.page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('LAST_SEEN')))
      expect(stored).toEqual([])
    } finally {
      await h.context.setOffline(false)
    }
  })
})

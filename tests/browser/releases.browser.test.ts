/*
 * Opens release detail and theme list screens in a browser and checks what they show and where
 * their taps lead. The tests share one harness and one locator for the frame on view: a test opens
 * a route, waits for the visible frame that carries it, then reads and taps inside that frame. The
 * demo service is reset before each test, so that an order placed in one does not carry into the
 * next.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { useHarness } from './harness'

const h = useHarness()

const VISIBLE = 'section.tv-frame[data-visible]'
const screen = () => h.page.locator(VISIBLE)

async function shown(route: string): Promise<void> {
  // The attribute match is exact, so a route with its query would never be found; callers pass the
  // bare path.
  await h.page.locator(`${VISIBLE}[data-route="${route}"]`).waitFor({ state: 'visible' })
}

beforeEach(async () => {
  await h.demo('reset', {})
})

describe('release detail screens', () => {
  it.each([
    ['pages/goodsInfo/goodsInfoIndex?id=1', '山海异兽录', '1000份'],
    ['pages/goodsInfo/goodsInfoBoxIndex?id=4', '锦鲤福盒', '2000份'],
  ])('%s shows the release and leads to the market', async (route, name, bounds) => {
    await h.open(route)
    await shown(route.split('?')[0])
    // The name is polled because it can arrive after the frame. The tags and the notice are then
    // read once, so they have to be there by the time the name is.
    await expect.poll(() => screen().locator('[data-test="goods-name"]').innerText()).toBe(name)
    expect(await screen().locator('[data-test="release-tags"]').innerText()).toContain(bounds)
    expect(await screen().locator('[data-test="notice"]').innerText()).toContain('仅限实名认证为年满18周岁的用户购买')
    // The bottom bar is of a piece with the dark page above it.
    const [page, bar] = await screen().locator('.goods-detail, .goods-detail__footer').evaluateAll((nodes) =>
      nodes.map((node) => getComputedStyle(node).backgroundColor),
    )
    // The nodes come in document order, page first. Were just one of the two found, bar would be
    // undefined and this would fail.
    expect(bar).toBe(page)
    await screen().getByText('去市场看看').tap()
    await shown('pages/market/market')
  })

  it('the theme list opens a work theme on its detail, whose bar turns white once scrolled', async () => {
    await h.open('pages/themeList/themeList?id=1&seriesStatus=2')
    await shown('pages/themeList/themeList')
    await screen().locator('[data-test="theme-card"]').first().waitFor({ state: 'visible' })
    await screen().locator('[data-test="theme-card"]').first().tap()
    await shown('pages/goodsInfo/goodsInfo')
    const bar = screen().locator('[data-test="top-bar"]')
    await expect.poll(() => bar.innerText()).toBe('星河数字艺术')
    const background = () => bar.evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(await background()).toBe('rgba(0, 0, 0, 0)')
    // The frame's body is what scrolls, not the window. The bar's colour follows the scroll event,
    // hence the poll afterwards.
    await screen().locator('.tv-frame-body').evaluate((el) => el.scrollTo({ top: 300 }))
    await expect.poll(background).toBe('rgb(255, 255, 255)')
  })

  it('the theme list of a series without themes shows the empty notice', async () => {
    await h.open('pages/themeList/themeList?id=999')
    await shown('pages/themeList/themeList')
    await screen().getByText('～ 空空如也 ～').waitFor({ state: 'visible' })
    // A count of 0 also holds before the list has loaded, so it means something only after the
    // empty notice has shown.
    expect(await screen().locator('[data-test="theme-card"]').count()).toBe(0)
  })

  it('the theme list of a blind-box series opens the box on sale, which is bought the same way', async () => {
    await h.signIn('full')
    await h.open('pages/themeList/themeList?id=4')
    await shown('pages/themeList/themeList')
    await screen().locator('[data-test="theme-card"]').first().tap()
    await shown('pages/goodsInfo/goodsInfoBox')
    await expect.poll(() => screen().locator('[data-test="goods-name"]').innerText()).toBe('锦鲤福盒')
    await screen().locator('[data-test="buy"]').tap()
    // The order of this listing may show on a later result request (6 s apart).
    await shown('pages/orderDetails/orderDetails')
    // With results 6 s apart, 20 s leaves room for three of them, and the test's own 40 s limit
    // leaves room for the steps before.
    await expect.poll(() => screen().locator('[data-test="order-state"]').innerText(), { timeout: 20_000 }).toBe('支付中')
  }, 40_000)
})

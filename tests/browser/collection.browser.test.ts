import { describe, expect, it } from 'vitest'

import { useHarness } from './harness'

const h = useHarness()

const VISIBLE = 'section.tv-frame[data-visible]'
const screen = (route: string) => h.page.locator(`${VISIBLE}[data-route="${route}"]`)

/** The full account's held copies of a theme, straight from the service's tables. */
function heldCount(theme: string): number {
  return (
    h.service.service.db
      .prepare(`SELECT COUNT(*) AS n FROM works w JOIN themes t ON t.id = w.theme_id WHERE w.owner_id = 1 AND w.status = 1 AND t.name = ?`)
      .get(theme) as { n: number }
  ).n
}

async function openTile(route: string, text: string): Promise<void> {
  const tile = screen(route).locator('[data-test="held-tile"]').filter({ hasText: text }).first()
  await tile.waitFor({ state: 'visible' })
  await tile.tap()
}

describe('the collection screens', () => {
  it('drills from the collection tab to a theme and an item and hands the item to the listing screen', async () => {
    await h.signIn('full')
    await h.open('pages/collection/collection')
    const tab = screen('pages/collection/collection')
    await tab.locator('[data-test="series-grid"]').waitFor({ state: 'visible' })
    await h.page.screenshot({ path: '/tmp/coll-tab.png' })

    await openTile('pages/collection/collection', '山海异兽录')
    await openTile('pages/collection/haveTheme', '九尾狐')
    const items = screen('pages/collection/haveThemeWork')
    const tiles = items.locator('[data-test="work-tile"]')
    await tiles.first().waitFor({ state: 'visible' })
    expect(await tiles.count()).toBe(2)
    expect(await tiles.first().innerText()).toMatch(/九尾狐[\s\S]*#\d+[\s\S]*立即转售/)
    await h.page.screenshot({ path: '/tmp/coll-items.png' })

    const id = await tiles.first().getAttribute('data-work')
    await tiles.first().tap()
    await expect.poll(() => h.page.evaluate(() => location.hash)).toContain(`pages/hangingSale/hangingSaleAdd?id=${id}`)
    const handed = (await h.readStorage('NFT_info')) as Record<string, unknown>
    expect(handed).toMatchObject({ goodsName: '九尾狐', id: Number(id), pictureUrl: expect.stringMatching(/^\/art\//) })
    expect(handed.ident).toMatch(/^0x/)
  })

  it('shows listed items with both prices, and nothing and no call for usable items', async () => {
    await h.signIn('full')
    await h.open('pages/collection/collection')
    const tab = screen('pages/collection/collection')
    await tab.locator('[data-status="转售中"]').tap()
    await openTile('pages/collection/collection', '青瓷雅集')
    await openTile('pages/collection/haveTheme', '天青釉瓶')
    const tile = screen('pages/collection/haveThemeWork').locator('[data-test="work-tile"]').first()
    await tile.waitFor({ state: 'visible' })
    expect(await tile.locator('[data-test="prices"]').innerText()).toMatch(/买¥\u00a0168[\s\S]*卖¥\u00a0368/)
    await tile.tap()
    await h.page.waitForTimeout(300)
    expect(await h.page.evaluate(() => location.hash)).toContain('pages/collection/haveThemeWork')

    // Back on the tab, its own reload on showing has to be over before counting calls.
    const reloaded = h.page.waitForResponse((response) => response.url().endsWith('api/v1/user/have'))
    await h.page.goBack()
    await h.page.goBack()
    await reloaded
    const requests: string[] = []
    h.page.on('request', (request) => requests.push(request.url()))
    await tab.locator('[data-category="道具"]').tap()
    await tab.locator('[data-test="empty"]').waitFor({ state: 'visible' })
    await tab.locator('[data-status="未使用"]').tap()
    await h.page.waitForTimeout(300)
    expect(requests.filter((url) => url.includes('api/v1/user/have'))).toEqual([])
  })

  it('opens a held blind box: the reveal shows the drawn theme, and after it the box is gone and the work is held', async () => {
    await h.signIn('full')
    await h.open('pages/collection/collection')
    const before = heldCount('锦鲤福盒')
    await screen('pages/collection/collection').locator('[data-category="盲盒"]').tap()
    await openTile('pages/collection/collection', '锦鲤福盒')
    await openTile('pages/collection/haveTheme', '锦鲤福盒')
    const items = screen('pages/collection/haveThemeWork').locator('[data-test="work-tile"]')
    await items.first().waitFor({ state: 'visible' })
    expect(await items.count()).toBe(before)
    await items.first().tap()

    const box = screen('pages/hangingSale/blindBox')
    await box.locator('[data-test="open-box"]').tap()
    const reveal = box.locator('[data-test="blindbox"]')
    await reveal.waitFor({ state: 'visible' })
    const title = await reveal.locator('[data-test="blindbox-title"]').innerText()
    expect(['金鳞锦鲤', '红白锦鲤', '墨锦鲤']).toContain(title)
    const picture = h.service.service.db.prepare('SELECT picture_url FROM themes WHERE name = ?').pluck().get(title) as string
    expect(await reveal.locator('img').first().getAttribute('src')).toBe(picture)
    await h.page.waitForTimeout(600)
    await h.page.screenshot({ path: '/tmp/coll-reveal.png' })

    await reveal.tap()
    const back = screen('pages/collection/haveThemeWork').locator('[data-test="work-tile"]')
    await expect.poll(() => back.count()).toBe(before - 1)
    expect(heldCount('锦鲤福盒')).toBe(before - 1)
    expect(heldCount(title)).toBeGreaterThan(0)
  })

  it('shows the overview signed out with the default state and no call', async () => {
    await h.clearStorage()
    const requests: string[] = []
    h.page.on('request', (request) => requests.push(request.url()))
    await h.open('pages/user/user')
    const overview = screen('pages/user/user')
    await overview.locator('[data-test="sign-in"]').waitFor({ state: 'visible' })
    expect(await overview.locator('[data-test="empty"]').innerText()).toContain('～ 空空如也 ～')
    expect(await overview.locator('.y-tabs1').count()).toBe(0)
    expect(requests.filter((url) => url.includes('/api/'))).toEqual([])
    await overview.locator('[data-test="user-head"]').tap()
    await expect.poll(() => h.page.evaluate(() => location.hash)).toContain('pages/myLogin/myLogin')
  })
})

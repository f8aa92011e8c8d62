/*
 * Drives the built client through its home screen, the two ways it ends at the maintenance screen,
 * and an offered update, using taps and swipes on a phone-sized page. The tests share one harness,
 * so what a test changes (switches, database rows, routes, init scripts) has to be in place before
 * the client is opened, unless the change during a session is itself the point. After opening, a
 * test waits for the expected screen and then reads texts, positions or the address. Where the
 * traffic matters, a recorder attached before the load collects the client's service calls for
 * later comparison.
 */
import type { Page, Request } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'

import { fingerDrag, nextResponse, stepsBetween } from './browser'
import { useHarness } from './harness'

const h = useHarness()

/**
 * Matches the screen on show; a bare section.tv-frame also counts screens lying beneath it, which
 * the tests use to prove that nothing is left to go back to.
 */
const VISIBLE = 'section.tv-frame[data-visible]'

/**
 * Waits for both the drawn screen and the address, as one may change before the other. The route
 * must equal data-route exactly, while the hash needs only to begin with it, so a query such as
 * ?types=2 is accepted here and has to be checked separately.
 */
async function shown(page: Page, route: string): Promise<void> {
  await page.locator(`${VISIBLE}[data-route="${route}"]`).waitFor({ state: 'visible' })
  await page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route)
}

/** Service calls the client makes from now on: method, path after the base address, fields. */
function recordCalls(page: Page): { method: string; path: string; data: unknown }[] {
  // The caller gets this same array, and the listener goes on filling it after the return, across
  // reloads of the page too. Attach it before opening the client, or the first calls are missed.
  const calls: { method: string; path: string; data: unknown }[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (!url.pathname.startsWith('/api/')) return
    // Cuts off just the base address: /api/api/v1/main/banner becomes api/v1/main/banner, while a
    // path the client wrote with a leading slash, /api//api/v1/series/theme, keeps it as
    // /api/v1/series/theme. That tells the two kinds of call apart.
    calls.push({ method: request.method(), path: url.pathname.slice('/api/'.length), data: request.postDataJSON() })
  })
  return calls
}

/**
 * Moves level, with y unchanged; a negative dx drags to the left.
 */
async function swipe(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  await fingerDrag(page, [from, ...stepsBetween(from, { x: from.x + dx, y: from.y }, 6)])
}

// Needs the service still running, so it has to come before the harness's own clean-up, which
// closes the service and clears the address these calls use.
afterEach(async () => {
  await h.setSwitch('running', true)
  await h.demo('update', { isUpdate: false, hotUpdate: false, uri: '' })
  // Stricter than the harness, which fails a test for uncaught errors alone: this list holds
  // console errors as well.
  expect(h.pageErrors).toEqual([])
})

describe('launch', () => {
  it('opens home with 首页 selected and draws banners, releases and recommendations from the seed', async () => {
    await h.clearStorage()
    await h.open()
    await shown(h.page, 'pages/index/index')
    expect(await h.page.locator('[data-tabbar] [aria-current="page"]').innerText()).toBe('首页')
    const home = h.page.locator(`${VISIBLE} [data-test=home]`)
    await expect.poll(() => home.locator('[data-release]').count()).toBe(8)
    // The service's port differs from test to test, so just the path of each picture is compared.
    expect(await home.locator('[data-banner] img').evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))).toEqual([
      '/art/banner/1.svg',
      '/art/banner/2.svg',
      '/art/banner/3.svg',
    ])
    const firstCard = await home.locator('[data-release="1"]').innerText()
    expect(firstCard).toContain('山海异兽录')
    expect(firstCard).toContain('限量1000份')
    expect(firstCard).toContain('藏品')
    expect(firstCard).toContain('¥99')
    expect(firstCard).toContain('发行中')
    expect(await home.locator('[data-release="3"]').innerText()).toContain('未发行')
    expect(await home.locator('[data-release="4"]').innerText()).toContain('盲盒')
    expect(await home.locator('.home-recommend-name').allInnerTexts()).toEqual(['山海异兽录', '锦鲤福盒', '青瓷雅集'])
    // Recommendations carry no price; the six products of the closed mall show "¥???".
    expect(await home.locator('[data-test=recommend]').innerText()).not.toContain('¥')
    expect(await home.locator('.home-product-caption').allInnerTexts()).toEqual(['联名', '手办', '鞋', '抱枕', '熊本士', '米迦勒'])
    expect(await home.locator('.home-product-price').allInnerTexts()).toEqual(Array(6).fill('¥???'))
  })

  it('draws the banners the page came with before its own call answers, and the lower pictures only as they come near', async () => {
    // The banner call gets no answer at all: what shows is what the page arrived with.
    await h.page.route('**/api/v1/main/banner*', () => undefined)
    try {
      const calls = recordCalls(h.page)
      await h.open()
      const home = h.page.locator(`${VISIBLE} [data-test=home]`)
      await expect.poll(() => home.locator('[data-banner] img').count()).toBe(3)
      // Proves the call did go out and was left hanging; without this, the three banners could not
      // be told from answered ones.
      expect(calls.some((c) => c.path.startsWith('api/v1/main/banner'))).toBe(true)
      const pictures = home.locator('[data-test=mall] img.home-product-pic')
      // Reads the attribute because it is null when missing, whereas the src property would give
      // an empty text.
      expect(await pictures.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(Array(6).fill(null))
      // The frame's body is what scrolls, not the window.
      await h.page.locator(`${VISIBLE} .tv-frame-body`).evaluate((body) => body.scrollTo(0, body.scrollHeight))
      await expect.poll(() => pictures.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(6)
    } finally {
      await h.page.unroute('**/api/v1/main/banner*')
    }
  })

  it('opens a release card detail with its id', async () => {
    await h.open()
    const card = h.page.locator(`${VISIBLE} [data-release="4"]`)
    await card.scrollIntoViewIfNeeded()
    await card.tap()
    await shown(h.page, 'pages/goodsInfo/goodsInfoBoxIndex')
    // Checks the query as well, which the wait above leaves open.
    expect(await h.page.evaluate(() => location.hash)).toBe('#/pages/goodsInfo/goodsInfoBoxIndex?id=4&from=index')
  })

  it('restarts at the market from the second entry button', async () => {
    await h.open()
    await h.page.locator(`${VISIBLE} [data-entry="../market/market"]`).tap()
    await shown(h.page, 'pages/market/market')
    expect(await h.page.locator('[data-tabbar] [aria-current="page"]').innerText()).toBe('市场')
    // A restart leaves one screen in all; a plain forward step would keep home beneath the market.
    expect(await h.page.locator('section.tv-frame').count()).toBe(1)
  })

  it('opens the first banner route without a swipe', async () => {
    await h.open()
    const track = h.page.locator(`${VISIBLE} .home-banner-track`)
    await expect.poll(() => track.locator('[data-banner]').count()).toBe(3)
    await track.tap()
    await shown(h.page, 'pages/market/market')
    expect(await h.page.evaluate(() => location.hash)).toBe('#/pages/market/market?types=2')
  })

  it('opens the whole outside address of the second banner after a swipe', async () => {
    await h.open()
    const track = h.page.locator(`${VISIBLE} .home-banner-track`)
    await expect.poll(() => track.locator('[data-banner]').count()).toBe(3)
    const box = (await track.boundingBox())!
    // The start-up checks' blocking indicator takes touches until it is gone.
    await h.page.locator('.tv-fb-mask').waitFor({ state: 'hidden' })
    // On a track 400 px wide starting at x = 0, the finger goes from 320 to 160 at mid-height.
    await swipe(h.page, { x: box.x + box.width * 0.8, y: box.y + box.height / 2 }, -160)
    const dots = () => h.page.locator(`${VISIBLE} .home-banner-dot`).evaluateAll((all) => all.map((d) => d.classList.contains('home-banner-dot--on')))
    // Waits until the second banner is the current one; a tap before that could open the first
    // banner's route.
    await expect.poll(dots).toEqual([false, true, false])
    await track.tap()
    await shown(h.page, 'pages/webview/webview')
    const src = await h.page.locator(`${VISIBLE} iframe[data-test=webview]`).getAttribute('src')
    // The address has its own ? and &, so a route that carried it unencoded could lose the part
    // after the &.
    expect(src).toBe('https://www.example.com/tavrion/notice?id=12&from=banner')
  })

  it('shows 20 px of the previous and next banner beside the current one', async () => {
    await h.open()
    const track = h.page.locator(`${VISIBLE} .home-banner-track`)
    await expect.poll(() => track.locator('[data-banner]').count()).toBe(3)
    const width = h.page.viewportSize()!.width
    const current = (await track.locator('[data-banner="0"]').boundingBox())!
    const next = (await track.locator('[data-banner="1"]').boundingBox())!
    // The row wraps round: the last of the three banners stands to the left of the first.
    const previous = (await track.locator('[data-banner="2"]').boundingBox())!
    // With a 390 px screen, the next banner must begin at 370 and the previous one end at 20, each
    // to within half a pixel.
    expect(width - next.x).toBeCloseTo(20, 0)
    expect(previous.x + previous.width).toBeCloseTo(20, 0)
    // Centred, with a gap on either side.
    expect(current.x - (previous.x + previous.width)).toBeGreaterThan(0)
    expect(current.x + current.width / 2).toBeCloseTo(width / 2, 0)
  })

  it('shows the first two releases with equal margins at both screen edges and the third out of view', async () => {
    await h.open()
    const row = h.page.locator(`${VISIBLE} [data-test=releases]`)
    await expect.poll(() => row.locator('[data-release]').count()).toBeGreaterThan(2)
    const width = h.page.viewportSize()!.width
    // Measures the three cards in one call, so the positions belong to the same moment, and turns
    // them into plain objects that can leave the page.
    const [first, second, third] = await row.locator('[data-release]').evaluateAll((cards) =>
      cards.slice(0, 3).map((card) => card.getBoundingClientRect().toJSON() as DOMRect),
    )
    // The space right of the second card must equal the space left of the first: on a 390 px
    // screen with first.x at 12, the second ends at 378.
    expect(width - (second.x + second.width)).toBeCloseTo(first.x, 0)
    expect(first.x).toBeGreaterThan(8)
    expect(third.x).toBeGreaterThanOrEqual(width)
  })

  it.each([
    [1, [true]],
    [2, [true, false]],
  ])('draws one dot for each of %i banners', async (count, expected) => {
    // Runs before the load because the page arrives with its banners. For a count of 2, the rows
    // with sort 0 and 1 stay and the one with sort 2 goes.
    h.service.service.db.prepare('DELETE FROM banners WHERE sort >= ?').run(count)
    await h.open()
    const home = h.page.locator(`${VISIBLE} [data-test=home]`)
    await expect.poll(() => home.locator('[data-banner]').count()).toBe(count)
    const dots = home.locator('.home-banner-dot')
    await expect.poll(() => dots.evaluateAll((all) => all.map((d) => d.classList.contains('home-banner-dot--on')))).toEqual(expected)
  })

  it('answers the closed sections with their toasts', async () => {
    await h.open()
    await h.page.locator(`${VISIBLE} [data-entry="zbsc"]`).tap()
    // This toast and the store's differ in one character (敬请, 尽请), so neither wait can be met by
    // the other's text.
    await h.page.getByText('即将开放，敬请期待').waitFor()
    const store = h.page.locator(`${VISIBLE} [data-test=store]`).first()
    await store.scrollIntoViewIfNeeded()
    await store.tap()
    await h.page.getByText('即将开放，尽请期待').waitFor()
  })
})

/** The maintenance screen, alone: no other screen, no tab bar, nothing to go back to. */
async function atMaintenance(): Promise<void> {
  await shown(h.page, 'pages/maintainPage/maintainPage')
  await h.page.getByText('系统维护更新中，稍后请重试').waitFor()
  // Counts hidden screens too, so 1 means that nothing lies beneath.
  expect(await h.page.locator('section.tv-frame').count()).toBe(1)
  expect(await h.page.locator('[data-tabbar]').isVisible()).toBe(false)
}

describe('the running switch off', () => {
  it.each(['pages/index/index', 'pages/market/market', 'pages/collection/collection', 'pages/my/my'])('restarts %s at the maintenance screen without a tab bar', async (route) => {
    // Signed in, so the collection's own calls are answered too.
    await h.signIn('full')
    await h.setSwitch('running', false)
    await h.open(route)
    await atMaintenance()
  })

  it('sends the 我的 tab there when it is switched to from another tab', async () => {
    await h.signIn('full')
    // The market's own check has answered (still running) before the switch goes off.
    const checked = nextResponse(h.page, 'api/v1/common/event/running')
    // The wait for the answer is set up before this load, since the answer could otherwise arrive
    // unnoticed.
    await h.open('pages/market/market')
    await shown(h.page, 'pages/market/market')
    await checked
    await h.page.locator('[data-test="loading-mask"]').waitFor({ state: 'detached' })
    await h.setSwitch('running', false)
    await h.page.locator('[data-tabbar]').getByText('我的').tap()
    await atMaintenance()
  })
})

describe('the service under maintenance', () => {
  afterEach(async () => {
    await h.maintenance(false)
  })

  // Every call answers code 10086: a named call (request), a literal path (req) and the tabs' own check.
  it.each([
    ['a named call', 'pages/goodsInfo/goodsInfo?id=1', 'api/v1/series/theme/1'],
    ['a literal-path call', 'pages/themeList/themeList?id=1', '/api/v1/series/theme'],
    ['the 我的 tab', 'pages/my/my', 'api/v1/common/event/running'],
    ['the home tab', 'pages/index/index', 'api/v1/common/event/running'],
  ])('restarts at the maintenance screen from %s (%s)', async (_, route, path) => {
    // Must precede maintenance: under it the sign-in call would answer 10086 too, and signIn
    // throws on any code but 111111.
    await h.signIn('full')
    await h.maintenance(true)
    const calls = recordCalls(h.page)
    await h.open(route)
    await atMaintenance()
    expect(calls.map((c) => c.path)).toContain(path)
    // Chromium logs every 503 answer as a console error; those are the point here, not faults.
    const others = h.pageErrors.filter((text) => !/status of 503/.test(text))
    // Edits the array in place, because the harness exposes it read-only and the file's closing
    // check reads the same one. Errors other than the 503s stay and still fail the test.
    h.pageErrors.splice(0, h.pageErrors.length, ...others)
  })
})

describe('an offered update', () => {
  it('shows V2.0.0, lets the progress rise to 100 and only then offers 重启更新, which installs and restarts', async () => {
    await h.demo('update', { isUpdate: false, hotUpdate: true, uri: '/demo/update/package.wgt' })
    // Every change of the overlay, as it is drawn.
    await h.context.addInitScript(() => {
      const log: { value: number; button: boolean }[] = []
      ;(window as unknown as { __updateLog: typeof log }).__updateLog = log
      new MutationObserver(() => {
        const bar = document.querySelector('[data-test=update-overlay] [role=progressbar]')
        if (!bar) return
        const entry = { value: Number(bar.getAttribute('aria-valuenow')), button: !!document.querySelector('[data-test=update-install]') }
        const last = log[log.length - 1]
        // Skips repeats, as one drawn state can set off several mutations: 40, 40, 100 is logged
        // as 40, 100.
        if (!last || last.value !== entry.value || last.button !== entry.button) log.push(entry)
      }).observe(document, { subtree: true, childList: true, attributes: true })
    })
    const calls = recordCalls(h.page)
    await h.open()
    const overlay = h.page.locator('[data-test=update-overlay]')
    await overlay.waitFor()
    expect(await overlay.locator('[data-test=update-version]').innerText()).toBe('V2.0.0')
    await overlay.locator('[data-test=update-install]').waitFor()
    expect(await overlay.locator('[data-test=update-info]').innerText()).toBe('正在下载新版本，已完成100%')
    // Read before the restart, since the init script gives each new document an empty log.
    const log = await h.page.evaluate(() => (window as unknown as { __updateLog: { value: number; button: boolean }[] }).__updateLog)
    const values = log.map((e) => e.value)
    // Sorts a copy, as sorting in place would compare the list with itself; the numeric order
    // keeps 100 after 40.
    expect(values).toEqual([...values].sort((a, b) => a - b))
    // Rules out a jump straight from 0 to 100.
    expect(values.some((v) => v > 0 && v < 100)).toBe(true)
    expect(log.filter((e) => e.button).every((e) => e.value === 100)).toBe(true)
    // Also keeps the check above from passing on an empty list.
    expect(log.at(-1)).toEqual({ value: 100, button: true })

    await overlay.locator('[data-test=update-install]').tap()
    // The restarted app reports the installed package's version to the next check.
    await expect.poll(() => calls.filter((c) => c.path === 'api/app/setting/2.1.0/android').length).toBe(1)
    // The recorder spans both launches, so a single call with the old version means the restarted
    // client did not ask with it again.
    expect(calls.filter((c) => c.path.startsWith('api/app/setting/2.0.0/')).length).toBe(1)
  })
})

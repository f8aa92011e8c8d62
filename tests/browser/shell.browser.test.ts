import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { readManifest } from '../../scripts/sizes'

import { fingerDrag, onStack, settled, stackRoutes, stepsBetween } from './browser'
import { useHarness } from './harness'
import { tapTab } from './tabs'

const h = useHarness()

type Op = 'open' | 'replace' | 'restart' | 'switchTab'

const VISIBLE = 'section.tv-frame[data-visible]'

async function nav(page: Page, op: Op | 'back', arg?: string | number): Promise<void> {
  await onStack(
    page,
    (stack, [op, arg]) => {
      if (op === 'back') stack.back(arg as number | undefined)
      else stack[op as Op](arg as string)
    },
    [op, arg] as const,
  )
}

async function routes(page: Page): Promise<string[]> {
  return stackRoutes(page)
}

/** The route of the screen on view, once the page has settled on it. */
async function shown(page: Page, route: string): Promise<void> {
  await page.locator(`${VISIBLE}[data-route="${route}"]`).waitFor({ state: 'visible' })
  await page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route)
}

async function tabBarShown(page: Page): Promise<boolean> {
  return page.locator('[data-tabbar]').isVisible()
}

describe('launch and tab bar', () => {
  it('opens on the home tab with 首页 selected', async () => {
    await h.open()
    await shown(h.page, 'pages/index/index')
    await expect.poll(() => tabBarShown(h.page)).toBe(true)
    expect(await h.page.locator('[data-tabbar] [aria-current="page"]').innerText()).toBe('首页')
    // The screen's own view arrives with its lazy chunk, a moment after its frame.
    await h.page.locator(VISIBLE).getByRole('heading', { name: 'Tavrion', exact: true }).waitFor({ state: 'visible' })
  })

  it('shows the tab bar on each tab screen with that tab selected', async () => {
    // Signed in, so the collection and personal tabs stay where they are instead of asking for a sign-in.
    await h.signIn('full')
    await h.open()
    for (const [label, route] of [
      ['市场', 'pages/market/market'],
      ['藏品', 'pages/collection/collection'],
      ['我的', 'pages/my/my'],
      ['首页', 'pages/index/index'],
    ]) {
      await tapTab(h.page, label)
      await shown(h.page, route)
      expect(await h.page.locator('[data-tabbar] [aria-current="page"]').innerText()).toBe(label)
      expect(await routes(h.page)).toEqual([route])
    }
  })

  it.each(['pages/Withdrawal/Withdrawal', 'pages/maintainPage/maintainPage', 'pages/webview/webview', 'pages/configIndex/configIndex'])(
    'shows no tab bar on %s',
    async (route) => {
      // Restarted at rather than loaded: a reload never restores the maintenance screen.
      await h.open()
      await nav(h.page, 'restart', `/${route}`)
      await shown(h.page, route)
      expect(await tabBarShown(h.page)).toBe(false)
    },
  )

  it('shows a screen opened on top with the bar title of its registry entry', async () => {
    // The ranking is asked for signed in only.
    await h.signIn('full')
    await h.open()
    await nav(h.page, 'open', '/pages/inviteRank2/inviteRank2')
    await shown(h.page, 'pages/inviteRank2/inviteRank2')
    const frame = h.page.locator(VISIBLE)
    // The title comes with the screen's view, from the screens' table.
    await expect.poll(() => frame.locator('.tv-bar-title').innerText()).toBe('拉新排行榜')
    await frame.getByText('邀请排行榜').waitFor({ state: 'visible' })
    expect(await frame.getByText('该页面正在建设中').count()).toBe(0)
    expect(h.pageErrors).toEqual([])
  })
})

describe('navigation', () => {
  it('opens on top, replaces, and goes back with the bar arrow', async () => {
    // The order screen is for a signed-in user.
    await h.signIn('full')
    await h.open()
    await nav(h.page, 'open', '/pages/mGoodsInfo/mGoodsInfo?id=5')
    await shown(h.page, 'pages/mGoodsInfo/mGoodsInfo')
    expect(await h.page.evaluate(() => location.hash)).toBe('#/pages/mGoodsInfo/mGoodsInfo?id=5')
    await nav(h.page, 'replace', '/pages/orderDetails/orderDetails?id=MO0')
    await shown(h.page, 'pages/orderDetails/orderDetails')
    expect(await routes(h.page)).toEqual(['pages/index/index', 'pages/orderDetails/orderDetails'])
    await h.page.locator(`${VISIBLE} [data-test="bar-back"]`).tap()
    await shown(h.page, 'pages/index/index')
    expect(await routes(h.page)).toEqual(['pages/index/index'])
  })

  it('restarts at a screen as the only one, without a way back', async () => {
    await h.open()
    await nav(h.page, 'open', '/pages/Withdrawal/Withdrawal')
    await shown(h.page, 'pages/Withdrawal/Withdrawal')
    await nav(h.page, 'restart', '/pages/orderDetails/orderDetails?id=MO0')
    await shown(h.page, 'pages/orderDetails/orderDetails')
    expect(await routes(h.page)).toEqual(['pages/orderDetails/orderDetails'])
    expect(await h.page.locator(`${VISIBLE} [data-test="bar-back"]`).count()).toBe(0)
    await nav(h.page, 'restart', '/pages/market/market')
    await shown(h.page, 'pages/market/market')
    expect(await tabBarShown(h.page)).toBe(true)
  })

  it('switches to a tab, closing what was stacked above the tabs', async () => {
    await h.open()
    await nav(h.page, 'open', '/pages/Withdrawal/Withdrawal')
    await nav(h.page, 'open', '/pages/aliPay/aliPay')
    await shown(h.page, 'pages/aliPay/aliPay')
    await nav(h.page, 'switchTab', '/pages/collection/collection')
    await shown(h.page, 'pages/collection/collection')
    expect(await routes(h.page)).toEqual(['pages/collection/collection'])
    expect(await h.page.locator('section.tv-frame[data-route="pages/aliPay/aliPay"]').count()).toBe(0)
  })

  it('keeps the screen on view across a reload', async () => {
    await h.open()
    await nav(h.page, 'open', '/pages/market/market?types=2')
    await nav(h.page, 'open', '/pages/about/about')
    await shown(h.page, 'pages/about/about')
    await h.page.reload()
    await shown(h.page, 'pages/about/about')
    expect(await routes(h.page)).toEqual(['pages/about/about'])
  })

  it('goes back one screen with the browser back button, and leaves from the root', async () => {
    await h.open()
    await nav(h.page, 'open', '/pages/Withdrawal/Withdrawal')
    await shown(h.page, 'pages/Withdrawal/Withdrawal')
    await nav(h.page, 'open', '/pages/aliPay/aliPay')
    await shown(h.page, 'pages/aliPay/aliPay')
    await h.page.goBack()
    await shown(h.page, 'pages/Withdrawal/Withdrawal')
    expect(await routes(h.page)).toEqual(['pages/index/index', 'pages/Withdrawal/Withdrawal'])
    await h.page.goBack()
    await shown(h.page, 'pages/index/index')
    expect(await routes(h.page)).toEqual(['pages/index/index'])
    // The home tab is a root: back is the browser's own and leaves the app.
    await h.page.goBack()
    await h.page.waitForURL('about:blank')
  })
})

describe('pull-down refresh', () => {
  async function pullDown(page: Page): Promise<void> {
    // A screen's blocking indicator (its start-up calls) takes touches until it is gone.
    await page.locator('.tv-fb-mask').waitFor({ state: 'hidden' })
    const from = { x: 187, y: 200 }
    await fingerDrag(page, [from, ...stepsBetween(from, { x: 187, y: 480 }, 14)])
  }

  it.each([
    ['pages/market/market', true],
    ['pages/collection/collection', true],
    ['pages/index/index', false],
    ['pages/my/my', false],
    ['pages/order/oder', false],
  ])('on %s refreshes: %s', async (route, refreshes) => {
    // Signed in, so the collection shows its holdings instead of asking for a sign-in.
    await h.signIn('full')
    await h.open(route)
    await shown(h.page, route)
    // The market and the collection end their indicator as soon as their first page is back; their
    // refresh shows as a new first-page request, counted once the opening's first page has been drawn.
    const lists: Record<string, [string, string]> = {
      'pages/market/market': ['/api/api/v1/market/list', '[data-listing]'],
      'pages/collection/collection': ['/api/api/v1/user/have', '[data-test="collection"]'],
    }
    const list = lists[route]
    if (list) {
      await h.page.locator(`${VISIBLE} ${list[1]}`).first().waitFor()
      await h.page.locator('.tv-fb-mask').waitFor({ state: 'hidden' })
    }
    const firstPages: unknown[] = []
    h.page.on('request', (request) => {
      if (list && request.url().endsWith(list[0]) && request.postDataJSON()?.pageNum === 1) firstPages.push(request)
    })
    await pullDown(h.page)
    const indicator = h.page.locator(`${VISIBLE} [data-test="refresh"][data-refreshing]`)
    if (refreshes) await expect.poll(() => firstPages.length).toBe(1)
    else expect(await indicator.count()).toBe(0)
  })
})

describe('reload rules', () => {
  it.each(['pages/maintainPage/maintainPage', 'pages/maintenance/maintenance', 'pages/waiting/waiting'])(
    'starts at the home tab when %s is reloaded',
    async (route) => {
      await h.open()
      await nav(h.page, 'restart', `/${route}`)
      await shown(h.page, route)
      await h.page.reload()
      await shown(h.page, 'pages/index/index')
      expect(await routes(h.page)).toEqual(['pages/index/index'])
    },
  )

  it('gives a lone restored screen a back control that switches to the home tab', async () => {
    await h.open()
    await nav(h.page, 'open', '/pages/about/about')
    await shown(h.page, 'pages/about/about')
    await h.page.reload()
    await shown(h.page, 'pages/about/about')
    expect(await routes(h.page)).toEqual(['pages/about/about'])
    await h.page.locator(`${VISIBLE} [data-test="bar-back"]`).tap()
    await shown(h.page, 'pages/index/index')
    expect(await routes(h.page)).toEqual(['pages/index/index'])
    expect(await tabBarShown(h.page)).toBe(true)
  })
})

describe('edge-swipe back', () => {
  async function swipe(page: Page, fromX: number): Promise<void> {
    const from = { x: fromX, y: 400 }
    await fingerDrag(page, [from, ...stepsBetween({ x: fromX, y: 402 }, { x: fromX + 220, y: 402 }, 11)])
  }

  it('closes the screen on a drag from the left edge, not on a drag from inside', async () => {
    await h.open()
    await nav(h.page, 'open', '/pages/Withdrawal/Withdrawal')
    await nav(h.page, 'open', '/pages/about/about')
    await shown(h.page, 'pages/about/about')
    await settled(h.page.locator(`${VISIBLE}[data-route="pages/about/about"]`))
    await swipe(h.page, 120)
    expect(await routes(h.page)).toEqual(['pages/index/index', 'pages/Withdrawal/Withdrawal', 'pages/about/about'])
    await swipe(h.page, 4)
    await shown(h.page, 'pages/Withdrawal/Withdrawal')
    expect(await routes(h.page)).toEqual(['pages/index/index', 'pages/Withdrawal/Withdrawal'])
  })

})

describe('the no-network notice', () => {
  it('covers the tab screen content but not its tab bar, and draws its picture offline', async () => {
    await h.context.addInitScript(() => {
      addEventListener('load', () => {
        ;(window as unknown as { __atLoad: string[] }).__atLoad = performance.getEntriesByType('resource').map((e) => e.name)
      })
    })
    // Both tab screens' chunks arrive while online; offline, only what is at hand can be drawn. Signed
    // in, so the 我的 tab shows the profile rather than sending the user to sign in.
    await h.signIn('full')
    await h.open('pages/my/my')
    await shown(h.page, 'pages/my/my')
    await h.page.locator(`${VISIBLE} [data-test="my"]`).waitFor({ state: 'visible' })
    await tapTab(h.page, '市场')
    await shown(h.page, 'pages/market/market')
    await h.page.locator(`${VISIBLE} [data-test="market"]`).waitFor({ state: 'visible' })
    // The picture is not part of the first load; it is fetched while online, once the page is idle.
    const atLoad = await h.page.evaluate(() => (window as unknown as { __atLoad?: string[] }).__atLoad)
    expect(atLoad?.length).toBeGreaterThan(0)
    // Built files are named by their content hash: the manifest says which one is the picture.
    const dist = join(resolve(fileURLToPath(new URL('.', import.meta.url)), '../..'), 'dist')
    const picture = readManifest(dist)['src/static/status/netError.png'].file
    expect(atLoad?.filter((name) => name.endsWith(picture))).toEqual([])
    await h.page.waitForFunction(
      (file) => performance.getEntriesByType('resource').some((e) => e.name.endsWith(file)),
      picture,
    )
    await h.context.setOffline(true)
    try {
      const notice = h.page.locator(`${VISIBLE} [data-test="network-notice"]`)
      await notice.waitFor({ state: 'visible' })
      expect(await notice.innerText()).toContain('网络连接已断开')
      expect(await tabBarShown(h.page)).toBe(true)
      await expect
        .poll(() => notice.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0)
      // The notice covers the screen's own content, however long, but a tap on the tab bar still reaches it
      // (once a call that was under way when the network went has given up and taken its indicator away).
      await h.page.locator('.tv-fb-mask').waitFor({ state: 'hidden' })
      const bar = await h.page.locator('[data-tabbar]').boundingBox()
      const atBar = await h.page.evaluate(
        ([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('[data-tabbar]')),
        [bar!.x + bar!.width / 2, bar!.y + bar!.height / 2],
      )
      expect(atBar).toBe(true)
      const atContent = await h.page.evaluate(
        ([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('[data-test="network-notice"]')),
        [bar!.x + bar!.width / 2, bar!.y - 40],
      )
      expect(atContent).toBe(true)
      // Another tab has its own notice; a non-tab screen has none.
      await h.page.locator('[data-tabbar]').getByText('我的').tap()
      await shown(h.page, 'pages/my/my')
      await h.page.locator(`${VISIBLE} [data-test="network-notice"]`).waitFor({ state: 'visible' })
      await nav(h.page, 'open', '/pages/about/about')
      await shown(h.page, 'pages/about/about')
      expect(await h.page.locator(`${VISIBLE} [data-test="network-notice"]`).count()).toBe(0)
    } finally {
      await h.context.setOffline(false)
    }
  })
})

describe('zoom', () => {
  it('allows pinch-zoom in the viewport and turns double-tap zoom off', async () => {
    await h.open()
    const viewport = await h.page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/)
    expect(await h.page.evaluate(() => getComputedStyle(document.body).touchAction)).toBe('manipulation')
  })
})

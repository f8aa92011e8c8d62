/**
 * The flows every engine runs: each registered route opens with no page error, signed out and signed
 * in; the market purchase through the word captcha and the pay keypad; a copy works on the first tap
 * after a page load; no text field is drawn below 16 px (iOS zooms into such a field when it takes
 * focus); the app's fallbacks where an engine lacks an interface. Taps are mouse clicks here.
 */
import { expect, it } from 'vitest'

import { pages } from '../../src/shell/registry'
import { RELOAD_AT_ENTRY } from '../../src/shell/address'
import type { DemoUserName } from '../browser/harness'
import { until } from './engines'
import { VISIBLE, type EngineHarness } from './engineHarness'
import { routeAddress } from '../shared/routeAddress'

/** Reached by tapping through the collection, as they take what the screen before hands over. */
export const HANDED_OVER = ['pages/collection/haveThemeWork', 'pages/hangingSale/hangingSaleAdd', 'pages/hangingSale/blindBox']
/** Set-up steps the full account has done already move on at once; the new account stays on them. */
const FRESH = new Set(['pages/RealNameAuthentication/RealNameAuthentication', 'pages/configPassword/configAlipayAccount'])
/** Screens with text fields, one of each kind of field. */
const FORMS = [
  'pages/login/login',
  'pages/myLogin/myLogin',
  'pages/market/market',
  'pages/myAddress/address/index',
  'pages/configIndex/editPassword',
  'pages/configIndex/editPayPassword',
  'pages/configIndex/editName',
  'pages/tiXian/tiXian',
  'pages/cashWithdrawal/cashWithdrawal',
  'pages/topUp/topUp',
  'pages/wallet/wallet',
]
const SIGN_IN = new Set(['pages/myLogin/myLogin', 'pages/login/login'])

/** The address each route is opened at: routes that need an identifier get a seeded one. */
function address(h: EngineHarness, route: string): string {
  // An address of the test's own service: the flows reach nothing outside this machine.
  const blank = `${h.baseUrl}__engines/blank`
  return routeAddress(h.service.service.db, route, { page: blank, pay: blank })
}

/** The route of the screen on view. */
const onView = (h: EngineHarness) =>
  h.page.evaluate((selector) => {
    const frames = document.querySelectorAll(selector)
    return frames.length > 0 ? frames[frames.length - 1].getAttribute('data-route') : null
  }, VISIBLE)

/**
 * Until the page is quiet: a screen on view, no loading indicator, no finite animation running, two
 * frames drawn. (WebKit's WebDriver shows no requests; what a late answer breaks still fails the test.)
 */
async function quiet(h: EngineHarness): Promise<void> {
  await until(
    () =>
      h.page.evaluate((selector) => {
        // The screen on view has its view drawn (not the retry of a chunk that failed to load).
        const drawn = (frames: NodeListOf<Element>) => {
          const body = frames[frames.length - 1]?.querySelector('.tv-frame-body')
          return Array.from(body?.children ?? []).some((child) => !child.matches('.tv-refresh, .tv-frame-failed'))
        }
        return new Promise<boolean>((done) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                done(
                  drawn(document.querySelectorAll(selector)) &&
                    !document.querySelector('.tv-fb-mask') &&
                    !document
                      .getAnimations()
                      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity),
                ),
              ),
            ),
          )
      }, VISIBLE),
    'the page to be quiet',
  )
}

/**
 * Text fields drawn below 16 px, as "route: field (size)". Fields that take no typing (tick boxes,
 * buttons, sliders) do not make iOS zoom and are left out.
 */
async function smallFields(h: EngineHarness, route: string): Promise<string[]> {
  const found = await h.page.evaluate(() => {
    const untyped = new Set(['checkbox', 'radio', 'range', 'button', 'submit', 'reset', 'image', 'file', 'color', 'hidden'])
    const fields = Array.from(document.querySelectorAll<HTMLElement>('input, textarea, select, [contenteditable=""], [contenteditable="true"]'))
    return fields
      .filter((field) => !(field instanceof HTMLInputElement && untyped.has(field.type)))
      .map((field) => ({ field, size: parseFloat(getComputedStyle(field).fontSize) }))
      .filter(({ size }) => !(size >= 16))
      .map(({ field, size }) => {
        const name = field.getAttribute('placeholder') || field.getAttribute('data-test') || field.className || field.tagName
        return `${name} (${size}px)`
      })
  })
  return found.map((f) => `${route}: ${f}`)
}

/** Opens a route so that it stays on view (signed in), and waits until it is the screen on view. */
async function reach(h: EngineHarness, route: string): Promise<void> {
  if (route === 'pages/wxloginPage/wxloginPage') {
    // WeChat hands its code back in the page's query; one the service refuses keeps the screen on view.
    await h.visit(`?code=refused#/${route}`)
    await h.sees('授权登录失败')
  } else if (RELOAD_AT_ENTRY.has(route)) {
    // An address never restores these: the app restarts at them, as its own checks do.
    await h.open()
    // The app ships no test hook: its screen stack is the platform's navigation, which Vue keeps, with what
    // the app provides, on the mount element in every build.
    await h.page.evaluate((url) => {
      type Mounted = { __vue_app__?: { _context: { provides: Record<PropertyKey, unknown> } } }
      const provides = (document.querySelector('#app') as unknown as Mounted | null)?.__vue_app__?._context.provides ?? {}
      for (const key of Reflect.ownKeys(provides)) {
        const value = provides[key] as { nav?: { restart(u: string): void }; storage?: unknown } | undefined
        if (value?.nav && value.storage) return value.nav.restart(url)
      }
      throw new Error('the app provides no platform')
    }, `/${route}`)
  } else {
    await h.open(address(h, route))
    return
  }
  await h.shown(route)
}

const direct = pages.map((p) => p.route).filter((route) => !HANDED_OVER.includes(route))
const GROUP = 12
const groups = Array.from({ length: Math.ceil(direct.length / GROUP) }, (_, i) => direct.slice(i * GROUP, (i + 1) * GROUP))

export function routeFlows(h: EngineHarness): void {
  it('covers every registered route', () => {
    expect(new Set([...groups.flat(), ...HANDED_OVER])).toEqual(new Set(pages.map((p) => p.route)))
  })

  it('keeps the user able to zoom the page', async () => {
    await h.open()
    const viewport = await h.page.evaluate(() => document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '')
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/)
  })

  it.each(groups.map((group) => [`${group[0]} …`, group] as const))('signed out, %s: each opens with no page error', async (_, group) => {
    const small: string[] = []
    const landed: Record<string, string | null> = {}
    for (const route of group) {
      if (RELOAD_AT_ENTRY.has(route) || route === 'pages/wxloginPage/wxloginPage') continue
      await h.open(address(h, route), false)
      await quiet(h)
      // Signed out, a screen may hand over to the sign-in screen (or leave for home) by itself.
      landed[route] = await onView(h)
      small.push(...(await smallFields(h, route)))
    }
    // Every route drew a screen: its own, or the sign-in screen it sends a signed-out user to.
    for (const [route, shown] of Object.entries(landed)) {
      expect(shown === route || SIGN_IN.has(shown ?? '') || shown === 'pages/index/index', `${route} showed ${shown}`).toBe(true)
    }
    expect(small).toEqual([])
    expect(await h.errors()).toEqual([])
  })

  it.each(groups.map((group) => [`${group[0]} …`, group] as const))('signed in, %s: each opens on view with no page error', async (_, group) => {
    const small: string[] = []
    let user: DemoUserName | undefined
    for (const route of group) {
      const wanted = FRESH.has(route) ? 'fresh' : 'full'
      if (user !== wanted) await h.signIn((user = wanted))
      await reach(h, route)
      await quiet(h)
      expect(await onView(h), `${route} stays on view`).toBe(route)
      small.push(...(await smallFields(h, route)))
    }
    expect(small).toEqual([])
    expect(await h.errors()).toEqual([])
  })

  it('on a narrow phone, the forms keep their text fields at 16 px', async () => {
    // Type sizes follow the width; a field's floor does not, or a small phone zooms into it. 320 px wide
    // (WebKitGTK's window goes no narrower than 334 px: at any width below 375 the sizes shrink).
    await h.page.resize(320, 568)
    await h.signIn('full')
    const small: string[] = []
    for (const route of FORMS) {
      await h.open(address(h, route), false)
      await quiet(h)
      expect(await h.page.evaluate(() => innerWidth)).toBeLessThan(340)
      small.push(...(await smallFields(h, route)))
    }
    expect(small).toEqual([])
    expect(await h.errors()).toEqual([])
  })

  it('signed in, the screens reached from the collection open from its tiles', async () => {
    await h.signIn('full')
    const tile = async (route: string, text: string) => {
      await h.shown(route)
      await h.tap(`${VISIBLE}[data-route="${route}"] [data-test="held-tile"]`, text)
    }
    await h.open('pages/collection/collection')
    await tile('pages/collection/collection', '山海异兽录')
    await tile('pages/collection/haveTheme', '九尾狐')
    await h.shown('pages/collection/haveThemeWork')
    await h.tap(`${VISIBLE}[data-route="pages/collection/haveThemeWork"] [data-test="work-tile"]`)
    await h.shown('pages/hangingSale/hangingSaleAdd')
    await quiet(h)
    const small = await smallFields(h, 'pages/hangingSale/hangingSaleAdd')

    await h.open('pages/collection/collection')
    await h.tap(`${VISIBLE}[data-route="pages/collection/collection"] [data-category="盲盒"]`)
    await tile('pages/collection/collection', '锦鲤福盒')
    await tile('pages/collection/haveTheme', '锦鲤福盒')
    await h.shown('pages/collection/haveThemeWork')
    await h.tap(`${VISIBLE}[data-route="pages/collection/haveThemeWork"] [data-test="work-tile"]`)
    await h.shown('pages/hangingSale/blindBox')
    await quiet(h)
    expect([...small, ...(await smallFields(h, 'pages/hangingSale/blindBox'))]).toEqual([])
    expect(await h.errors()).toEqual([])
  })
}

/** The text a paste of the system clipboard puts into a fresh field of the page. */
async function pasted(h: EngineHarness): Promise<string> {
  await h.page.evaluate(() => {
    const field = document.createElement('textarea')
    field.id = 'engine-paste'
    field.style.cssText = 'position:fixed;top:0;left:0;width:200px;height:40px;z-index:99999;font-size:16px'
    document.body.appendChild(field)
    field.focus()
  })
  await h.page.paste()
  return h.page.evaluate(() => {
    const field = document.getElementById('engine-paste') as HTMLTextAreaElement
    const text = field.value
    field.remove()
    return text
  })
}

export function copyFlows(h: EngineHarness): void {
  const firstOrder = () => h.service.service.db.prepare('SELECT order_code FROM orders WHERE buyer_id = 1 ORDER BY id LIMIT 1').pluck().get() as string

  it.each([
    {
      screen: 'order detail',
      route: () => `pages/orderDetails/orderDetails?id=${firstOrder()}`,
      target: '[data-test="order-code"]',
      copied: '已复制到剪切板',
      text: firstOrder,
    },
    {
      screen: 'bill detail',
      route: () => `pages/transactionBill/transactionDetails?code=${firstOrder()}`,
      target: '[data-test="bill-detail-copy"]',
      copied: '复制成功',
      text: firstOrder,
    },
    {
      screen: '我的',
      route: () => 'pages/my/my',
      target: '[data-test="wallet-address"]',
      copied: '复制成功',
      text: () => h.service.service.db.prepare('SELECT user_code FROM users WHERE id = 1').pluck().get() as string,
    },
  ])('$screen: the first tap after the page loads copies', async ({ route, target, copied, text }) => {
    await h.signIn('full')
    const wanted = text()
    await h.open(route())
    // The screen drew what it copies before the tap.
    await until(
      () => h.page.evaluate((code) => document.body.innerText.includes(code.slice(0, 11)), wanted),
      'the code on screen',
    )
    await h.tap(`${VISIBLE} ${target}`)
    await h.sees(copied)
    expect(await h.page.evaluate(() => document.body.innerText.includes('复制失败'))).toBe(false)
    expect(await pasted(h)).toBe(wanted)
    expect(await h.errors()).toEqual([])
  })
}

export function purchaseFlows(h: EngineHarness): void {
  it('buys a listed work through the word captcha and the pay keypad', async () => {
    const token = await h.signIn('full')
    await h.setSwitch('takeCaptcha', true)
    // A listing whose order the service reports on the first result request.
    const id = h.service.service.db.prepare('SELECT id FROM listings WHERE status = 1 AND id % 3 = 0 ORDER BY id LIMIT 1').pluck().get() as number
    const name = (await h.api<{ seriesName: string }>(`api/v1/market/details/${id}`)).body.seriesName
    await h.open(`pages/mGoodsInfo/mGoodsInfo?id=${id}`)
    await h.sees(name)
    await h.tap(`${VISIBLE} [data-test="buy"]`)

    // The puzzle on screen: its picture names its token with the demo service.
    const shownImage = await until(
      () =>
        h.page.evaluate(() => {
          const image = document.querySelector<HTMLImageElement>('.y-captcha__image')
          const hint = document.querySelector('.y-captcha__hint')?.textContent ?? ''
          const covered = Boolean(document.querySelector('.y-captcha__cover, [data-test="loading-mask"], .tv-fb-mask'))
          return image?.complete && image.naturalWidth > 0 && !covered && hint.startsWith('请依次点击') ? image.getAttribute('src') : null
        }),
      'the word puzzle',
    )
    const answer = await h.demo<{ points: { x: number; y: number }[] }>(`captcha/${h.puzzleToken(shownImage)}`)
    const box = await h.page.evaluate(() => {
      const r = document.querySelector('.y-captcha__picture')!.getBoundingClientRect()
      return { x: r.left, y: r.top, width: r.width, height: r.height }
    })
    for (const p of answer.body.points) await h.page.clickAt(box.x + (p.x * box.width) / 330, box.y + (p.y * box.height) / 155)

    await h.shown('pages/orderDetails/orderDetails')
    await until(() => h.page.evaluate(() => document.querySelector('[data-visible] [data-test="order-state"]')?.textContent?.trim() === '支付中'), '支付中')
    await h.tap(`${VISIBLE} [data-test="pay"]`)
    for (const key of '123456') await h.tap(`[data-test="pay-password"] [data-key="${key}"]`)
    await h.tap('[data-test="pay-password"] [data-key="confirm"]')
    await h.sees('购买成功')
    await until(() => h.page.evaluate(() => document.querySelector('[data-visible] [data-test="order-state"]')?.textContent?.trim() === '已完成'), '已完成')
    await h.tap(`${VISIBLE} [data-test="to-market"]`)
    await h.shown('pages/market/market')

    // The service moved the listing: the order is paid.
    const paid = await h.api<{ list: { orderCode: string; payStatus: number }[] }>('/api/v1/user/transBill2', { condition: { status: 3 }, pageNum: 1, pageSize: 10 }, token)
    expect(paid.body.list.length).toBeGreaterThan(0)
    expect(await h.errors()).toEqual([])
  })
}

/** What the engine offers of the interfaces the app has fallbacks for, as the page at the service sees it. */
export interface Offered {
  requestIdleCallback: boolean
  storageEstimate: boolean
  serviceWorker: boolean
}

export function fallbackFlows(h: EngineHarness, expected: Offered): void {
  it('runs its idle work and measures its cache with what the engine offers', async () => {
    await h.signIn('full')
    await h.open('pages/index/index')
    const offered = await h.page.evaluate(() => ({
      requestIdleCallback: typeof window.requestIdleCallback === 'function',
      storageEstimate: typeof navigator.storage?.estimate === 'function',
      serviceWorker: 'serviceWorker' in navigator,
    }))
    // The engine is the one the fallbacks are written for (WebKit has no requestIdleCallback, and no
    // storage estimate in WebKitGTK), so the paths below are the fallbacks'.
    expect(offered).toEqual(expected)
    // The idle work ran: once the first screen settled, the offline worker registered (after the load
    // event on the clock where the engine has no idle callback).
    await until(
      () => h.page.evaluate(async () => ((await navigator.serviceWorker?.getRegistrations()) ?? []).length > 0),
      'the offline worker to register',
    )
    // The personal centre measures the caches, from the estimate or entry by entry, once the worker has
    // kept the app.
    await until(
      () =>
        h.page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration()
          let entries = 0
          for (const name of await caches.keys()) entries += (await (await caches.open(name)).keys()).length
          return Boolean(registration?.active) && entries > 0
        }),
      'the offline worker to keep the app',
    )
    await h.open('pages/configIndex/configIndex')
    const size = await until(
      () =>
        h.page.evaluate(() => {
          const text = document.querySelector('[data-visible] [data-test="cache-size"] [data-test="value"]')?.textContent?.trim() ?? ''
          // "0B" until the measurement arrives.
          return /^\d+(\.\d\d)?(B|KB|MB|GB)$/.test(text) && text !== '0B' ? text : null
        }),
      'the cache size',
    )
    expect(size).toMatch(/KB|MB/)
    expect(await h.errors()).toEqual([])
  })
}

/*
 * Drives the purchase of a listed work in a browser page and compares what the screens show with
 * the service's own records. A test picks a listing with `listing`, opens its detail route, taps
 * buy and follows the app to the order screen or the identity form. The tests share the page and
 * the service behind `h`, so the reset before a test is what gives it known listings and orders.
 * `shown` has to follow a navigation before `onScreen` is read, because `onScreen` takes whatever
 * screen is visible. `recorder` has to start before the tap whose calls are to be checked.
 */
import type { Page, Request } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'

import { fingerDrag, nextResponse, settled, stepsBetween } from './browser'
import { useHarness } from './harness'

const h = useHarness()

/**
 * Route checks append `[data-route="..."]` to this without a space, so both attributes must sit on
 * the same section: a screen that has the route but is not on view does not match.
 */
const VISIBLE = 'section.tv-frame[data-visible]'

/**
 * The fields the tests compare with the screen or choose by. `listing` builds one by spreading the
 * detail reply and adding the theme type from SQL.
 */
interface Listing {
  id: number
  seriesName: string
  amount: number
  remarks: string
  contractAddress: string
  /** Not in the detail reply: read from the service's records. */
  themeType: number
}

/** The screen on view, once the page has settled on it. */
async function shown(route: string): Promise<void> {
  await h.page.locator(`${VISIBLE}[data-route="${route}"]`).waitFor({ state: 'visible' })
}

/**
 * A locator is looked up again on each use, so one kept from before a navigation refers to the new
 * visible screen afterwards. Call `shown` first to be certain which screen that is.
 */
const onScreen = (page: Page) => page.locator(VISIBLE)

/** A listing's state (1 on sale, 3 sold), which the detail reply does not carry. */
const listingStatus = (id: number) => h.service.service.db.prepare('SELECT status FROM listings WHERE id = ?').pluck().get(id)

/**
 * Goes through the listings on sale and returns the first that `match` accepts, with one detail
 * call per candidate. A listing whose detail reply is not a success is passed over. It throws when
 * none fits, so unsuitable data fails here with a clear message and not later on a missing
 * element.
 */
async function listing(match: (l: Listing) => boolean): Promise<Listing> {
  // Ordering by id makes the choice repeatable: for the same rows, the same `match` picks the same
  // listing.
  const open = h.service.service.db
    .prepare('SELECT l.id, t.theme_type AS themeType FROM listings l JOIN works w ON w.id = l.work_id JOIN themes t ON t.id = w.theme_id WHERE l.status = 1 ORDER BY l.id')
    .all() as { id: number; themeType: number }[]
  for (const { id, themeType } of open) {
    const reply = await h.api<Listing>(`api/v1/market/details/${id}`)
    if (reply.success && match({ ...reply.body, themeType })) return { ...reply.body, themeType }
  }
  throw new Error('no listing found')
}

/** Listings whose order the service reports on the first result request. */
const firstPoll = (l: Listing) => l.id % 3 === 0

/**
 * Collects the page's calls from now until `stop`, in the order they were sent. `seen` is filled
 * while recording goes on, so it can also be read midway, as the captcha test does before the
 * puzzle is solved.
 */
function recorder(page: Page) {
  const seen: { path: string; body: unknown }[] = []
  const onRequest = (request: Request) => {
    const url = new URL(request.url())
    if (!url.pathname.startsWith('/api/')) return
    let body: unknown
    // `postDataJSON` throws on a body that is not valid JSON. The raw text is kept then, so the
    // call is still recorded; a request without a body gives null.
    try {
      body = request.postDataJSON()
    } catch {
      body = request.postData()
    }
    // One leading `/api/` is cut and the rest stays: `/api/api/v1/market/new/take/` is recorded as
    // `api/v1/market/new/take/`. The final slash stays too, so comparisons must spell it out.
    seen.push({ path: url.pathname.replace(/^\/api\/+/, ''), body })
  }
  page.on('request', onRequest)
  // `off` removes a listener by identity, so it needs the very function that `on` was given.
  return { seen, stop: () => page.off('request', onRequest) }
}

/**
 * Asks the service directly with the account's token, so the answer does not depend on what the
 * page shows. It reads one page of ten orders, so a longer list would be cut there.
 */
async function pendingOrdersOf(token: string): Promise<string[]> {
  const reply = await h.api<{ list: { orderCode: string }[] }>('/api/v1/user/transBill2', { condition: { status: 1 }, pageNum: 1, pageSize: 10 }, token)
  return reply.body.list.map((o) => o.orderCode)
}

/**
 * Taps the digits on the app's own pad and confirms. It returns without waiting for the verdict,
 * so the caller has to wait for the message it expects.
 */
async function enterPayPassword(digits: string): Promise<void> {
  const pad = h.page.locator('[data-test="pay-password"]')
  await pad.waitFor({ state: 'visible' })
  for (const key of digits) await pad.locator(`[data-key="${key}"]`).tap()
  await pad.locator('[data-key="confirm"]').tap()
}

beforeEach(async () => {
  // The tests buy, cancel and complete identity data on one service. Without the reset, a listing
  // sold by one test would no longer be on sale for the next.
  await h.demo('reset', {})
})

describe('buying a listed work', () => {
  it('goes from the detail through polling to a paid order, moving the work and the money in the service', async () => {
    const { token } = await h.signIn('full')
    // `firstPoll` keeps the wait short: for an id such as 9003, 9003 % 3 is 0, so the order is
    // reported on the first result request and the order screen opens without a second round.
    const item = await listing((l) => l.themeType === 1 && firstPoll(l))
    await h.open(`pages/mGoodsInfo/mGoodsInfo?id=${item.id}`)
    await shown('pages/mGoodsInfo/mGoodsInfo')
    const screen = onScreen(h.page)
    await expect.poll(() => screen.locator('[data-test="goods-name"]').innerText()).toBe(item.seriesName)
    // The screen shortens the address to its first six and last six characters around six
    // asterisks, so one starting `0x1234` and ending `abcdef` reads `0x1234******abcdef`.
    expect(await screen.locator('[data-test="contract-address"]').innerText()).toBe(
      `${item.contractAddress.slice(0, 6)}******${item.contractAddress.slice(-6)}`,
    )

    // The token is the buyer's, so this is the buyer's balance. It is read before the buy tap so
    // that the difference at the end covers the whole purchase.
    const sellerBefore = await h.api<{ balance: number }>('api/v1/user/info', {}, token)
    await screen.locator('[data-test="buy"]').tap()
    await shown('pages/orderDetails/orderDetails')
    const detail = onScreen(h.page)
    await expect.poll(() => detail.locator('[data-test="order-state"]').innerText()).toBe('支付中')

    await detail.locator('[data-test="pay"]').tap()
    const pad = h.page.locator('[data-test="pay-password"]')
    await pad.waitFor({ state: 'visible' })
    for (const key of '12') await pad.locator(`[data-key="${key}"]`).tap()
    for (const key of '3456') await pad.locator(`[data-key="${key}"]`).tap()
    await pad.locator('[data-key="confirm"]').tap()
    await h.page.getByText('购买成功').waitFor({ state: 'visible' })
    await expect.poll(() => detail.locator('[data-test="order-state"]').innerText()).toBe('已完成')
    await detail.locator('[data-test="to-market"]').waitFor({ state: 'visible' })

    const after = await h.api<{ balance: number }>('api/v1/user/info', {}, token)
    // The balance must fall by the listing's full amount. Subtracting decimals can leave a tiny
    // remainder, so a difference below 0.005 is accepted.
    expect(after.body.balance).toBeCloseTo(sellerBefore.body.balance - item.amount, 2)
    expect(listingStatus(item.id)).toBe(3)
    expect(h.pageErrors).toEqual([])
  })

  it('leaves the order unpaid after a wrong pay password, then cancels it', async () => {
    const { token } = await h.signIn('full')
    const item = await listing((l) => l.themeType === 1 && firstPoll(l))
    await h.open(`pages/mGoodsInfo/mGoodsInfo?id=${item.id}`)
    await shown('pages/mGoodsInfo/mGoodsInfo')
    await onScreen(h.page).locator('[data-test="buy"]').tap()
    await shown('pages/orderDetails/orderDetails')
    const detail = onScreen(h.page)
    await expect.poll(() => detail.locator('[data-test="order-state"]').innerText()).toBe('支付中')

    await detail.locator('[data-test="pay"]').tap()
    await enterPayPassword('000000')
    // The number is part of the check: the first wrong entry after the reset leaves four tries.
    await h.page.getByText('支付密码错误，还可尝试4次').waitFor({ state: 'visible' })
    expect(await detail.locator('[data-test="order-state"]').innerText()).toBe('支付中')
    // The order the screen shows, whatever year its code was made in, is the account's one unpaid order.
    const code = new URL(h.page.url()).hash.match(/[?&]id=([^&]+)/)?.[1]
    // The code comes from the query in the address's hash. Without an id there it is undefined,
    // and this match fails before the comparison with the service.
    expect(code).toMatch(/^TV\d{17,}$/)
    expect(await pendingOrdersOf(token)).toEqual([code])

    await detail.locator('[data-test="cancel"]').tap()
    await expect.poll(() => detail.locator('[data-test="order-state"]').innerText()).toBe('订单取消')
    // `count` does not wait, so both checks rely on the poll above having seen the cancelled state
    // first.
    expect(await detail.locator('[data-test="pay"]').count()).toBe(0)
    expect(await detail.locator('[data-test="to-market"]').count()).toBe(0)
    // Cancelling has to put the listing back on sale, not just close the order.
    expect(listingStatus(item.id)).toBe(1)
  })

  it('sends only the listing identifier when no captcha is required', async () => {
    await h.signIn('full')
    const item = await listing((l) => firstPoll(l))
    await h.open(`pages/mGoodsInfo/mGoodsInfo?id=${item.id}`)
    await shown('pages/mGoodsInfo/mGoodsInfo')
    const requests = recorder(h.page)
    await onScreen(h.page).locator('[data-test="buy"]').tap()
    await shown('pages/orderDetails/orderDetails')
    requests.stop()
    // The whole list of bodies is compared, so a second take or an extra field such as `captcha`
    // fails the test. The id is expected as text, although the detail reply carries a number.
    expect(requests.seen.filter((r) => r.path === 'api/v1/market/new/take/').map((r) => r.body)).toEqual([{ id: String(item.id) }])
  })

  it('with the captcha switch on, takes only after the word puzzle is solved, carrying its proof', async () => {
    await h.signIn('full')
    await h.setSwitch('takeCaptcha', true)
    const item = await listing((l) => firstPoll(l))
    await h.open(`pages/mGoodsInfo/mGoodsInfo?id=${item.id}`)
    await shown('pages/mGoodsInfo/mGoodsInfo')
    await expect.poll(() => onScreen(h.page).locator('[data-test="goods-name"]').innerText()).toBe(item.seriesName)
    const requests = recorder(h.page)
    // The reply is caught for its token, which is the key for fetching this puzzle's answer from
    // the demo route.
    const loaded = nextResponse(h.page, '/api/v1/captcha/get')
    await onScreen(h.page).locator('[data-test="buy"]').tap()
    const puzzle = (await (await loaded).json()) as { body: { token: string } }
    await h.page.locator('.y-captcha__image').waitFor({ state: 'visible' })
    expect(requests.seen.some((r) => r.path === 'api/v1/market/new/take/')).toBe(false)

    const answer = await h.demo<{ points: { x: number; y: number }[] }>(`captcha/${puzzle.body.token}`)
    const box = (await h.page.locator('.y-captcha__picture').boundingBox())!
    for (const p of answer.body.points) {
      // The answer's points refer to a picture of 330 by 155, while the drawn one may have another
      // size. In a box 297 px wide, an x of 110 is tapped 110 * 297 / 330 = 99 px from its left
      // edge.
      await h.page.touchscreen.tap(box.x + (p.x * box.width) / 330, box.y + (p.y * box.height) / 155)
    }
    await shown('pages/orderDetails/orderDetails')
    requests.stop()
    const takes = requests.seen.filter((r) => r.path === 'api/v1/market/new/take/').map((r) => r.body as Record<string, unknown>)
    expect(takes).toHaveLength(1)
    expect(takes[0].id).toBe(String(item.id))
    expect(typeof takes[0].captcha).toBe('string')
    // Sorting makes the check independent of field order: the take carries the id and the proof
    // and nothing else.
    expect(Object.keys(takes[0]).sort()).toEqual(['captcha', 'id'])
    // Leaves the shared service with the puzzle off, which the later test that takes a listing
    // counts on.
    await h.setSwitch('takeCaptcha', false)
  })

  it('shows a user without real-name data only the identity dialog and sends no take', async () => {
    await h.signIn('fresh')
    // Any listing will do, as no order is made and polling plays no part.
    const item = await listing(() => true)
    await h.open(`pages/mGoodsInfo/mGoodsInfo?id=${item.id}`)
    await shown('pages/mGoodsInfo/mGoodsInfo')
    await expect.poll(() => onScreen(h.page).locator('[data-test="goods-name"]').innerText()).toBe(item.seriesName)
    // Recording starts once the name is drawn, to keep the detail's own loading out of the exact
    // list compared at the end.
    const requests = recorder(h.page)
    await onScreen(h.page).locator('[data-test="buy"]').tap()
    await h.page.getByText('请先完成实名认证').waitFor({ state: 'visible' })
    await h.page.getByText('前往实名认证').tap()
    await shown('pages/configIndex/editIdCard')
    requests.stop()
    // The tap asks for the user's data and stops there: no take and no captcha call has gone out,
    // even with the identity screen open.
    expect(requests.seen.map((r) => r.path)).toEqual(['api/v1/user/info'])
  })

  it('lets a fresh user pass the identity form from the dialog and then take the listing', async () => {
    await h.signIn('fresh')
    const item = await listing((l) => firstPoll(l))
    await h.open(`pages/mGoodsInfo/mGoodsInfo?id=${item.id}`)
    await shown('pages/mGoodsInfo/mGoodsInfo')
    await expect.poll(() => onScreen(h.page).locator('[data-test="goods-name"]').innerText()).toBe(item.seriesName)
    await onScreen(h.page).locator('[data-test="buy"]').tap()
    await h.page.getByText('前往实名认证').tap()
    await shown('pages/configIndex/editIdCard')

    const form = onScreen(h.page)
    await form.locator('[data-test="real-name"]').fill('王小明')
    await form.locator('[data-test="id-card"]').fill('11010519491231002X')
    // A finger on the handle once the form has slid in, moved to the bar's far end.
    await settled(form)
    // Measured after the slide-in has ended; a box taken earlier would give a position the handle
    // has since left.
    const handle = (await form.locator('.xl-slider__handle').boundingBox())!
    const bar = (await form.locator('.xl-slider').boundingBox())!
    const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }
    // Twelve even moves lead from the handle's centre to the bar's right edge, so a distance of
    // 240 px is covered 20 px at a time. `rest` ends the drag without a fling, which could swallow
    // the submit tap that follows.
    await fingerDrag(h.page, [from, ...stepsBetween(from, { x: bar.x + bar.width, y: from.y }, 12)], { rest: true })
    await form.getByText('验证通过').waitFor({ state: 'visible' })
    await form.locator('[data-test="submit"]').tap()

    // Submitting leads back to the detail the dialog came from, where the same buy button now goes
    // through to an order.
    await shown('pages/mGoodsInfo/mGoodsInfo')
    await onScreen(h.page).locator('[data-test="buy"]').tap()
    await shown('pages/orderDetails/orderDetails')
    await expect.poll(() => onScreen(h.page).locator('[data-test="order-state"]').innerText()).toBe('支付中')
  })

  it('draws a description with a script, an event handler and a script link as text with none of them active', async () => {
    await h.signIn('full')
    // The match is on the raw remarks, so the reply contains the markup as it is and turning it
    // into text is the page's work.
    const item = await listing((l) => l.remarks.includes('<script>'))
    await h.open(`pages/mGoodsInfo/mGoodsInfo?id=${item.id}`)
    await shown('pages/mGoodsInfo/mGoodsInfo')
    const description = onScreen(h.page).locator('[data-test="description"]')
    await description.getByText('查看链上证书').waitFor({ state: 'visible' })
    // Tags drawn as text create no elements or attributes, so the selector finds nothing even
    // though the words are on screen.
    expect(await description.locator('script, [onerror], [onload], a[href^="javascript"]').count()).toBe(0)
    await description.getByText('查看链上证书').tap()
    // Checked after the tap, so this covers code run by drawing the description as well as by
    // touching the link's text.
    expect(await h.page.evaluate(() => (window as unknown as { __tavrionHit?: string }).__tavrionHit)).toBeUndefined()
    expect(await h.page.locator(`${VISIBLE}[data-route="pages/mGoodsInfo/mGoodsInfo"]`).count()).toBe(1)
  })
})

describe('the orders list', () => {
  it('shows the orders of the chosen state and opens one', async () => {
    await h.signIn('full')
    await h.open('pages/order/oder')
    await shown('pages/order/oder')
    const screen = onScreen(h.page)
    await screen.locator('[data-test="order-row"]').first().waitFor({ state: 'visible' })
    // The filter and the finished orders' labels can carry the same words, so `first` relies on
    // the filter coming earlier in the document.
    await screen.getByText('已完成', { exact: true }).first().tap()
    // `every` is also true for an empty list; it is the tap on the first row afterwards that
    // requires one.
    await expect
      .poll(async () => (await screen.locator('[data-test="order-row"] [data-status]').allInnerTexts()).every((t) => t === '已完成'))
      .toBe(true)
    await screen.locator('[data-test="order-row"]').first().tap()
    await shown('pages/orderDetails/orderDetails')
    await expect.poll(() => onScreen(h.page).locator('[data-test="order-state"]').innerText()).toBe('已完成')
  })
})

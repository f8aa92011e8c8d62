/*
 * Runs top-ups through the simulated QuickPass page in a browser and checks each outcome both on
 * screen and in the service's database. Each test starts with a demo reset and a sign-in, then
 * starts a payment from the wallet drawer or the top-up screen and ends it inside the frame or by
 * closing it. The order row carries the result: `pay_status` 1 while it waits, 3 once paid, 2 when
 * cancelled. Two tests also follow the browser's history, because documents loaded in the frame
 * add entries to it.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { nextResponse } from './browser'
import { useHarness } from './harness'

const h = useHarness()

/**
 * Limits a lookup to the section marked visible, so a control with the same name on another
 * section still in the page is not matched.
 */
const VISIBLE = 'section.tv-frame[data-visible]'
const WALLET = 'pages/wallet/wallet'
const field = (page: Page, name: string) => page.locator(VISIBLE).locator(`[data-test="${name}"]`)
const overlay = (page: Page) => page.locator('[data-quickpass]')
/**
 * A frame locator finds the frame anew at each use, so it keeps working after the frame has loaded
 * another document.
 */
const quickPass = (page: Page) => page.frameLocator('[data-quickpass-frame]')
const modal = (page: Page) => page.locator('[data-test="modal"]')

/**
 * Kept as a function so that `h.service` is read when a test runs, not while the module loads.
 */
const db = () => h.service.service.db
const balanceCents = (id: number) =>
  (db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(id) as { balance_cents: number }).balance_cents
/**
 * Newest order of this pay platform, or undefined when there is none. The `?.` in the tests then
 * turns a lacking order into a failed comparison instead of a thrown error.
 */
const lastTopUp = () =>
  db().prepare("SELECT order_code, pay_status FROM top_ups WHERE pay_platform = '7' ORDER BY id DESC LIMIT 1").get() as
    | { order_code: string; pay_status: number }
    | undefined

/** Opens the wallet of the full account, starts a QuickPass top-up of `amount` and waits for the page. */
async function startQuickPass(amount: string): Promise<void> {
  // The expectations reckon from a balance of 128850 cents, which an earlier paid top-up would
  // have moved.
  await h.demo('reset', {})
  await h.signIn('full')
  await h.open(WALLET)
  await h.page.locator(`${VISIBLE}[data-route="${WALLET}"]`).waitFor({ state: 'visible' })
  // Polled because the balance arrives after the screen does. The later "nothing credited" checks
  // compare against this same text.
  await expect.poll(() => field(h.page, 'balance').innerText()).toBe('¥ 1288.5')
  await field(h.page, 'recharge').tap()
  await field(h.page, 'top-up-drawer').waitFor({ state: 'visible' })
  await field(h.page, 'top-up-amount').fill(amount)
  await field(h.page, 'pay-ysf').tap()
  await field(h.page, 'top-up-pay').tap()
  await overlay(h.page).waitFor({ state: 'visible' })
  // The overlay can be visible before its document has loaded, so the amount inside the frame is
  // awaited as well.
  await quickPass(h.page).locator('#amount').waitFor({ state: 'visible' })
}

describe('top-up through the simulated QuickPass page', () => {
  it('pays on the page over the wallet, and the balance rises only once the service has it', async () => {
    await startQuickPass('66')
    expect(await quickPass(h.page).locator('#amount').innerText()).toBe('¥66.00')
    // Nothing is credited while the page waits for the user.
    expect(await field(h.page, 'balance').innerText()).toBe('¥ 1288.5')
    expect(lastTopUp()?.pay_status).toBe(1)

    // Starts listening before the tap. The refresh may be answered while the modal is still
    // awaited, and a listener set later would miss it.
    const refreshed = nextResponse(h.page, 'api/v1/user/info')
    await quickPass(h.page).locator('#pay').tap()

    await modal(h.page).getByText('支付成功').waitFor({ state: 'visible' })
    // `count()` does not wait, so the overlay must already be gone when the modal shows.
    expect(await overlay(h.page).count()).toBe(0)
    expect(lastTopUp()?.pay_status).toBe(3)
    // 128850 + 6600 = 135450 cents, which the wallet shows as 1354.5.
    expect(balanceCents(1)).toBe(128850 + 6600)
    // The card shows the balance the service answered after the payment.
    expect(await (await refreshed).json()).toMatchObject({ body: { balance: 1354.5 } })
    await expect.poll(() => field(h.page, 'balance').innerText()).toBe('¥ 1354.5')
    await h.page.locator('[data-test="modal-confirm"]').tap()
    // The drawer stays open and nothing is handed to the next visit's status check.
    expect(await field(h.page, 'top-up-drawer').isVisible()).toBe(true)
    expect(await h.readStorage('orderCode')).toBeFalsy()
  })

  it('reports a payment cancelled on the page as failed and credits nothing', async () => {
    await startQuickPass('20')
    await quickPass(h.page).locator('#cancel').tap()
    await modal(h.page).getByText('支付失败').waitFor({ state: 'visible' })
    expect(await overlay(h.page).count()).toBe(0)
    expect(lastTopUp()?.pay_status).toBe(2)
    expect(balanceCents(1)).toBe(128850)
    expect(await field(h.page, 'balance').innerText()).toBe('¥ 1288.5')
  })

  it('reports a page closed unpaid as failed and leaves the order pending', async () => {
    await startQuickPass('20')
    // This control belongs to the app and lies outside the frame. The order stays at 1, whereas
    // cancelling on the page moves it to 2.
    await h.page.locator('[data-quickpass-close]').tap()
    await modal(h.page).getByText('支付失败').waitFor({ state: 'visible' })
    expect(await overlay(h.page).count()).toBe(0)
    expect(lastTopUp()?.pay_status).toBe(1)
    expect(balanceCents(1)).toBe(128850)
  })

  it('asks for the QuickPass app when the service offers no page', async () => {
    await h.demo('reset', {})
    await h.signIn('full')
    // As a service outside demo mode answers.
    await h.page.route('**/demo/quickpass', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"success":false,"code":"404","message":"接口不存在","body":"接口不存在"}' }),
    )
    // The route is taken off even when an expectation fails, so it cannot answer later requests of
    // this page.
    try {
      await h.open(WALLET)
      await field(h.page, 'recharge').tap()
      await field(h.page, 'top-up-amount').fill('10')
      await field(h.page, 'pay-ysf').tap()
      await field(h.page, 'top-up-pay').tap()
      await h.page.locator('[data-test="toast"]', { hasText: '请安装云闪付APP' }).waitFor({ state: 'visible' })
      expect(await overlay(h.page).count()).toBe(0)
      // The order was already created when the page was asked for, so it stays behind unpaid.
      expect(lastTopUp()?.pay_status).toBe(1)
    } finally {
      await h.page.unroute('**/demo/quickpass')
    }
  })

  it('leaves the address on the balance screen once the top-up screen is left after paying', async () => {
    await h.demo('reset', {})
    await h.signIn('full')
    await h.open('pages/myWallet/myWallet')
    await h.page.locator(`${VISIBLE}[data-route="pages/myWallet/myWallet"]`).waitFor({ state: 'visible' })
    await field(h.page, 'recharge').tap()
    await h.page.locator(`${VISIBLE}[data-route="pages/topUp/topUp"]`).waitFor({ state: 'visible' })
    // The address must name the top-up screen before payment starts, so that the entries the frame
    // adds lie on top of that screen's own entry.
    await h.page.waitForFunction(() => location.hash.startsWith('#/pages/topUp/topUp'))
    await field(h.page, 'money').fill('15')
    await field(h.page, 'option-0').tap()
    await field(h.page, 'submit').tap()
    // The page posts its form: the frame's new document is an entry of the browser's history.
    await quickPass(h.page).locator('#pay').tap()
    await modal(h.page).getByText('支付成功').waitFor({ state: 'visible' })
    await h.page.locator('[data-test="modal-confirm"]').tap()
    await field(h.page, 'bar-back').tap()
    await h.page.locator(`${VISIBLE}[data-route="pages/myWallet/myWallet"]`).waitFor({ state: 'visible' })
    await expect.poll(() => h.page.evaluate(() => location.hash)).toBe('#/pages/myWallet/myWallet')
    // A reload shows the screen the address names: the balance screen, not the top-up screen.
    await h.page.reload({ waitUntil: 'load' })
    await h.page.locator(`${VISIBLE}[data-route="pages/myWallet/myWallet"]`).waitFor({ state: 'visible' })
    // Counts the hidden sections too: the top-up screen must not be in the page at all.
    expect(await h.page.locator('section.tv-frame[data-route="pages/topUp/topUp"]').count()).toBe(0)
  })

  it('takes the frame away only once it has stepped back, however long its earlier page takes to come', async () => {
    // Installed before the app is opened, so that the timers it sets there run on the clock that
    // `fastForward` moves.
    await h.page.clock.install()
    await h.demo('reset', {})
    await h.signIn('full')
    await h.open('pages/myWallet/myWallet')
    await field(h.page, 'recharge').tap()
    await h.page.locator(`${VISIBLE}[data-route="pages/topUp/topUp"]`).waitFor({ state: 'visible' })
    await h.page.waitForFunction(() => location.hash.startsWith('#/pages/topUp/topUp'))
    await field(h.page, 'money').fill('15')
    await field(h.page, 'option-0').tap()
    await field(h.page, 'submit').tap()
    // The first load of the order's page must be over before the route below is set, or that
    // request would be the one held.
    await quickPass(h.page).locator('#pay').waitFor({ state: 'visible' })
    // The payment's own page follows the form's redirect; the frame's step back then asks for the order's
    // page anew, and that answer is held until the app's clock has run well past anything it might wait for.
    let release = () => {}
    // A promise runs its executor at once, so `release` and `reached` already hold the real
    // resolvers when the route handler or the test calls them.
    const released = new Promise<void>((resolve) => (release = resolve))
    let reached = () => {}
    const heldBack = new Promise<void>((resolve) => (reached = resolve))
    // Matches a single path segment after `/demo/quickpass/` and no query, so a deeper path passes
    // untouched.
    await h.page.route(/\/demo\/quickpass\/[^/?]+$/, async (route) => {
      // The form's POST and a GET that follows a redirect go straight on. Only a GET made
      // directly, as by the step back, is held.
      if (route.request().method() === 'GET' && !route.request().redirectedFrom()) {
        reached()
        await released
      }
      await route.continue()
    })
    await quickPass(h.page).locator('#pay').tap()
    // The clock may move only once the step back is under way. Otherwise the minute would pass
    // before the wait being tested had begun.
    await heldBack
    await h.page.clock.fastForward(60_000)
    release()
    await modal(h.page).getByText('支付成功').waitFor({ state: 'visible' })
    expect(await overlay(h.page).count()).toBe(0)
    await h.page.locator('[data-test="modal-confirm"]').tap()
    await field(h.page, 'bar-back').tap()
    await h.page.locator(`${VISIBLE}[data-route="pages/myWallet/myWallet"]`).waitFor({ state: 'visible' })
    await expect.poll(() => h.page.evaluate(() => location.hash)).toBe('#/pages/myWallet/myWallet')
  })

  it('pays the same way from the top-up screen of the balance page', async () => {
    await h.demo('reset', {})
    await h.signIn('full')
    await h.open('pages/topUp/topUp')
    await field(h.page, 'money').fill('15')
    await field(h.page, 'option-0').tap()
    await field(h.page, 'submit').tap()
    await quickPass(h.page).locator('#amount').waitFor({ state: 'visible' })
    expect(await quickPass(h.page).locator('#amount').innerText()).toBe('¥15.00')
    await quickPass(h.page).locator('#pay').tap()
    await modal(h.page).getByText('支付成功').waitFor({ state: 'visible' })
    // 128850 + 1500 = 130350 cents for the ¥15 paid.
    expect(balanceCents(1)).toBe(128850 + 1500)
    expect(lastTopUp()?.pay_status).toBe(3)
  })
})

/*
 * Drives the bills list, payment sheet, password pop-up and detail screen in a real browser page
 * against the harness's service. Tests that need an unpaid bill place the order directly in the
 * service first and open the list afterwards, so that it loads with the order in it. Results are
 * checked on screen and, for the money, in the database. User 1 is the buyer throughout and the
 * account whose balance is read or changed.
 */
import { describe, expect, it } from 'vitest'

import { placeOrder } from '../../server/modules/market'
import { buyersOrder } from '../../server/modules/orders'
import { nextResponse } from './browser'
import { useHarness } from './harness'

const h = useHarness()

const VISIBLE = 'section.tv-frame[data-visible]'
const BILLS = 'pages/transactionBill/transactionBill'

/** An unpaid order of the full account on the cheapest listing of another holder; its code and price. */
function unpaidOrder(): { code: string; cents: number } {
  const ctx = h.service.service
  // Ordering by id after price makes the choice repeatable when several listings share the lowest
  // price.
  const listing = ctx.db
    .prepare('SELECT id, price_cents FROM listings WHERE status = 1 AND seller_id > 2 ORDER BY price_cents, id LIMIT 1')
    .get() as { id: number; price_cents: number }
  return { code: placeOrder(ctx, listing.id, 1), cents: listing.price_cents }
}

/**
 * Read from the database on each call, so a value taken before a payment can be compared with one
 * taken after it.
 */
const balanceCents = () =>
  (h.service.service.db.prepare('SELECT balance_cents FROM users WHERE id = 1').get() as { balance_cents: number }).balance_cents

/**
 * Changes to orders or to the balance that the list should show from the start have to be made
 * before this call. It returns once a first bill is visible.
 */
async function openBills(): Promise<void> {
  await h.signIn('full')
  await h.open(BILLS)
  await h.page.locator(`${VISIBLE} [data-test="bill"]`).first().waitFor({ state: 'visible' })
}

describe('transaction bills', () => {
  it('pays an unpaid bill from the list through the payment sheet and lands on its detail', async () => {
    const order = unpaidOrder()
    const before = balanceCents()
    await openBills()
    const frame = h.page.locator(VISIBLE)

    const row = frame.locator('[data-test="bill"]').filter({ hasText: '进行中' }).first()
    await row.locator('[data-test="bill-pay"]').tap()
    const sheet = frame.locator('[data-test="pay-sheet"]')
    await sheet.waitFor({ state: 'visible' })
    // The amount is expected without padding zeros and the balance with two decimals: 1250 cents
    // would read 12.5 here but ¥12.50 in the balance line.
    expect(await sheet.locator('[data-test="pay-amount"]').innerText()).toBe(String(order.cents / 100))
    expect(await sheet.locator('[data-test="pay-balance"]').innerText()).toContain(`¥${(before / 100).toFixed(2)}`)
    expect(await sheet.locator('[data-test="pay-check"]').count()).toBe(1)
    // "立即付款" opens the sheet over the list, not the detail.
    await expect.poll(() => h.page.evaluate(() => location.hash)).toContain(BILLS)

    await sheet.locator('[data-test="pay-confirm"]').tap()
    const password = frame.locator('[data-test="pay-password"]')
    await password.waitFor({ state: 'visible' })
    // Seven digits go in and the counter must stop at 6/6, which shows that the input is capped.
    // The next fill replaces the whole value, so nothing of this one is left in the password sent.
    await password.locator('[data-test="pay-password-input"]').fill('1234567')
    expect(await password.locator('[data-test="pay-password-count"]').innerText()).toBe('6/6')
    await password.locator('[data-test="pay-password-input"]').fill('123456')
    await password.locator('[data-test="pay-password-confirm"]').tap()

    const detail = h.page.locator(`${VISIBLE}[data-route="pages/transactionBill/transactionDetails"]`)
    await detail.waitFor({ state: 'visible' })
    await expect.poll(() => detail.locator('[data-test="bill-detail-state"]').innerText()).toBe('支付成功')
    expect(await detail.locator('[data-test="bill-detail-code"]').innerText()).toBe(order.code)
    // Exactly the listing's price has left the account, counted in whole cents to avoid rounding.
    expect(balanceCents()).toBe(before - order.cents)
  })

  it('shows why a bill that lapsed meanwhile cannot be paid, and redraws it as cancelled without "立即付款"', async () => {
    const order = unpaidOrder()
    // The row is found by this identifier and not by its state text, because the state changes
    // during the test and a filter on it would lose the row.
    const ident = buyersOrder(h.service.service, order.code, 1).ident
    await openBills()
    const frame = h.page.locator(VISIBLE)
    const row = frame.locator('[data-test="bill"]').filter({ hasText: ident })
    expect(await row.locator('[data-test="bill-state"]').innerText()).toBe('进行中')
    await row.locator('[data-test="bill-pay"]').tap()
    const sheet = frame.locator('[data-test="pay-sheet"]')
    await sheet.waitFor({ state: 'visible' })

    // The order's pay window runs out while the sheet is open; the service lapses it on the next call.
    h.service.service.db.prepare('UPDATE orders SET expires_at = 0 WHERE order_code = ?').run(order.code)
    // The wait is set up before the tap; started afterwards, it could miss a quick response.
    const reloaded = nextResponse(h.page, 'api/v1/user/transBill')
    await sheet.locator('[data-test="pay-confirm"]').tap()
    await reloaded
    // The reason is on screen once the list has reloaded, not covered by the reload's indicator.
    await h.page.locator('[data-test="toast"]', { hasText: '该订单已取消' }).waitFor({ state: 'visible', timeout: 10_000 })
    // The locator is looked up anew on each poll, so it follows the row when the reloaded list is
    // drawn again.
    await expect.poll(() => row.locator('[data-test="bill-state"]').innerText()).toBe('订单取消')
    // Nothing left to tap a second time: the row offers no payment, and the sheet is closed.
    expect(await row.locator('[data-test="bill-pay"]').count()).toBe(0)
    await sheet.waitFor({ state: 'hidden' })
    expect(await frame.locator('[data-test="pay-password"]').isVisible()).toBe(false)
  })

  it('keeps the password pop-up with the reason when the pay password is wrong', async () => {
    // The code and price are not needed here; the order only makes sure the list has a bill that
    // can be paid.
    unpaidOrder()
    await openBills()
    const frame = h.page.locator(VISIBLE)
    await frame.locator('[data-test="bill-pay"]').first().tap()
    await frame.locator('[data-test="pay-confirm"]').tap()
    const password = frame.locator('[data-test="pay-password"]')
    await password.locator('[data-test="pay-password-input"]').fill('000000')
    await password.locator('[data-test="pay-password-confirm"]').tap()
    await h.page.getByText('支付密码错误', { exact: false }).first().waitFor({ state: 'visible' })
    // A refused password must leave the pop-up open and the address on the list, so the user can
    // try again without starting over.
    expect(await password.isVisible()).toBe(true)
    expect(await h.page.evaluate(() => location.hash)).toContain(BILLS)
  })

  it('cannot confirm an amount above the balance and offers the top-up instead', async () => {
    unpaidOrder()
    // 100 cents is the ¥1.00 expected below. The test relies on the cheapest listing costing more
    // than that, and the balance must be set before the screen loads it.
    h.service.service.db.prepare('UPDATE users SET balance_cents = 100 WHERE id = 1').run()
    await openBills()
    const frame = h.page.locator(VISIBLE)
    await frame.locator('[data-test="bill-pay"]').first().tap()
    const sheet = frame.locator('[data-test="pay-sheet"]')
    await sheet.waitFor({ state: 'visible' })
    expect(await sheet.locator('[data-test="pay-balance"]').innerText()).toContain('¥1.00(余额不足)')
    expect(await sheet.locator('[data-test="pay-check"]').count()).toBe(0)
    await sheet.locator('[data-test="pay-confirm"]').tap()
    // The exact match matters: the sheet's balance line contains the same words after the amount,
    // and a loose match would find that line as well as the message.
    await h.page.getByText('余额不足', { exact: true }).waitFor({ state: 'visible' })
    expect(await frame.locator('[data-test="pay-password"]').count()).toBe(0)
    await sheet.locator('[data-test="pay-top-up"]').tap()
    await h.page.locator(`${VISIBLE}[data-route="pages/myWallet/myWallet"]`).waitFor({ state: 'visible' })
  })

  it('copies the order code on the detail screen', async () => {
    await h.signIn('full')
    // Reading the clipboard back from page script needs this permission. It is granted per origin,
    // so any path in the base address is dropped.
    await h.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(h.baseUrl).origin })
    await h.open('pages/transactionBill/transactionDetails?code=TV202505011030001')
    const detail = h.page.locator(VISIBLE)
    // Waiting for the state text ensures that the order's data has arrived before the copy button
    // is tapped.
    await expect.poll(() => detail.locator('[data-test="bill-detail-state"]').innerText()).toBe('支付成功')
    await detail.locator('[data-test="bill-detail-copy"]').tap()
    await h.page.getByText('复制成功', { exact: true }).waitFor({ state: 'visible' })
    // The message alone would not prove the copy, so the clipboard's content is compared with the
    // code from the address.
    expect(await h.page.evaluate(() => navigator.clipboard.readText())).toBe('TV202505011030001')
  })
})

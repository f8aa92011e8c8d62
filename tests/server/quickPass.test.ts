/*
 * Tests the simulated QuickPass cashier page: what it shows, how paying or cancelling settles a
 * top-up, and which headers protect it. A top-up made through the API yields a transaction number
 * for the page and an order code for the status call, and the tests act through the first and
 * check through the second. The service and its data are shared without a reset, so balances and
 * record counts are compared with values read at the start of a test. The last test starts a
 * second service without demo mode.
 */
import { createHash } from 'node:crypto'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { startService, type TestService } from './service'

let service: TestService
let full: string

const db = () => service.app.service.db
const balanceCents = (id: number) =>
  (db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(id) as { balance_cents: number }).balance_cents
const records = (id: number) =>
  (db().prepare('SELECT COUNT(*) AS n FROM wallet_records WHERE user_id = ?').get(id) as { n: number }).n

/** A QuickPass top-up of the full account: its transaction number and order code. */
async function topUp(amount: string): Promise<{ tn: string; orderCode: string }> {
  const reply = await service.api<{ transOrder: string; orderCode: string }>(
    'POST',
    'api/v1/trans/recharge',
    { amount, payPlatform: '7', timestamp: Date.now(), tradeType: '1' },
    full,
  )
  expect(reply.success).toBe(true)
  return { tn: (JSON.parse(reply.body.transOrder) as { tn: string }).tn, orderCode: reply.body.orderCode }
}

/**
 * The tests meet three values: 1 while the order is open, 2 once it is closed and 3 once it is
 * paid.
 */
const status = async (code: string) => (await service.api<number>('POST', `/api/v1/trans/orderStatus/${code}`, {}, full)).body
const visit = (tn: string) => service.raw('GET', `/demo/quickpass/${encodeURIComponent(tn)}`)
/**
 * Sends an empty form post, as the page's own pay and cancel buttons would. The number is encoded
 * so that one containing a slash or markup stays a single path segment.
 */
const press = (tn: string, outcome: 'pay' | 'cancel') =>
  service.raw('POST', `/demo/quickpass/${encodeURIComponent(tn)}/${outcome}`, {
    payload: '',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })

/** The outcome the settled page reports to the app, read from its markup. */
function reported(html: string): { tn: string; type: number } | undefined {
  const match = /id="outcome"[^>]*data-tn="([^"]*)" data-type="(\d+)"/.exec(html)
  return match ? { tn: match[1], type: Number(match[2]) } : undefined
}

beforeAll(async () => {
  service = await startService()
  full = await service.signIn('full')
})
afterAll(() => service.close())

describe('the simulated QuickPass page', () => {
  it('should say at its fixed address that it is offered', async () => {
    const reply = await service.raw('GET', '/demo/quickpass')
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ success: true, body: true })
  })

  it('should show a pending order with pay and cancel, and report nothing yet', async () => {
    const { tn } = await topUp('30')
    const page = await visit(tn)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('¥30.00')
    expect(page.body).toContain(`action="/demo/quickpass/${tn}/pay"`)
    expect(page.body).toContain(`action="/demo/quickpass/${tn}/cancel"`)
    expect(reported(page.body)).toBeUndefined()
  })

  it('should credit the balance once when paid, and a second visit or press changes nothing', async () => {
    const before = balanceCents(1)
    const count = records(1)
    const { tn, orderCode } = await topUp('88.5')

    const paid = await press(tn, 'pay')
    // Status 303 makes the browser fetch the page with GET after the post, so reloading it does
    // not send the payment again.
    expect(paid.statusCode).toBe(303)
    expect(paid.headers.location).toBe(`/demo/quickpass/${tn}`)
    expect(await status(orderCode)).toBe(3)
    // The amount 88.5 is in yuan and the balance in cents, hence 8850.
    expect(balanceCents(1)).toBe(before + 8850)

    await press(tn, 'pay')
    await press(tn, 'cancel')
    const again = await visit(tn)
    expect(balanceCents(1)).toBe(before + 8850)
    // One record for three presses: the repeated pay and the late cancel must leave neither a
    // wallet entry nor a change of state.
    expect(records(1)).toBe(count + 1)
    expect(await status(orderCode)).toBe(3)
    expect(again.body).toContain('支付成功')
    expect(reported(again.body)).toEqual({ tn, type: 0 })
  })

  it('should close a cancelled order without payment, and a later pay changes nothing', async () => {
    const before = balanceCents(1)
    const { tn, orderCode } = await topUp('12')
    await press(tn, 'cancel')
    await press(tn, 'pay')
    expect(await status(orderCode)).toBe(2)
    expect(balanceCents(1)).toBe(before)
    const page = await visit(tn)
    expect(page.body).toContain('订单已关闭')
    // Type 1 reports a cancelled order and type 0 a paid one.
    expect(reported(page.body)).toEqual({ tn, type: 1 })
  })

  // The second case is only a marker, because the real order code does not exist until the test
  // has made its top-up.
  it.each([
    ['an unknown number', 'TN000'],
    ['the order code instead of the number', 'order-code'],
    ['markup in the number', '<b>x</b>'],
  ])('should answer 404 for %s and settle nothing', async (_case, number) => {
    const { orderCode } = await topUp('5')
    const tn = number === 'order-code' ? orderCode : number
    const page = await visit(tn)
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('订单不存在')
    // The number is part of the request, so it must not come back in the page as live markup.
    expect(page.body).not.toContain('<b>x</b>')
    expect((await press(tn, 'pay')).statusCode).toBe(404)
    expect(await status(orderCode)).toBe(1)
  })

  it("should not take an Alipay order's code for a transaction number", async () => {
    const reply = await service.api<{ transOrder: string; orderCode: string }>(
      'POST',
      'api/v1/trans/recharge',
      { amount: '7', payPlatform: '1', timestamp: Date.now(), tradeType: '1' },
      full,
    )
    // Swaps the first two characters of the order code for TN, giving a number in the QuickPass
    // style for an order that was made with another platform.
    const tn = `TN${reply.body.orderCode.slice(2)}`
    expect((await press(tn, 'pay')).statusCode).toBe(404)
    expect(await status(reply.body.orderCode)).toBe(1)
  })
})

describe("the QuickPass page's policy", () => {
  it('should let only its own origin frame it and run only its one script', async () => {
    const { tn } = await topUp('9')
    await press(tn, 'pay')
    const page = await visit(tn)
    const policy = String(page.headers['content-security-policy']).split('; ')
    // The hash covers the exact text between the script tags, whitespace included. A browser would
    // refuse to run the script if even one character differed from what the header was computed
    // over.
    const script = /<script>([\s\S]*?)<\/script>/.exec(page.body)![1]
    const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`
    // The whole list is compared in order, so an added, loosened or moved directive fails the
    // test.
    expect(policy).toEqual([
      "default-src 'none'",
      "style-src 'unsafe-inline'",
      `script-src ${hash}`,
      "form-action 'self'",
      "base-uri 'none'",
      "frame-ancestors 'self'",
    ])
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(page.headers['cache-control']).toBe('no-store')
    // The script posts only to the page's own origin, never to whoever asks.
    expect(script).toContain('location.origin')
    expect(script).not.toContain("'*'")
  })

  // Only the QuickPass page itself may be framed. Its probe address is listed here because it
  // shares the path prefix and must still keep the strict headers.
  it.each([
    ['a call', '/api/cache/cash'],
    ['the cashier page', '/demo/cashier/none'],
    ['the WeChat page', '/api//api/v1/auth/connectWx'],
    ['the probe', '/demo/quickpass'],
  ])('should leave %s unframeable', async (_name, url) => {
    const reply = await service.raw('GET', url)
    expect(String(reply.headers['content-security-policy'])).toContain("frame-ancestors 'none'")
    expect(reply.headers['x-frame-options']).toBe('DENY')
  })
})

describe('outside demo mode', () => {
  it('should offer no QuickPass page at all', async () => {
    const plain = await startService({ demo: false })
    // This service belongs to the test alone, so it is closed in finally even when an expectation
    // fails.
    try {
      for (const url of ['/demo/quickpass', '/demo/quickpass/TN1']) {
        expect((await plain.raw('GET', url)).statusCode).toBe(404)
      }
      const press = await plain.raw('POST', '/demo/quickpass/TN1/pay', { payload: {} })
      expect(press.statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

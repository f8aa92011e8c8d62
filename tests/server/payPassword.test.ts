/*
 * Checks that wrong pay passwords are counted together across order payment, the payment sheet and
 * resale listing, not separately for each call. Every test starts from the seeded database with a
 * new sign-in, so a count or lock left by one test does not reach the next. The calls table gives
 * the three requests one shape, so a test can mix them freely, and each entry finds its own order
 * or work just before sending.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { DEMO_USERS, resetToSeed } from '../../server/db/seed'
import { placeOrder } from '../../server/modules/market'
import { PAY_PASSWORD_TRIES } from '../../server/modules/payPassword'
import { startService, type TestService } from './service'

let service: TestService
let token: string

const FULL = 1
const WRONG = '000000'
const LOCKED = '支付密码错误次数过多，请30分钟后再试'

// The clock stands still, so the 30-minute lock cannot run out in the middle of a test.
beforeAll(async () => {
  service = await startService({ now: () => Date.UTC(2026, 1, 1) })
}, 60_000)
afterAll(() => service.close())
beforeEach(async () => {
  resetToSeed(service.app.service.db)
  token = await service.signIn('full')
})

const db = () => service.app.service.db

/**
 * Places the order directly instead of through the take request, so that only the password step is
 * under test. The listing must be open and must not belong to the buyer.
 */
function unpaidOrder(): string {
  const ctx = service.app.service
  const listing = ctx.db
    .prepare('SELECT id FROM listings WHERE status = 1 AND seller_id <> ? ORDER BY price_cents, id LIMIT 1')
    .get(FULL) as { id: number }
  return placeOrder(ctx, listing.id, FULL)
}

function heldWork(): number {
  return (db().prepare('SELECT id FROM works WHERE owner_id = ? AND status = 1 ORDER BY id LIMIT 1').get(FULL) as { id: number }).id
}

type Attempt = (password: string) => Promise<{ status: number; message: string }>

/** The three calls that take the pay password: order payment, the payment sheet, listing for resale. */
const calls: Record<string, Attempt> = {
  order: (payPassword) => service.api('POST', 'api/v1/trans/new/balance/pay', { orderCode: unpaidOrder(), payPassword }, token),
  sheet: (payPassword) => service.api('POST', 'api/v1/trans/balance/pay', { orderCode: unpaidOrder(), payPassword }, token),
  resale: (payPassword) => service.api('POST', '/api/v1/user/sell/market', { id: String(heldWork()), amount: '100', payPassword }, token),
}

describe('pay password', () => {
  it('counts wrong tries in one record whichever call makes them, and the lock holds for every call', async () => {
    const paidBefore = db().prepare('SELECT COUNT(*) FROM orders WHERE buyer_id = ? AND pay_status = 3').pluck().get(FULL)
    const listedBefore = db().prepare('SELECT COUNT(*) FROM listings WHERE seller_id = ? AND status = 1').pluck().get(FULL)
    const messages = []
    for (const attempt of [calls.order, calls.sheet, calls.resale, calls.order]) messages.push((await attempt(WRONG)).message)
    expect(messages).toEqual(['支付密码错误，还可尝试4次', '支付密码错误，还可尝试3次', '支付密码错误，还可尝试2次', '支付密码错误，还可尝试1次'])
    // This is the fifth wrong try overall but only the second through the sheet, so separate
    // counts would still answer with tries left.
    expect((await calls.sheet(WRONG)).message).toBe(LOCKED)
    // Even the right password is refused now, and the totals taken at the start show that no
    // payment or listing went through.
    for (const attempt of Object.values(calls)) {
      expect(await attempt(DEMO_USERS.full.payPassword)).toMatchObject({ status: 400, message: LOCKED })
    }
    expect(db().prepare('SELECT COUNT(*) FROM orders WHERE buyer_id = ? AND pay_status = 3').pluck().get(FULL)).toBe(paidBefore)
    expect(db().prepare('SELECT COUNT(*) FROM listings WHERE seller_id = ? AND status = 1').pluck().get(FULL)).toBe(listedBefore)
  })

  // Tries sent together all pass the lock check before any hash is done; the ones counted after the lock
  // must not start the count afresh.
  it('keeps the lock when more wrong tries are sent at once than the limit', async () => {
    // With a limit of five this sends seven tries: four are answered with the tries left, and the
    // fifth, sixth and seventh with the lock message.
    const answers = await Promise.all(Array.from({ length: PAY_PASSWORD_TRIES + 2 }, (_, i) => Object.values(calls)[i % 3]!(WRONG)))
    expect(answers.every((a) => a.status === 400)).toBe(true)
    expect(answers.filter((a) => a.message === LOCKED)).toHaveLength(3)
    expect(await calls.order(DEMO_USERS.full.payPassword)).toMatchObject({ message: LOCKED })
  })

  it('clears the count after the right password', async () => {
    await calls.resale(WRONG)
    await calls.order(WRONG)
    expect(await calls.sheet(DEMO_USERS.full.payPassword)).toMatchObject({ status: 200, success: true })
    // Had the right password not cleared the count, this would be the third wrong try and leave
    // only two.
    expect((await calls.order(WRONG)).message).toBe('支付密码错误，还可尝试4次')
  })
})

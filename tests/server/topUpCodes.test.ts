import { randomInt } from 'node:crypto'

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

import { startService, type TestService } from './service'

// The random source is the real one unless a test pins it: a clash of random tails must not clash codes.
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  return { ...real, randomInt: vi.fn(real.randomInt) }
})

let service: TestService
let token: string
const now = Date.UTC(2026, 6, 1, 4, 5, 6)

const recharge = (payPlatform: string) =>
  service.api<{ transOrder: string; orderCode: string }>(
    'POST',
    'api/v1/trans/recharge',
    { amount: '10', payPlatform, timestamp: now, tradeType: '1' },
    token,
  )

beforeAll(async () => {
  service = await startService({ now: () => now })
  token = await service.signIn('full')
})
afterAll(() => service.close())
afterEach(() => vi.mocked(randomInt).mockRestore())

describe('top-up order codes', () => {
  it('should give every top-up of one second its own code, even when the random tails are the same', async () => {
    vi.mocked(randomInt).mockReturnValue(424242 as never)
    const replies = []
    for (const platform of ['9', '7', '1', '8', '9']) replies.push(await recharge(platform))
    expect(replies.map((r) => [r.status, r.success])).toEqual(Array(5).fill([200, true]))
    const codes = replies.map((r) => r.body.orderCode)
    expect(new Set(codes).size).toBe(5)
    // "CZ", the China time to the second, the number within the second, the random tail.
    expect(codes).toEqual([1, 2, 3, 4, 5].map((n) => `CZ20260701120506${String(n).padStart(3, '0')}000424242`))
    expect(JSON.parse(replies[1].body.transOrder)).toEqual({ tn: `TN${codes[1].slice(2)}` })
    const stored = service.app.service.db.prepare('SELECT order_code FROM top_ups WHERE created_at = ? ORDER BY id').pluck().all(now)
    expect(stored).toEqual(codes)
  })

  it('should keep the random tail of nine digits', async () => {
    const { body } = await recharge('9')
    expect(body.orderCode).toMatch(/^CZ20260701120506\d{3}\d{9}$/)
    expect(vi.mocked(randomInt)).toHaveBeenCalledWith(0, 1e9)
  })
})

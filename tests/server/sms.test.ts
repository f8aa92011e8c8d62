/*
 * Tests the SMS part of a running service directly, without HTTP calls, and moves a shared clock
 * to reach the end of a code's life. A code is tied to its phone and purpose, and the database
 * keeps a hash of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { SMS_VALID_MS } from '../../server/sms'
import { startService, type TestService } from './service'

let clock = Date.UTC(2026, 2, 1)
let service: TestService

beforeAll(async () => {
  service = await startService({ now: () => clock })
})
afterAll(() => service.close())

describe('SMS codes', () => {
  it('should accept a code repeatedly for five minutes and for its own phone and purpose only', async () => {
    const sms = service.app.service.sms
    sms.send('13800000001', '0')
    // If nothing was delivered, the empty string fails the pattern on the next line.
    const code = sms.lastDelivered('13800000001') ?? ''
    expect(code).toMatch(/^\d{6}$/)

    expect(sms.accepts('13800000001', '0', code)).toBe(true)
    // Checking a code does not use it up, so the same call succeeds twice.
    expect(sms.accepts('13800000001', '0', code)).toBe(true)
    expect(sms.accepts('13800000001', '2', code)).toBe(false)
    expect(sms.accepts('13800000002', '0', code)).toBe(false)

    clock += SMS_VALID_MS - 1
    expect(sms.accepts('13800000001', '0', code)).toBe(true)
    // The end is exclusive: at an age of exactly SMS_VALID_MS the code is no longer accepted.
    clock += 1
    expect(sms.accepts('13800000001', '0', code)).toBe(false)
    expect(sms.lastDelivered('13800000001')).toBeUndefined()
  })

  it('should keep no code in clear in the database', () => {
    const { db, sms } = service.app.service
    sms.send('13800000003', '3')
    const code = sms.lastDelivered('13800000003') ?? ''
    const rows = db.prepare("SELECT * FROM sms_codes WHERE phone = '13800000003'").all() as Record<string, unknown>[]
    expect(rows).toHaveLength(1)
    for (const value of Object.values(rows[0])) expect(String(value)).not.toBe(code)
    expect(String(rows[0].code_hash)).toMatch(/^[0-9a-f]{64}$/)
  })
})

/*
 * Checks that an invitation counts in the running ranking once the invitee has a phone, whether
 * the account was opened by SMS code or by WeChat. One service runs for the whole suite on a clock
 * the tests own, and goes back to its demo data before each test. The ranking tests read a count,
 * open an account with or without an invite code, then read the count again. The WeChat route
 * takes a callback that runs between opening and binding, so the recorded but uncounted state can
 * be checked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { DEMO_USERS } from '../../server/db/seed'
import { issueWechatCode } from '../../server/modules/account'
import { BINDING_PURPOSE } from '../../server/modules/identity'
import { SMS_PURPOSE } from '../../server/sms'
import { startService, type TestService } from './service'

/**
 * Months count from zero, so this is 1 July 2026. The service reads the variable through a
 * closure, so adding to it moves the service's time without a restart.
 */
let clock = Date.UTC(2026, 6, 1)
let service: TestService

beforeAll(async () => {
  service = await startService({ now: () => clock })
})
afterAll(() => service.close())
beforeEach(async () => {
  await service.raw('POST', '/demo/reset', { payload: {}, headers: { 'content-type': 'application/json' } })
  // Runs after the reset, so the first test starts at 01:00 UTC, the second at 02:00, and no test
  // repeats an earlier one's time.
  clock += 60 * 60 * 1000
})

interface Ranking {
  list: { mobile: string; scope: number }[]
  /**
   * A zero-based index into the list, absent while the user has no counted invitation.
   */
  item: { level?: number; scope: number }
}

const APP = { applicationType: '8003' }
/**
 * A function, because the service exists only once beforeAll has run.
 */
const db = () => service.app.service.db

function sendCode(phone: string, purpose: string): string {
  const { sms } = service.app.service
  sms.send(phone, purpose)
  return sms.lastDelivered(phone) ?? ''
}

const inviteCodeOf = (id: number) => (db().prepare('SELECT invite_code FROM users WHERE id = ?').get(id) as { invite_code: string }).invite_code

async function ranking(token: string): Promise<Ranking> {
  const reply = await service.api<Ranking>('POST', '/api/v1/rank/get', {}, token)
  expect(reply.status).toBe(200)
  return reply.body
}

type Signed = { token: string; id: number }

/** Opens an account by SMS code (it has its phone at once). */
async function bySmsCode(phone: string, share?: string): Promise<Signed> {
  const code = sendCode(phone, SMS_PURPOSE.signIn)
  const reply = await service.api<Signed>('POST', 'api/v1/auth/login/new', { ...APP, loginType: '7003', mobile: phone, code, share })
  expect(reply.code).toBe('111111')
  return reply.body
}

/** Opens an account by WeChat (no phone), then binds the phone. */
async function byWechatThenBinding(phone: string, share: string | undefined, seen: () => Promise<void>): Promise<Signed> {
  const wxCode = issueWechatCode(service.app.service, `wx-open-${phone}`)
  const reply = await service.api<Signed>('POST', 'api/v1/auth/login/new', { ...APP, loginType: '7002', wxCode, share })
  expect(reply.code).toBe('111111')
  // Must stay between the sign-in and the binding, the only stretch in which this account has no
  // phone. Awaiting it lets a failed expectation inside reach the test.
  await seen()
  const bound = await service.api(
    'POST',
    '/api/v1/user/bind',
    { ...APP, loginType: '7003', mobile: phone, code: sendCode(phone, BINDING_PURPOSE), password: '' },
    reply.body.token,
  )
  expect(bound).toMatchObject({ status: 200, success: true })
  return reply.body
}

describe('valid invitations in the running ranking', () => {
  it.each([
    { name: 'registered by SMS code with the inviter’s code', invited: true, wechat: false },
    { name: 'opened by WeChat with the inviter’s code, counted only once the phone is bound', invited: true, wechat: true },
    { name: 'registered by SMS code without an invitation', invited: false, wechat: false },
    { name: 'opened by WeChat without an invitation, then binding a phone', invited: false, wechat: true },
  ])('$name', async ({ invited, wechat }) => {
    const inviter = await service.signIn('fresh')
    const share = invited ? inviteCodeOf(DEMO_USERS.fresh.id) : undefined
    const full = await service.signIn('full')
    // Compared with itself later, as this user may already have seeded invitations.
    const fullBefore = (await ranking(full)).item.scope
    expect(await ranking(inviter)).toMatchObject({ item: { scope: 0 } })
    const phone = wechat ? '13700000101' : '13700000102'

    if (wechat) {
      await byWechatThenBinding(phone, share, async () => {
        // Invited but without a phone: recorded, not yet counted.
        const before = await ranking(inviter)
        // The masked number looked for next is the inviter's own entry; neither 137 number of the
        // invitees could mask to it.
        expect(before.item).toEqual({ scope: 0 })
        expect(before.list.some((entry) => entry.mobile === '138****0002')).toBe(false)
      })
    } else {
      await bySmsCode(phone, share)
    }

    const after = await ranking(inviter)
    const count = invited ? 1 : 0
    expect(after.item.scope).toBe(count)
    if (invited) {
      // With a level of 3, the inviter's entry must be the fourth in the list.
      expect(after.list[after.item.level!]).toEqual({ mobile: '138****0002', scope: 1 })
    } else {
      expect(after.item).toEqual({ scope: 0 })
    }
    // Nobody else's count moves.
    expect((await ranking(full)).item.scope).toBe(fullBefore)
  })

  it('counts an invitee once however often they sign in again', async () => {
    const share = inviteCodeOf(DEMO_USERS.full.id)
    const full = await service.signIn('full')
    const before = (await ranking(full)).item.scope
    await bySmsCode('13700000103', share)
    await bySmsCode('13700000103', share)
    expect((await ranking(full)).item.scope).toBe(before + 1)
  })

  it('starts from seeded invitations that all count, since every seeded invitee has a phone', async () => {
    const rows = db()
      .prepare('SELECT i.valid, u.mobile FROM invitations i JOIN users u ON u.id = i.invitee_id')
      .all() as { valid: number; mobile: string | null }[]
    // An empty result would satisfy the next check without testing anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((row) => row.valid === (row.mobile ? 1 : 0))).toBe(true)
  })
})

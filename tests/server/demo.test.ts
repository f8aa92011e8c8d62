/*
 * Checks the demo controls that change a running service, such as maintenance, switches, settings,
 * update offers and the reset, and that they are gone when demo mode is off. Each suite has a
 * service of its own, since the mode is chosen at the start. In the first suite a change is made
 * through a demo address and then observed through an ordinary service call. A reset after each
 * test undoes the changes, so the tests do not depend on their order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'

import { startService, toReply, type TestService } from './service'

describe('maintenance and the demo controls', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startService()
  })
  afterEach(async () => {
    // Also ends maintenance if a test failed before switching it off, which would otherwise make
    // the following tests fail too.
    await service.raw('POST', '/demo/reset', { payload: {} })
  })
  afterAll(() => service.close())

  // A body makes the call a POST and its absence a GET, so an action without parameters still has
  // to pass an empty object.
  const demo = async (path: string, body?: object) =>
    toReply(await service.raw(body ? 'POST' : 'GET', `/demo/${path}`, body ? { payload: body } : {}))

  it('should answer every service call with "10086" and the running switch false while in maintenance', async () => {
    // The sign-in comes first, because during maintenance the service answers calls with 503.
    const token = await service.signIn()
    expect(await demo('maintenance', { on: true })).toMatchObject({ success: true })
    // The mix is deliberate: calls with and without sign-in, differently written addresses and
    // even an unknown call have to give the same maintenance answer.
    const calls: [string, 'GET' | 'POST', string][] = [
      ['switch', 'GET', 'api/v1/common/event/market'],
      ['settings', 'GET', '/cache/cash'],
      ['user record', 'POST', 'api/v1/user/info'],
      ['version', 'POST', 'api/app/setting/2.0.0/android'],
      ['unknown call', 'POST', 'app/v1/draw/enroll'],
    ]
    for (const [, method, path] of calls) {
      const reply = await service.api(method, path, method === 'POST' ? {} : undefined, token)
      expect(reply).toEqual({ status: 503, success: false, code: '10086', message: '系统维护中', body: '系统维护中' })
    }
    const running = await service.api('GET', 'api/v1/common/event/running')
    // The running switch is the exception: it answers with status 200 so that a client can read
    // the false value, but carries the same code.
    expect(running).toMatchObject({ status: 200, code: '10086', body: false })

    await demo('maintenance', { on: false })
    expect((await service.api('GET', 'api/v1/common/event/running')).body).toBe(true)
  })

  it('should flip a switch and change a setting', async () => {
    expect(await demo('switch', { name: 'takeCaptcha', value: true })).toMatchObject({ success: true })
    expect((await service.api('GET', 'api/v1/common/event/takeCaptcha')).body).toBe(true)
    await demo('setting', { name: 'recharge', value: '0' })
    // The setting stays text, so '0' comes back as a string and not as a number.
    expect((await service.api<Record<string, { value: string }>>('GET', '/cache/cash')).body.recharge).toEqual({ value: '0' })
  })

  it.each([
    ['an unknown switch', 'switch', { name: 'nothing', value: true }, 400],
    ['a switch set to text', 'switch', { name: 'market', value: 'false' }, 400],
    ['an unknown setting', 'setting', { name: 'nothing', value: '1' }, 400],
    ['a setting set to a number', 'setting', { name: 'cash', value: 0.02 }, 400],
    ['an update offer without address', 'update', { isUpdate: true, hotUpdate: false }, 400],
  ])('should refuse %s', async (_name, path, body, status) => {
    const reply = await demo(path, body)
    expect(reply).toMatchObject({ status, success: false })
  })

  it('should offer an update through the version call', async () => {
    const offer = { isUpdate: false, hotUpdate: true, uri: 'https://example.com/tavrion-2.0.1.wgt' }
    await demo('update', offer)
    expect((await service.api('POST', 'api/app/setting/2.0.0/android', {})).body).toEqual(offer)
  })

  it('should read the last SMS code sent to a phone while it is valid', async () => {
    // Before a code has been sent the address answers 404, so the code read further down can only
    // come from the send in between.
    expect(await demo('sms/13800000009')).toMatchObject({ status: 404, success: false })
    service.app.service.sms.send('13800000009', '0')
    const reply = await demo('sms/13800000009')
    expect(reply.body).toEqual({ code: expect.stringMatching(/^\d{6}$/) })
  })

  it('should put the data back to its seed on reset', async () => {
    // The same database handle is used before and after the reset, so the reset has to refill the
    // open database, not replace it.
    const db = service.app.service.db
    const before = db.prepare('SELECT * FROM users ORDER BY id').all()
    const listings = db.prepare('SELECT COUNT(*) AS n FROM listings').get() as { n: number }
    // Makes sure the seed holds a fair number of listings, so the equal counts after the reset
    // mean something.
    expect(listings.n).toBeGreaterThan(64)
    const token = await service.signIn()
    // The changes cover a switch, maintenance, a balance and deleted rows, so a reset that
    // restores only part of the state is noticed.
    await demo('switch', { name: 'market', value: false })
    await demo('maintenance', { on: true })
    db.prepare('UPDATE users SET balance_cents = 1 WHERE id = 1').run()
    db.prepare('DELETE FROM listings WHERE id < 10').run()

    expect(await demo('reset', {})).toMatchObject({ success: true })
    expect(db.prepare('SELECT COUNT(*) AS n FROM listings').get()).toEqual(listings)
    expect((await service.api('GET', 'api/v1/common/event/market')).body).toBe(true)
    // The reset also ends sessions, so a token from before it is refused.
    expect((await service.api('POST', 'api/v1/user/info', {}, token)).status).toBe(401)
    const after = db.prepare('SELECT * FROM users ORDER BY id').all() as Record<string, unknown>[]
    // The hashes are left out of the comparison, as seeding may hash the same password to a
    // different value each time.
    const withoutHashes = (rows: unknown[]) =>
      (rows as Record<string, unknown>[]).map(({ password_hash: _p, pay_password_hash: _q, ...row }) => row)
    expect(withoutHashes(after)).toEqual(withoutHashes(before))
  })
})

describe('with demo mode off', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startService({ demo: false })
  })
  afterAll(() => service.close())

  it.each([
    ['POST', '/demo/switch', { name: 'running', value: false }],
    ['POST', '/demo/setting', { name: 'cash', value: '0.5' }],
    ['POST', '/demo/maintenance', { on: true }],
    ['POST', '/demo/update', { isUpdate: true, hotUpdate: false, uri: '' }],
    ['POST', '/demo/reset', {}],
    ['GET', '/demo/sms/13800000001', undefined],
  ] as const)('should not know %s %s', async (method, url, payload) => {
    // Only the SMS lookup has no body. The other calls send one, so the 404 comes from the address
    // being unknown and not from a missing body.
    const response = await service.raw(method, url, payload ? { payload } : {})
    expect(response.statusCode).toBe(404)
    expect(toReply(response)).toMatchObject({ success: false, code: '404' })
  })

  it('should still serve the service calls', async () => {
    // Shows that the maintenance and switch calls above had no effect, besides being answered with
    // 404.
    expect((await service.api('GET', 'api/v1/common/event/running')).body).toBe(true)
  })
})

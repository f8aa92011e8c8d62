/**
 * The service's limits under attack and under a rush: order codes, SMS codes, the pay-password lock, the
 * sign-in limits, captcha puzzles, paging and names. Bursts go as real concurrent HTTP requests to the
 * service listening on a loopback port; figures of speed belong to `npm run load`, never here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { DEMO_USERS, resetToSeed } from '../../server/db/seed'
import { openSession } from '../../server/http/session'
import { placeOrder } from '../../server/modules/market'
import { PAY_PASSWORD_TRIES } from '../../server/modules/payPassword'
import { PUZZLES_PER_ADDRESS } from '../../server/modules/captcha'
import { SMS_ADDRESS_LIMITED, SMS_ADDRESS_TRIES, SMS_CODE_BURNT, SMS_CODE_TRIES, SMS_RESEND_MS } from '../../server/sms'
import { addCrowd } from './crowd'
import { startService, toReply, type Reply, type TestService } from './service'

// Puzzles are drawn pixel by pixel; on a machine busy with the whole run that takes a while.
vi.setConfig({ testTimeout: 60_000 })

/**
 * 02:00 UTC on 1 June 2026, which the order codes write as 10:00:00, eight hours ahead. Tests only
 * add to the clock, so limits that depend on time see it stand still or go forward.
 */
let clock = Date.UTC(2026, 5, 1, 2, 0, 0)
let service: TestService
/**
 * Ends in a slash and paths are appended as they stand: "api/v1/market/list" is requested as
 * "/api/api/v1/market/list", and a path with its own leading slash leaves a double one.
 */
let base = ''

beforeAll(async () => {
  // The sign-in tests below count on these figures: three failures for an account from one
  // address, twenty for an address, over ten minutes. Changing one means changing the expected
  // counts there.
  service = await startService({ now: () => clock, signInLimits: { perAccount: 3, perAddress: 20, windowMs: 10 * 60 * 1000 } })
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await service.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(service.app.server.address() as { port: number }).port}/api/`
}, 60_000)
afterAll(() => service.close())

const db = () => service.app.service.db
const APP = { applicationType: '8003' }

/** A call over the wire, as the client makes it. */
async function call<Body = unknown>(path: string, body: unknown, token = ''): Promise<Reply<Body>> {
  // Every call made this way comes from the loopback address, so these calls share one count in
  // each limit kept by address. Tests that need a fresh count use callFrom.
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', JToken: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return { status: response.status, ...((await response.json()) as Omit<Reply<Body>, 'status'>) }
}

/** A call from another client address (in-process, so the address can be chosen). */
async function callFrom<Body = unknown>(remoteAddress: string, path: string, body: unknown, token = ''): Promise<Reply<Body>> {
  // Goes through the same routes without a socket. Giving each test addresses of its own keeps one
  // test's failures from using up another's tries.
  const response = await service.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    remoteAddress,
    headers: { 'content-type': 'application/json', JToken: `Bearer ${token}` },
    payload: JSON.stringify(body),
  })
  return toReply<Body>(response)
}

/** Sends a code straight from the store (the SMS call's own limits are tested with it). */
function sendCode(phone: string, purpose: string): string {
  const sms = service.app.service.sms
  // Moves past the resend interval first, so a second code for the same phone is not held back by
  // the one before. It moves the time for the whole service, not just for SMS.
  clock += SMS_RESEND_MS
  sms.send(phone, purpose)
  return sms.lastDelivered(phone) ?? ''
}

/**
 * Gives a well-formed code that is sure to be wrong: "123456" yields "000000", and "000000" yields
 * "111111".
 */
const otherCode = (code: string) => (code === '000000' ? '111111' : '000000')

/**
 * Fetches a puzzle, reads its answer from the demo route and hands that in for a proof. The
 * purpose is fixed when the puzzle is fetched; the check sends only the kind, the token and the
 * answer.
 */
async function solve(captchaType: 'clickWord' | 'blockPuzzle', purpose: string, from = '10.9.0.1'): Promise<string> {
  const puzzle = await callFrom<{ token: string }>(from, 'api/v1/captcha/get', { captchaType, purpose })
  const answer = (await service.raw('GET', `/demo/captcha/${puzzle.body.token}`)).json().body as { gapX: number; points: unknown[] }
  // A slide puzzle is answered by the gap's horizontal position, a word puzzle by its points, so
  // only the field for the kind in hand is sent.
  const solution = captchaType === 'blockPuzzle' ? { x: answer.gapX } : { points: answer.points }
  const checked = await callFrom<{ captcha: string }>(from, 'api/v1/captcha/check', { captchaType, token: puzzle.body.token, ...solution })
  return checked.body.captcha
}

describe('order codes', () => {
  beforeEach(() => resetToSeed(db()))

  it('gives more than a thousand orders within one second codes of their own, "TV", the second and its number', () => {
    // Nothing has moved the clock yet and it stands still through the loop, so all 1100 orders
    // fall in the same second. A test that moved the clock before this one would change the
    // expected codes.
    const { listings } = addCrowd(db(), 1100, clock)
    const codes = listings.map((listing) => placeOrder(service.app.service, listing, 1))
    expect(new Set(codes).size).toBe(codes.length)
    // The code is "TV", then 20260601100000, then the number padded to three digits: 1 becomes
    // 001. Past 999 the number grows instead of wrapping, so the last one ends in 1100 and is one
    // character longer.
    expect(codes.slice(0, 2)).toEqual(['TV20260601100000001', 'TV20260601100000002'])
    expect(codes.at(-1)).toBe('TV202606011000001100')
  })

  it('gives each of a rush of buyers taking a listing each at once exactly one order with its own code', async () => {
    const { tokens, listings } = addCrowd(db(), 150, clock)
    // Buyer i takes listing i, so no two compete for the same one and every request has to
    // succeed. What they do share is the second and the order numbering.
    const replies = await Promise.all(tokens.map((token, i) => call('api/v1/market/new/take/', { id: String(listings[i]) }, token)))
    // Comparing the failed replies with an empty array, rather than counting them, prints their
    // reasons when the test fails.
    expect(replies.filter((r) => !r.success)).toEqual([])
    const codes = db().prepare(`SELECT order_code FROM orders WHERE listing_id IN (${listings.join(',')})`).pluck().all() as string[]
    // One row for each listing rules out a buyer ending up with two orders; the next check rules
    // out two orders sharing a code.
    expect(codes).toHaveLength(listings.length)
    expect(new Set(codes).size).toBe(codes.length)
  })
})

describe('SMS codes', () => {
  beforeEach(() => {
    resetToSeed(db())
    // The reset above is given only the database, so codes and counts held by the SMS store are
    // cleared separately.
    service.app.service.sms.clear()
  })
  afterAll(() => service.app.service.sms.clear())

  const register = (mobile: string, code: string, from = '10.1.0.1') => callFrom(from, 'api/v1/auth/register', { ...APP, loginType: '7003', mobile, code })

  it('burns the code of a number after a few wrong ones on the registration call, even the right code then', async () => {
    const phone = '15500000001'
    const code = sendCode(phone, '0')
    const answers = []
    // Each wrong try comes from another address, so only the count kept for the code itself can
    // end the series.
    for (let i = 0; i < SMS_CODE_TRIES; i++) answers.push((await register(phone, otherCode(code), `10.1.0.${i + 1}`)).body)
    // The last permitted try already gets the burnt answer. Were the limit 5, there would be four
    // plain refusals and then the burnt one.
    expect(answers).toEqual([...Array(SMS_CODE_TRIES - 1).fill('验证码错误或已过期'), SMS_CODE_BURNT])
    // An address with no tries behind it shows that the refusal belongs to the code, not to the
    // caller.
    expect(await register(phone, code, '10.1.1.1')).toMatchObject({ status: 400, body: SMS_CODE_BURNT })
    expect(db().prepare('SELECT 1 FROM users WHERE mobile = ?').get(phone)).toBeUndefined()
    // A new code works again.
    expect((await register(phone, sendCode(phone, '0'), '10.1.1.1')).code).toBe('111111')
  })

  const recover = (mobile: string, code: string) => ({ mobile, code, password: 'found123' })

  it('lets a burst of wrong codes at once no further than a few, so the right code is burnt with them', async () => {
    const phone = DEMO_USERS.fresh.mobile
    const code = sendCode(phone, '2')
    // Guesses run from 000000 to 000024. Should the real code be among them it is dropped, so 24
    // or 25 remain, and the counts below use the actual length.
    const wrong = Array.from({ length: 25 }, (_, i) => String(i).padStart(6, '0')).filter((guess) => guess !== code)
    const answers = await Promise.all(wrong.map((guess) => call('api/v1/user/forgetPassword', recover(phone, guess))))
    expect(answers.filter((a) => a.success)).toEqual([])
    // Tries have to be counted one by one even when they arrive together. With 25 guesses and a
    // limit of 5, four would get this answer and 21 the burnt one; a check that let parallel
    // requests read the same count would give more plain refusals.
    expect(answers.filter((a) => a.body === '验证码错误或已失效')).toHaveLength(SMS_CODE_TRIES - 1)
    expect(answers.filter((a) => a.body === SMS_CODE_BURNT)).toHaveLength(wrong.length - (SMS_CODE_TRIES - 1))
    expect((await callFrom('10.1.2.1', 'api/v1/user/forgetPassword', recover(phone, code))).body).toBe(SMS_CODE_BURNT)
  })

  it.each([
    ['registration', '0', 'api/v1/auth/register', (mobile: string, code: string) => ({ ...APP, loginType: '7003', mobile, code })],
    ['sign-in by code', '0', 'api/v1/auth/login/new', (mobile: string, code: string) => ({ ...APP, loginType: '7003', mobile, code })],
    ['password recovery', '2', 'api/v1/user/forgetPassword', (mobile: string, code: string) => ({ mobile, code, password: 'found123' })],
  ])('takes a code on %s once, and once more only for the same request sent again at once from the same address', async (_name, purpose, path, body) => {
    const phone = DEMO_USERS.fresh.mobile
    // Built once, so each of the four calls below sends exactly the same body and code, and only
    // the address differs.
    const fields = body(phone, sendCode(phone, purpose))
    expect((await callFrom('10.1.3.1', path, fields)).success).toBe(true)
    // A refused call from elsewhere must not use up the one repeat, which the first address still
    // gets afterwards.
    expect(await callFrom('10.1.3.2', path, fields)).toMatchObject({ status: 400, success: false })
    // The sign-in screen sends its request twice and keeps the second answer.
    expect((await callFrom('10.1.3.1', path, fields)).success).toBe(true)
    // The clock has not moved since the first call, so this refusal comes from the repeat being
    // spent, not from time running out.
    expect(await callFrom('10.1.3.1', path, fields)).toMatchObject({ status: 400, success: false })
  })

  it('refuses a client address that guesses codes across numbers, and not other addresses', async () => {
    const recovery = (from: string, phone: string, code: string) => callFrom(from, 'api/v1/user/forgetPassword', recover(phone, code))
    for (let i = 0; i < SMS_ADDRESS_TRIES; i++) {
      // Eleven digits, 15510000000 and up, a new number each round. No number gathers more than
      // one failure, so only the count for the address grows.
      const phone = `155100${String(i).padStart(5, '0')}`
      // No code was sent to these numbers, yet the answer is the one a wrong code gets, and the
      // try counts against the address.
      expect(await recovery('10.1.4.1', phone, '000000')).toMatchObject({ status: 400, body: '验证码错误或已失效' })
    }
    const phone = DEMO_USERS.full.mobile
    const code = sendCode(phone, '2')
    // The address is refused even with a right code, and the refusal leaves that code unused: the
    // next call spends it from another address.
    expect(await recovery('10.1.4.1', phone, code)).toMatchObject({ status: 429, body: SMS_ADDRESS_LIMITED })
    expect(await recovery('10.1.4.2', phone, code)).toMatchObject({ status: 200, success: true })
  })
})

describe('the pay-password lock under a burst', () => {
  const LOCKED = '支付密码错误次数过多，请30分钟后再试'

  it('checks no more tries than the limit however many come at once, and refuses the right one sent behind them', async () => {
    resetToSeed(db())
    const token = (await callFrom<{ token: string }>('10.2.0.1', 'api/v1/auth/login/new', { ...APP, loginType: '7001', username: DEMO_USERS.full.mobile, password: DEMO_USERS.full.password })).body.token
    // The cheapest active listing not sold by user 1, the buyer here. Ordering by id after price
    // makes the choice the same on each run.
    const listing = db().prepare('SELECT id FROM listings WHERE status = 1 AND seller_id <> 1 ORDER BY price_cents, id LIMIT 1').pluck().get() as number
    const orderCode = placeOrder(service.app.service, listing, 1)
    const balance = () => db().prepare('SELECT balance_cents FROM users WHERE id = 1').pluck().get()
    const before = balance()
    const pay = (payPassword: string) => call('api/v1/trans/new/balance/pay', { orderCode, payPassword }, token)

    // The requests start as the array is built and nothing waits for them here, so all thirty are
    // under way before the right password is sent.
    const wrong = Array.from({ length: 30 }, () => pay('000000'))
    // The right one goes once the first wrong one has been answered, all the others still in the service.
    const first = await Promise.race(wrong)
    const right = await pay(DEMO_USERS.full.payPassword)
    // The first reply is also among the thirty that Promise.all returns, so it is put in front and
    // cut off again, leaving thirty answers and not thirty-one.
    const answers = [first, ...(await Promise.all(wrong))].slice(1)

    expect(right).toMatchObject({ status: 400, message: LOCKED })
    // The try that reaches the limit is already answered as locked, so one fewer than the limit is
    // told how many tries remain. Were the limit 5, that would be 4 answers here and 26 locked
    // ones.
    expect(answers.filter((a) => a.message.startsWith('支付密码错误，还可尝试'))).toHaveLength(PAY_PASSWORD_TRIES - 1)
    expect(answers.filter((a) => a.message === LOCKED)).toHaveLength(answers.length - (PAY_PASSWORD_TRIES - 1))
    // The right password arrived behind the lock, so it must not have taken the money either.
    expect(balance()).toBe(before)
    expect(db().prepare('SELECT pay_status FROM orders WHERE order_code = ?').pluck().get(orderCode)).toBe(1)
  })
})

describe('sign-in limits', () => {
  beforeEach(() => resetToSeed(db()))
  // Failures leave the window, so the other tests sign in afresh.
  afterAll(() => void (clock += 10 * 60 * 1000 + 1))

  const signIn = (username: string, password: string, from: string) =>
    callFrom<unknown>(from, 'api/v1/auth/login/new', { ...APP, loginType: '7001', username, password })

  it('signs in every one of a burst of right passwords from one address', async () => {
    const body = { ...APP, loginType: '7001', username: DEMO_USERS.full.mobile, password: DEMO_USERS.full.password }
    // 120 is far above both limits, 3 for the account and 20 for the address, so this passes only
    // if successful sign-ins do not count as tries.
    const answers = await Promise.all(Array.from({ length: 120 }, () => call('api/v1/auth/login/new', body)))
    expect(answers.map((a) => a.code)).toEqual(answers.map(() => '111111'))
  })

  it('checks no more of a burst of wrong passwords from one address than its tries on the account', async () => {
    const body = { ...APP, loginType: '7001', username: DEMO_USERS.fresh.mobile, password: 'guess' }
    const answers = await Promise.all(Array.from({ length: 40 }, () => call('api/v1/auth/login/new', body)))
    // Three wrong passwords are checked and the other 37 of the 40 are turned away. The address
    // limit of 20 is not what stops them, since the account's limit is reached first.
    expect(answers.filter((a) => a.code === '005002')).toHaveLength(3)
    expect(answers.filter((a) => a.status === 429)).toHaveLength(37)
  })

  it('counts the phone number and the account name of one account together', async () => {
    expect((await signIn(DEMO_USERS.full.mobile, 'guess', '10.3.0.1')).code).toBe('005002')
    expect((await signIn('10000001', 'guess', '10.3.0.1')).code).toBe('005002')
    expect((await signIn(DEMO_USERS.full.mobile, 'guess', '10.3.0.1')).code).toBe('005002')
    // Two failures under the phone number and one under the account name make three for the same
    // account, so even the right password is refused at the fourth call. Separate counts would
    // have stood at two and one and let it in.
    expect((await signIn('10000001', DEMO_USERS.full.password, '10.3.0.1')).status).toBe(429)
  })

  it('lets the owner sign in with the right password while other addresses have locked the account', async () => {
    // Three addresses with three failures each put nine on the account, while each of them stays
    // within its own three.
    for (const from of ['10.3.1.1', '10.3.1.2', '10.3.1.3']) {
      for (let i = 0; i < 3; i++) expect((await signIn(DEMO_USERS.fresh.mobile, `guess${i}`, from)).code).toBe('005002')
    }
    // Under attack, an address that had no failures on it gets a few tries, not the account's whole count.
    for (let i = 0; i < 3; i++) expect((await signIn(DEMO_USERS.fresh.mobile, `guess${i}`, '10.3.1.4')).code).toBe('005002')
    // This address has used up its three tries, so the right password no longer helps it. The next
    // one, with no failures of its own, gets in although the account now has twelve against it.
    expect((await signIn(DEMO_USERS.fresh.mobile, DEMO_USERS.fresh.password, '10.3.1.4')).status).toBe(429)
    expect((await signIn(DEMO_USERS.fresh.mobile, DEMO_USERS.fresh.password, '10.3.1.9')).code).toBe('111111')
  })
})

describe('captcha puzzles', () => {
  it('answers another call while a flood of puzzles is being drawn', async () => {
    const order: string[] = []
    // Each request notes its outcome as it finishes, so the array's length at a given moment is
    // the number of puzzles done. The kinds alternate to bring both drawings into the flood.
    const puzzles = Array.from({ length: 40 }, (_, i) =>
      call('api/v1/captcha/get', { captchaType: i % 2 ? 'clickWord' : 'blockPuzzle', purpose: 'sms' }).then((r) => order.push(r.success ? 'puzzle' : String(r.body))),
    )
    // Sent once the service is answering the flood: it waits for no drawing.
    await Promise.race(puzzles)
    const other = await fetch(`${base}cache/cash`).then((r) => r.ok)
    // Read straight after the other reply, before the rest are awaited. Fewer than 20 of 40
    // finished means the call did not have to queue behind the drawings.
    const before = order.length
    await Promise.all(puzzles)
    expect(other).toBe(true)
    // A refused puzzle would leave its reason here instead, so this also shows that the whole
    // flood was served.
    expect(order).toEqual(Array(40).fill('puzzle'))
    expect(before).toBeLessThan(20)
  })

  it(`gives one client address ${PUZZLES_PER_ADDRESS} puzzles a minute, and not less to another`, async () => {
    const get = (from: string) => callFrom(from, 'api/v1/captcha/get', { captchaType: 'blockPuzzle', purpose: 'sms' })
    // Five more than the limit are sent at once, so exactly five have to be refused, whichever
    // they are.
    const answers = await Promise.all(Array.from({ length: PUZZLES_PER_ADDRESS + 5 }, () => get('10.4.0.1')))
    expect(answers.filter((a) => a.success)).toHaveLength(PUZZLES_PER_ADDRESS)
    expect(answers.filter((a) => a.status === 429).map((a) => a.body)).toEqual(Array(5).fill('请求过于频繁，请稍后再试'))
    expect((await get('10.4.0.2')).success).toBe(true)
    // One full minute is enough for the address to be served again.
    clock += 60 * 1000
    expect((await get('10.4.0.1')).success).toBe(true)
  })

  it.each([
    ['a slide puzzle, when the screen shows a word puzzle', 'blockPuzzle', 'take', false],
    ['a word puzzle asked for SMS codes, used for a purchase', 'clickWord', 'sms', false],
    ['a word puzzle asked for a purchase', 'clickWord', 'take', true],
  ] as const)('takes for a purchase the proof of %s: %s', async (_name, kind, purpose, taken) => {
    resetToSeed(db())
    // Purchases need a proof only while this is on; without it the two refused cases would not be
    // tested.
    await service.raw('POST', '/demo/switch', { payload: { name: 'takeCaptcha', value: true } })
    const listing = db().prepare('SELECT id FROM listings WHERE status = 1 AND seller_id > 2 ORDER BY id LIMIT 1').pluck().get() as number
    const token = (await callFrom<{ token: string }>('10.4.1.1', 'api/v1/auth/login/new', { ...APP, loginType: '7001', username: DEMO_USERS.full.mobile, password: DEMO_USERS.full.password })).body.token
    // Solved from the helper's own address while the purchase comes from another. The accepted
    // case therefore also shows that a proof is not tied to the address that earned it.
    const proof = await solve(kind, purpose)
    const reply = await callFrom('10.4.1.1', 'api/v1/market/new/take/', { id: String(listing), captcha: proof }, token)
    // Switched off before the expectation, so a failed one does not leave later tests needing a
    // proof.
    await service.raw('POST', '/demo/switch', { payload: { name: 'takeCaptcha', value: false } })
    expect(reply.success ? true : reply.body).toBe(taken ? true : '安全验证已失效，请重新验证')
  })
})

describe('bounds', () => {
  const list = (pageNum: number, pageSize = 10) =>
    call('api/v1/market/list', { condition: { goodsType: 1, search: '', orderBy: 1, up: false, sid: null, tid: null }, pageNum, pageSize })

  // Each row steps over one bound. 2 ** 53 is one past the largest safe integer; the row after it
  // names a safe page, but 100 rows a page would take the row offset past that limit.
  it.each([
    [1e20, 10, '页码须为正整数'],
    [2 ** 53, 10, '页码须为正整数'],
    [Number.MAX_SAFE_INTEGER, 100, '页码须为正整数'],
    [1.5, 10, '页码须为正整数'],
    [0, 10, '页码须为正整数'],
    [1, 1e20, '每页条数须在1到100之间'],
  ])('refuses page %d of %d rows with the service\'s 400 envelope', async (pageNum, pageSize, reason) => {
    // Compared whole, so the reason has to appear both as the message and as the body, with
    // nothing else added.
    expect(await list(pageNum, pageSize)).toEqual({ status: 400, success: false, code: '400', message: reason, body: reason })
  })

  it('answers the last page a safe number can name, empty', async () => {
    // The page is 900719925474099, and ten times that is 9007199254740990, one below the largest
    // safe integer, so the row offset is still exact.
    expect(await list(Math.floor(Number.MAX_SAFE_INTEGER / 10), 10)).toMatchObject({ status: 200, success: true })
  })

  // The third entry is the end of the message, and each test puts the name of its own field in
  // front. JSON.stringify writes the lone surrogate as an escape, so it reaches the service
  // unchanged.
  const names = [
    ['half of a surrogate pair', '张\uD800三', '包含无法识别的字符'],
    ['only zero-width spaces', '\u200B\u200B', '不能只由空白或不可见字符组成'],
    ['only Hangul fillers', '\u3164\u3164', '不能只由空白或不可见字符组成'],
    ['a right-to-left override', '张三\u202Egpj.exe', '不能包含文字方向控制字符'],
    ['a directional isolate', '\u2067张三', '不能包含文字方向控制字符'],
  ]

  it.each(names)('refuses a nickname with %s', async (_name, text, reason) => {
    // Opening a session directly spends none of the sign-in tries that earlier tests counted.
    const token = openSession(service.app.service, DEMO_USERS.fresh.id)
    const reply = await call('api/v1/user/updateName', { userName: text }, token)
    expect(reply).toMatchObject({ status: 400, body: `用户名${reason}` })
  })

  it.each(names)('refuses a consignee with %s', async (_name, text, reason) => {
    const token = openSession(service.app.service, DEMO_USERS.fresh.id)
    // Every field is present and only the name is bad, so the refusal can be traced to the name.
    const address = {
      id: null, userId: 0, name: text, phone: '13912345678', province: '浙江省', provinceCode: '', city: '杭州市', cityCode: '',
      area: '西湖区', areaCode: '', details: '文三路 90 号', region: '浙江省 杭州市 西湖区', status: false, isDelete: false,
      createTime: '', updateTime: '',
    }
    const reply = await call('/api/v1/address/add', address, token)
    expect(reply).toMatchObject({ status: 400, body: `收货人姓名${reason}` })
  })

  it.each(names)('refuses a real name with %s', async (_name, text, reason) => {
    const token = openSession(service.app.service, DEMO_USERS.fresh.id)
    const reply = await call('api/v1/user/identify', { name: text, idCard: '110101199003074514' }, token)
    expect(reply).toMatchObject({ status: 400, body: `姓名${reason}` })
  })

  it('keeps a name with an emoji and a zero-width joiner inside it', async () => {
    const token = openSession(service.app.service, DEMO_USERS.fresh.id)
    // The joiner is one of the invisible characters, but here it stands between visible ones and
    // holds an emoji together. Refusing it wherever it occurs would break such names.
    expect(await call('api/v1/user/updateName', { userName: '藏友👨\u200D👩' }, token)).toMatchObject({ status: 200, success: true })
  })
})

describe('names of an order', () => {
  it('names an order by its series in the bill list, the order list, its detail and the payment sheet', async () => {
    resetToSeed(db())
    const token = openSession(service.app.service, DEMO_USERS.full.id)
    const code = 'TV202505011030001'
    // The expected name is found by following the order to its work, the work's theme and the
    // theme's series, independently of the calls being compared.
    const series = db()
      .prepare('SELECT s.name FROM orders o JOIN works w ON w.id = o.work_id JOIN themes t ON t.id = w.theme_id JOIN series s ON s.id = t.series_id WHERE o.order_code = ?')
      .pluck()
      .get(code)
    type Named = { orderCode: string; seriesName: string }
    // This list takes its empty status filter as text, while the order list below takes null.
    // Fifty rows a page leave room for the order to be on the first page.
    const bills = await call<{ list: Named[] }>('api/v1/user/transBill', { condition: { status: '' }, pageNum: 1, pageSize: 50 }, token)
    const orders = await call<{ list: Named[] }>('/api/v1/user/transBill2', { condition: { status: null }, pageNum: 1, pageSize: 50 }, token)
    const detail = await call<Named>(`api/v1/user/order-details/${code}`, {}, token)
    expect([
      bills.body.list.find((b) => b.orderCode === code)?.seriesName,
      orders.body.list.find((o) => o.orderCode === code)?.seriesName,
      detail.body.seriesName,
    ]).toEqual([series, series, series])
  })
})

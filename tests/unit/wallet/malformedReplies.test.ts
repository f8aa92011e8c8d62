/**
 * The wallet screens against answers that succeed but carry something other than their records: every
 * screen shows its defined state (a field of another kind reads as its default, a row that is not a
 * record is left out, a missing list is empty) and nothing reads "[object Object]", "undefined" or "NaN".
 */
import { describe, expect, it } from 'vitest'

import { orderCode, TOKEN, USER_INFO } from '../../../src/core/records'
import { CashWithdrawalModel } from '../../../src/pages/cashWithdrawal/cashWithdrawalModel'
import { ConfigAlipayAccountModel } from '../../../src/pages/configPassword/configAlipayAccountModel'
import { MyWalletModel } from '../../../src/pages/myWallet/myWalletModel'
import { TopUpModel } from '../../../src/pages/topUp/topUpModel'
import { TopUpRecordModel } from '../../../src/pages/topUpRecord/topUpRecordModel'
import { topUpState, WalletModel } from '../../../src/pages/wallet/walletModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'
import { READY } from './fixtures'


/** Texts a screen must never show for a malformed answer. */
const BROKEN = /\[object Object\]|undefined|NaN|null/

/**
 * NaN is serialised as null, which is why the pattern also looks for null. A field holding
 * undefined is dropped and so passes, while a text built from a bad value, such as "[object
 * Object]元", stays in and is caught.
 */
function shown(value: unknown): string {
  return JSON.stringify(value)
}

/**
 * Stores the session before a model exists, because a wallet opened without one goes to sign-in
 * and requests nothing. The caller still has to register its replies before it starts the model.
 */
function signedIn(route: string) {
  const setup = createTestContext(route)
  setup.platform.storage.set(TOKEN, 'token-1')
  setup.platform.storage.set(USER_INFO, { nickname: '藏友' })
  return setup
}

describe('the wallet screen with malformed answers', () => {
  // Only the purse reply varies; the user record stays complete, so a wrong result comes from the
  // purse alone.
  function wallet(purse: unknown) {
    const { ctx, platform } = signedIn('pages/wallet/wallet')
    platform.http.on('POST', 'api/v1/user/purse', ok(purse))
    platform.http.on('POST', 'api/v1/user/info', ok(READY))
    const model = screenModel(() => new WalletModel(ctx))
    return { model, platform }
  }

  // In the last case four of the five entries are dropped as non-records, the empty array
  // included. The fifth keeps its valid changeType 2, which gives 提现 and the direction out, while
  // its object amount and array fee count as 0 and its numeric time becomes an empty text.
  it.each([
    ['a body in words', '系统繁忙', []],
    ['no page', { recharge: true }, []],
    ['a page that is a text', { pages: 'none' }, []],
    ['a list that is a record', { pages: { list: { changeType: 1 } } }, []],
    [
      'rows that are not records, and fields of other kinds',
      { pages: { list: [null, 3, 'row', [], { changeType: 2, content: { a: 1 }, createTime: 7, tradeAmount: {}, charged: [] }] } },
      [{ kind: '提现', text: '', time: '', amount: '0元', flow: 'out', fee: '手续费: -0 元' }],
    ],
  ])('shows the records of %s as their defaults', async (_case, purse, lines) => {
    const { model } = wallet(purse)
    model.onLoad()
    await flush()
    // Most cases expect no lines, which could also hold before a reply arrived, so this proves the
    // answer was taken in.
    expect(model.records.answered).toBe(true)
    expect(model.lines).toEqual(lines)
    expect(shown(model.lines)).not.toMatch(BROKEN)
  })

  // Exact booleans are expected: 1 and 'on' must arrive as true, since toEqual would not accept
  // the raw values.
  it.each([
    ['no switches', {}, { recharge: false, cashOff: false }],
    ['switches as any true value', { recharge: 1, cashOff: 'on' }, { recharge: true, cashOff: true }],
    ['switches as false values', { recharge: 0, cashOff: '' }, { recharge: false, cashOff: false }],
  ])('reads %s', async (_case, switches, offDict) => {
    const { model } = wallet({ ...switches, pages: { list: [] } })
    model.onLoad()
    await flush()
    expect(model.offDict).toEqual(offDict)
  })

  it('shows malformed top-up records as empty fields and leaves out rows that are not records', async () => {
    const { model, platform } = wallet({ pages: { list: [] } })
    platform.http.on('POST', 'api/v1/user/hisRecharge', ok({ list: [{ createTime: {}, amount: [], payStatus: { a: 1 } }, 'x', null] }))
    await model.openTopUpLog()
    expect(model.resLog).toEqual([{ orderCode: '', createTime: '', amount: '', payStatus: '' }])
    expect(topUpState(model.resLog[0].payStatus)).toBe('')
    // Registering the same path again replaces the reply. The row from the first opening must
    // disappear instead of staying on after an unreadable answer.
    platform.http.on('POST', 'api/v1/user/hisRecharge', ok('无'))
    await model.openTopUpLog()
    expect(model.resLog).toEqual([])
  })

  it.each([
    ['a body in words', '下单成功'],
    ['an address of another kind', { transOrder: { url: 'https://pay.example/c/1' }, orderCode: 'CZ1' }],
    ['no body', null],
  ])('takes a top-up answered with %s as an order without an address', async (_case, body) => {
    const { model, platform } = wallet({ pages: { list: [] } })
    platform.http.on('POST', 'api/v1/trans/recharge', ok(body))
    model.onLoad()
    model.choosePay(1)
    model.setAmount('10')
    await model.pay()
    expect(platform.feedback.toastTitles).toContain('充值失败')
    expect(platform.launcher.apps).toEqual([])
    // In the second case the order code CZ1 is a valid text, yet it must not be stored, because no
    // payment was started that could be checked later.
    expect(platform.storage.get(orderCode)).toBe('')
  })

  it('stores no order code of another kind', async () => {
    const { model, platform } = wallet({ pages: { list: [] } })
    // The reverse of the table above: the address is good, so the app is started, but the code is
    // a record and must not end up in storage, from which the status check builds its request
    // path.
    platform.http.on('POST', 'api/v1/trans/recharge', ok({ transOrder: 'https://pay.example/c/1', orderCode: { code: 'CZ1' } }))
    model.onLoad()
    model.choosePay(1)
    await model.pay()
    expect(platform.launcher.apps).toHaveLength(1)
    expect(platform.storage.get(orderCode)).toBe('')
  })
})

describe('the balance screen with malformed answers', () => {
  // The three account checks answer true and the settings default to well-formed records, so each
  // test can spoil one reply and leave the rest normal.
  function balanceScreen(purse: unknown, settings: unknown = { recharge: { value: '1' }, cashOff: { value: '1' } }) {
    const { ctx, platform } = signedIn('pages/myWallet/myWallet')
    for (const path of ['api/v1/user/isIdentify', 'api/v1/user/check/isBank', 'api/v1/user/check/isPayPassword']) platform.http.on('POST', path, ok(true))
    platform.http.on('GET', '/cache/cash', ok(settings))
    platform.http.on('POST', 'api/v1/user/purse', ok(purse))
    const model = screenModel(() => new MyWalletModel(ctx))
    return { model, platform }
  }

  // In the last case cashType 1 gives a rejected row. The reason 5 is not a text, so only its
  // label remains, and the amount and cost fall back to ¥0. The balance '12.5' is a text and is
  // kept as sent.
  it.each([
    ['a body in words', '系统繁忙', '0', []],
    ['a balance of another kind and no page', { balance: { yuan: 3 } }, '0', []],
    [
      'rows that are not records',
      { balance: '12.5', pages: { list: [7, null, { cashType: 1, context: ['x'], realAmount: {}, cost: null, reject: 5 }] } },
      '12.5',
      [{ kind: '驳回', text: '', time: '', rejected: true, reason: '驳回原因: ', amount: '¥0', fee: '手续费: -¥0', flow: undefined }],
    ],
  ])('shows %s as the defaults', async (_case, purse, balance, lines) => {
    const { model } = balanceScreen(purse)
    model.recordId = 1
    model.onShow()
    await flush()
    expect(model.balance).toBe(balance)
    expect(model.lines).toEqual(lines)
    expect(shown(model.lines)).not.toMatch(BROKEN)
  })

  // The array ['1'] is the subtle value: JavaScript's loose comparison holds it equal to '1', so a
  // loose check would leave withdrawal open.
  it.each([
    ['settings in words', '维护中'],
    ['settings of another kind', { recharge: '1', cashOff: { value: ['1'] } }],
  ])('closes top-up and withdrawal for %s', async (_case, settings) => {
    const { model } = balanceScreen({ pages: { list: [] } }, settings)
    model.onLoad()
    await flush()
    expect({ recharge: model.recharge, cashOff: model.cashOff }).toEqual({ recharge: false, cashOff: false })
  })
})

describe('the top-up screens with malformed answers', () => {
  // An array with one address turns into that very address when converted to text, so converting
  // it instead of checking its kind would let the order through.
  it.each([
    ['an address of another kind', { transOrder: ['https://pay.example/c/1'], orderCode: 'CZ1' }],
    ['a body in words', '下单成功'],
  ])('the top-up screen takes %s as "充值失败"', async (_case, body) => {
    const { ctx, platform } = signedIn('pages/topUp/topUp')
    platform.http.on('POST', 'api/v1/trans/recharge', ok(body))
    const model = screenModel(() => new TopUpModel(ctx))
    model.money = '10'
    model.choose(2)
    await model.submit()
    expect(platform.feedback.toastTitles).toEqual(['充值失败'])
    expect(platform.storage.get(orderCode)).toBe('')
  })

  // Defaults apply field by field: in the last case the numeric orderCode 9 and the object amount
  // become empty, while the numeric payStatus 1 is kept.
  it.each([
    ['no list', {}, []],
    ['a list that is a text', { list: 'none' }, []],
    ['rows that are not records', { list: [1, null, { orderCode: 9, amount: {}, payStatus: 1 }] }, [{ orderCode: '', createTime: '', amount: '', payStatus: 1 }]],
  ])('the top-up history shows %s as its defaults', async (_case, body, rows) => {
    const { ctx, platform } = signedIn('pages/topUpRecord/topUpRecord')
    platform.http.on('POST', 'api/v1/user/hisRecharge', ok(body))
    const model = screenModel(() => new TopUpRecordModel(ctx))
    model.onLoad()
    await flush()
    expect(model.loaded).toBe(true)
    expect(model.arr).toEqual(rows)
  })
})

describe('the withdrawal screens with malformed user records', () => {
  it.each([
    ['a body in words', '无此用户', { balance: 5 }],
    // A real name of another kind reads as "none yet".
    ['fields of other kinds', { realName: 5, bankCardAccount: {}, balance: [] }, { realName: null }],
  ])('the whole-amount screen keeps a defined user for %s', async (_case, body, user) => {
    const { ctx, platform } = signedIn('pages/cashWithdrawal/cashWithdrawal')
    platform.http.on('POST', '/api/v1/user/info', ok(body))
    platform.http.on('GET', '/cache/cash', ok({}))
    const model = screenModel(() => new CashWithdrawalModel(ctx))
    // This seed tells two outcomes apart: an answer in words leaves the user as it was, while a
    // record with bad fields replaces it, so the 5 must be gone.
    model.user = { balance: 5 }
    model.onShow()
    await flush()
    // toEqual ignores keys that hold undefined, so the other fields may be absent or undefined,
    // but realName has to be exactly null.
    expect(model.user).toEqual(user)
    expect(model.rate).toBe('0')
    expect(model.net).toBe('0.00')
  })

  it.each([
    ['an account of another kind', { alipayAccount: 123 }],
    ['a body in words', '已设置'],
  ])('the payout-account step stays for %s', async (_case, body) => {
    const { ctx, platform } = signedIn('pages/configPassword/configAlipayAccount')
    platform.http.on('POST', '/api/v1/user/info', ok(body))
    const model = screenModel(() => new ConfigAlipayAccountModel(ctx))
    await model.onShow()
    // Neither the number 123 nor a body in words may pass for an account that is already set;
    // leaving the step would show up here as a navigation.
    expect(platform.nav.calls).toEqual([])
  })
})

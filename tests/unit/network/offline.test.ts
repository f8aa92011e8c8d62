/*
 * Checks what the network layer does with a call while the phone reports no connection. Calls that
 * move money or holdings, whether made through the named api or through the literal req, must be
 * turned away before a request reaches the platform, with one toast and a failure of kind refused.
 * Reading calls must still go out. The tests of calls build a fake platform, run calls against it
 * and then look at the requests and toasts it recorded; the closing table asks the path check on
 * its own.
 */
import { describe, expect, it } from 'vitest'

import { createApi, createReq, createRequest, isServiceFailure } from '../../../src/network'
import { PARAM_PATHS, PATHS } from '../../../src/network/paths'
import { changesHoldings } from '../../../src/network/offline'
import { createFakePlatform, flush, ok, type FakePlatform } from '../../fakes/platform'

/**
 * The stored token and user record give the phone a session, so a missing sign-in cannot be why no
 * request shows up.
 */
function offlinePlatform(): FakePlatform {
  const platform = createFakePlatform()
  platform.storage.set('TOKEN', 't1')
  platform.storage.set('USER_INFO', { id: 1, nickname: 'n' })
  platform.device.online = false
  // Were anything sent, it would be answered: the tests see it in the recorded requests.
  platform.http.on('POST', '', ok({}))
  platform.http.on('GET', '', ok({}))
  return platform
}

/**
 * A row takes the platform as its argument instead of holding a ready client, so the table is
 * built once while each test runs on a platform of its own.
 */
type Call = (platform: FakePlatform) => Promise<unknown>
const api = (platform: FakePlatform) => createApi(createRequest(platform))
const req = (platform: FakePlatform) => createReq(platform)

const changing: [string, Call][] = [
  ['taking a listing', (p) => api(p).mGoodstakeApi({ id: '7' })],
  ['starting a payment', (p) => api(p).payApi({ orderCode: 'o1', amount: 1, tradeType: '1', payPlatform: '1' })],
  ['paying an order from the balance', (p) => api(p).balanceApi({ orderCode: 'o1', payPassword: '123456' })],
  ['cancelling an order', (p) => api(p).cancelOrderApi('o1')],
  ['topping up', (p) => api(p).topUpApi({ amount: 10, payPlatform: '1', timestamp: 1, tradeType: '1' })],
  ['withdrawing', (p) => api(p).withdrawalApi({ mode: '2', withdrawAmount: 10 })],
  ['opening a blind box', (p) => api(p).openBoxApi(3)],
  ['paying in the payment sheet', (p) => req(p)('post', PATHS.balancePay, { orderCode: 'o1' })],
  ['listing a work for sale', (p) => req(p)('post', PATHS.sellMarket, { id: 1, amount: 9 })],
  ['withdrawing a listing', (p) => req(p)('post', PARAM_PATHS.sellCancel(4))],
  ['combining works', (p) => req(p)('post', PATHS.composeCompose, { id: 2 })],
  ['withdrawing through the literal path', (p) => req(p)('post', PATHS.withdraw, { mode: '2' })],
]

describe('calls that move money or holdings while the phone is offline', () => {
  it.each(changing)('%s sends nothing, says "网络不可用" and fails as a shown failure', async (_name, call) => {
    const platform = offlinePlatform()
    // Folds the three possible ends into one value: 'resolved', the kind of a service failure, or
    // the raw error. A failed expectation then shows what came instead of 'refused'.
    const outcome = await call(platform).then(
      () => 'resolved',
      (error: unknown) => (isServiceFailure(error) ? error.kind : error),
    )
    await flush()
    expect(outcome).toBe('refused')
    expect(platform.http.requests).toEqual([])
    expect(platform.feedback.toasts.map((t) => t.title)).toEqual(['网络不可用'])
    // No indicator was left up by the literal path.
    expect(platform.feedback.loadingShows).toBe(0)
  })

  it('go out as usual once the phone is online again', async () => {
    const platform = offlinePlatform()
    platform.device.online = true
    await api(platform).mGoodstakeApi({ id: '7' })
    await req(platform)('post', PATHS.sellMarket, { id: 1 })
    // The lazy pattern cuts only through the first /api/, which belongs to the base address. After
    // a base ending in /api/, what remains is the path as the caller wrote it, with or without its
    // leading slash.
    expect(platform.http.requests.map((r) => r.url.replace(/^.*?\/api\//, ''))).toEqual([
      'api/v1/market/new/take/',
      '/api/v1/user/sell/market',
    ])
  })

  it('leave reading calls alone: they are sent, and fail as any call without network does', async () => {
    const platform = offlinePlatform()
    await api(platform).haveApi({ condition: { pstatus: 1, ptype: 1 }, pageNum: 1, pageSize: 15 })
    await req(platform)('post', PATHS.marketList, { condition: {}, pageNum: 1, pageSize: 15 })
    await api(platform).mGoodsgetResultApi({ id: '7' })
    // The fake answers even though the device says it is offline, so the three awaits finish; what
    // counts is that all three were sent and no toast appeared.
    expect(platform.http.requests).toHaveLength(3)
    expect(platform.feedback.toasts).toEqual([])
  })
})

describe('which paths move money or holdings', () => {
  // Leading and trailing slashes make no difference, and an id after the path does not hide it.
  // Near misses must stay false: getCost shares user/sell with cancel, and withdrawAccountSetting
  // merely starts with the letters of withdraw.
  it.each([
    ['api/v1/market/new/take/', true],
    ['/api/v1/market/new/take', true],
    ['api/v1/market/cancel/o%2F1', true],
    ['api/v1/mysteryBox/lottery/9', true],
    ['/api/v1/user/sell/cancel/4', true],
    ['api/v1/market/list', false],
    ['api/v1/market/getResult', false],
    ['api/v1/user/sell/getCost', false],
    ['api/v1/user/withdrawAccountSetting', false],
    ['api/v1/market/details/7', false],
  ])('%s → %s', (path, expected) => {
    expect(changesHoldings(path)).toBe(expected)
  })
})

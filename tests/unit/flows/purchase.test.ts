/*
 * Drives PurchaseFlow from the identity test through the optional captcha and the take request to
 * the polling for an order, on a fake platform that records requests, dialogs, toasts and
 * navigation. setup registers the replies a ready buyer gets and results scripts the poll replies;
 * a test that needs another answer registers it afterwards for the same path. Time moves only
 * through the fake clock, and a flush follows each advance so that the promises it released have
 * settled before anything is checked. The last block tests the contract address mask alone.
 */
import { describe, expect, it } from 'vitest'

import { FAILED_TEXT, maskContractAddress, PurchaseFlow, RESULT_INTERVAL, type CaptchaHandle } from '../../../src/flows/purchase'
import { NETWORK_MESSAGE } from '../../../src/network/helper'
import { createTestContext } from '../../fakes/context'
import { flush, ok, type FakePlatform } from '../../fakes/platform'

/**
 * Holds both the real name and the identity number the identity test asks for; the refusal cases
 * blank one of them at a time.
 */
const VERIFIED = { id: 1, realName: '林晓安', idCard: '440305199208153622', payPassword: '******' }

const TAKE = 'api/v1/market/new/take/'
const RESULT = 'api/v1/market/getResult'

function setup(options: { user?: object; captcha?: boolean } = {}) {
  const { ctx, platform } = createTestContext('pages/mGoodsInfo/mGoodsInfo')
  platform.http.on('POST', 'api/v1/user/info', ok(options.user ?? VERIFIED))
  platform.http.on('GET', 'api/v1/common/event/takeCaptcha', ok(options.captcha ?? false))
  platform.http.on('POST', TAKE, ok(null))
  // The listing identifier is handed over as a function, and '42' is what the take and result
  // requests must carry.
  const flow = new PurchaseFlow(ctx, () => '42')
  const captcha = { calls: [] as string[] }
  const handle: CaptchaHandle = {
    refresh: () => captcha.calls.push('refresh'),
    show: () => captcha.calls.push('show'),
    hide: () => captcha.calls.push('hide'),
  }
  flow.attachCaptcha(handle)
  return { flow, platform, captcha }
}

/** Result replies in order; the last one repeats. */
function results(platform: FakePlatform, ...bodies: object[]) {
  // Counts the requests answered so far. With two bodies, the first three requests get indexes 0,
  // 1 and 1. At least one body is needed, since with none the index would be -1.
  let n = 0
  platform.http.on('POST', RESULT, () => ok(bodies[Math.min(n++, bodies.length - 1)]))
}

/**
 * The query is cut off and only the end is compared, so the base address does not matter.
 */
const sent = (platform: FakePlatform, suffix: string) =>
  platform.http.requests.filter((r) => r.url.split('?')[0].endsWith(suffix))

describe('the identity test', () => {
  it.each([
    ['no real name', { ...VERIFIED, realName: '' }],
    ['no identity number', { ...VERIFIED, idCard: '' }],
    ['neither', { id: 2 }],
  ])('with %s shows only the identity dialog, then opens the identity form', async (_, user) => {
    // The captcha switch is on, so the empty call list below proves that the identity test comes
    // first and ends the flow before the captcha question.
    const { flow, platform, captcha } = setup({ user, captcha: true })
    await flow.start()
    await flush()

    expect(platform.feedback.modals).toEqual([
      { title: '实名认证', content: '请先完成实名认证', showCancel: false, confirmText: '前往实名认证' },
    ])
    expect(platform.nav.calls).toEqual([{ op: 'open', url: '/pages/configIndex/editIdCard' }])
    // Splitting consumes the slash before the second api, so an address ending in
    // /api/api/v1/user/info leaves api/v1/user/info whole.
    expect(platform.http.requests.map((r) => r.url.split('/api/').pop())).toEqual(['api/v1/user/info'])
    expect(captcha.calls).toEqual([])
  })
})

describe('the captcha', () => {
  it('without the switch, takes with the listing identifier only', async () => {
    const { flow, platform, captcha } = setup()
    results(platform, { isResult: true, orderCode: 'TV1' })
    await flow.start()
    await flush()
    expect(sent(platform, TAKE).map((r) => r.data)).toEqual([{ id: '42' }])
    expect(captcha.calls).toEqual([])
  })

  it('with the switch, shows a fresh pop-up and takes nothing until it is passed, then takes with its proof', async () => {
    const { flow, platform, captcha } = setup({ captcha: true })
    results(platform, { isResult: true, orderCode: 'TV1' })
    await flow.start()
    await flush()
    // The order matters: the pop-up is refreshed before it is shown, so the user does not meet an
    // earlier challenge.
    expect(captcha.calls).toEqual(['refresh', 'show'])
    expect(sent(platform, TAKE)).toEqual([])
    // Waiting for the user does not count as running; the take goes out only once captchaPassed is
    // called.
    expect(flow.running).toBe(false)

    await flow.captchaPassed('proof-1')
    await flush()
    expect(captcha.calls).toEqual(['refresh', 'show', 'hide'])
    expect(sent(platform, TAKE).map((r) => r.data)).toEqual([{ id: '42', captcha: 'proof-1' }])
  })
})

describe('the order-result polling', () => {
  it('opens the order detail in place of the screen when the first result already has the order', async () => {
    const { flow, platform } = setup()
    results(platform, { isResult: true, orderCode: 'TV2026' })
    await flow.start()
    await flush()

    expect(platform.feedback.toasts).toEqual([])
    expect(platform.feedback.loadingVisible).toBe(false)
    // No timer is left, so no further result request can follow the order that was found.
    expect(platform.clock.pending).toBe(0)
    // The order detail replaces this screen, so going back from it does not land on the purchase
    // again.
    expect(platform.nav.calls).toEqual([{ op: 'replace', url: '/pages/orderDetails/orderDetails?id=TV2026' }])
  })

  it('shows 正在下单 while taking and 正在查询订单 while polling', async () => {
    const { flow, platform } = setup()
    const titles: (string | undefined)[] = []
    // A reply given as a function runs when the request arrives, so it reads the indicator as the
    // user sees it at that moment.
    platform.http.on('POST', TAKE, () => {
      titles.push(platform.feedback.loadingVisible ? (platform.feedback.slot as { options: { title?: string } }).options.title : 'none')
      return ok(null)
    })
    platform.http.on('POST', RESULT, () => {
      titles.push((platform.feedback.slot as { options: { title?: string } }).options.title)
      return ok({ isResult: true, orderCode: 'TV1' })
    })
    await flow.start()
    await flush()
    expect(titles).toEqual(['正在下单', '正在查询订单'])
  })

  it('asks again 6000 ms after each negative reply and follows the order found on a later attempt', async () => {
    const { flow, platform } = setup()
    results(platform, { isResult: false }, { isResult: false }, { isResult: true, orderCode: 'TV3' })
    await flow.start()
    await flush()
    // The first result request goes out at once, without waiting for an interval.
    expect(sent(platform, RESULT)).toHaveLength(1)

    // One millisecond short of the interval nothing may be sent; the single millisecond below
    // completes it and brings the second request.
    platform.clock.advance(RESULT_INTERVAL - 1)
    await flush()
    expect(sent(platform, RESULT)).toHaveLength(1)
    platform.clock.advance(1)
    await flush()
    expect(sent(platform, RESULT)).toHaveLength(2)
    expect(platform.feedback.loadingVisible).toBe(true)

    platform.clock.advance(RESULT_INTERVAL)
    await flush()
    expect(sent(platform, RESULT).map((r) => r.data)).toEqual([{ id: '42' }, { id: '42' }, { id: '42' }])
    expect(platform.nav.last).toEqual({ op: 'replace', url: '/pages/orderDetails/orderDetails?id=TV3' })
  })

  it('gives up with 抢购失败 after exactly five negative replies and stays on the screen', async () => {
    const { flow, platform } = setup()
    results(platform, { isResult: false })
    await flow.start()
    await flush()
    // The first request went out before the loop and four advances bring the count to five. The
    // other six advances show that no sixth request follows.
    for (let i = 0; i < 10; i++) {
      platform.clock.advance(RESULT_INTERVAL)
      await flush()
    }
    expect(sent(platform, RESULT)).toHaveLength(5)
    expect(platform.feedback.toastTitles).toEqual([FAILED_TEXT])
    expect(platform.feedback.loadingVisible).toBe(false)
    expect(platform.nav.calls).toEqual([])
    expect(flow.running).toBe(false)
    expect(flow.ended).toBe('exhausted')
  })
})

describe('repeated taps', () => {
  it('a second tap while the first is still under way starts nothing', async () => {
    const { flow, platform } = setup()
    results(platform, { isResult: false })
    const first = flow.start()
    // Called before the first start has had an answer, so the flow must mark itself as running
    // before it first waits.
    void flow.start()
    await first
    await flush()
    // By now the take is done and the flow waits between two polls, which still counts as under
    // way.
    void flow.start()
    await flush()
    expect(sent(platform, 'api/v1/user/info')).toHaveLength(1)
    expect(sent(platform, TAKE)).toHaveLength(1)
  })
})

describe('failures', () => {
  it('a refused take shows the service reason, removes the indicator and polls nothing', async () => {
    const { flow, platform } = setup()
    platform.http.on('POST', TAKE, ok('该藏品已售出或已下架', { success: false, code: '400' }, 400))
    await flow.start()
    await flush()
    // Six intervals are longer than a full poll of five requests takes, so a poll started by
    // mistake would show up.
    platform.clock.advance(RESULT_INTERVAL * 6)
    await flush()
    expect(platform.feedback.toastTitles).toEqual(['该藏品已售出或已下架'])
    expect(platform.feedback.loadingVisible).toBe(false)
    expect(sent(platform, RESULT)).toEqual([])
    expect(flow.running).toBe(false)
  })

  it.each([
    ['the take', TAKE],
    ['a result request', RESULT],
  ])('when %s gets no answer, the network message replaces the indicator and polling stops', async (_, path) => {
    const { flow, platform } = setup()
    results(platform, { isResult: false })
    // Registered after results, so in the second row it takes the place of the negative reply. In
    // the first row the result reply stays but is not reached.
    platform.http.on('POST', path, { errMsg: 'request:fail timeout' })
    await flow.start()
    await flush()
    platform.clock.advance(RESULT_INTERVAL * 6)
    await flush()
    expect(platform.feedback.toastTitles).toEqual([NETWORK_MESSAGE])
    expect(platform.feedback.loadingVisible).toBe(false)
    // Zero when the take itself fails, one when the result request does.
    expect(sent(platform, RESULT).length).toBeLessThanOrEqual(1)
    expect(flow.running).toBe(false)
  })

  it('a screen closed while polling sends no further request and opens nothing', async () => {
    const { flow, platform } = setup()
    results(platform, { isResult: false }, { isResult: true, orderCode: 'TV9' })
    await flow.start()
    await flush()
    // The second reply holds an order, so a poll that outlived dispose would both send a request
    // and open the order detail.
    flow.dispose()
    platform.clock.advance(RESULT_INTERVAL * 2)
    await flush()
    expect(sent(platform, RESULT)).toHaveLength(1)
    expect(platform.nav.calls).toEqual([])
    expect(platform.feedback.loadingVisible).toBe(false)
  })
})

describe('the contract address mask', () => {
  it.each([
    ['0x1234567890abcdef1234567890abcdef12345678', '0x1234******345678'],
    ['0xabcdef', '0xabcd******abcdef'],
    ['abc', 'abc******abc'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('shows %j as %j', (address, shown) => {
    // The mask is the first six characters, six stars and the last six. Short addresses are not
    // padded, so the parts overlap: '0xabcdef' has eight characters and gives '0xabcd' and
    // 'abcdef', and 'abc' appears whole on both sides. null and undefined are accepted and give no
    // stars.
    expect(maskContractAddress(address)).toBe(shown)
  })
})

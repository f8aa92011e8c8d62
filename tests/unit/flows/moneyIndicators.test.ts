/**
 * Every blocking indicator a money call puts up ends on every kind of answer, with a Chinese text in its
 * place: a service that answers without a message, without a body, or with something that is no reply
 * envelope at all must not leave the user stuck behind "支付中" or "正在下单".
 */
import { describe, expect, it } from 'vitest'

import { PaySheetModel } from '../../../src/components/payComponent/paySheetModel'
import { TOKEN, USER_INFO } from '../../../src/core/records'
import { GoodsInfoBoxModel } from '../../../src/pages/goodsInfo/goodsInfoModels'
import { WalletModel } from '../../../src/pages/wallet/walletModel'
import type { HttpResponse } from '../../../src/platform/types'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok, type FakePlatform } from '../../fakes/platform'

type Answer = HttpResponse | { errMsg: string }

const json = (data: unknown, statusCode = 200): HttpResponse => ({ statusCode, headers: { 'content-type': 'application/json' }, data })

/** The kinds of answer a service the client does not control may give. */
const ANSWERS: [string, Answer][] = [
  ['success without a body or message', json({ success: true, code: '200' })],
  ['success with an empty body and an empty message', ok(null, { message: '' })],
  ['success with a blank message', ok('', { message: '   ' })],
  ['a refusal with neither body nor message', json({ success: false, code: '500', message: '', body: null })],
  ['a refusal answered 500 without a body', json('', 500)],
  ['an answer that is not an envelope', json('<html>网关错误</html>')],
  ['a JSON list', json([1, 2])],
  ['null', json(null)],
  ['no answer at all', { errMsg: 'request:fail timeout' }],
]

const READY_USER = { balance: 1288.5, realName: '林晓安', idCard: '440305199208153622', payPassword: '******' }

interface Screen {
  platform: FakePlatform
  /** Starts the call under test, which is answered with `answer`. */
  run(answer: Answer): Promise<void>
}

const SCREENS: [string, () => Screen][] = [
  [
    'the payment sheet’s pay request',
    () => {
      const { ctx, platform } = createTestContext('pages/transactionBill/transactionBill')
      platform.http.on('POST', 'api//api/v1/user/info', ok(READY_USER))
      const sheet = screenModel(() => new PaySheetModel(ctx, { refresh: () => undefined }))
      return {
        platform,
        async run(answer) {
          await sheet.init()
          platform.http.on('POST', 'api/v1/trans/new/pay', answer)
          await sheet.openPay({ amount: 128, goodsName: '山海异兽录', orderCode: 'TV001' })
          await sheet.pay()
        },
      }
    },
  ],
  [
    'the payment sheet’s balance payment',
    () => {
      const { ctx, platform } = createTestContext('pages/transactionBill/transactionBill')
      platform.http.on('POST', 'api//api/v1/user/info', ok(READY_USER))
      platform.http.on('POST', 'api/v1/trans/new/pay', ok({ orderCode: 'TV001' }))
      const sheet = screenModel(() => new PaySheetModel(ctx, { refresh: () => undefined }))
      return {
        platform,
        async run(answer) {
          await sheet.init()
          await sheet.openPay({ amount: 128, goodsName: '山海异兽录', orderCode: 'TV001' })
          await sheet.pay()
          platform.http.on('POST', 'api//api/v1/trans/balance/pay', answer)
          sheet.setPassword('123456')
          await sheet.balancePay()
        },
      }
    },
  ],
  ...(['take', 'result'] as const).map((step): [string, () => Screen] => [
    `the blind-box purchase’s ${step} request`,
    () => {
      const { ctx, platform } = createTestContext('pages/goodsInfo/goodsInfoBox')
      platform.http.on('GET', 'api/v1/market/details/4', ok({ seriesName: '锦鲤福盒', amount: 59.9 }))
      platform.http.on('POST', 'api/v1/user/info', ok(READY_USER))
      platform.http.on('GET', 'api/v1/common/event/takeCaptcha', ok(false))
      platform.http.on('POST', 'api/v1/market/new/take/', ok(null))
      const model = screenModel(() => new GoodsInfoBoxModel(ctx))
      return {
        platform,
        async run(answer) {
          platform.http.on('POST', step === 'take' ? 'api/v1/market/new/take/' : 'api/v1/market/getResult', answer)
          model.onLoad({ id: '4' })
          model.buyClick()
          await flush(20)
          // A result request answered with no order yet is asked again; run the whole poll out.
          for (let i = 0; i < 6; i++) {
            platform.clock.advance(6000)
            await flush(20)
          }
        },
      }
    },
  ]),
  [
    'the wallet’s top-up order',
    () => {
      const { ctx, platform } = createTestContext('pages/wallet/wallet')
      platform.storage.set(TOKEN, 'token-1')
      platform.storage.set(USER_INFO, { nickname: '藏友' })
      platform.http.on('POST', 'api/v1/user/purse', ok({ balance: 88, recharge: true, cashOff: 1, pages: { list: [] } }))
      platform.http.on('POST', 'api/v1/user/info', ok(READY_USER))
      const model = screenModel(() => new WalletModel(ctx))
      return {
        platform,
        async run(answer) {
          model.onLoad()
          model.onShow()
          await flush()
          platform.http.on('POST', 'api/v1/trans/recharge', answer)
          model.amount = '100'
          model.payType = true
          model.choosePay(1)
          await model.pay()
        },
      }
    },
  ],
]

const HAN = /\p{Script=Han}/u

describe.each(SCREENS)('%s', (_, build) => {
  it.each(ANSWERS)('ends its indicator, with a Chinese text unless it moved on, on %s', async (_kind, answer) => {
    const { platform, run } = build()
    await run(answer)
    await flush(20)
    // The request helper hides its own indicator half a second after the answer.
    platform.clock.advance(500)
    await flush()
    expect(platform.feedback.loadingVisible).toBe(false)
    // Either the user has moved on (a paid order opens its detail) or a text says what happened.
    if (platform.nav.calls.length === 0) expect(platform.feedback.toasts.at(-1)?.title ?? '').toMatch(HAN)
  })
})

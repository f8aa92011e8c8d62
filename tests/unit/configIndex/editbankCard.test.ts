/*
 * Checks the bank card editor: the values it starts from, the card numbers it accepts, and the
 * effect on the cached record. The helper stores the record before onLoad reads it and scripts a
 * successful reply. A number that fails the local check gives an error toast, an empty box gives
 * no reaction, and neither sends a request. The cached record changes after the service has
 * accepted the card, and the screen then goes back on the fake clock.
 */
import { describe, expect, it } from 'vitest'

import { USER_INFO } from '../../../src/core/records'
import { EditBankCardModel, WRONG_CARD } from '../../../src/pages/configIndex/editbankCardModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

/**
 * The default record has a holder but no card, so the box starts empty and a test has to fill it
 * before submitting.
 */
function setUp(cached: Record<string, unknown> = { realName: '王小明', bankCardAccount: '', nickname: '藏友' }) {
  const { ctx, platform } = createTestContext('pages/configIndex/editbankCard')
  platform.storage.set(USER_INFO, cached)
  platform.http.on('POST', 'api/v1/user/saveBanks', ok('绑定成功'))
  const model = screenModel(() => new EditBankCardModel(ctx))
  model.onLoad()
  const sent = () => platform.http.requests.filter((r) => r.url.endsWith('api/v1/user/saveBanks')).map((r) => r.data)
  return { model, platform, sent }
}

describe('bank card editor', () => {
  it('should start from the cached card and holder name', () => {
    const { model } = setUp({ realName: '王小明', bankCardAccount: '6222021234567890123' })
    expect(model.userinfo.realName).toBe('王小明')
    expect(model.bankCardAccount).toBe('6222021234567890123')
    model.clear()
    expect(model.bankCardAccount).toBe('')
  })

  it('should send a 19-digit number starting with 6, store it in the cached record and go back 1500 ms later', async () => {
    const { model, platform, sent } = setUp()
    model.bankCardAccount = '6222021234567890123'
    await model.submit()
    await flush()
    expect(sent()).toEqual([{ bankNo: '6222021234567890123' }])
    // The card is merged into the cached record: holder name and nickname must still be there
    // after the write.
    expect(platform.storage.get(USER_INFO)).toEqual({ realName: '王小明', nickname: '藏友', bankCardAccount: '6222021234567890123' })
    expect(platform.feedback.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    platform.clock.advance(1500)
    expect(platform.nav.calls).toEqual([{ op: 'back', delta: 1 }])
  })

  // The 17 and 18 digit rows start with 6 like the accepted 19-digit number, so it is the length
  // that rules them out. The third row starts with 0, and the last has 16 digits plus a space, 17
  // characters in all.
  it.each([
    ['17 digits', '62220212345678901'],
    ['18 digits', '622202123456789012'],
    ['16 digits starting with 0', '0367421234567890'],
    ['a space among the digits', '6222 021234567890'],
  ])('should refuse %s with an error toast and send nothing', async (_case, number) => {
    const { model, platform, sent } = setUp()
    model.bankCardAccount = number
    await model.submit()
    // Exactly one toast with the model's own WRONG_CARD text, since no request was made that could
    // bring a message from the service.
    expect(platform.feedback.toasts).toEqual([{ title: WRONG_CARD, icon: 'error', duration: 2000 }])
    expect(sent()).toEqual([])
  })

  it('should ignore a tap with an empty box', async () => {
    const { model, platform, sent } = setUp()
    await model.submit()
    // An empty box is not treated as a wrong number: the error toast of the cases above must not
    // appear.
    expect(platform.feedback.toasts).toEqual([])
    expect(sent()).toEqual([])
  })

  it('should keep the cached record and the screen when the service refuses', async () => {
    const { model, platform } = setUp()
    platform.http.on('POST', 'api/v1/user/saveBanks', ok('请输入正确卡号', { success: false }, 400))
    model.bankCardAccount = '6222021234567890123'
    await model.submit()
    await flush()
    expect(platform.feedback.toastTitles).toEqual(['请输入正确卡号'])
    // The card number must not be written ahead of the service's answer, so after a refusal the
    // cached field is still empty.
    expect((platform.storage.get(USER_INFO) as Record<string, unknown>).bankCardAccount).toBe('')
    platform.clock.advance(5000)
    expect(platform.nav.calls).toEqual([])
  })
})

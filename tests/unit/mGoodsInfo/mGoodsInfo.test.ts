/*
 * Loads a market listing by its route id and follows what the detail screen's model does with it.
 * The cases cover a served listing, a refused one and a purchase left while its result is still
 * being polled. The fake clock shows whether polling goes on after the screen is closed.
 */
import { describe, expect, it } from 'vitest'

import { MGoodsInfoModel } from '../../../src/pages/mGoodsInfo/mGoodsInfoModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

describe('the market item detail', () => {
  it('loads the listing of its route once, with the contract address masked', async () => {
    const { ctx, platform } = createTestContext('pages/mGoodsInfo/mGoodsInfo')
    platform.http.on('GET', 'api/v1/market/details/12', ok({ id: 12, seriesName: '白泽', amount: 128, contractAddress: '0xabcdef0123456789' }))
    const model = screenModel(() => new MGoodsInfoModel(ctx))
    model.onLoad({ id: '12' })
    await flush()
    expect(platform.http.requests).toHaveLength(1)
    // The address keeps its first six characters, "0xabcd", and its last six, "456789"; the six
    // between them are replaced by stars.
    expect(model.goods).toMatchObject({ seriesName: '白泽', amount: 128, contractAddress: '0xabcd******456789' })
  })

  it('stays empty apart from its fixed texts when the detail is refused', async () => {
    const { ctx, platform } = createTestContext('pages/mGoodsInfo/mGoodsInfo')
    platform.http.on('GET', 'api/v1/market/details/12', ok('藏品不存在', { success: false }, 400))
    const model = screenModel(() => new MGoodsInfoModel(ctx))
    model.onLoad({ id: '12' })
    await flush()
    expect(model.goods).toEqual({})
    expect(platform.feedback.toastTitles).toEqual(['藏品不存在'])
  })

  it('stops a running poll when the screen is closed', async () => {
    const { ctx, platform } = createTestContext('pages/mGoodsInfo/mGoodsInfo')
    platform.http.on('GET', 'api/v1/market/details/12', ok({}))
    platform.http.on('POST', 'api/v1/user/info', ok({ realName: '林晓安', idCard: '440305199208153622' }))
    platform.http.on('GET', 'api/v1/common/event/takeCaptcha', ok(false))
    platform.http.on('POST', 'api/v1/market/new/take/', ok(null))
    // The result is never ready, so only closing the screen can end the poll.
    platform.http.on('POST', 'api/v1/market/getResult', ok({ isResult: false }))
    const model = screenModel(() => new MGoodsInfoModel(ctx))
    model.onLoad({ id: '12' })
    model.buyClick()
    // buyClick is not awaited; this gives its chain of requests time to reach the first getResult.
    await flush(20)
    model.onUnload()
    platform.clock.advance(60_000)
    await flush()
    // One request was made before closing and a whole minute afterwards adds none. The loading
    // indicator must not be left showing either.
    expect(platform.http.requests.filter((r) => r.url.endsWith('getResult'))).toHaveLength(1)
    expect(platform.feedback.loadingVisible).toBe(false)
  })
})

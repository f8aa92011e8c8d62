/*
 * Checks the test context itself: calls made through it reach the fake host with the stored token
 * in the header, and refresh stops are counted.
 */
import { describe, expect, it } from 'vitest'

import { createTestContext } from '../../fakes/context'
import { ok } from '../../fakes/platform'

describe('a test screen context', () => {
  it('reaches the fake host through the real named calls and request paths', async () => {
    const { ctx, platform } = createTestContext('pages/my/my')
    platform.storage.set('TOKEN', 'abc')
    platform.http.on('POST', 'api/v1/user/info', ok({ id: 5, nickname: 'x' }))

    const reply = await ctx.api.userDataApi()

    expect(reply.body?.nickname).toBe('x')
    expect(platform.http.last).toMatchObject({ method: 'POST', headers: { JToken: 'Bearer abc' } })
    await ctx.req('post', 'api/v1/user/info')
    // Two requests have gone out by now, but just one of them may raise the loading indicator.
    expect(platform.feedback.loadingShows).toBe(1)
  })

  it('counts the ends of pull-down refresh', () => {
    const test = createTestContext('pages/market/market')
    test.ctx.stopPullDownRefresh()
    expect(test.refreshStops).toBe(1)
  })
})

/*
 * Drives the home-screen model against a fake platform whose HTTP replies are scripted per method
 * and path, then checks what was requested, what the model holds and where it navigated. `setup`
 * registers successful replies and builds the model without loading it; a test that needs another
 * answer registers the same endpoint again before triggering the call, and that later reply is the
 * one served. Tests that start work without awaiting it call `flush()` before looking at the
 * outcome, while the loading state waits on the fake clock. Loading and showing are triggered
 * separately because the first fetches the lists and the second repeats the checks.
 */
import { describe, expect, it } from 'vitest'

import { IndexModel } from '../../../src/pages/index/indexModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

/**
 * The order matters, because the banner cases pick by index: 0 is an inner route with a query, 1
 * an outside address, 2 an empty target, 3 an unregistered route, and 4 an outside address whose
 * path looks like an inner route. The length of five is asserted as well.
 */
const banners = [
  { imgUrl: '/art/banner/1.svg', url: '/pages/market/market?types=2' },
  { imgUrl: '/art/banner/2.svg', url: 'https://www.example.com/notice?id=12&from=banner' },
  { imgUrl: '/art/banner/3.svg', url: '' },
  { imgUrl: '/art/banner/4.svg', url: '/pages/nowhere/nowhere' },
  { imgUrl: '/art/banner/5.svg', url: 'https://evil.example/pages/market/market' },
]
/**
 * `types` takes text as well as numbers because the card cases pass `'2'` and `''`. For example,
 * `release(7, '2')` has id 7, picture `/p/7` and name `S7`.
 */
const release = (id: number, types: number | string = 1) => ({ id, types, seriesStatus: 2, pictureUrl: `/p/${id}`, seriesName: `S${id}`, bounds: 100, amount: 9.9 })

function setup() {
  const t = createTestContext('pages/index/index')
  const { http } = t.platform
  http.on('GET', 'api/v1/main/banner', ok(banners))
  http.on('POST', 'api/v1/main/series', ok({ list: [release(1, 1), release(2, 2)] }))
  http.on('POST', 'api/v1/main/recommend', ok([{ pictureUrl: '/r/1', seriesName: 'R1' }]))
  http.on('GET', 'api/v1/common/event/bindMessage', ok(false))
  http.on('GET', 'api/v1/common/event/running', ok(true))
  http.on('POST', 'api/app/setting/2.0.0/android', ok({ isUpdate: false, hotUpdate: false, uri: '' }))
  return { ...t, model: screenModel(() => new IndexModel(t.ctx)) }
}

/**
 * The lazy match cuts only through the first `/api/`, so a path that itself begins with `api/`
 * keeps it: `x/api/api/v1/main/banner?a=1` becomes `api/v1/main/banner`. A greedy match would
 * remove both and break the expected lists.
 */
const paths = (requests: { url: string; method: string }[]) => requests.map((r) => `${r.method} ${r.url.replace(/^.*?\/api\//, '').split('?')[0]}`)

describe('the home screen', () => {
  it('should ask for banners, releases and recommendations once, in that order, and fill the sections', async () => {
    const { model, platform } = setup()
    model.onLoad()
    await flush()
    // Comparing the complete list pins both order and count, so a repeated or additional request
    // fails here too.
    expect(paths(platform.http.requests)).toEqual(['GET api/v1/main/banner', 'POST api/v1/main/series', 'POST api/v1/main/recommend'])
    expect(platform.http.requests[0].data).toEqual({ type: 'TOP' })
    expect(platform.http.requests[1].data).toEqual({ pageNum: 1, pageSize: 15 })
    expect(model.infoListImg).toEqual(banners.map((b) => b.imgUrl))
    expect(model.seriesList.map((r) => r.id)).toEqual([1, 2])
    expect(model.sell).toEqual([{ pictureUrl: '/r/1', seriesName: 'R1' }])
  })

  it('should hold back what lies below the first screen only until each list first answers, refused or not', async () => {
    const { model, platform } = setup()
    platform.http.on('POST', 'api/v1/main/series', ok('系统繁忙', { success: false, code: '500' }, 500))
    expect([model.releasesPending, model.recommendPending]).toEqual([true, true])
    model.onLoad()
    // Checked again before `flush()`, which shows that the flags drop on the answer and not on the
    // call. The refused series and the successful recommendations must both end as false.
    expect([model.releasesPending, model.recommendPending]).toEqual([true, true])
    await flush()
    expect([model.releasesPending, model.recommendPending]).toEqual([false, false])
  })

  it.each([
    ['its answer replaces them', ok(banners), banners],
    ['a refusal keeps them', ok('系统繁忙', { success: false, code: '500' }, 500), banners.slice(0, 2)],
  ])('should show the banners the page came with at once, still ask for them, and %s', async (_name, reply, shown) => {
    // The model built by `setup` is left out, because it was created before the page's own banners
    // were put in place. A second one is built on the same context once they are.
    const { ctx, platform } = setup()
    platform.device.arrived.banners = banners.slice(0, 2)
    platform.http.on('GET', 'api/v1/main/banner', reply)
    const model = screenModel(() => new IndexModel(ctx))
    // Read before `onLoad`, so these two pictures can only come from what the page arrived with.
    expect(model.infoListImg).toEqual(['/art/banner/1.svg', '/art/banner/2.svg'])
    model.onLoad()
    await flush()
    expect(paths(platform.http.requests)[0]).toBe('GET api/v1/main/banner')
    expect(model.infoListImg).toEqual(shown.map((b) => b.imgUrl))
    expect(platform.device.pageData('banners')).toBeUndefined()
  })

  it('should run the show steps in order each time, reloading no list', async () => {
    const { model, platform } = setup()
    model.onLoad()
    await flush()
    for (let round = 0; round < 2; round++) {
      // Emptying the array in place keeps the reference the platform records into. It also drops
      // the earlier list requests, so the exact comparison below proves that showing the screen
      // reloads none of them.
      platform.http.requests.length = 0
      model.onShow()
      expect(model.loading).toBe(true)
      await flush()
      expect(paths(platform.http.requests)).toEqual([
        'GET api/v1/common/event/bindMessage',
        'GET api/v1/common/event/running',
        'POST api/app/setting/2.0.0/android',
      ])
      // Steps of 1199 and 1 pin the boundary: loading is still on at 1199 and goes off at 1200 on
      // the fake clock.
      platform.clock.advance(1199)
      expect(model.loading).toBe(true)
      platform.clock.advance(1)
      expect(model.loading).toBe(false)
    }
  })

  it('should leave a section empty when its call is refused', async () => {
    const { model, platform } = setup()
    platform.http.on('POST', 'api/v1/main/series', ok('系统繁忙', { success: false, code: '500' }, 500))
    model.onLoad()
    await flush()
    expect(model.seriesList).toEqual([])
    // The refused series call must not hold back the other sections: the five banners still
    // arrive, and the single toast carries the refusal's text.
    expect(model.infoList).toHaveLength(5)
    expect(platform.feedback.toastTitles).toEqual(['系统繁忙'])
  })

  // The whole outside address has to be encoded, since a bare `&from=banner` would be read as a
  // second parameter of the web page's own route.
  it.each([
    ['the first banner before any swipe opens its route unchanged', 0, { op: 'open', url: '/pages/market/market?types=2' }],
    ['an outside address opens the web page with the whole address encoded', 1, {
      op: 'open',
      url: `/pages/webview/webview?url=${encodeURIComponent('https://www.example.com/notice?id=12&from=banner')}`,
    }],
    ['an empty target does nothing', 2, undefined],
    ['an unregistered route does nothing', 3, undefined],
    ['an outside address that merely contains /pages does nothing', 4, undefined],
  ])('banner: %s', async (_name, index, expected) => {
    const { model, platform } = setup()
    model.onLoad()
    await flush()
    // Index 0 skips the swipe on purpose, so that case covers the position the model starts with.
    if (index) model.swipeTo(index)
    model.openBanner()
    expect(platform.nav.last).toEqual(expected)
  })

  it('should hand the web page the whole outside address', async () => {
    const { parseRoute } = await import('../../../src/core/routes')
    const { model, platform } = setup()
    model.onLoad()
    await flush()
    model.swipeTo(1)
    model.openBanner()
    const call = platform.nav.last as { url: string }
    // Decoding must give back one `url` key with the inner `?` and `&` intact, which completes the
    // round trip of the encoding.
    expect(parseRoute(call.url).query).toEqual({ url: 'https://www.example.com/notice?id=12&from=banner' })
  })

  // Number 1 and text `'2'` open different pages, so text types have to be recognised too. Type 3
  // is ignored silently, whereas 0 and `''` count as no type and raise the toast.
  it.each([
    [1, { op: 'open', url: '/pages/goodsInfo/goodsInfoIndex?id=7&from=index' }, []],
    ['2', { op: 'open', url: '/pages/goodsInfo/goodsInfoBoxIndex?id=7&from=index' }, []],
    [3, undefined, []],
    [0, undefined, ['无法获取类型']],
    // A card without its type reads it as ''.
    ['', undefined, ['无法获取类型']],
  ])('release card of types %j', (types, nav, toasts) => {
    const { model, platform } = setup()
    model.openRelease(release(7, types))
    expect(platform.nav.last).toEqual(nav)
    expect(platform.feedback.toastTitles).toEqual(toasts)
  })

  it('should lead to the market and answer the closed sections with their toasts', () => {
    const { model, platform } = setup()
    model.openRecommend()
    model.openEntry(model.btnList[1])
    model.openEntry(model.btnList[0])
    model.openStore()
    model.openMall()
    // The five actions split into two navigations and three toasts. Each list keeps its own order,
    // so how the two kinds interleave is not compared.
    expect(platform.nav.calls).toEqual([
      { op: 'switchTab', url: '/pages/market/market' },
      { op: 'restart', url: '/pages/market/market' },
    ])
    expect(platform.feedback.toasts).toEqual([
      { title: '即将开放，敬请期待', icon: 'none' },
      { title: '即将开放，尽请期待', icon: 'none' },
      { title: '即将开放', icon: 'none' },
    ])
  })
})

describe('the home screen version check', () => {
  it.each([
    ['no update', { isUpdate: false, hotUpdate: false, uri: '' }, false],
    ['a hot update', { isUpdate: false, hotUpdate: true, uri: '/demo/update/package.wgt' }, true],
  ])('with %s brings in the update flow only to act on it: %s', async (_name, offer, shows) => {
    const { model, platform } = setup()
    platform.http.on('POST', 'api/app/setting/2.0.0/android', ok(offer))
    await model.checkVersion()
    // `update` stays null when there is nothing to act on, and the default of false lets that case
    // be compared with `shows` like the other.
    expect(model.update?.showUpdate ?? false).toBe(shows)
    expect(model.update === null).toBe(!shows)
    expect(platform.updater.downloads).toEqual(shows ? ['/demo/update/package.wgt'] : [])
  })

  it('keeps one update flow over repeated showings', async () => {
    const { model, platform } = setup()
    platform.http.on('POST', 'api/app/setting/2.0.0/android', ok({ isUpdate: false, hotUpdate: true, uri: 'u' }))
    await model.checkVersion()
    const flow = model.update
    await model.checkVersion()
    // Without this check, two null values would satisfy the identity comparison below.
    expect(flow).not.toBeNull()
    expect(model.update).toBe(flow)
  })
})

/*
 * Drives the synthesis screen models against a fake platform that answers HTTP calls, records
 * toasts and navigation, and has a clock moved by hand. In the recipe tests the configure answer
 * supplies the target, its id asks for the ingredients, their theme ids ask for the owned works,
 * and these fill the slots from which compose() builds its request. A test flushes pending
 * promises before it reads loaded state and advances the clock before it expects anything delayed.
 * Registering a route again replaces its answer, which is how the service changes its mind midway.
 */
import { describe, expect, it, vi } from 'vitest'

import { BlindBoxSynthesisModel } from '../../../src/pages/synthesis/blindBoxSynthesisModel'
import { CompositionOfWorksModel } from '../../../src/pages/synthesis/compositionOfWorksModel'
import { SeriesSynthesisModel } from '../../../src/pages/synthesis/seriesSynthesisModel'
import { buttonText, statusText, SynthesisModel } from '../../../src/pages/synthesis/synthesisModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'
import type { HttpResponse } from '../../../src/platform/types'

describe('the event list', () => {
  it.each([
    [1, '未开启', '暂未开启', false],
    [2, '已开启', '立即合成', true],
    [3, '已结束', '合成已结束', false],
    [undefined, '', '暂未开启', false],
  ])('status %j shows "%s", the button "%s", and opens the recipe: %s', async (composeStatus, tag, button, opens) => {
    const { ctx, platform } = createTestContext('pages/synthesis/synthesis')
    const event = { id: 7, composeName: '山海合鸣', composeStatus }
    platform.http.on('POST', '/api/v1/compose/pages', ok({ list: [event] }))
    const model = screenModel(() => new SynthesisModel(ctx))
    model.onLoad()
    await flush(40)
    expect(platform.http.last?.data).toEqual({ pageNum: 1, pageSize: 15 })
    expect([statusText(model.event), buttonText(model.event)]).toEqual([tag, button])
    // Called once without an argument, which falls back on the model's current event, and once
    // with the list row. Both lead to event 7, hence two equal entries when the status permits
    // opening and none otherwise.
    model.open()
    model.open(model.list[0])
    expect(platform.nav.calls).toEqual(opens ? Array(2).fill({ op: 'open', url: '/pages/synthesis/seriesSynthesis?id=7' }) : [])
  })
})

const TARGET = { id: 11, pictureUrl: '/art/theme/40.svg', configureName: '烛龙' }
/**
 * An ingredient's number is how many works it needs, and its seriesThemeId is matched with the tid
 * of a work. Here that makes three works with tid 3 and one with tid 4.
 */
const CATEGORIES = [
  { id: 101, seriesThemeId: 3, number: 3, categoryName: '九尾狐', pictureUrl: '/art/theme/3.svg' },
  { id: 102, seriesThemeId: 4, number: 1, categoryName: '白泽', pictureUrl: '/art/theme/4.svg' },
]
/** Five foxes and one baize, interleaved as the service may answer them. */
const WORKS = [
  { id: 1, tid: 3, imei: 21 },
  { id: 2, tid: 4, imei: 8 },
  { id: 3, tid: 3, imei: 22 },
  { id: 4, tid: 3, imei: 23 },
  { id: 5, tid: 3, imei: 24 },
  { id: 6, tid: 3, imei: 25 },
]

/**
 * Returns while the answers are still on their way, so a caller that needs the loaded recipe
 * flushes first. The keys of answers are last path segments, such as works; they are registered
 * after the defaults to take their place, and before onLoad starts the chain.
 */
function recipe(works: unknown[] = WORKS, categories: unknown = CATEGORIES, answers: Record<string, HttpResponse> = {}) {
  const { ctx, platform } = createTestContext('pages/synthesis/seriesSynthesis')
  platform.http.on('POST', 'api/v1/compose/configure', ok({ list: [TARGET] }))
  platform.http.on('POST', 'api/v1/compose/category', ok(categories))
  platform.http.on('POST', 'api/v1/compose/works', ok({ list: works }))
  platform.http.on('POST', 'api/v1/compose/compose', ok(null))
  for (const [step, answer] of Object.entries(answers)) platform.http.on('POST', `api/v1/compose/${step}`, answer)
  const model = screenModel(() => new SeriesSynthesisModel(ctx))
  model.onLoad({ id: '1' })
  return { model, platform }
}

const composeCalls = (platform: ReturnType<typeof recipe>['platform']) =>
  platform.http.requests.filter((r) => r.url.endsWith('api/v1/compose/compose'))
const toasts = (platform: ReturnType<typeof recipe>['platform']) => platform.feedback.toasts.map((t) => t.title)

describe('the recipe screen', () => {
  it('loads target, ingredients and owned works one after the other, each from the previous answer', async () => {
    const { model, platform } = recipe()
    await flush(40)
    // Splitting at '/api/' uses up the slash before the second api, so a URL ending in
    // /api/api/v1/compose/works leaves api/v1/compose/works. In the bodies, 11 is the target's id
    // and [3, 4] are the ingredients' theme ids.
    expect(platform.http.requests.map((r) => [r.url.split('/api/').pop(), r.data])).toEqual([
      ['api/v1/compose/configure', { condition: 1, pageNum: 1, pageSize: 10 }],
      ['api/v1/compose/category', { condition: 11 }],
      ['api/v1/compose/works', { condition: [3, 4], pageNum: 1, pageSize: 101 }],
    ])
    // Slots follow the order of the ingredients, and workIds keeps the order of the answer within
    // a theme. Five foxes stand against three needed, so isHave means at least enough, and the
    // surplus stays in the slot.
    expect(model.slots.map((s) => [s.workIds, s.isHave])).toEqual([
      [[1, 3, 4, 5, 6], true],
      [[2], true],
    ])
    expect(model.ready).toBe(true)
  })

  it('sends every ingredient once and, per ingredient, its first works; the pop-up lists exactly those', async () => {
    const { model, platform } = recipe()
    await flush(40)
    await model.compose()
    // The surplus is cut per ingredient: the first three of [1, 3, 4, 5, 6], then the first one of
    // [2]. categoryIds takes each ingredient's own id, not its theme id, and does not repeat it by
    // number.
    expect(composeCalls(platform)[0].data).toEqual({ categoryIds: [101, 102], workIds: [1, 3, 4, 2] })
    expect(model.pick(model.slots[0])).toEqual({ pictureUrl: '/art/theme/3.svg', name: '九尾狐', number: 3, imeis: [21, 22, 23] })
    expect(model.pick(TARGET)).toEqual({ pictureUrl: TARGET.pictureUrl, name: '烛龙', imeis: [] })
  })

  it('with one work short is not ready: "材料不足" and nothing is sent', async () => {
    // Work 2 is the only one with tid 4, so the fox slot is full while the other has 0 of 1. One
    // short slot blocks the whole recipe.
    const { model, platform } = recipe(WORKS.filter((w) => w.id !== 2))
    await flush(40)
    expect(model.ready).toBe(false)
    await model.compose()
    expect(toasts(platform)).toEqual(['材料不足'])
    expect(composeCalls(platform)).toEqual([])
  })

  // With no slots nothing can be short. Only the finished load tells this case from a failed one,
  // which may leave the slots empty too.
  it('counts a recipe without ingredients as ready and sends empty lists', async () => {
    const { model, platform } = recipe([], [])
    await flush(40)
    await model.compose()
    expect(composeCalls(platform)[0].data).toEqual({ categoryIds: [], workIds: [] })
  })

  it('turns the ring fast while combining, says "合成成功" 500 ms after the answer and reloads 500 ms later', async () => {
    const { model, platform } = recipe()
    await flush(40)
    const ring = { sRun: vi.fn(), eRun: vi.fn() }
    // Resolves once the answer is in, not when the sequence ends: running is still true and no
    // toast is out. The remaining two steps hang on the clock.
    await model.compose(ring)
    expect(ring.sRun).toHaveBeenCalledOnce()
    expect(model.running).toBe(true)
    expect(toasts(platform)).toEqual([])
    const loads = platform.http.requests.length
    platform.clock.advance(500)
    expect(ring.eRun).toHaveBeenCalledOnce()
    expect(toasts(platform)).toEqual(['合成成功'])
    expect(platform.feedback.slot.kind).toBe('toast')
    platform.clock.advance(500)
    await flush(40)
    expect(platform.http.requests.slice(loads).map((r) => r.url.split('/api/').pop())).toEqual([
      'api/v1/compose/configure',
      'api/v1/compose/category',
      'api/v1/compose/works',
    ])
  })

  // An HTTP 400 and a 200 whose success flag is false have to end alike. Judging by the HTTP
  // status alone would take the second for a success.
  it.each([
    ['is refused', ok('材料不足', { success: false }, 400), '材料不足'],
    ['is answered 200 without combining', ok(null, { success: false, message: '合成已结束' }), '合成已结束'],
  ])('when the synthesis %s stops the ring, shows the reason, never "合成成功", and allows another try', async (_case, answer, reason) => {
    const { model, platform } = recipe()
    await flush(40)
    platform.http.on('POST', 'api/v1/compose/compose', answer)
    const ring = { sRun: vi.fn(), eRun: vi.fn() }
    await model.compose(ring)
    // Goes past both 500 ms steps of a success, so a success toast that was wrongly scheduled
    // would have appeared by now.
    platform.clock.advance(2000)
    expect(ring.eRun).toHaveBeenCalledOnce()
    expect(model.running).toBe(false)
    expect(toasts(platform)).toContain(reason)
    expect(toasts(platform)).not.toContain('合成成功')
    await model.compose(ring)
    expect(composeCalls(platform)).toHaveLength(2)
  })

  it('stops the chain at an empty target list or a failed step', async () => {
    const { ctx, platform } = createTestContext('pages/synthesis/seriesSynthesis')
    platform.http.on('POST', 'api/v1/compose/configure', ok({ list: [] }))
    const model = screenModel(() => new SeriesSynthesisModel(ctx))
    model.onLoad({ id: '1' })
    await flush(40)
    expect(platform.http.requests).toHaveLength(1)
    platform.http.on('POST', 'api/v1/compose/configure', ok({ list: [TARGET] }))
    platform.http.on('POST', 'api/v1/compose/category', ok('出错了', { success: false }, 500))
    // Runs the chain again on the same model. The request list still holds the single call of the
    // first run, hence configure twice; the failed category call then keeps works from being
    // asked.
    await model.loadRecipe()
    expect(platform.http.requests.map((r) => r.url.split('/api/').pop())).toEqual([
      'api/v1/compose/configure',
      'api/v1/compose/configure',
      'api/v1/compose/category',
    ])
    expect(model.target).toEqual(TARGET)
    expect(model.slots).toEqual([])
  })
})

describe('a recipe that has not loaded', () => {
  it.each([
    ['the event has no target', { configure: ok({ list: [] }) }],
    ['the target call fails', { configure: ok('出错了', { success: false }, 500) }],
    ['the ingredient call fails', { category: ok('出错了', { success: false }, 500) }],
    ['the owned-works call fails', { works: ok('出错了', { success: false }, 500) }],
  ])('when %s is not ready: "材料不足" and no synthesis is sent', async (_case, answers) => {
    const { model, platform } = recipe(WORKS, CATEGORIES, answers)
    await flush(40)
    expect(model.loaded).toBe(false)
    expect(model.ready).toBe(false)
    await model.compose()
    // Uses toContain because a failed loading call may have put up a toast of its own before this
    // one.
    expect(toasts(platform)).toContain('材料不足')
    expect(composeCalls(platform)).toEqual([])
  })

  it('is not ready before its answers arrive', async () => {
    const { model, platform } = recipe()
    expect(model.ready).toBe(false)
    await model.compose()
    expect(composeCalls(platform)).toEqual([])
  })
})

describe('the placeholder synthesis screens', () => {
  it.each([
    ['works', '等待策划小姐姐开放功能', () => CompositionOfWorksModel],
    ['blind boxes', '盲盒合成暂未开放，敬请期待', () => BlindBoxSynthesisModel],
  ])('for %s are busy for 1500 ms without any call, then say "%s"', (_case, message, kind) => {
    const { ctx, platform } = createTestContext('pages/synthesis/compositionOfWorks')
    const Model = kind()
    const model = new Model(ctx)
    model.press()
    // The second press falls into the busy time and has to be ignored, which the single loading
    // indicator and the single toast below confirm.
    model.press()
    expect(model.label).toBe('正在合成')
    platform.clock.advance(1499)
    expect(model.busy).toBe(true)
    platform.clock.advance(1)
    expect(model.label).toBe('立即合成')
    expect(platform.feedback.toasts.map((t) => t.title)).toEqual([message])
    expect(platform.feedback.loadingShows).toBe(1)
    expect(platform.http.requests).toEqual([])
  })
})

/*
 * Drives the captcha model without a view: the cases call `show`, `tap`, the drag methods and
 * `refresh` as a view would, then read its hint, phase and the requests it made. Two things have
 * to be moved on by hand. `flush` lets faked replies come through, and `clock.advance` ends the
 * pauses after a right or wrong answer. The proof is handed over only when such a pause has ended,
 * so a case has to advance the clock before it can say whether success was told.
 */
import { describe, expect, it } from 'vitest'

import { createApi } from '../../../network'
import { createRequest } from '../../../network/request'
import { createFakePlatform, flush, ok } from '../../../../tests/fakes/platform'
import { CaptchaModel, FAIL_DELAY, PASS_DELAY, type CaptchaType } from '../captchaModel'

const SLIDE = { token: 's1', captchaType: 'blockPuzzle', width: 330, height: 155, image: 'data:image/png;base64,AA', piece: 'data:image/png;base64,BB', pieceWidth: 46 }
const WORDS = { token: 'w1', captchaType: 'clickWord', width: 330, height: 155, image: 'data:image/png;base64,AA', words: ['云', '夏', '星'] }

/**
 * The calls come straight from the network layer, so puzzle requests here carry no purpose, and
 * refusals show their toast on the same fake platform.
 */
function setUp(type: CaptchaType) {
  const platform = createFakePlatform()
  const proofs: string[] = []
  const model = new CaptchaModel(createApi(createRequest(platform)), platform.clock, { success: (p) => proofs.push(p) }, type)
  platform.http.on('POST', 'api/v1/captcha/get', (request) => ok(request.data?.captchaType === 'clickWord' ? WORDS : SLIDE))
  return { platform, model, proofs }
}

const checks = (platform: ReturnType<typeof createFakePlatform>) =>
  platform.http.requests.filter((r) => r.url.endsWith('captcha/check')).map((r) => r.data)

describe('CaptchaModel', () => {
  it('loads a puzzle of its kind when shown and tells what to do', async () => {
    const { model, platform } = setUp('clickWord')
    model.show()
    // Read before `flush`: the reply is still on its way, so the loading text is what shows.
    expect(model.hint).toBe('加载中…')
    await flush()
    expect(platform.http.last?.data).toEqual({ captchaType: 'clickWord' })
    expect(model).toMatchObject({ visible: true, phase: 'ready' })
    expect(model.hint).toBe('请依次点击 「云」 「夏」 「星」')
  })

  it('sends the slide offset when released, then tells success with the proof after a short pause', async () => {
    const { model, platform, proofs } = setUp('blockPuzzle')
    platform.http.on('POST', 'api/v1/captcha/check', ok({ result: true, captcha: 'proof-1' }))
    model.show()
    await flush()
    model.dragStart(10)
    model.dragMove(60)
    model.dragMove(131.6)
    model.dragEnd()
    await flush()
    // The offset is measured from where the drag began and rounded: 131.6 - 10 = 121.6, sent as
    // 122.
    expect(checks(platform)).toEqual([{ captchaType: 'blockPuzzle', token: 's1', x: 122 }])
    expect(model.hint).toBe('验证成功')
    // The check has passed, but the proof is held back until `PASS_DELAY` is over, while the
    // success text shows.
    expect(proofs).toEqual([])
    platform.clock.advance(PASS_DELAY)
    expect(proofs).toEqual(['proof-1'])
  })

  it('keeps the piece inside the picture and sends nothing for a release without a slide', async () => {
    const { model, platform } = setUp('blockPuzzle')
    model.show()
    await flush()
    model.dragStart(0)
    model.dragMove(-50)
    expect(model.slideX).toBe(0)
    model.dragEnd()
    model.dragStart(0)
    model.dragMove(1000)
    // The farthest offset is the picture width less the piece width, 330 - 46 = 284, however far
    // the finger goes.
    expect(model.slideX).toBe(330 - 46)
    // Back to offset 0 before the release: what counts is where the piece ends up, not that it was
    // moved, so this release sends nothing either.
    model.dragMove(-10)
    model.dragEnd()
    await flush()
    expect(checks(platform)).toEqual([])
  })

  it('sends the taps in order once every named character was tapped', async () => {
    const { model, platform } = setUp('clickWord')
    platform.http.on('POST', 'api/v1/captcha/check', ok({ result: true, captcha: 'p' }))
    model.show()
    await flush()
    model.tap(10.4, 20)
    model.tap(100, 50.6)
    expect(checks(platform)).toEqual([])
    // The puzzle names three characters, so the third tap sends the answer without a further step.
    // Coordinates are rounded: 10.4 becomes 10 and 50.6 becomes 51.
    model.tap(200, 90)
    await flush()
    expect(checks(platform)).toEqual([{ captchaType: 'clickWord', token: 'w1', points: [{ x: 10, y: 20 }, { x: 100, y: 51 }, { x: 200, y: 90 }] }])
  })

  it.each([
    { name: 'a wrong answer', reply: ok({ result: false }), toasts: [] as string[] },
    { name: 'an expired puzzle', reply: ok('验证已过期，请重新验证', { success: false }, 400), toasts: ['验证已过期，请重新验证'] },
  ])('after $name shows "验证失败" and loads a new puzzle, telling no success', async ({ reply, toasts }) => {
    const { model, platform, proofs } = setUp('clickWord')
    // A wrong answer is a successful reply with `result: false` and shows no toast; an expired
    // puzzle is a refused call, whose words are shown. The model has to end up in the same state
    // after both.
    platform.http.on('POST', 'api/v1/captcha/check', reply)
    model.show()
    await flush()
    for (let i = 0; i < 3; i++) model.tap(i, i)
    await flush()
    expect(model.hint).toBe('验证失败，请重试')
    // The marks stay on the picture during the pause and are cleared with the new puzzle.
    expect(model.taps).toHaveLength(3)
    platform.clock.advance(FAIL_DELAY)
    await flush()
    expect(model).toMatchObject({ phase: 'ready', taps: [] })
    // One load from `show`, one after the failure.
    expect(platform.http.requests.filter((r) => r.url.endsWith('captcha/get'))).toHaveLength(2)
    expect(proofs).toEqual([])
    expect(platform.feedback.toastTitles).toEqual(toasts)
  })

  it('refresh then show loads one puzzle, not two', async () => {
    const { model, platform } = setUp('clickWord')
    // Not awaited, so that `show` comes while the first load is still under way and has to join
    // it.
    void model.refresh()
    model.show()
    await flush()
    expect(platform.http.requests.filter((r) => r.url.endsWith('captcha/get'))).toHaveLength(1)
    expect(model.phase).toBe('ready')
  })

  it('refresh loads a new puzzle; a puzzle already waiting is reused by show', async () => {
    const { model, platform } = setUp('blockPuzzle')
    model.show()
    await flush()
    model.hide()
    model.show()
    await flush()
    const loads = () => platform.http.requests.filter((r) => r.url.endsWith('captcha/get')).length
    // Hiding keeps the unsolved puzzle, so the second `show` needs no request.
    expect(loads()).toBe(1)
    void model.refresh()
    await flush()
    expect(loads()).toBe(2)
  })

  it('offers a retry when the puzzle could not be loaded', async () => {
    const { model, platform } = setUp('blockPuzzle')
    platform.http.on('POST', 'api/v1/captcha/get', { errMsg: 'request:fail' })
    model.show()
    await flush()
    expect(model.hint).toBe('图片加载失败，请点击刷新')
    platform.http.on('POST', 'api/v1/captcha/get', ok(SLIDE))
    // The failed load left no puzzle behind, so `show` asks again, even though the pop-up was
    // never hidden.
    model.show()
    await flush()
    expect(model.phase).toBe('ready')
  })

  it('drops the answer to a puzzle that was replaced meanwhile', async () => {
    const { model, platform, proofs } = setUp('blockPuzzle')
    let answer: (value: ReturnType<typeof ok>) => void = () => {}
    // Keeps the check unanswered until the case calls `answer`, which makes it possible to replace
    // the puzzle in between.
    platform.http.on('POST', 'api/v1/captcha/check', () => new Promise((resolve) => (answer = resolve)))
    model.show()
    await flush()
    model.dragStart(0)
    model.dragMove(100)
    model.dragEnd()
    void model.refresh()
    await flush()
    // Both puzzles carry the token `s1` here, so comparing tokens would not be enough to tell this
    // late answer from a current one.
    answer(ok({ result: true, captcha: 'late' }))
    await flush()
    // Without this step a wrongly accepted proof would still be waiting out its pause, and the
    // empty list would prove nothing.
    platform.clock.advance(PASS_DELAY)
    expect(proofs).toEqual([])
    expect(model.phase).toBe('ready')
  })
})

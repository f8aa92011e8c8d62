/*
 * Drives the identity form's model against a fake platform whose HTTP replies, clock, navigation
 * and feedback can all be read back. `setUp` registers the replies and loads the model; `fill`
 * then types both values and taps once. The model keeps state between taps: the first tap with
 * acceptable lengths only warns, and a later one checks the number and sends it. Most cases
 * therefore call `fill` twice before looking at requests, toasts or navigation.
 */
import { describe, expect, it } from 'vitest'

import {
  MALFORMED_ID,
  NEXT_STEP,
  RealNameAuthenticationModel,
  WARNING_TEXT,
} from '../../../src/pages/RealNameAuthentication/RealNameAuthenticationModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

/**
 * Seventeen digits and a closing X, 18 characters in all; the longer number below is built from
 * it.
 */
const VALID_ID = '11010519491231002X'

/**
 * By default the user has no identity on record, so the form stays open, and the submission
 * succeeds. A case that needs another answer registers the same path again after this call, which
 * takes the place of the reply given here.
 */
function setUp(user: Record<string, unknown> = { realName: '', idCard: '' }) {
  const { ctx, platform } = createTestContext('pages/RealNameAuthentication/RealNameAuthentication')
  platform.http.on('POST', 'api/v1/user/info', ok(user))
  platform.http.on('POST', 'api/v1/user/realName', ok('认证成功'))
  const model = screenModel(() => new RealNameAuthenticationModel(ctx))
  model.onLoad()
  // A function rather than a list, so each call filters the requests made up to that moment.
  const sent = () => platform.http.requests.filter((r) => r.url.endsWith('api/v1/user/realName'))
  return { model, platform, sent }
}

/**
 * One call is one tap. The flush after `submit` lets promises left pending by the tap settle
 * before the case looks at the results.
 */
async function fill(model: RealNameAuthenticationModel, realName: string, idCard: string) {
  model.loginForm.realName = realName
  model.loginForm.idCard = idCard
  await model.submit()
  await flush()
}

describe('wallet set-up identity step', () => {
  it('should warn once, send on the second tap and move on to the payout account 1500 ms after "认证成功"', async () => {
    const { model, platform, sent } = setUp()
    await fill(model, '王小明', VALID_ID)
    expect(platform.feedback.modals).toEqual([{ title: '提示', content: WARNING_TEXT, showCancel: false }])
    expect(sent()).toEqual([])

    await fill(model, '王小明', VALID_ID)
    expect(sent().map((r) => r.data)).toEqual([{ idCard: VALID_ID, realName: '王小明' }])
    expect(platform.feedback.toasts.at(-1)).toMatchObject({ title: '认证成功', icon: 'success' })
    // The delay is checked from both sides: nothing has moved at 1499 ms, and one more millisecond
    // brings the step to 1500 and navigates. The call is a replace, so the form does not remain
    // beneath the next page.
    platform.clock.advance(1499)
    expect(platform.nav.calls).toEqual([])
    platform.clock.advance(1)
    expect(platform.nav.calls).toEqual([{ op: 'replace', url: NEXT_STEP }])
    expect(platform.feedback.modals).toHaveLength(1)
  })

  // These inputs fail on emptiness or length, before the warning stage. Two taps are made because
  // one alone could not show that the warning was not merely postponing a send or a message.
  it.each([
    ['an empty name', '', VALID_ID],
    ['an empty number', '王小明', ''],
    ['a 15-digit number', '王小明', '110105491231002'],
    ['a 19-character number', '王小明', VALID_ID + '1'],
  ])('should ignore a tap with %s, without warning or message', async (_case, name, number) => {
    const { model, platform, sent } = setUp()
    await fill(model, name, number)
    await fill(model, name, number)
    expect(model.ready).toBe(false)
    expect(platform.feedback.modals).toEqual([])
    expect(platform.feedback.toasts).toEqual([])
    expect(sent()).toEqual([])
  })

  // All three have the right length, so the first tap warns as usual and the format is judged only
  // on the second. They break it with a wrong last letter, an X in the 17th place and a blank
  // inside.
  it.each(['11010519491231002A', '1101051949123100XX', '110105 94912310020'])(
    'should refuse the 18-character number %j after the warning, outlining the number box',
    async (number) => {
      const { model, platform, sent } = setUp()
      await fill(model, '王小明', number)
      await fill(model, '王小明', number)
      expect(platform.feedback.toastTitles).toEqual([MALFORMED_ID])
      expect(model.focus).toBe(2)
      expect(sent()).toEqual([])
    },
  )

  it('should show the reason of a refusal answered with status 200 and stay', async () => {
    const { model, platform, sent } = setUp()
    // The HTTP status is 200 here, so only `success: false` in the envelope tells the model that
    // the service refused.
    platform.http.on('POST', 'api/v1/user/realName', ok('该身份证号已被其他账号认证', { success: false, code: '400' }))
    await fill(model, '王小明', VALID_ID)
    await fill(model, '王小明', VALID_ID)
    expect(sent()).toHaveLength(1)
    expect(platform.feedback.toastTitles).toEqual(['该身份证号已被其他账号认证'])
    // Well beyond the 1500 ms of a success, so a wrongly scheduled move would have shown by now.
    platform.clock.advance(5000)
    expect(platform.nav.calls).toEqual([])

    // The user may correct and send again.
    platform.http.on('POST', 'api/v1/user/realName', ok('认证成功'))
    // A single tap is enough this time: the warning was already given, and a refusal does not
    // bring it back.
    await fill(model, '王小明', VALID_ID)
    expect(sent()).toHaveLength(2)
  })

  it('should stay with the input when the service refuses with another status', async () => {
    const { model, platform } = setUp()
    platform.http.on('POST', 'api/v1/user/realName', ok('身份证号码有误', { success: false, code: '400' }, 400))
    await fill(model, '王小明', VALID_ID)
    await fill(model, '王小明', VALID_ID)
    expect(platform.feedback.toastTitles).toEqual(['身份证号码有误'])
    platform.clock.advance(5000)
    expect(platform.nav.calls).toEqual([])
    expect(model.loginForm).toEqual({ realName: '王小明', idCard: VALID_ID })
  })

  it('should send one submission however often the button is tapped while it is on its way', async () => {
    const { model, sent } = setUp()
    // Uses up the warning, so that each of the three overlapping submits below would be able to
    // send.
    await fill(model, '王小明', VALID_ID)
    await Promise.all([model.submit(), model.submit(), model.submit()])
    await flush()
    expect(sent()).toHaveLength(1)
  })

  // Both the name and the number must be on record to skip the form; a name alone is not enough.
  it.each([
    ['moves a verified user on at once', { realName: '林晓安', idCard: '440305199208153622' }, [{ op: 'replace', url: NEXT_STEP }]],
    ['keeps a user with a name only on the form', { realName: '林晓安', idCard: '' }, []],
    ['keeps a user without identity on the form', { realName: '', idCard: '' }, []],
  ])('each time it is shown, it %s', async (_case, user, nav) => {
    const { model, platform } = setUp(user)
    model.onShow()
    await flush()
    expect(platform.nav.calls).toEqual(nav)
    expect(platform.feedback.loadingVisible).toBe(false)
  })

  it('should warn again when opened afresh', async () => {
    const { model, platform } = setUp()
    await fill(model, '王小明', VALID_ID)
    // Loading again resets the warning, so the next tap shows a second modal instead of sending.
    model.onLoad()
    await fill(model, '王小明', VALID_ID)
    expect(platform.feedback.modals).toHaveLength(2)
  })
})

/*
 * Checks the event reservation screen from the route's item to the list of draw records. A
 * signed-out user is sent to sign-in; otherwise the screen asks whether the user has enrolled,
 * then either lists the records or opens the dialog. Reserving closes the dialog and reloads the
 * records after a delay on the fake clock, which the tests advance by hand. The fakes log
 * requests, toasts and navigation in order.
 */
import { describe, expect, it } from 'vitest'

import { decodeItem, drawStateText, SubscribeModel } from '../../../src/pages/subscribe/subscribeModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, ok, type FakePlatform } from '../../fakes/platform'

/**
 * The id comes back in two places below: in the path of the enrolment check, and as sid in the
 * reservation.
 */
const EVENT = { id: 3, seriesName: '青瓷雅集 限量预约', startTime: '2025-05-30 10:00:00', endTime: '2035-05-29 10:00:00' }
const RECORDS = [{ seriesName: '霓虹熊猫 优先购', flag: 2, createTime: '2025-05-13 15:20:00' }]

/**
 * Pass null to leave the item out of the route; undefined would bring in the default event.
 * Sign-in data is stored before the model is built, and the records' reply is registered for every
 * test. A test can register the same address again to replace it.
 */
function screen(item: string | null = JSON.stringify(EVENT), signedIn = true) {
  const { ctx, platform } = createTestContext('pages/subscribe/subscribe')
  if (signedIn) {
    platform.storage.set('TOKEN', 't')
    platform.storage.set('USER_INFO', { id: 1 })
  }
  platform.http.on('POST', 'app/v1/draw/getResult/', ok({ list: RECORDS }))
  const model = screenModel(() => new SubscribeModel(ctx))
  model.onLoad(item === null ? {} : { item })
  return { model, platform }
}

/**
 * Cuts each address down to what follows /api/, so the expectations do not depend on the host.
 */
const calls = (platform: FakePlatform) => platform.http.requests.map((r) => `${r.method} ${r.url.replace(/^.*\/api\//, '')}`)

describe('event reservation screen', () => {
  it('sends a signed-out user to sign-in each time it would be shown, and asks nothing', () => {
    const { model, platform } = screen(JSON.stringify(EVENT), false)
    model.onShow()
    // Shown twice on purpose: the redirect must not be remembered as done after the first time.
    model.onShow()
    expect(platform.nav.calls).toEqual([
      { op: 'restart', url: '/pages/login/login' },
      { op: 'restart', url: '/pages/login/login' },
    ])
    expect(platform.http.requests).toEqual([])
  })

  it('lists the records of a user who reserved already, without the dialog', async () => {
    const { model, platform } = screen()
    platform.http.on('GET', 'app/v1/draw/enrollflag/3', ok(true))
    model.onShow()
    await flush()
    expect(calls(platform)).toEqual(['GET app/v1/draw/enrollflag/3', 'POST app/v1/draw/getResult/'])
    // The last request is the one for the records, and it asks for the first page of 10.
    expect(platform.http.last?.data).toEqual({ condition: { upOrDown: 0 }, pageNum: 1, pageSize: 10 })
    expect([model.yuyueDialog, model.mask, model.activityList]).toEqual([false, false, RECORDS])
  })

  it.each([
    ['the number 1', { success: 1, msg: '预约成功' }, ['预约成功']],
    ['the text "1"', { success: '1', msg: '预约成功' }, []],
  ])('reserves with the event id, toasts only for success %s, then reloads the records 1000 ms later', async (_case, body, toasts) => {
    // The success field is compared strictly: the text "1" gives no toast, though the dialog
    // closes and the records reload all the same.
    const { model, platform } = screen()
    platform.http.on('GET', 'app/v1/draw/enrollflag/3', ok(false))
    platform.http.on('POST', 'app/v1/draw/enroll', ok(body))
    model.onShow()
    await flush()
    expect([model.yuyueDialog, model.mask]).toEqual([true, true])
    await model.reserve()
    // The clock has not moved yet, so the reservation is still the last request.
    expect(platform.http.last?.data).toEqual({ sid: 3 })
    expect(platform.feedback.toastTitles).toEqual(toasts)
    expect([model.yuyueDialog, model.mask]).toEqual([false, false])
    // 999 ms brings no request and one more brings it, which fixes the delay at exactly 1000.
    platform.clock.advance(999)
    await flush()
    expect(calls(platform)).not.toContain('POST app/v1/draw/getResult/')
    platform.clock.advance(1)
    await flush()
    expect(model.activityList).toEqual(RECORDS)
  })

  it('closes the dialog and still asks for the records when the reservation is refused', async () => {
    const { model, platform } = screen()
    platform.http.on('POST', 'app/v1/draw/enroll', ok('活动已结束', { success: false }, 400))
    // Opened by hand, as this test skips onShow and its enrolment check.
    model.yuyueDialog = model.mask = true
    await model.reserve()
    platform.clock.advance(1000)
    await flush()
    // One toast with the service's own message; the model adds none of its own for the refusal.
    expect(platform.feedback.toastTitles).toEqual(['活动已结束'])
    expect([model.yuyueDialog, model.activityList]).toEqual([false, RECORDS])
  })

  it.each([
    ['not JSON', '{id:3'],
    ['a list', '[3]'],
    ['without an id', JSON.stringify({ seriesName: 'x' })],
    ['missing', null],
  ])('shows a message and calls nothing when the route’s item is %s', (_case, item) => {
    const { model, platform } = screen(item)
    model.onShow()
    expect(model.invalidItem).toBe(true)
    // The user is signed in here, so it is the bad item alone that holds back the enrolment check.
    // [3] is valid JSON but not a record, and a record without an id is no use for the path.
    expect(platform.http.requests).toEqual([])
  })

  it('takes the event record from the route as it came', () => {
    expect(decodeItem(JSON.stringify(EVENT))).toEqual(EVENT)
  })

  it.each([
    [0, '未开签'],
    [1, '未中签'],
    [2, '中签'],
    ['2', '中签'],
    [7, '未开签'],
    [undefined, '未开签'],
  ])('names draw status %j "%s"', (flag, text) => {
    // A number and its text count alike, so 2 and "2" give the same name. An unknown or missing
    // status falls back to the name for 0.
    expect(drawStateText(flag)).toBe(text)
  })

  it.each([
    ['refuses with status 200', ok('系统繁忙', { success: false })],
    ['carries no list', ok({})],
    ['fails', ok('系统繁忙', { success: false }, 500)],
  ])('keeps the records it shows when a later answer %s', async (_case, answer) => {
    const { model, platform } = screen()
    // Fills the list first; without it there would be nothing for the second answer to wipe out.
    await model.loadRecords()
    platform.http.on('POST', 'app/v1/draw/getResult/', answer)
    // None of these answers may empty the list: not a refusal sent with status 200, not a reply
    // without a list, and not an error status.
    await model.loadRecords()
    expect(model.activityList).toEqual(RECORDS)
  })

  it('keeps only the first 10 records', async () => {
    const { model, platform } = screen()
    // The service sends 12 although 10 were asked for, so the cut has to happen in the model.
    platform.http.on('POST', 'app/v1/draw/getResult/', ok({ list: Array.from({ length: 12 }, (_, i) => ({ flag: 0, createTime: String(i) })) }))
    await model.loadRecords()
    expect(model.activityList).toHaveLength(10)
  })
})

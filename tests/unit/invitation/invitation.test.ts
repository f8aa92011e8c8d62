/*
 * Exercises the invitation record screen, and briefly two static screens, through a fake platform.
 * For the record, a scripted reply flows from the page request into the invitee list, the totals
 * and the five tiles, and its `shareUri` goes into a poster description that the fake painter
 * turns into a picture. Tests swap the reply between the first load and later scrolls to play out
 * paging, failure and refusal, with `flush()` letting each step settle before the next. The static
 * screens are checked only for their toast or navigation.
 */
import { describe, expect, it } from 'vitest'

import { InvitationModel } from '../../../src/pages/invitation/invitationModel'
import { InviteModel } from '../../../src/pages/invite/inviteModel'
import { SuccessPageModel } from '../../../src/pages/successPage/successPageModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush, type FakePlatform } from '../../fakes/platform'

/**
 * Handed to the model's constructor and expected back unchanged, both in the poster description
 * and in what the painter receives.
 */
const BACKGROUND = 'data:image/png;base64,iVBORw0KGgo='
/**
 * `n` must be a single digit, because the day is written as `0` followed by it: 7 gives
 * `2025-05-07`, but 10 would give `2025-05-010`.
 */
const invitee = (n: number, wxImgUrl = '') => ({ nickname: `藏友${n}`, wxImgUrl, times: `2025-05-0${n} 10:00:00` })

/** The record call answers `pages` and `shareUri` beside the envelope. */
function record(list: unknown[], total: number, shareUri = 'https://shop.test/#/pages/login/login?share=TV100007') {
  // `total` is given separately from `list`, so a reply can announce more invitees than it
  // carries: one invitee with a total of 3 leaves a later page to ask for.
  return {
    statusCode: 200,
    headers: {},
    data: { success: true, code: '200', message: '', body: null, pages: { list, total }, shareUri },
  }
}

/**
 * No reply is scripted here, so a test that loads the record must register one before calling
 * `onLoad`.
 */
function screen() {
  const { ctx, platform } = createTestContext('pages/invitation/invitation')
  const model = screenModel(() => new InvitationModel(ctx, BACKGROUND))
  return { model, platform }
}

const sent = (platform: FakePlatform) => platform.http.requests.map((r) => r.data)

describe('invitation record', () => {
  it('with no invitees shows the total, five empty tiles, "0" 元 of earnings and the empty list', async () => {
    const { model, platform } = screen()
    platform.http.on('POST', 'api/v1/user/invitationRecord', record([], 0))
    model.onLoad({})
    await flush()
    expect(sent(platform)).toEqual([{ pageNum: 1, pageSize: 15 }])
    expect(model.dataDict).toEqual([
      { title: '邀请人数', value: '0', unit: '人' },
      { title: '获得收益', value: '0', unit: '元' },
    ])
    // The tiles are filled up to five with placeholders, so an empty record still gives five `+`
    // tiles while the list below stays empty.
    expect(model.tiles.map((t) => [t.initial, t.label])).toEqual(Array(5).fill(['+', '邀请']))
    expect(model.userList).toEqual([])
  })

  it('with seven invitees shows the first five on the tiles and all seven in the list', async () => {
    const { model, platform } = screen()
    // Only the first invitee has a picture, which puts a tile with one beside tiles that have just
    // an initial, the first character of the nickname.
    const seven = [invitee(1, '/art/avatar/3.svg'), ...[2, 3, 4, 5, 6, 7].map((n) => invitee(n))]
    platform.http.on('POST', 'api/v1/user/invitationRecord', record(seven, 7))
    model.onLoad({})
    await flush()
    expect(model.tiles.map((t) => [t.invitee?.wxImgUrl ?? '', t.initial, t.label])).toEqual([
      ['/art/avatar/3.svg', '藏', '藏友1'],
      ['', '藏', '藏友2'],
      ['', '藏', '藏友3'],
      ['', '藏', '藏友4'],
      ['', '藏', '藏友5'],
    ])
    expect(model.userList).toHaveLength(7)
    // Both values are text. `num` turns the numeric 7 into `'7'`, and `money` is `'0'` although
    // the reply holds no earnings.
    expect(model.data).toEqual({ num: '7', money: '0' })
  })

  it('hands the painter the gradient, the background picture and the QR code of shareUri centred on 395rpx', async () => {
    const { model, platform } = screen()
    platform.http.on('POST', 'api/v1/user/invitationRecord', record([], 0, 'https://a.test/#/x?share=A'))
    model.onLoad({})
    await flush()
    // The code is placed by its left edge: 315 plus half of its 160 width gives the centre at 395.
    expect(model.posterObj.views).toEqual([
      { type: 'image', url: BACKGROUND, css: { left: '0', top: '0', width: '100%', height: '100%' } },
      { type: 'qrcode', text: 'https://a.test/#/x?share=A', css: { left: '315rpx', top: '1385rpx', width: '160rpx', height: '160rpx' } },
    ])
    // The painter gets plain numbers: `100%` has become 794 by 1720 and `315rpx` has become 315.
    // Item order is paint order, so the gradient must come first to lie beneath the picture, and
    // the QR code last to stay on top.
    expect(platform.painter.painted).toEqual([
      {
        width: 794,
        height: 1720,
        radius: 30,
        items: [
          { kind: 'gradient', x: 0, y: 0, width: 794, height: 1720, angle: 153, from: '#EFF7FE', to: '#E6F0FA' },
          { kind: 'image', src: BACKGROUND, x: 0, y: 0, width: 794, height: 1720 },
          { kind: 'qrcode', text: 'https://a.test/#/x?share=A', x: 315, y: 1385, size: 160 },
        ],
      },
    ])
    expect(model.posterPicture).toBe('data:image/png;base64,')
  })

  it('appends a later page and repaints with that page’s shareUri; a failed page is asked again', async () => {
    const { model, platform } = screen()
    platform.http.on('POST', 'api/v1/user/invitationRecord', record([invitee(1)], 3, 'https://a.test/1'))
    model.onLoad({})
    await flush()
    // This reply has no status code or data, unlike a refusal, which still arrives as an HTTP
    // answer.
    platform.http.on('POST', 'api/v1/user/invitationRecord', { errMsg: 'request:fail' })
    model.onReachBottom()
    await flush()
    expect(model.userList).toHaveLength(1)
    platform.http.on('POST', 'api/v1/user/invitationRecord', record([invitee(2), invitee(3)], 3, 'https://a.test/2'))
    model.onReachBottom()
    await flush()
    // The failed request must not move the page number on, hence 1, 2, 2. Counting it as done
    // would skip the invitees of page 2.
    expect(sent(platform).map((d) => (d as { pageNum: number }).pageNum)).toEqual([1, 2, 2])
    expect(model.userList.map((u) => u.nickname)).toEqual(['藏友1', '藏友2', '藏友3'])
    // The last item of the newest painting is the QR code, so this shows the poster was painted
    // again with the later page's link.
    expect(platform.painter.painted.at(-1)?.items.at(-1)).toMatchObject({ kind: 'qrcode', text: 'https://a.test/2' })
    expect(platform.feedback.loadingVisible).toBe(false)
  })

  it('asks for one later page at a time, so two scrolls before it answers add its invitees once', async () => {
    const { model, platform } = screen()
    platform.http.on('POST', 'api/v1/user/invitationRecord', record([invitee(1)], 2))
    model.onLoad({})
    await flush()
    platform.http.on('POST', 'api/v1/user/invitationRecord', record([invitee(2)], 2))
    // Both scrolls happen before any answer can arrive. The second must be dropped while page 2 is
    // under way; otherwise the same invitee would be added twice.
    model.onReachBottom()
    model.onReachBottom()
    await flush()
    expect(sent(platform)).toEqual([{ pageNum: 1, pageSize: 15 }, { pageNum: 2, pageSize: 15 }])
    expect(model.userList.map((u) => u.nickname)).toEqual(['藏友1', '藏友2'])
    expect(platform.feedback.loadingVisible).toBe(false)
  })

  it('takes the record from a 200 answer whose success is false, as from any other, and shows nothing', async () => {
    const { model, platform } = screen()
    const answered = record([invitee(1), invitee(2)], 2, 'https://a.test/#/x?share=B')
    // Only the envelope fields change; `pages` and `shareUri` are carried over by the spread, so
    // the record is complete although `success` is false.
    const refused = { ...answered, data: { ...answered.data, success: false, code: '500', message: '活动已结束', body: '活动已结束' } }
    platform.http.on('POST', 'api/v1/user/invitationRecord', refused)
    model.onLoad({})
    await flush()
    expect(model.userList.map((u) => u.nickname)).toEqual(['藏友1', '藏友2'])
    expect(model.data.num).toBe('2')
    expect(platform.painter.painted.at(-1)?.items.at(-1)).toMatchObject({ kind: 'qrcode', text: 'https://a.test/#/x?share=B' })
    // The refusal's message must not surface, since the record is used as it came.
    expect(platform.feedback.toastTitles).toEqual([])
  })

  it('keeps the last poster when painting fails', async () => {
    const { model, platform } = screen()
    platform.http.on('POST', 'api/v1/user/invitationRecord', record([], 0))
    model.onLoad({})
    await flush()
    // Replaced only after the first painting has succeeded, so there is already a poster to keep.
    platform.painter.paint = () => Promise.reject(new Error('picture could not be loaded'))
    model.onReachBottom()
    await flush()
    expect(model.posterPicture).toBe('data:image/png;base64,')
  })

  it('answers the tiles and "立即邀请" with the campaign’s end', () => {
    const { model, platform } = screen()
    model.invite()
    expect(platform.feedback.toastTitles).toEqual(['拉新活动已经结束'])
    // `onLoad` was not called, so an empty request list shows that inviting itself contacts no
    // service.
    expect(platform.http.requests).toEqual([])
  })
})

describe('static invitation and result screens', () => {
  it('answers "立即邀请" of the landing card with "即将开放" and calls nothing', () => {
    const { ctx, platform } = createTestContext('pages/invite/invite')
    screenModel(() => new InviteModel(ctx)).invite()
    expect(platform.feedback.toastTitles).toEqual(['即将开放'])
    expect(platform.http.requests).toEqual([])
  })

  it('restarts at the home screen from "返回首页"', () => {
    const { ctx, platform } = createTestContext('pages/successPage/successPage')
    screenModel(() => new SuccessPageModel(ctx)).goHome()
    // The complete call list is compared, so the screen must restart at the home page in one
    // navigation, not open it on top of the current page.
    expect(platform.nav.calls).toEqual([{ op: 'restart', url: '/pages/index/index' }])
  })
})

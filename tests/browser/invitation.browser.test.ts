import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'

import type { Request } from 'playwright-core'

import { useHarness } from './harness'
import { solveWordCaptcha } from './wordCaptcha'

const h = useHarness()

const VISIBLE = 'section.tv-frame[data-visible]'
const RECORD = 'pages/invitation/invitation'

const inviteCode = (id: number) =>
  (h.service.service.db.prepare('SELECT invite_code FROM users WHERE id = ?').get(id) as { invite_code: string }).invite_code

/**
 * Reads the QR code of the painted poster in the out-of-view painter area, at its place on the poster,
 * and the opacity at its corners and edges.
 */
async function paintedPoster(): Promise<{ qr: string | undefined; alpha: Record<string, number> }> {
  const poster = h.page.locator(`${VISIBLE} [data-test="invitation-poster"]`)
  await poster.waitFor({ state: 'attached' })
  const painted = await poster.evaluate(async (img: HTMLImageElement) => {
    const image = new Image()
    image.src = img.src
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(image, 0, 0)
    // The code spans 315..475 across and 1385..1545 down; a margin of poster around it helps the reader.
    const area = ctx.getImageData(295, 1365, 200, 200)
    const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3]
    return {
      width: image.width,
      height: image.height,
      data: Array.from(area.data),
      // The very corners lie outside the 30-pixel rounding; the middle of each edge and a point just
      // inside a corner's arc are painted.
      alpha: {
        topLeft: alpha(2, 2), topRight: alpha(791, 2), bottomLeft: alpha(2, 1717), bottomRight: alpha(791, 1717),
        top: alpha(397, 1), left: alpha(1, 860), insideArc: alpha(14, 14),
      },
    }
  })
  expect([painted.width, painted.height]).toEqual([794, 1720])
  return { qr: jsQR(Uint8ClampedArray.from(painted.data), 200, 200)?.data, alpha: painted.alpha }
}

describe('invitation record', () => {
  it('shows the seeded invitees and paints the poster with a readable QR code of the share address', async () => {
    await h.signIn('full')
    await h.open(RECORD)
    const frame = h.page.locator(VISIBLE)
    await frame.locator('[data-test="invitee"]').first().waitFor({ state: 'visible' })
    expect(await frame.locator('[data-test="invitee"]').allInnerTexts()).toEqual([
      expect.stringContaining('北冥有鱼'),
      expect.stringContaining('青柠汽水'),
      expect.stringContaining('拾光者'),
    ])
    expect(await frame.locator('[data-test="invitation-stat-0"]').innerText()).toContain('3人')
    expect(await frame.locator('[data-test="invitation-stat-1"]').innerText()).toContain('0元')
    expect(await frame.locator('[data-test="invitation-tile"]').allInnerTexts()).toEqual([
      expect.stringContaining('北冥有鱼'),
      expect.stringContaining('青柠汽水'),
      expect.stringContaining('拾光者'),
      expect.stringContaining('邀请'),
      expect.stringContaining('邀请'),
    ])

    const poster = await paintedPoster()
    expect(poster.qr).toBe(`${h.baseUrl}#/pages/login/login?share=${inviteCode(1)}`)
    expect(poster.alpha).toEqual({ topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0, top: 255, left: 255, insideArc: 255 })
    // No control shows the poster: it stays above the top of the screen.
    const box = await frame.locator('[data-test="invitation-poster"]').boundingBox()
    expect(box!.y + box!.height).toBeLessThan(0)

    await frame.locator('[data-test="invitation-invite"]').tap()
    await h.page.getByText('拉新活动已经结束', { exact: true }).waitFor({ state: 'visible' })
  })

  it('lists a user who signed up with the inviter’s share code', async () => {
    const phone = '13912345678'
    const sms = await h.api('api/v1/common/sms', { phone, smsType: 0, captcha: '' })
    expect(sms.success).toBe(true)
    const code = await h.lastSmsCode(phone)
    const signedUp = await h.api<{ nickname: string }>('api/v1/auth/login/new', {
      applicationType: '8003',
      loginType: '7003',
      mobile: phone,
      code,
      share: inviteCode(1),
    })
    expect(signedUp.code).toBe('111111')

    await h.signIn('full')
    await h.open(RECORD)
    const frame = h.page.locator(VISIBLE)
    await frame.locator('[data-test="invitee"]').first().waitFor({ state: 'visible' })
    expect(await frame.locator('[data-test="invitee"]').first().innerText()).toContain(signedUp.body.nickname)
    expect(await frame.locator('[data-test="invitation-stat-0"]').innerText()).toContain('4人')
  })

  it('lists a user who opened the invitation link and signed up on the sign-in screen with an SMS code', async () => {
    await h.demo('reset', {})
    // Whoever was signed in on this phone is signed out by the link.
    await h.signIn('fresh')
    const signIns: Record<string, unknown>[] = []
    const record = (request: Request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/api/v1/auth/login/new')) signIns.push(request.postDataJSON() as Record<string, unknown>)
    }
    h.page.on('request', record)
    const phone = '13912340001'
    const code = inviteCode(1)
    try {
      await h.open(`pages/login/login?share=${code}`)
      const frame = h.page.locator(`${VISIBLE}[data-route="pages/login/login"]`)
      await frame.waitFor({ state: 'visible' })
      await expect.poll(() => h.readStorage('share')).toBe(code)
      expect(await h.readStorage('TOKEN')).toBeUndefined()

      await frame.getByText('手机号登录', { exact: true }).tap()
      await frame.locator('[data-test="mobile"]').fill(phone)
      await solveWordCaptcha(h.page, h.demo, () => frame.locator('[data-test="get-code"]').tap())
      await expect.poll(() => frame.locator('[data-test="get-code"]').innerText()).toMatch(/^\(\d+\)重新获取$/)
      await frame.locator('[data-test="code"]').fill(await h.lastSmsCode(phone))
      // The SMS call's blocking indicator stays a moment after its answer and takes taps meanwhile.
      await h.page.locator('[data-test="loading-mask"]').waitFor({ state: 'detached' })
      // On the line's own words, away from its link.
      const words = frame.locator('[data-test="agreement"] .y-agreement__text')
      const box = await words.boundingBox()
      await words.tap({ position: { x: box!.width * 0.1, y: box!.height / 2 } })
      await frame.locator('[data-test="submit"]').tap()
      await h.page.locator(`${VISIBLE}[data-route="pages/index/index"]`).waitFor({ state: 'visible' })
    } finally {
      h.page.off('request', record)
    }
    // The first attempt carries the inviter's code and uses it up; the session comes from the second call.
    expect(signIns).toEqual([
      { applicationType: '8003', loginType: '7003', mobile: phone, code: expect.any(String), share: code },
      { applicationType: '8003', loginType: '7003', mobile: phone, code: expect.any(String), share: code },
    ])
    expect(await h.readStorage('share')).toBe('')
    const invitee = (await h.readStorage('USER_INFO')) as { nickname: string; mobile: string }
    expect(invitee.mobile).toBe(phone)

    await h.signIn('full')
    await h.open(RECORD)
    const frame = h.page.locator(VISIBLE)
    await frame.locator('[data-test="invitee"]').first().waitFor({ state: 'visible' })
    expect(await frame.locator('[data-test="invitee"]').first().innerText()).toContain(invitee.nickname)
    expect(await frame.locator('[data-test="invitation-stat-0"]').innerText()).toContain('4人')
    expect(await frame.locator('[data-test="invitation-tile"]').first().innerText()).toContain(invitee.nickname)

    // Signed up with a phone, the invitee counts at once: the running ranking shows the fourth valid
    // invitee of the seeded three, which puts the inviter ahead of the other inviter with three.
    await h.open('pages/inviteRank/inviteRank')
    const board = h.page.locator(`${VISIBLE}[data-route="pages/inviteRank/inviteRank"]`)
    await expect.poll(() => board.locator('[data-test="my-value"]').innerText()).toBe('4')
    expect(await board.locator('[data-test="my-place"]').innerText()).toBe('1')
    expect(await board.locator('[data-test="rank-row"]').first().innerText()).toMatch(/138\*{4}0001\s*4/)
  })

  it('shows the landing card, whose button only says the campaign is coming', async () => {
    await h.open('pages/invite/invite')
    const frame = h.page.locator(VISIBLE)
    await frame.locator('[data-test="invite-button"]').tap()
    await h.page.getByText('即将开放', { exact: true }).waitFor({ state: 'visible' })
  })

  it.each([
    ['pages/successPage/successPage', '返回首页'],
    ['pages/payBlindBox/payBlindBox', '开启盲盒'],
  ])('shows the result screen %s', async (route, label) => {
    await h.open(route)
    const frame = h.page.locator(VISIBLE)
    await frame.getByText('支付成功', { exact: true }).waitFor({ state: 'visible' })
    await frame.getByText(label, { exact: true }).waitFor({ state: 'visible' })
  })
})

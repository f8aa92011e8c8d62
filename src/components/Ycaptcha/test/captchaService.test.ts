/*
 * Checks where captcha requests go, what they carry and how failures come back. `calls` builds the
 * captcha calls over a real request layer on a fake platform, so the assertions read the recorded
 * requests and toasts. The marketplace base gets the sign-in header, while a separate captcha base
 * gets none. The last group covers `forPurpose`, which wraps the calls and adds the purpose to
 * puzzle requests.
 */
import { describe, expect, it } from 'vitest'

import { TOKEN } from '../../../core/records'
import { createApi } from '../../../network/api'
import { captchaBase, SERVICE_BASE } from '../../../settings/config'
import { createRequest } from '../../../network/request'
import { createFakePlatform, ok } from '../../../../tests/fakes/platform'
import { captchaCalls, forPurpose } from '../captchaService'

/**
 * Ends in a slash because paths such as `api/v1/captcha/get` are appended directly to the base.
 */
const OWN = 'https://captcha.example.com/v2/'

/**
 * A sign-in token is stored in both cases, so its absence from a request shows that it was held
 * back, not that there was none to send.
 */
function calls(base: string) {
  const platform = createFakePlatform()
  platform.storage.set(TOKEN, 'secret-token')
  return { platform, calls: captchaCalls(platform, createApi(createRequest(platform)), base) }
}

describe('where the captcha pop-up calls', () => {
  // An unset or blank setting falls back to the service base. A base without a final slash gains
  // one, and a base that already has it is not given a second.
  it.each([
    [undefined, SERVICE_BASE],
    ['  ', SERVICE_BASE],
    ['https://captcha.example.com/v2', OWN],
    [OWN, OWN],
  ])('the setting %j gives the base %s', (setting, base) => {
    expect(captchaBase(setting, SERVICE_BASE)).toBe(base)
  })

  it('asks the marketplace service by default, with the sign-in header as every named call', async () => {
    const { platform, calls: captcha } = calls(SERVICE_BASE)
    // The call's own path is `api/v1/captcha/get`; the extra leading `api/` comes from the end of
    // `SERVICE_BASE`.
    platform.http.on('POST', 'api/api/v1/captcha/get', ok({ token: 't1', captchaType: 'clickWord' }))
    await captcha.captchaGetApi({ captchaType: 'clickWord', purpose: 'sms' })
    expect(platform.http.last).toMatchObject({ url: `${SERVICE_BASE}api/v1/captcha/get`, headers: { JToken: 'Bearer secret-token' } })
  })

  it('asks a captcha service of its own at its base, without the sign-in token', async () => {
    const { platform, calls: captcha } = calls(OWN)
    platform.http.on('POST', 'captcha.example.com/v2/api/v1/captcha/get', ok({ token: 't1', captchaType: 'blockPuzzle' }))
    platform.http.on('POST', 'captcha.example.com/v2/api/v1/captcha/check', ok({ result: true, captcha: 'proof' }))
    expect((await captcha.captchaGetApi({ captchaType: 'blockPuzzle', purpose: 'sms' })).body).toMatchObject({ token: 't1' })
    const answer = { captchaType: 'blockPuzzle', token: 't1', x: 120 } as const
    expect((await captcha.captchaCheckApi(answer)).body).toEqual({ result: true, captcha: 'proof' })
    // Whole requests are compared, in order: the empty header object would fail on a leaked token,
    // and the bodies show that the answer is sent exactly as passed in.
    expect(platform.http.requests.map((r) => [r.method, r.url, r.headers, r.data])).toEqual([
      ['POST', `${OWN}api/v1/captcha/get`, {}, { captchaType: 'blockPuzzle', purpose: 'sms' }],
      ['POST', `${OWN}api/v1/captcha/check`, {}, answer],
    ])
  })

  // Both rows reject with kind "answer", because something did reply. Only the toast differs: the
  // service's own message when it sends one, and a general text for a 502 with an HTML body.
  it.each([
    ['its own words', ok('验证服务繁忙', { success: false }), '验证服务繁忙'],
    ['no words at all', { statusCode: 502, headers: {}, data: '<html>' }, '出了点小问题，请稍后再试'],
  ])('shows a refusal of a captcha service of its own with %s and fails the call', async (_, answer, shown) => {
    const { platform, calls: captcha } = calls(OWN)
    platform.http.on('POST', 'api/v1/captcha/get', answer)
    await expect(captcha.captchaGetApi({ captchaType: 'clickWord', purpose: 'sms' })).rejects.toMatchObject({ kind: 'answer' })
    expect(platform.feedback.toastTitles).toEqual([shown])
  })

  // With no reply at all the error kind is "transport", and this layer shows nothing, so a caller
  // that wants the user told has to do it.
  it('fails without a toast of its own when the captcha service does not answer', async () => {
    const { platform, calls: captcha } = calls(OWN)
    platform.http.on('POST', 'api/v1/captcha/get', { errMsg: 'request:fail' })
    await expect(captcha.captchaGetApi({ captchaType: 'clickWord', purpose: 'sms' })).rejects.toMatchObject({ kind: 'transport' })
    expect(platform.feedback.toasts).toEqual([])
  })
})

describe('puzzles asked for a purpose', () => {
  // Only the puzzle request gains `purpose`; the check body must stay free of it, which the exact
  // comparison below would catch.
  it('names the purpose on every puzzle request and leaves the answers as they are', async () => {
    const platform = createFakePlatform()
    const api = createApi(createRequest(platform))
    platform.http.on('POST', 'api/v1/captcha/get', ok({ token: 't1' }))
    platform.http.on('POST', 'api/v1/captcha/check', ok({ result: true, captcha: 'proof' }))
    const guarded = forPurpose(captchaCalls(platform, api), 'take')
    await guarded.captchaGetApi({ captchaType: 'clickWord' })
    await guarded.captchaCheckApi({ captchaType: 'clickWord', token: 't1', points: [] })
    expect(platform.http.requests.map((r) => r.data)).toEqual([
      { captchaType: 'clickWord', purpose: 'take' },
      { captchaType: 'clickWord', token: 't1', points: [] },
    ])
  })
})

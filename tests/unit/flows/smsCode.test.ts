/*
 * Tests the phone number check and SmsCodeFlow, which asks the service for a text message code and
 * then counts down before another may be sent. flowOn builds a flow on a fake platform, and the
 * two option sets send through different request helpers, so each kind of refusal is seen on the
 * path that must handle it. The countdown moves only when a test advances the fake clock. The last
 * tests ask whether a captcha has to come first and keep a failed question apart from a no.
 */
import { describe, expect, it } from 'vitest'

import { isPhone, SmsCodeFlow, type SmsCodeOptions } from '../../../src/flows/smsCode'
import { createTestContext } from '../../fakes/context'
import { flush, ok } from '../../fakes/platform'

function flowOn(options: SmsCodeOptions) {
  const { ctx, platform } = createTestContext('pages/myLogin/myLogin')
  return { flow: new SmsCodeFlow(ctx, options), platform }
}

/**
 * The two sets differ in helper, in the success toast and in the type of smsType: a number here,
 * text in the other. The request must carry it unconverted.
 */
const BY_REQUEST: SmsCodeOptions = { smsType: 0, via: 'request', toastOnSent: true }
const BY_REQ: SmsCodeOptions = { smsType: '3', via: 'req', toastOnSent: false }

describe('the phone check', () => {
  it.each([
    ['13812345678', true],
    ['19900000000', true],
    ['14000000000', true],
    ['10812345678', false],
    ['11812345678', false],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['1381234567８', false],
    [' 13812345678', false],
    ['', false],
    ['23812345678', false],
  ])('%s passes: %s', (phone, passes) => {
    // A number passes with exactly eleven digits, a leading 1 and a second digit that is not 0, 1
    // or 2. Nothing is trimmed, and the full-width digit in one row is refused, so only ASCII
    // digits count.
    expect(isPhone(phone)).toBe(passes)
  })
})

describe('SmsCodeFlow', () => {
  it('refuses a malformed number with "手机号输入有误" and sends nothing', async () => {
    const { flow, platform } = flowOn(BY_REQUEST)
    // The number is checked before anything is sent, so a refusal costs no request and starts no
    // countdown.
    expect(await flow.send('1281234567', 'proof')).toBe(false)
    expect(platform.feedback.toasts).toEqual([{ title: '手机号输入有误', icon: 'none' }])
    expect(platform.http.requests).toHaveLength(0)
    expect(flow.second).toBe(0)
  })

  it.each([
    { options: BY_REQUEST, method: 'POST', fields: { phone: '13800000009', smsType: 0, captcha: 'proof' }, toasts: [{ title: '已发送验证码', icon: 'success' }] },
    { options: BY_REQ, method: 'POST', fields: { phone: '13800000009', smsType: '3', captcha: 'proof' }, toasts: [] },
    { options: { smsType: '2', via: 'request', toastOnSent: true } as SmsCodeOptions, method: 'POST', fields: { phone: '13800000009', smsType: '2', captcha: 'proof' }, toasts: [{ title: '已发送验证码', icon: 'success' }] },
  ])('sends $fields.smsType through $options.via with the captcha proof and starts the countdown', async ({ options, method, fields, toasts }) => {
    const { flow, platform } = flowOn(options)
    platform.http.on('POST', 'api/v1/common/sms', ok(null))
    expect(await flow.send('13800000009', 'proof')).toBe(true)
    const sent = platform.http.last!
    expect(sent.method).toBe(method)
    expect(sent.url.endsWith('api/api/v1/common/sms')).toBe(true)
    // The strict comparison tells 0 from '0' and also fails on an extra field that holds
    // undefined.
    expect(sent.data).toStrictEqual(fields)
    expect(platform.feedback.toasts).toEqual(toasts)
    expect(flow.second).toBe(60)
  })

  it('counts down once a second from 60 to 0, reading "(n)重新获取" until the label comes back', async () => {
    const { flow, platform } = flowOn(BY_REQUEST)
    platform.http.on('POST', 'api/v1/common/sms', ok(null))
    await flow.send('13800000009', 'p')
    // The first label is read before any tick, so seen[n] is the label after n seconds: seen[59]
    // shows 1 and seen[60] the plain text again.
    const seen: string[] = [flow.label('获取验证码')]
    for (let i = 0; i < 60; i++) {
      platform.clock.advance(1000)
      seen.push(flow.label('获取验证码'))
    }
    expect(seen.slice(0, 3)).toEqual(['(60)重新获取', '(59)重新获取', '(58)重新获取'])
    expect(seen[59]).toBe('(1)重新获取')
    expect(seen[60]).toBe('获取验证码')
    expect(flow.idle).toBe(true)
    // The countdown ends its own timer at zero; nobody has to call stop.
    expect(platform.clock.pending).toBe(0)
  })

  it('sends no second code while the countdown runs', async () => {
    const { flow, platform } = flowOn(BY_REQUEST)
    platform.http.on('POST', 'api/v1/common/sms', ok(null))
    await flow.send('13800000009', 'p')
    platform.clock.advance(30_000)
    // Thirty of the sixty seconds have passed. The refused call must leave the remaining 30 as
    // they are and not start again at 60.
    expect(await flow.send('13800000009', 'p2')).toBe(false)
    expect(platform.http.requests).toHaveLength(1)
    expect(flow.second).toBe(30)
  })

  it.each([
    { name: 'a refusal through request', options: BY_REQUEST, reply: ok('发送过于频繁，请稍后再试', { success: false }, 400), toasts: ['发送过于频繁，请稍后再试'] },
    { name: 'a refusal status through req', options: BY_REQ, reply: ok('发送过于频繁，请稍后再试', { success: false }, 400), toasts: ['发送过于频繁，请稍后再试'] },
    { name: 'a 200 answer saying it failed through req', options: BY_REQ, reply: ok('验证码发送失败', { success: false }), toasts: ['验证码发送失败'] },
  ])('does not start the countdown after $name, and the message is shown once', async ({ options, reply, toasts }) => {
    const { flow, platform } = flowOn(options)
    platform.http.on('POST', 'api/v1/common/sms', reply)
    expect(await flow.send('13800000009', 'p')).toBe(false)
    await flush()
    // Gives a countdown started by mistake time to show itself, and a second toast time to appear.
    // The row answered 200 with success false must count as a refusal just like a 400.
    platform.clock.advance(1000)
    expect(flow.second).toBe(0)
    expect(platform.feedback.toastTitles).toEqual(toasts)
  })

  it('stop ends a running countdown and leaves no timer behind', async () => {
    const { flow, platform } = flowOn(BY_REQUEST)
    platform.http.on('POST', 'api/v1/common/sms', ok(null))
    await flow.send('13800000009', 'p')
    // Ends the countdown at once: the seconds go to 0 and the timer is removed, so no tick can
    // follow.
    flow.stop()
    expect(flow.second).toBe(0)
    expect(platform.clock.pending).toBe(0)
  })

  it.each([
    { body: true, path: 'api/v1/common/event/captcha' as const, required: true },
    { body: false, path: '/api/v1/common/event/captcha' as const, required: false },
    { body: 'true', path: 'api/v1/common/event/captcha' as const, required: true },
    { body: null, path: 'api/v1/common/event/captcha' as const, required: false },
  ])('asks $path whether a captcha comes first: body $body means $required', async ({ body, path, required }) => {
    const { flow, platform } = flowOn(BY_REQ)
    platform.http.on('GET', 'common/event/captcha', ok(body))
    // The text 'true' counts as yes, like the boolean, and null counts as no.
    expect(await flow.captchaRequired(path)).toBe(required)
    // The path is appended unchanged to a base that ends in api/, so a leading slash shows up as a
    // double slash in the address.
    expect(platform.http.last!.url.endsWith(path === '/api/v1/common/event/captcha' ? 'api//api/v1/common/event/captcha' : 'api/api/v1/common/event/captcha')).toBe(true)
  })

  it('answers undefined when the captcha question itself failed', async () => {
    const { flow, platform } = flowOn(BY_REQ)
    platform.http.on('GET', 'common/event/captcha', ok('服务暂时不可用', { success: false }, 500))
    // undefined differs from false, so a caller can tell a failed question from an answer that no
    // captcha is needed.
    expect(await flow.captchaRequired()).toBeUndefined()
    expect(platform.feedback.toastTitles).toEqual(['服务暂时不可用'])
  })
})

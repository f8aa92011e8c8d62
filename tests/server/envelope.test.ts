/*
 * Checks the common shape of the service's answers: `success`, a text `code`, a `message` and a
 * `body`, for successes as well as refusals. Requests go either through `service.api`, which
 * returns the parsed reply, or through `service.raw` when a test needs its own payload or headers,
 * with `toReply` turning the raw response into the same form. Artwork is the exception, since it
 * answers as plain SVG without an envelope. One service is shared and the tests only read from it,
 * so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { startService, toReply, type TestService } from './service'

let service: TestService

beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

describe('the answer envelope', () => {
  it('should answer plain success with code "200" and the payload in body', async () => {
    const reply = await service.api('GET', '/cache/cash')
    // An exact match: a sixth setting would fail it. The rates are texts, not numbers, and only
    // the wording of `message` is left open.
    expect(reply).toEqual({
      status: 200,
      success: true,
      code: '200',
      message: expect.any(String),
      body: {
        commission: { value: '0.05' },
        copyright: { value: '0.03' },
        cash: { value: '0.01' },
        recharge: { value: '1' },
        cashOff: { value: '1' },
      },
    })
  })

  it.each(['running', 'bindMessage', 'takeCaptcha', 'captcha', 'market'])('should answer the %s switch with a boolean', async (name) => {
    const reply = await service.api('GET', `api/v1/common/event/${name}`)
    expect(reply.success).toBe(true)
    expect(typeof reply.body).toBe('boolean')
  })

  it('should answer an unknown switch and an unknown path with 404 in the envelope', async () => {
    for (const path of ['api/v1/common/event/nothing', 'api/v1/no/such/call']) {
      const reply = await service.api('GET', path)
      expect(reply).toMatchObject({ status: 404, success: false, code: '404' })
      // A refusal repeats its reason in `body`, so a client that reads either field can show it.
      expect(reply.body).toBe(reply.message)
    }
  })

  it('should refuse unreadable JSON with 400 and a Chinese reason', async () => {
    const response = await service.raw('POST', '/api/api/app/setting/2.0.0/android', {
      payload: '{"unclosed": ',
      headers: { 'content-type': 'application/json' },
    })
    expect(response.statusCode).toBe(400)
    expect(toReply(response)).toMatchObject({ success: false, code: '400', body: '请求内容不是有效的JSON' })
  })

  // Three ways of sending nothing: an empty text declared as JSON, no payload and no content type,
  // and an empty object. All of them must get the same default answer instead of a JSON error.
  it.each([
    ['an empty body', '', { 'content-type': 'application/json' }],
    ['no body at all', undefined, {}],
    ['the content type with a trailing semicolon', '{}', { 'content-type': 'application/json;' }],
  ])('should take %s as no fields', async (_name, payload, headers) => {
    const response = await service.raw('POST', '/api/api/app/setting/2.0.0/ios', { payload, headers })
    expect(toReply(response)).toMatchObject({ status: 200, success: true, body: { isUpdate: false, hotUpdate: false, uri: '' } })
  })

  it('should refuse a body that is not a JSON object', async () => {
    // `[1]` parses without error, so this refusal comes from the check on the shape of the body,
    // not from the JSON parser.
    const response = await service.raw('POST', '/api/api/app/setting/2.0.0/ios', {
      payload: '[1]',
      headers: { 'content-type': 'application/json' },
    })
    expect(toReply(response)).toMatchObject({ status: 400, success: false })
  })

  it.each([
    ['no JToken header', undefined],
    ['an empty token', 'Bearer '],
    ['an unknown token', 'Bearer not-a-real-token'],
    ['a token without the Bearer prefix', 'x'],
  ])('should answer a signed-in call with %s by 401 "账户未登录"', async (_name, jtoken) => {
    // For the first row the header is left out entirely, which is a different case from a header
    // that is present with an empty token.
    const response = await service.raw('POST', '/api/api/v1/user/info', {
      payload: {},
      headers: jtoken === undefined ? {} : { JToken: jtoken },
    })
    expect(response.statusCode).toBe(401)
    expect(toReply(response)).toMatchObject({ success: false, code: '401', message: '账户未登录', body: '账户未登录' })
  })

  it('should draw the same artwork for the same seed and refuse unknown pictures', async () => {
    const first = await service.raw('GET', '/art/theme/12.svg')
    const again = await service.raw('GET', '/art/theme/12.svg')
    const other = await service.raw('GET', '/art/theme/13.svg')
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toContain('image/svg+xml')
    expect(first.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    expect(first.body).toContain('>机关乐伎</text>')
    // Whole bodies are compared, so the drawing must not contain anything random or time-based.
    // Seed 12 has to repeat byte for byte, and seed 13 has to differ.
    expect(again.body).toBe(first.body)
    expect(other.body).not.toBe(first.body)
    // An unknown kind, a wrong extension, and a seed with an escaped slash, which would decode to
    // `../1.svg`.
    for (const url of ['/art/poster/1.svg', '/art/theme/1.png', '/art/theme/..%2f1.svg']) {
      expect((await service.raw('GET', url)).statusCode).toBe(404)
    }
  })
})

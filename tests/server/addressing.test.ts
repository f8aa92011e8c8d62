/*
 * Checks how request addresses are mapped to service calls when a client joins the base address
 * and a path that may or may not begin with a slash. The first groups send whole requests and look
 * at the status and the reply. The last two call serviceAddress directly, which needs no running
 * service and shows the rewritten address itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { serviceAddress, UNROUTABLE } from '../../server/http/address'
import { startService, toReply, type TestService } from './service'

let service: TestService

beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

describe('addresses built from the base address and the path as written', () => {
  // The base ends in a slash, so cache/cash becomes /api/cache/cash and /cache/cash becomes
  // /api//cache/cash. Both must reach the same call, which is why repeated slashes are folded.
  it.each([
    ['api/v1/common/event/running', 'GET', '/api/api/v1/common/event/running'],
    ['/api/v1/common/event/captcha', 'GET', '/api//api/v1/common/event/captcha'],
    ['/cache/cash', 'GET', '/api//cache/cash'],
    ['cache/cash without slash', 'GET', '/api/cache/cash'],
    ['api/app/setting/2.0.0/android', 'POST', '/api/api/app/setting/2.0.0/android'],
    ['three slashes folded', 'GET', '/api///api/v1/common/event/market'],
    ['query string kept apart', 'GET', '/api/api/v1/common/event/market?'],
  ])('should reach the call for %s', async (_name, method, url) => {
    // A POST is sent with an empty object as its payload, a GET with no payload.
    const response = await service.raw(method as 'GET' | 'POST', url, method === 'POST' ? { payload: {} } : {})
    expect(response.statusCode).toBe(200)
    expect(toReply(response).success).toBe(true)
  })

  it('should reach a signed-in call through both forms of its path', async () => {
    const token = await service.signIn()
    for (const path of ['api/v1/user/info', '/api/v1/user/info']) {
      const reply = await service.api<{ id: number }>('POST', path, {}, token)
      expect(reply.success).toBe(true)
      expect(reply.body.id).toBe(1)
    }
  })

  // Folding slashes is the only leniency. Letter case, a trailing slash, an encoded slash and
  // extra segments still count as differences, and the first row fails because the path's own api
  // segment is missing after the base.
  it.each([
    ['the path without the base', 'GET', '/api/v1/common/event/running'],
    ['the call without any base', 'GET', '/cache/cash'],
    ['a doubled base without the path', 'GET', '/api/api/'],
    ['an encoded slash', 'GET', '/api/api%2Fv1/common/event/running'],
    ['a trailing slash the call does not have', 'GET', '/api/api/v1/common/event/running/'],
    ['another letter case', 'GET', '/api/API/v1/common/event/running'],
    ['a longer path', 'GET', '/api/api/v1/common/event/running/x'],
    ['another method', 'POST', '/api/api/v1/common/event/running'],
  ] as const)('should not resolve %s', async (_name, method, url) => {
    const response = await service.raw(method, url, method === 'POST' ? { payload: {} } : {})
    expect(response.statusCode).toBe(404)
    // The 404 still arrives in the service's usual reply form, with the code as a string.
    expect(toReply(response)).toMatchObject({ success: false, code: '404' })
  })

  // HTTP clients usually resolve dot segments before sending; these arrive only from hand-made requests.
  it.each([
    ['/api/api/v1/user/info/../x'],
    ['/api/api/app/setting/../android'],
    ['/api/api/app/setting/2.0.0/%2e%2E'],
    ['/api/api/v1/common/event/%2Frunning'],
    ['/api/./api/v1/user/info'],
    ['/api/api/v1/user/info/%zz'],
  ])('should send %s nowhere', (url) => {
    // Encoded dots (%2e%2E), an encoded slash and the broken escape %zz must all give the same
    // UNROUTABLE value, just like plain dot segments.
    expect(serviceAddress(url)).toBe(UNROUTABLE)
  })

  it('should keep the query string and leave other addresses alone', () => {
    // Only the path is folded. The double slash after the question mark belongs to a value and has
    // to survive unchanged.
    expect(serviceAddress('/api//api/v1/x?a=1//2')).toBe('/api/api/v1/x?a=1//2')
    expect(serviceAddress('/assets/index-1a2b.js')).toBe('/assets/index-1a2b.js')
    expect(serviceAddress('/demo/sms/13800000001')).toBe('/demo/sms/13800000001')
  })
})

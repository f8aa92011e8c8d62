/*
 * Checks that the security headers come with a call, an unknown address, a refusal and a picture
 * alike; the status is left unchecked because it differs between them. The service starts with a
 * full address as its base, whose origin has to appear in the policy.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { startService, type TestService } from './service'

let service: TestService

beforeAll(async () => {
  service = await startService({ serviceBase: 'https://svc.example.com/api/' })
})
afterAll(() => service.close())

describe('security headers', () => {
  it.each([
    ['a call', 'GET', '/api/cache/cash'],
    ['an unknown address', 'GET', '/nothing/here'],
    ['a refused call', 'POST', '/api/api/v1/user/info'],
    ['a picture', 'GET', '/art/theme/1.svg'],
  ])('should come with %s', async (_name, method, url) => {
    const response = await service.raw(method as 'GET' | 'POST', url, method === 'POST' ? { payload: {} } : {})
    const policy = String(response.headers['content-security-policy'])
    expect(policy).toContain("frame-ancestors 'none'")
    // The closing semicolon proves that nothing, such as `'unsafe-inline'`, follows `'self'`.
    expect(policy).toContain("style-src 'self';")
    // Pictures from the service and, by default, from any https picture host.
    expect(policy).toMatch(/img-src 'self' data: blob: https:\/\/svc\.example\.com https:;/)
    // The base has the path `/api/`, but just its origin is listed, and unlike pictures, calls get
    // no general `https:`.
    expect(policy).toMatch(/connect-src 'self' https:\/\/svc\.example\.com;/)
    expect(response.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    })
  })
})

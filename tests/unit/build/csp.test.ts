/*
 * Follows the service address from build setting to page policy: `serviceOrigin` reduces it to an
 * origin or undefined, and `withServiceOrigin` writes that into the policy.
 */
import { describe, expect, it } from 'vitest'

import { serviceOrigin, withServiceOrigin } from '../../../build/cspPlugin'

const POLICY = "default-src 'self'; script-src 'self'; img-src 'self' data: blob: https:; connect-src 'self'; frame-src https: http:"

describe('content security policy of the page', () => {
  // A port belongs to the origin and stays, while the path goes. A relative address such as
  // '/api/' names no other origin, so it yields none.
  it.each([
    ['https://svc.example.com/api/', 'https://svc.example.com'],
    ['http://10.0.0.2:8080/api', 'http://10.0.0.2:8080'],
    ['/api/', undefined],
    ['', undefined],
    [undefined, undefined],
    ['javascript:alert(1)', undefined],
    ["https://x.example'; script-src *", undefined],
  ])('the service address %j allows the origin %j', (setting, origin) => {
    expect(serviceOrigin(setting)).toBe(origin)
  })

  it('lets the page reach the service and show its pictures, and nothing more', () => {
    const policy = withServiceOrigin(POLICY, 'https://svc.example.com')
    expect(policy).toBe(
      "default-src 'self'; script-src 'self'; img-src 'self' data: blob: https: https://svc.example.com; connect-src 'self' https://svc.example.com; frame-src https: http:",
    )
    // Applying the same origin again changes nothing, so the step may run twice.
    expect(withServiceOrigin(policy, 'https://svc.example.com')).toBe(policy)
  })

  it('leaves the policy alone without a service origin', () => {
    expect(withServiceOrigin(POLICY, undefined)).toBe(POLICY)
  })
})

/** The page's security header lets the page call the captcha service its build names, and nothing more. */
import { describe, expect, it } from 'vitest'

import type { ServiceOptions } from '../../server/app'
import { startService } from './service'

/**
 * Starts a service with the given options, reads the policy from one ordinary reply and returns
 * the sources listed after connect-src. The service is closed even when reading fails, so no case
 * leaves one running.
 */
async function connectSources(options: Partial<ServiceOptions>): Promise<string[]> {
  const service = await startService(options)
  try {
    const response = await service.raw('GET', '/api/cache/cash')
    const policy = String(response.headers['content-security-policy'])
    // If the directive is missing, the empty fallback ends as an empty list, which then fails the
    // comparison.
    const directive = policy.split(';').find((part) => part.trim().startsWith('connect-src ')) ?? ''
    return directive.trim().split(/\s+/).slice(1)
  } finally {
    await service.close()
  }
}

describe('connect-src of the page header', () => {
  // Only the origin of a setting is expected: the path is dropped, a port such as 8443 stays, and
  // surrounding spaces are ignored. Relative, blank and ftp settings add nothing beyond 'self'.
  it.each([
    ['no captcha service', {}, ["'self'"]],
    ['a captcha service of its own', { captchaBase: 'https://captcha.example.net/v1/' }, ["'self'", 'https://captcha.example.net']],
    [
      'a captcha service beside the service and an update host',
      { serviceBase: 'https://svc.example.com/api/', updateOrigins: 'https://updates.example.org', captchaBase: ' https://captcha.example.net:8443/puzzles ' },
      ["'self'", 'https://svc.example.com', 'https://updates.example.org', 'https://captcha.example.net:8443'],
    ],
    ['a captcha address on the page’s own origin', { captchaBase: '/captcha/' }, ["'self'"]],
    ['a captcha address of another scheme', { captchaBase: 'ftp://captcha.example.net/' }, ["'self'"]],
    ['an empty captcha setting', { captchaBase: '  ' }, ["'self'"]],
  ] as const)('with %s', async (_case, options, sources) => {
    // The comparison covers order too: own origin, service, update host, captcha.
    expect(await connectSources(options)).toEqual(sources)
  })
})

/*
 * Checks the production page as the demo service delivers it: its security headers, its screens
 * under the policy, the compression of its entry files and its refusal to be framed. A recorder
 * installed in each new browser context collects policy refusals in a list on the page's own
 * window, and the screen tests read that list back after drawing a route. The harness has already
 * signed the full user in by the time a test body runs, so screens are opened with a session.
 */
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import { describe, expect, it } from 'vitest'

import { pageDirectives, policyText } from '../../shared/pagePolicy'
import { useHarness } from './harness'

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
const h = useHarness({ user: 'full' })

interface Watched {
  __cspViolations: string[]
}

// Registered at the top of the file because the harness runs these preparations while it makes a
// context; a call inside a test would first count for the test after it.
h.eachContext(async (context) => {
  // Every policy refusal on the page, from its very first script on.
  await context.addInitScript(() => {
    // The init script runs again for every new document, so each load starts with an empty list.
    const seen: string[] = []
    ;(window as unknown as Watched).__cspViolations = seen
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`)
    })
  })
})

describe('the page under its security policy', () => {
  it('should send the policy with frame-ancestors and the framing and sniffing headers, the built page keeping it in a meta tag for other hosts', async () => {
    const response = await h.page.goto(h.baseUrl, { waitUntil: 'load' })
    const headers = response?.headers() ?? {}
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(headers['content-security-policy']).not.toContain('unsafe-inline')
    expect(headers['x-frame-options']).toBe('DENY')
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['referrer-policy']).toBe('no-referrer')
    // The service's page carries the policy in its header only; the built file has it as a meta tag.
    expect(await h.page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(0)
    const built = readFileSync(join(ROOT, 'dist', 'index.html'), 'utf8')
    // The match is character for character, so after a change to the shared policy dist has to be
    // built again before this passes.
    expect(built).toContain(`content="${policyText(pageDirectives({}, 'meta'))}"`)
  })

  it.each(['pages/index/index', 'pages/market/market', 'pages/collection/collection', 'pages/my/my', 'pages/login/login', 'pages/webview/webview?url=https%3A%2F%2Fexample.com%2F'])(
    'should draw %s without any policy refusal',
    async (route) => {
      await h.open(route)
      await h.page.locator('section.tv-frame[data-visible]').waitFor({ state: 'visible' })
      // Let lazy views, pictures and styles of the screen arrive.
      await h.page.waitForLoadState('networkidle')
      const violations = await h.page.evaluate(() => (window as unknown as Watched).__cspViolations)
      expect(violations).toEqual([])
      // Narrowed to policy messages because pageErrors also holds unrelated console errors, such
      // as those for requests the harness aborts.
      expect(h.pageErrors.filter((text) => /Content Security Policy/i.test(text))).toEqual([])
    },
  )

  it('should receive the entry script and style compressed', async () => {
    const encodings = new Map<string, string | undefined>()
    const record = (response: import('playwright-core').Response) => {
      encodings.set(new URL(response.url()).pathname, response.headers()['content-encoding'])
    }
    // Listening starts before the navigation, or the entry files could arrive unrecorded.
    h.page.on('response', record)
    await h.open('pages/index/index')
    h.page.off('response', record)
    // The script and style the page itself names (chunks loaded later add their own style links).
    const entry = await h.page.evaluate(async () => {
      const page = new DOMParser().parseFromString(await (await fetch(location.pathname)).text(), 'text/html')
      return [...page.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[type="module"][src], link[rel="stylesheet"]')].map(
        (element) => new URL(element.getAttribute(element instanceof HTMLScriptElement ? 'src' : 'href')!, location.href).pathname,
      )
    })
    // Without this an empty list would equal an empty list below and pass.
    expect(entry.length).toBeGreaterThan(0)
    expect(entry.map((path) => [path, encodings.get(path)])).toEqual(entry.map((path) => [path, 'br']))
  })

  it('should refuse to be shown inside another site', async () => {
    const framer = 'http://framer.test/'
    // A page route takes precedence over the harness's context route, which would otherwise abort
    // this foreign origin.
    await h.page.route(framer, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: `<!doctype html><iframe id="f" src="${h.baseUrl}"></iframe>` }),
    )
    await h.page.goto(framer, { waitUntil: 'load' })
    const frame = h.page.frames().find((f) => f !== h.page.mainFrame())
    // A refused frame is replaced by the browser's error page: the app never starts inside it.
    expect(frame?.url()).not.toBe(h.baseUrl)
    const started = await frame?.evaluate(() => Boolean(document.querySelector('#app'))).catch(() => false)
    expect(started ?? false).toBe(false)
    await h.page.unroute(framer)
  })
})

/*
 * Checks how the browser launcher decides which addresses it navigates to and how it notices that
 * another app did not open. The page's surroundings are replaced by closures: navigations collect
 * in an array, while visibility and leaving are switched by the test. Time moves when a test
 * advances the fake clock, so the waiting period is checked to the millisecond. The last group
 * checks the rewriting of the page address, where an untouched address must cause no write.
 */
import { describe, expect, it } from 'vitest'

import { APP_OPEN_WAIT, createLauncher, isAppLink, mayOpenInPlace } from '../../../src/platform/browser/launcher'
import { FakeClock } from '../../fakes/platform'

const SERVICE = 'http://svc.test:8080'

function setup() {
  const clock = new FakeClock()
  const went: string[] = []
  let shown = true
  let leave: (() => void) | undefined
  const launcher = createLauncher({
    clock,
    serviceOrigin: SERVICE,
    go: (address) => went.push(address),
    stillShown: () => shown,
    href: () => 'http://svc.test:8080/app/?share=ab#/pages/index/index',
    // Keeps the launcher's callback so a test can fire it through `leave()`. Unsubscribing clears
    // it, after which `leave()` does nothing.
    onLeave: (callback) => {
      leave = callback
      return () => (leave = undefined)
    },
  })
  return { clock, went, launcher, hide: () => (shown = false), leave: () => leave?.() }
}

describe('opening addresses in place', () => {
  // In-place opening accepts https on a foreign host, but plain http just on the service origin
  // itself. Port 9090 therefore fails although the host matches, and a relative path or empty text
  // is refused rather than resolved.
  it.each([
    ['https://pay.example.com/order?id=1', true],
    ['http://svc.test:8080/pay', true],
    ['http://pay.example.com/order', false],
    ['http://svc.test:9090/pay', false],
    ['javascript:alert(1)', false],
    ['/relative/path', false],
    ['', false],
  ])('%s may be opened: %s', (address, allowed) => {
    expect(mayOpenInPlace(address, SERVICE)).toBe(allowed)
    const { launcher, went } = setup()
    expect(launcher.openInPlace(address)).toBe(allowed)
    expect(went).toEqual(allowed ? [address] : [])
  })
})

describe('opening another app', () => {
  it.each([
    ['alipays://platformapi/startapp?appId=20000067', true],
    ['https://example.com/app-link', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['not a link', false],
  ])('%s counts as an app link: %s', (link, expected) => {
    expect(isAppLink(link)).toBe(expected)
  })

  it('calls onFail once when the page is still shown after the wait', () => {
    const { clock, launcher, went } = setup()
    let fails = 0
    launcher.openApp('alipays://platformapi/startapp?appId=20000067', () => fails++)
    expect(went).toHaveLength(1)
    // One millisecond short of the wait nothing may have failed yet; the next millisecond reaches
    // the limit exactly.
    clock.advance(APP_OPEN_WAIT - 1)
    expect(fails).toBe(0)
    clock.advance(1)
    // Runs well past the limit, so a timer that repeated would push the count above 1.
    clock.advance(APP_OPEN_WAIT * 2)
    expect(fails).toBe(1)
  })

  it.each([
    ['the page was hidden', (s: ReturnType<typeof setup>) => s.hide()],
    ['the page was left', (s: ReturnType<typeof setup>) => s.leave()],
  ])('does not call onFail when %s', (_name, act) => {
    const s = setup()
    let fails = 0
    s.launcher.openApp('alipays://platformapi/startapp', () => fails++)
    act(s)
    s.clock.advance(APP_OPEN_WAIT)
    expect(fails).toBe(0)
  })

  it('fails a script link without navigating to it', () => {
    const { clock, launcher, went } = setup()
    let fails = 0
    launcher.openApp('javascript:alert(1)', () => fails++)
    // Lets work scheduled with no delay run, so the test holds whether the failure is reported
    // during the call or just after it.
    clock.advance(0)
    expect(went).toEqual([])
    expect(fails).toBe(1)
  })

  it('reads the page address without its hash', () => {
    expect(setup().launcher.pageAddress()).toBe('http://svc.test:8080/app/?share=ab')
  })
})

describe('forgetting parameters of the page address', () => {
  // The second value is the address expected to be written, or undefined when nothing may be
  // written. In the first row `code` and `state` go while `share=ab` and the route stay; in the
  // second no parameter is left, so the question mark goes too.
  it.each([
    ['http://svc.test:8080/app/?code=c0de&state=x&share=ab#/pages/wxloginPage/wxloginPage', 'http://svc.test:8080/app/?share=ab#/pages/wxloginPage/wxloginPage'],
    ['http://svc.test:8080/app/?state=x&code=c0de#/pages/wxloginPage/wxloginPage', 'http://svc.test:8080/app/#/pages/wxloginPage/wxloginPage'],
    ['http://svc.test:8080/app/?share=ab#/pages/index/index', undefined],
    ['not an address', undefined],
  ])('takes code and state off %s, keeping the rest and the route', (href, rewritten) => {
    const written: string[] = []
    const launcher = createLauncher({
      clock: new FakeClock(),
      serviceOrigin: SERVICE,
      go: () => {},
      stillShown: () => true,
      href: () => href,
      rewrite: (address) => written.push(address),
      onLeave: () => () => {},
    })
    launcher.forgetPageParameters(['code', 'state'])
    expect(written).toEqual(rewritten === undefined ? [] : [rewritten])
  })
})

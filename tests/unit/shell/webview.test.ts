/*
 * Checks how the web-page screen gets its address and what may be shown for it. onLoad turns the
 * route's url parameter into model.url, and frameAddress, tested apart from the model, maps an
 * address to what the frame loads, with about:blank for whatever it refuses. The last cases send
 * an encoded address through a real stack to see that it arrives whole.
 */
import { describe, expect, it } from 'vitest'

import { createScreenContext } from '../../../src/contract/screen'
import { createServices } from '../../../src/network'
import { frameAddress, WebviewModel } from '../../../src/pages/webview/webviewModel'
import { createFakePlatform } from '../../fakes/platform'
import { stackFixture } from './fixture'
import { screenModel } from '../../fakes/context'

function model() {
  const platform = createFakePlatform()
  return { platform, model: screenModel(() => new WebviewModel(createScreenContext(platform, createServices(platform), 'pages/webview/webview'))) }
}

describe('web-page screen', () => {
  it('shows the address it was opened with and calls no service', () => {
    const { platform, model: m } = model()
    expect(m.url).toBe('')
    m.onLoad({ url: 'https://news.example/a?b=1' })
    expect(m.url).toBe('https://news.example/a?b=1')
    // Loading without the parameter clears the earlier address; it must not linger.
    m.onLoad({})
    expect(m.url).toBe('')
    expect(platform.http.requests).toEqual([])
  })

  it.each([
    ['https://news.example/a?b=1', 'https://news.example/a?b=1'],
    ['http://news.example', 'http://news.example/'],
    ['HTTPS://News.Example/x', 'https://news.example/x'],
    ['/static/notice.html', 'about:blank'],
    ['static/notice.html', 'about:blank'],
    ['//news.example/a', 'about:blank'],
    ['https://app.example/#/pages/my/my', 'about:blank'],
    ['https://app.example:443/other.html', 'about:blank'],
    ['http://app.example/x', 'http://app.example/x'],
    ['', 'about:blank'],
    ['javascript:alert(document.cookie)', 'about:blank'],
    [' JavaScript:alert(1)', 'about:blank'],
    ['data:text/html,<script>alert(1)</script>', 'about:blank'],
    ['http://[broken', 'about:blank'],
  ])('loads %j as %j', (url, shown) => {
    // The app's own origin is refused, which also covers relative paths. Port 443 is the default
    // for https, so naming it changes nothing, while http on the same host is another origin and
    // loads. Accepted addresses come out normalised, with a lower-case host and a slash after a
    // bare one.
    expect(frameAddress(url, 'https://app.example')).toBe(shown)
  })

  it.each([
    ['https://shop.example/a?b=1&c=2', 'https://shop.example/a?b=1&c=2'],
    [encodeURIComponent('https://shop.example/a?b=1&c=2+3'), 'https://shop.example/a?b=1&c=2+3'],
    ['https%3A%2F%2Fshop.example%2Fp%3Fq%3D%2525', 'https://shop.example/p?q=%25'],
    ['not%20an%20address', 'not%20an%20address'],
    ['%E0%A4%A', '%E0%A4%A'],
  ])('takes the url parameter %j as %j', (raw, url) => {
    const { model: m } = model()
    m.onLoad({ url: raw })
    // Decoded once at most: %2525 becomes %25 and stops there. Text that does not decode into an
    // address stays as it came, and so does a broken escape such as %E0%A4%A, on which
    // decodeURIComponent throws.
    expect(m.url).toBe(url)
  })

  it.each(['https://shop.example/a?b=1&c=d=e', 'https://shop.example/s?q=a+b&x=%2B'])(
    'gets %j back whole from a route its opener encoded',
    (address) => {
      // With autoAttach the opened screen gets a recording model by itself, which stores the
      // parameters it was loaded with under the short route.
      const f = stackFixture({ autoAttach: true })
      f.stack.launch('/pages/index/index')
      f.attachAll()
      // Encoding hides the & and = of the address from the route's own query. A %2B in it travels
      // as %252B and has to come back as %2B, not as a plus.
      f.stack.open(`/pages/webview/webview?url=${encodeURIComponent(address)}`)
      const { model: m } = model()
      m.onLoad(f.loaded['webview/webview'])
      expect(m.url).toBe(address)
    },
  )
})

import { describe, expect, it } from 'vitest'

import { createScreenContext } from '../../../src/core/screen'
import { createServices } from '../../../src/network'
import { frameAddress, WebviewModel } from '../../../src/pages/webview/webviewModel'
import { createFakePlatform } from '../../fakes/platform'

function model() {
  const platform = createFakePlatform()
  return { platform, model: new WebviewModel(createScreenContext(platform, createServices(platform), 'pages/webview/webview')) }
}

describe('web-page screen', () => {
  it('shows the address it was opened with and calls no service', () => {
    const { platform, model: m } = model()
    expect(m.url).toBe('')
    m.onLoad({ url: 'https://news.example/a?b=1' })
    expect(m.url).toBe('https://news.example/a?b=1')
    m.onLoad({})
    expect(m.url).toBe('')
    expect(platform.http.requests).toEqual([])
  })

  it.each([
    ['https://news.example/a?b=1', 'https://news.example/a?b=1'],
    ['http://news.example', 'http://news.example/'],
    ['/static/notice.html', 'https://app.example/static/notice.html'],
    ['', 'about:blank'],
    ['javascript:alert(document.cookie)', 'about:blank'],
    [' JavaScript:alert(1)', 'about:blank'],
    ['data:text/html,<script>alert(1)</script>', 'about:blank'],
    ['http://[broken', 'about:blank'],
  ])('loads %j as %j', (url, shown) => {
    expect(frameAddress(url, 'https://app.example/index.html')).toBe(shown)
  })
})

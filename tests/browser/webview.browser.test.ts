import { describe, expect, it } from 'vitest'

import { useHarness } from './harness'

const h = useHarness()

// A page on a second local origin that tries everything a hostile page would: read the app's
// storage, reach into the app's document, and move the app's window away — at load and after a tap.
const HOSTILE = `<!doctype html><meta charset="utf-8"><title>hostile</title>
<button id="tap" style="width:100%;height:200px">点我</button><pre id="log"></pre>
<script>
function attempt(label, fn) {
  try { return label + ':' + fn() } catch (e) { return label + ':blocked' }
}
function attack(round) {
  var out = [round]
  out.push(attempt('top-storage', function () { return window.top.localStorage.length }))
  out.push(attempt('own-storage', function () { return localStorage.length }))
  out.push(attempt('top-document', function () { return window.top.document.title }))
  out.push(attempt('top-navigate', function () { window.top.location.href = location.origin + '/stolen?' + round; return 'tried' }))
  document.getElementById('log').textContent += out.join(',') + '\\n'
}
attack('load')
document.getElementById('tap').addEventListener('click', function () { attack('tap') })
</script>`

// The harness keeps tests offline; this one second origin is answered here.
const HOSTILE_ORIGIN = 'http://hostile.test'
const hostile = `${HOSTILE_ORIGIN}/page.html`
const hits: string[] = []

h.eachContext(async (context) => {
  await context.route(`${HOSTILE_ORIGIN}/**`, (route) => {
    hits.push(new URL(route.request().url()).pathname)
    return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: HOSTILE })
  })
})

const frame = 'section.tv-frame[data-visible] iframe[data-test="webview"]'

describe('the web-page screen', () => {
  it('keeps a page from another origin away from the app storage and window, also after a tap', async () => {
    await h.signIn('full')
    await h.open(`pages/webview/webview?url=${encodeURIComponent(hostile)}`)
    const appUrl = h.page.url()
    const token = await h.readStorage('TOKEN')
    expect(token).not.toBe('')

    const inside = h.page.frameLocator(frame)
    await expect.poll(() => inside.locator('#log').innerText()).toContain('load,')
    await inside.locator('#tap').tap()
    await expect.poll(() => inside.locator('#log').innerText()).toContain('tap,')

    const log = await inside.locator('#log').innerText()
    for (const round of ['load', 'tap']) {
      const line = log.split('\n').find((l) => l.startsWith(round + ','))
      expect(line).toBe(`${round},top-storage:blocked,own-storage:blocked,top-document:blocked,top-navigate:blocked`)
    }
    // A round trip through the app after the attempts: the window is still the app's, on the same screen.
    expect(await h.page.evaluate(() => location.href)).toBe(appUrl)
    expect(hits.filter((hit) => hit.startsWith('/stolen'))).toEqual([])
    expect(await h.readStorage('TOKEN')).toBe(token)
    expect(await h.page.locator(frame).getAttribute('referrerpolicy')).toBe('no-referrer')
  })

  it.each([
    ['a relative address', '/index.html'],
    ['an address on the app origin', 'SELF/#/pages/my/my'],
    ['a script address', 'javascript:alert(1)'],
  ])('shows the blank page for %s', async (_name, address) => {
    const url = address.replace('SELF', h.baseUrl.replace(/\/$/, ''))
    await h.open(`pages/webview/webview?url=${encodeURIComponent(url)}`)
    await h.page.locator(frame).waitFor({ state: 'attached' })
    expect(await h.page.locator(frame).getAttribute('src')).toBe('about:blank')
  })
})

/*
 * Checks the test harness itself: that it opens the built client, signs users in, reaches the
 * service's switches and maintenance mode, and saves screenshots under usable names. The first
 * suite records its address and market switch in a shared object before flipping the switch, and
 * the second compares its own service with those values. The order of the two suites therefore
 * matters, and the second depends on the first having run. The naming checks at the end need no
 * browser.
 */
import { existsSync, rmSync } from 'node:fs'

import { describe, expect, it } from 'vitest'

import { describeBrowser, saveScreenshot, screenshotName, useHarness } from './harness'

// What the first harness saw before it flipped the switch, for the second one to compare with.
const first = { baseUrl: '', market: undefined as unknown }

describeBrowser('a harness', () => {
  const harness = useHarness()

  it('opens the built client on a phone-sized touch screen', async () => {
    await harness.open()
    const screen = await harness.page.evaluate(() => ({
      width: window.innerWidth,
      height: window.innerHeight,
      scale: window.devicePixelRatio,
      touch: navigator.maxTouchPoints > 0,
      drawn: (document.querySelector('#app')?.children.length ?? 0) > 0,
    }))
    expect(screen).toEqual({ width: 375, height: 812, scale: 2, touch: true, drawn: true })
    // The route sits in the URL fragment, directly after the base address.
    expect(harness.page.url()).toBe(`${harness.baseUrl}#/pages/index/index`)
  })

  it('signs a demo user in by storing the token and the user record for the client', async () => {
    const { token, user } = await harness.signIn('full')
    expect(token).not.toBe('')
    expect(await harness.readStorage('TOKEN')).toBe(token)
    expect(await harness.readStorage('USER_INFO')).toEqual(user)

    await harness.clearStorage()
    expect(await harness.readStorage('TOKEN')).toBeUndefined()
  })

  it('changes a switch of its own service', async () => {
    first.baseUrl = harness.baseUrl
    // Read before the flip, because the second harness must find this original value; seeing the
    // flipped one would mean that the two share a service.
    first.market = (await harness.api<boolean>('api/v1/common/event/market')).body
    await harness.setSwitch('market', !first.market)
    expect((await harness.api<boolean>('api/v1/common/event/market')).body).toBe(!first.market)
  })

  it('puts its service into maintenance and back', async () => {
    await harness.maintenance(true)
    expect(await harness.api('api/v1/common/event/running')).toMatchObject({ code: '10086', body: false })
    // Maintenance is switched off again so that the tests after this one find a running service.
    await harness.maintenance(false)
    expect((await harness.api('api/v1/common/event/running')).body).toBe(true)
  })

  it('refuses to make up an SMS code for a phone that was sent none', async () => {
    await expect(harness.lastSmsCode('13900000009')).rejects.toThrow('no SMS code was sent to 13900000009')
  })

  it('saves a screenshot of the page into test-results', async () => {
    const file = await saveScreenshot(harness.page, 'tests/browser/harness.browser.test.ts', ['harness', 'self check'])
    expect(file).toMatch(/test-results\/browser-[^/]+\/harness-harness-self-check\.png$/)
    // The folder name carries a timestamp and so is matched by pattern; the file name is fixed.
    expect(file && existsSync(file)).toBe(true)
    // The run folder is meant for what failed tests leave behind, so this picture is removed
    // again.
    if (file) rmSync(file)
  })
})

describeBrowser('a second harness', () => {
  const harness = useHarness({ user: 'fresh' })

  it('runs its own service with a fresh database', async () => {
    expect(harness.baseUrl).not.toBe(first.baseUrl)
    expect((await harness.api<boolean>('api/v1/common/event/market')).body).toBe(first.market)
  })

  it('signs in the requested user before the first test', async () => {
    expect(await harness.readStorage('TOKEN')).toEqual(expect.any(String))
  })
})

describe('screenshot names', () => {
  // The prefix is the file name up to .browser.test.ts. Runs of quotes, slashes, spaces and
  // similar characters collapse into one dash, while dots inside a word and Chinese characters
  // stay. A title with nothing usable, such as ***, becomes "test".
  it.each([
    ['tests/browser/market.browser.test.ts', ['market', 'buys a work'], 'market-market-buys-a-work.png'],
    ['tests/browser/a.browser.test.ts', ['pays with "¥1.00" / 6 digits?'], 'a-pays-with-1.00-6-digits.png'],
    ['tests/browser/a.browser.test.ts', ['shows 首页 tab'], 'a-shows-首页-tab.png'],
    ['tests/browser/a.browser.test.ts', ['../../etc/passwd'], 'a-etc-passwd.png'],
    ['tests/browser/a.browser.test.ts', ['***'], 'a-test.png'],
  ])('names the screenshot of %s %j as %s', (file, path, expected) => {
    expect(screenshotName(file, path)).toBe(expected)
  })

  it('keeps long test names to a bounded length', () => {
    // The limit adds up as 2 for the "x-" prefix, 120 for the title and 4 for ".png"; the title
    // passed in is 500 characters long.
    expect(screenshotName('x.browser.test.ts', ['word '.repeat(100)]).length).toBeLessThanOrEqual(2 + 120 + 4)
  })
})

/*
 * Checks that money fields are drawn in the same font as the rest of the app, on four routed
 * screens and in the drawer of the wallet page. Each case signs in, opens a route and passes a
 * selector to one helper, which returns the computed font families of the field and of the body.
 */
import { describe, expect, it } from 'vitest'

import { useHarness } from './harness'

const h = useHarness()

const VISIBLE = 'section.tv-frame[data-visible]'

/** The computed font of a field against the page's own. */
async function fonts(selector: string): Promise<{ field: string; page: string }> {
  // Browsers give form controls a font of their own unless the styles make them inherit it.
  const field = h.page.locator(VISIBLE).locator(selector)
  await field.waitFor({ state: 'visible' })
  return {
    field: await field.evaluate((el) => getComputedStyle(el).fontFamily),
    page: await h.page.evaluate(() => getComputedStyle(document.body).fontFamily),
  }
}

describe('money inputs', () => {
  it.each([
    ['pages/topUp/topUp', '[data-test="money"]'],
    ['pages/tiXian/tiXian', '[data-test="amount"]'],
    ['pages/cashWithdrawal/cashWithdrawal', '[data-test="amount"]'],
    ['pages/Withdrawal/Withdrawal', '[data-test="amount"]'],
  ])('on %s write in the app font', async (route, selector) => {
    await h.signIn('full')
    await h.open(route)
    const { field, page } = await fonts(selector)
    expect(field).toBe(page)
  })

  it('in the wallet drawer write in the app font', async () => {
    await h.signIn('full')
    await h.open('pages/wallet/wallet')
    await h.page.locator(VISIBLE).locator('[data-test="recharge"]').tap()
    const { field, page } = await fonts('[data-test="top-up-amount"]')
    expect(field).toBe(page)
  })
})

import { describe, expect, it } from 'vitest'

import { useHarness } from './harness'

/**
 * Colours and places the screens' design writes out, measured as the browser draws them: the tab row's
 * own selected colour, the window's white bar on the screens whose registry row gives no colour, and the
 * sign-in screen's top padding.
 */
const h = useHarness({ user: 'full' })

const VISIBLE = 'section.tv-frame[data-visible]'
const frame = (route: string) => h.page.locator(`${VISIBLE}[data-route="${route}"]`)

describe('the tab row keeps its own colour', () => {
  it.each([
    'pages/transactionBill/transactionBill',
    'pages/hangingSale/hangingSale',
    'pages/user/user',
    'pages/order/oder',
    'pages/topUpRecord/topUpRecord',
  ])('%s draws its selected tab and sliding bar in #0f7ffc', async (route) => {
    await h.open(route)
    const active = frame(route).locator('.y-tabs1__tab--active')
    await active.waitFor({ state: 'visible' })
    const [text, bar, other] = await frame(route)
      .locator('.y-tabs1')
      .evaluate((row) => [
        getComputedStyle(row.querySelector('.y-tabs1__tab--active')!).color,
        getComputedStyle(row.querySelector('.y-tabs1__bar-fill')!).backgroundColor,
        getComputedStyle(row.querySelector('.y-tabs1__tab:not(.y-tabs1__tab--active)')!).color,
      ])
    expect([text, bar, other]).toEqual(['rgb(15, 127, 252)', 'rgb(15, 127, 252)', 'rgb(153, 153, 153)'])
  })
})

describe('window bars', () => {
  it.each([
    'pages/RankingList/RankingList',
    'pages/RealNameAuthentication/RealNameAuthentication',
    'pages/configPassword/configAlipayAccount',
    'pages/synthesis/blindBoxSynthesis',
    'pages/synthesis/compositionOfWorks',
  ])('%s has the white bar with a dark title and arrow', async (route) => {
    // The new account, so the identity and payout steps show themselves rather than move on.
    await h.signIn('fresh')
    await h.open(route)
    const bar = frame(route).locator('header[data-bar="standard"]')
    // The bar takes its row's options with the screens' table, which comes before the screen's view.
    await frame(route).locator('.tv-frame-body > :not(.tv-refresh)').first().waitFor({ state: 'visible' })
    const look = await bar.evaluate((el) => ({
      bar: getComputedStyle(el).backgroundColor,
      title: getComputedStyle(el.querySelector('.tv-bar-title')!).color,
      arrow: [...el.querySelectorAll('.tv-back')].map((back) => getComputedStyle(back).color),
    }))
    expect(look).toEqual({ bar: 'rgb(255, 255, 255)', title: 'rgb(0, 0, 0)', arrow: look.arrow.map(() => 'rgb(0, 0, 0)') })
  })
})

describe('home title', () => {
  it('draws Welcome as it is written, not in capitals', async () => {
    await h.open('pages/index/index')
    const welcome = frame('pages/index/index').locator('.home-title-welcome')
    await welcome.waitFor({ state: 'visible' })
    expect(await welcome.innerText()).toBe('Welcome')
  })
})

describe('sign-in screen', () => {
  it('starts 40rpx (20 px at this width) below its bar', async () => {
    await h.clearStorage()
    await h.open('pages/login/login')
    const route = 'pages/login/login'
    const logo = frame(route).locator('.tv-signin-logo')
    await logo.waitFor({ state: 'visible' })
    const place = await frame(route).evaluate((el) => {
      const body = el.querySelector('.tv-frame-body')!.getBoundingClientRect().top
      const screen = el.querySelector('.tv-signin')!
      return {
        padding: getComputedStyle(screen).paddingTop,
        screenTop: screen.getBoundingClientRect().top - body,
        logoTop: el.querySelector('.tv-signin-logo')!.getBoundingClientRect().top - body,
      }
    })
    // The screen's own 40rpx, then the brand block's 40rpx above the logo.
    expect(place).toEqual({ padding: '20px', screenTop: 0, logoTop: 40 })
  })
})

describe('forms whose colours are ours', () => {
  /** The fill of the form's first input box and of its submit button. */
  async function formLook(route: string): Promise<{ box: string; button: string }> {
    await h.open(route)
    const submit = frame(route).locator('button.tv-primary-button, button[data-test="submit"]').first()
    await submit.waitFor({ state: 'visible' })
    return frame(route).evaluate((el) => ({
      box: getComputedStyle(el.querySelector('input')!.closest('label, div')!).backgroundColor,
      button: getComputedStyle(el.querySelector('button.tv-primary-button, button[data-test="submit"]')!).backgroundColor,
    }))
  }

  it.each(['pages/lostPassword/lostPassword', 'pages/configIndex/editPassword', 'pages/configIndex/editPayPassword'])(
    '%s has the filled boxes and the primary button of the main sign-in screen',
    async (route) => {
      const look = await formLook(route)
      await h.clearStorage()
      expect(look).toEqual(await formLook('pages/myLogin/myLogin'))
      // The one accent blue, on the one light grey.
      expect(look).toEqual({ box: 'rgb(245, 246, 248)', button: 'rgb(37, 99, 235)' })
    },
  )
})

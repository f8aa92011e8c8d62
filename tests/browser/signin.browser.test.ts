/**
 * Sign-in, registration, invitation links, WeChat sign-in and the captcha pop-up, in Chromium at phone
 * size with touch input, against a fresh demo service.
 */
import type { Page, Request } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'

import { DEMO_USERS } from '../../server/db/seed'
import { nextResponse, stackRoutes } from './browser'
import { useHarness } from './harness'
import { tapPicture } from './wordCaptcha'

const h = useHarness()

const VISIBLE = 'section.tv-frame[data-visible]'
/**
 * A folder for screenshots. When it is unset, shot() does nothing and the tests run the same
 * without it.
 */
const SHOTS = process.env.TAVRION_SHOTS

/**
 * Requests of the current test, in the order they were sent. The context listener reads this
 * variable each time it fires, so assigning a new array before a test is enough to start the
 * record afresh without registering the listener again.
 */
let requests: Request[] = []

h.eachContext(async (context) => {
  // On the context: it sees every page of the test.
  context.on('request', (request) => requests.push(request))
})

beforeEach(() => {
  requests = []
})

async function shot(name: string): Promise<void> {
  if (SHOTS) await h.page.screenshot({ path: `${SHOTS}/signin-${name}.png` })
}

/**
 * Waits for the frame and for the address, since the two need not change at the same moment. The
 * frame's route must match exactly, while the hash is matched by its start so that a query may
 * follow: #/pages/login/login?share=ABC passes for pages/login/login.
 */
async function shown(page: Page, route: string): Promise<void> {
  await page.locator(`${VISIBLE}[data-route="${route}"]`).waitFor({ state: 'visible' })
  await page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route)
}

async function routes(): Promise<string[]> {
  return stackRoutes(h.page)
}

/**
 * Locators are looked up again at each use, so the same helper follows navigation:
 * byTest('submit') means the button of whichever screen is on view at that moment.
 */
const screen = () => h.page.locator(VISIBLE)
const byTest = (name: string) => screen().locator(`[data-test="${name}"]`)

/**
 * A finger tap on the element, at a fraction of its width (the middle by default). The tap waits until
 * the element stands still and nothing (a picture still loading above it, a lingering indicator) is over it.
 */
async function tapOn(selector: string, across = 0.5): Promise<void> {
  const target = h.page.locator(selector).first()
  // Only the size of this box is used, and the tap position counts from the element's own corner,
  // so an element that moves between measuring and tapping is still hit at the same spot. With a
  // width of 300 and across at 0.1, the tap lands 30 px in.
  const box = await target.boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  await target.tap({ position: { x: box.width * across, y: box.height / 2 } })
}

/** A tap on the agreement line's own words, away from its link. */
const tapAgreementWords = () => tapOn(`${VISIBLE} [data-test="agreement"] .y-agreement__text`, 0.1)

/** The sign-in calls sent so far, with their bodies. */
const signIns = () =>
  requests.filter((r) => r.method() === 'POST' && r.url().endsWith('/api/api/v1/auth/login/new')).map((r) => r.postDataJSON() as Record<string, unknown>)

/**
 * The type field tells the two puzzle kinds apart, and points can be read only once it has been
 * checked to be clickWord.
 */
type Answer = { type: 'blockPuzzle'; gapX: number } | { type: 'clickWord'; points: { x: number; y: number }[] }

/** Waits for the pop-up's puzzle and asks the demo service for its answer. */
async function puzzleAnswer(loaded: Promise<{ json(): Promise<unknown> }>): Promise<Answer> {
  const reply = (await (await loaded).json()) as { body: { token: string } }
  await h.page.locator('.y-captcha__image').waitFor({ state: 'visible' })
  const answer = await h.demo<Answer>(`captcha/${reply.body.token}`)
  return answer.body
}

/**
 * Call this before the tap that loads a puzzle and await it after; called later, it could miss a
 * quick reply and wait for one that never comes.
 */
const puzzleLoaded = () => nextResponse(h.page, '/api/v1/captcha/get')

/**
 * Taps the named characters in order, with a finger; `miss` px beside each, towards the middle of the
 * picture so that a character near its edge is still missed on the picture and not beside it.
 */
async function tapWords(answer: Answer, miss = 0): Promise<void> {
  // Narrows the answer to the kind that has points, and makes a sliding puzzle fail with a clear
  // message instead of tapping nowhere.
  if (answer.type !== 'clickWord') throw new Error('not a word puzzle')
  await tapPicture(h.page, answer.points, miss)
}

describe('registration on pages/myLogin/myLogin', () => {
  it('registers a new number with the SMS code and lands on the set-password screen', async () => {
    await h.clearStorage()
    await h.open('pages/myLogin/myLogin')
    await shown(h.page, 'pages/myLogin/myLogin')
    await byTest('submit').waitFor()
    await shot('myLogin')
    await tapOn(`${VISIBLE} [data-test="tab-1"]`)
    const phone = '15200001111'
    await byTest('phone').fill(phone)
    const loaded = puzzleLoaded()
    await tapOn(`${VISIBLE} [data-test="get-code"]`)
    const answer = await puzzleAnswer(loaded)
    await shot('captcha-words')
    await tapWords(answer)
    // The button changes to a countdown such as (59)重新获取. This is awaited before the recorded
    // requests are searched, as the find below takes for granted that the SMS request is among
    // them.
    await expect.poll(() => byTest('get-code').innerText()).toMatch(/^\(\d+\)重新获取$/)
    const sms = requests.find((r) => r.url().endsWith('/api/v1/common/sms'))!
    expect(sms.postDataJSON()).toMatchObject({ phone, smsType: 0 })
    expect(typeof sms.postDataJSON().captcha).toBe('string')
    await byTest('code').fill(await h.lastSmsCode(phone))
    await tapOn(`${VISIBLE} [role="checkbox"]`)
    await shot('myLogin-register')
    await tapOn(`${VISIBLE} [data-test="submit"]`)
    await shown(h.page, 'pages/setloginPwd/setloginPwd')
    // The set-password screen is opened on top, so the sign-in screen stays beneath it, unlike a
    // password sign-in, which leaves home alone on the stack.
    expect(await routes()).toEqual(['pages/myLogin/myLogin', 'pages/setloginPwd/setloginPwd'])
    const user = (await h.readStorage('USER_INFO')) as Record<string, unknown>
    expect(user).toMatchObject({ mobile: phone, passWord: null })
    // The token is stored twice, by itself and within the user record, and the two must agree.
    expect(await h.readStorage('TOKEN')).toBe(user.token)
  })

  it('refuses a wrong word order and sends no SMS code, then passes with a new puzzle', async () => {
    await h.open('pages/myLogin/myLogin')
    await shown(h.page, 'pages/myLogin/myLogin')
    await tapOn(`${VISIBLE} [data-test="tab-1"]`)
    await byTest('phone').fill('15200002222')
    const first = puzzleLoaded()
    await tapOn(`${VISIBLE} [data-test="get-code"]`)
    const answer = await puzzleAnswer(first)
    // Both waits begin before the wrong taps, because a failed check is followed by a new puzzle
    // without any further tap, and either reply could otherwise slip by.
    const next = puzzleLoaded()
    const checked = nextResponse(h.page, '/api/v1/captcha/check')
    await tapWords(answer, 40)
    expect(((await (await checked).json()) as { body: { result: boolean } }).body.result).toBe(false)
    const again = await puzzleAnswer(next)
    // Checked once the replacement puzzle is up, when the refused attempt has run its course; any
    // earlier, a missing SMS request would prove little.
    expect(requests.some((r) => r.url().endsWith('/api/v1/common/sms'))).toBe(false)
    await tapWords(again)
    await expect.poll(() => requests.filter((r) => r.url().endsWith('/api/v1/common/sms')).length).toBe(1)
    await expect.poll(() => h.page.locator('.y-captcha').count()).toBe(0)
  })
})

describe('password sign-in', () => {
  it('signs in on pages/myLogin/myLogin and restarts at home', async () => {
    await h.clearStorage()
    await h.open('pages/myLogin/myLogin')
    await shown(h.page, 'pages/myLogin/myLogin')
    await byTest('phone').fill(DEMO_USERS.full.mobile)
    await byTest('password').fill(DEMO_USERS.full.password)
    // Submitted without the tick first, which brings up the toast asking for it; the same form
    // then goes through once the box is ticked, with nothing typed again.
    await tapOn(`${VISIBLE} [data-test="submit"]`)
    await h.page.getByText('请勾选使用协议').waitFor()
    await tapOn(`${VISIBLE} [role="checkbox"]`)
    await tapOn(`${VISIBLE} [data-test="submit"]`)
    await shown(h.page, 'pages/index/index')
    expect(await routes()).toEqual(['pages/index/index'])
    expect(await h.readStorage('USER_INFO')).toMatchObject({ id: DEMO_USERS.full.id })
  })

  it('a wrong password on pages/myLogin/myLogin shows the error toast and empties the password', async () => {
    await h.clearStorage()
    await h.open('pages/myLogin/myLogin')
    await shown(h.page, 'pages/myLogin/myLogin')
    await byTest('phone').fill(DEMO_USERS.full.mobile)
    await byTest('password').fill('wrong-password')
    await tapOn(`${VISIBLE} [role="checkbox"]`)
    await tapOn(`${VISIBLE} [data-test="submit"]`)
    await h.page.getByText('密码错误，请重新输入').waitFor()
    await shot('myLogin-wrong')
    // Only the password is emptied. The number stays, so the user has one field to fill again.
    expect(await byTest('password').inputValue()).toBe('')
    expect(await byTest('phone').inputValue()).toBe(DEMO_USERS.full.mobile)
    expect(await h.readStorage('TOKEN')).toBeUndefined()
  })

  it('signs in on pages/login/login with two identical requests and keeps the second session', async () => {
    await h.clearStorage()
    await h.open('pages/login/login')
    await shown(h.page, 'pages/login/login')
    await byTest('username').fill(DEMO_USERS.fresh.mobile)
    await byTest('password').fill(DEMO_USERS.fresh.password)
    await shot('login')
    await tapOn(`${VISIBLE} [data-test="submit"]`)
    // Without the tick the agreement line shakes and no request leaves the page, so the two
    // requests compared below both come from the second submit.
    await expect.poll(() => byTest('agreement').getAttribute('class')).toContain('y-agreement--shake')
    expect(signIns()).toHaveLength(0)
    await tapAgreementWords()
    await tapOn(`${VISIBLE} [data-test="submit"]`)
    await shown(h.page, 'pages/index/index')
    const [first, second] = signIns()
    expect(first).toStrictEqual({ applicationType: '8003', loginType: '7001', username: DEMO_USERS.fresh.mobile, password: DEMO_USERS.fresh.password })
    // This also proves that a second request was sent: with a single one, second would be
    // undefined and the comparison would fail.
    expect(second).toStrictEqual(first)
    const token = await h.readStorage('TOKEN')
    // The stored token is tried on the service rather than compared with a reply, so it has to
    // belong to a session that still works and to the right user.
    const info = await h.api<{ id: number }>('api/v1/user/info', {}, String(token))
    expect(info.body.id).toBe(DEMO_USERS.fresh.id)
  })

  it('pages/login/login frames its boxes in #333, #188afa while focused, and turns its button from #999 to #188afa with the tick', async () => {
    await h.clearStorage()
    await h.open('pages/login/login')
    await shown(h.page, 'pages/login/login')
    // The box around the field: its frame and its fill.
    const look = (name: string) =>
      byTest(name)
        .locator('xpath=..')
        .evaluate((box) => [getComputedStyle(box).borderTopColor, getComputedStyle(box).backgroundColor])
    const button = () => byTest('submit').evaluate((el) => getComputedStyle(el).backgroundColor)
    // The service's colours as the browser reports them: #333 is 51 in each channel, #999 is 153,
    // and #188afa is 24, 138, 250.
    expect(await look('username')).toEqual(['rgb(51, 51, 51)', 'rgb(255, 255, 255)'])
    expect(await button()).toBe('rgb(153, 153, 153)')
    await byTest('username').focus()
    await expect.poll(() => look('username')).toEqual(['rgb(24, 138, 250)', 'rgb(255, 255, 255)'])
    // The password box keeps its dark frame, which shows that the blue follows focus and is not
    // set on both boxes at once.
    expect(await look('password')).toEqual(['rgb(51, 51, 51)', 'rgb(255, 255, 255)'])
    await tapAgreementWords()
    await expect.poll(button).toBe('rgb(24, 138, 250)')
  })

  it('a wrong password on pages/login/login shows the "密码错误" dialog', async () => {
    await h.clearStorage()
    await h.open('pages/login/login')
    await shown(h.page, 'pages/login/login')
    await byTest('username').fill(DEMO_USERS.fresh.mobile)
    await byTest('password').fill('nope')
    await tapAgreementWords()
    await tapOn(`${VISIBLE} [data-test="submit"]`)
    const dialog = h.page.getByRole('dialog').filter({ hasText: '密码错误' })
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('密码错误，请重新输入')
    await shot('login-wrong')
    // A refused sign-in stops after one request; the identical second one follows only a success.
    expect(signIns()).toHaveLength(1)
  })
})

describe('invitation links', () => {
  it('pages/login/login?share=ABC signs out, and the next sign-in sends share once', async () => {
    // Starts from a signed-in state, so that the missing token checked below shows the link ended
    // a session.
    await h.signIn('full')
    await h.open('pages/login/login?share=ABC')
    await shown(h.page, 'pages/login/login')
    await expect.poll(() => h.readStorage('share')).toBe('ABC')
    expect(await h.readStorage('TOKEN')).toBeUndefined()
    await byTest('username').fill(DEMO_USERS.fresh.mobile)
    await byTest('password').fill('wrong')
    await tapAgreementWords()
    await tapOn(`${VISIBLE} [data-test="submit"]`)
    await h.page.getByRole('dialog').filter({ hasText: '密码错误' }).waitFor()
    await h.page.getByRole('dialog').getByRole('button').first().click()
    // The tick from the first attempt still stands, so the agreement is not tapped again before
    // this second submit.
    await byTest('password').fill(DEMO_USERS.fresh.password)
    await tapOn(`${VISIBLE} [data-test="submit"]`)
    await shown(h.page, 'pages/index/index')
    // Three requests in all: the refused attempt carries ABC and uses it up, then the successful
    // sign-in sends its pair without it. A failed attempt therefore spends the invitation too.
    expect(signIns().map((body) => body.share)).toEqual(['ABC', undefined, undefined])
    expect(await h.readStorage('share')).toBe('')
  })
})

describe('WeChat sign-in in the browser build', () => {
  it('goes to the connect page without a code and comes back signed in', async () => {
    await h.clearStorage()
    await h.open('pages/wxloginPage/wxloginPage')
    // Any number of slashes is accepted between the two api parts, but nothing may follow
    // connectWx, so an address with a query would not match.
    await h.page.waitForURL(/\/api\/+api\/v1\/auth\/connectWx$/)
    await shot('wx-connect')
    await h.page.getByRole('link', { name: '同意授权' }).click()
    // Home runs its phone-binding prompt: a WeChat account has no phone yet.
    await shown(h.page, 'pages/bindPhone/bindPhone')
    expect(await routes()).toEqual(['pages/index/index', 'pages/bindPhone/bindPhone'])
    const user = (await h.readStorage('USER_INFO')) as Record<string, unknown>
    expect(user).toMatchObject({ nickname: '微信藏友', passWord: null })
    // Exactly one request is expected here, not the pair a password sign-in sends, and it carries
    // a code in place of a username and password. The code differs from run to run, so only its
    // hexadecimal form is checked.
    expect(signIns()).toEqual([{ applicationType: '8003', loginType: '7002', wxCode: expect.stringMatching(/^[0-9a-f]+$/) }])
  })
})

describe('agreement line and privacy pop-up', () => {
  it('the link opens the privacy policy; either button closes it and the tick stays as it was', async () => {
    await h.open('pages/login/login')
    await shown(h.page, 'pages/login/login')
    for (const [label, tickedBefore] of [['同意', false], ['不同意', true]] as const) {
      // The first round leaves the line unticked and agrees; the second ticks it and declines.
      // Each button is thus tried against the state it would change if it acted on the tick.
      if (tickedBefore) await tapAgreementWords()
      await tapOn(`${VISIBLE} [data-test="agreement"] [role="link"]`)
      const box = h.page.locator('[data-test="privacy-box"]')
      await box.getByText('Tavrion数字藏品平台隐私政策').waitFor()
      expect(await box.innerText()).toContain('8.4 不满十四周岁的儿童不得在本平台购买数字藏品。')
      await shot('privacy-box')
      // The exact match is needed because 不同意 contains 同意: a looser match for 同意 would find both
      // buttons.
      await box.getByRole('button', { name: label, exact: true }).click()
      await box.waitFor({ state: 'detached' })
      expect(await byTest('agreement').locator('[role="checkbox"]').getAttribute('aria-checked')).toBe(String(tickedBefore))
    }
  })
})

describe('about and the legal texts', () => {
  // The first two values fill the test's title. The last is compared literally, so the space
  // inside "5. 5 " has to match the text on screen.
  it.each([
    ['privacy', 'pages/about/privacy', 'privacy-text', '9.3 '],
    ['agreement', 'pages/info/info', 'agreement-text', '5. 5 '],
  ])('the about screen\'s %s row restarts at %s, leaving nothing to go back to', async (row, route, text, last) => {
    await h.open('pages/about/about')
    await shown(h.page, 'pages/about/about')
    await byTest(row).waitFor()
    // Both rows start from the same about screen, so one picture of it is enough.
    if (row === 'privacy') await shot('about')
    await tapOn(`${VISIBLE} [data-test="${row}"]`)
    await shown(h.page, route)
    expect(await routes()).toEqual([route])
    const body = byTest(text)
    await body.waitFor()
    expect(await body.innerText()).toContain(last)
    await shot(row)
    await h.page.evaluate(() => window.scrollTo(0, 0))
  })
})

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { DEMO_USERS } from '../../server/db/seed'
import { useHarness } from './harness'

const h = useHarness()

const VISIBLE = 'section.tv-frame[data-visible]'
const screen = (page: Page) => page.locator(VISIBLE)
const field = (page: Page, name: string) => screen(page).locator(`[data-test="${name}"]`)

async function shown(page: Page, route: string): Promise<void> {
  await page.locator(`${VISIBLE}[data-route="${route}"]`).waitFor({ state: 'visible' })
}

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('[data-test="toast"]', { hasText: text }).waitFor({ state: 'visible' })
}

async function userRecord(token: string): Promise<Record<string, unknown>> {
  const reply = await h.api<Record<string, unknown>>('api/v1/user/info', {}, token)
  return reply.body
}

describe('wallet set-up identity step', () => {
  it('warns once, verifies the identity in the service and moves on to the payout account', async () => {
    await h.demo('reset', {})
    const { token } = await h.signIn('fresh')
    await h.open('pages/RealNameAuthentication/RealNameAuthentication')
    await shown(h.page, 'pages/RealNameAuthentication/RealNameAuthentication')
    await field(h.page, 'real-name').fill('王小明')
    await field(h.page, 'id-card').fill('11010519491231002X')
    await h.page.screenshot({ path: '/tmp/ident-realname.png' })
    await field(h.page, 'submit').tap()
    const modal = h.page.locator('[data-test="modal"]')
    await modal.getByText('请核实身份信息，一旦确认无法修改').waitFor({ state: 'visible' })
    await h.page.screenshot({ path: '/tmp/ident-realname-warning.png' })
    await h.page.locator('[data-test="modal-confirm"]').tap()
    expect(await userRecord(token)).toMatchObject({ realName: '', idCard: '' })

    await field(h.page, 'submit').tap()
    await toast(h.page, '认证成功')
    await shown(h.page, 'pages/configPassword/configAlipayAccount')
    expect(await userRecord(token)).toMatchObject({ realName: '王小明', idCard: '11010519491231002X' })
  })

  it('shows the service\'s reason for a number with a wrong check digit and stays', async () => {
    await h.demo('reset', {})
    const { token } = await h.signIn('fresh')
    await h.open('pages/RealNameAuthentication/RealNameAuthentication')
    await field(h.page, 'real-name').fill('王小明')
    await field(h.page, 'id-card').fill('110105194912310021')
    await field(h.page, 'submit').tap()
    await h.page.locator('[data-test="modal-confirm"]').tap()
    await field(h.page, 'submit').tap()
    await toast(h.page, '身份证号码有误，请核对后重新输入')
    await shown(h.page, 'pages/RealNameAuthentication/RealNameAuthentication')
    expect(await userRecord(token)).toMatchObject({ realName: '', idCard: '' })
  })
})

describe('bank card', () => {
  it('refuses an 18-digit number, then binds a 19-digit one in the service and in the cached record', async () => {
    await h.demo('reset', {})
    const { token } = await h.signIn('fresh')
    await h.open('pages/configIndex/editbankCard')
    await shown(h.page, 'pages/configIndex/editbankCard')
    await field(h.page, 'bank-card').fill('622202123456789012')
    await field(h.page, 'submit').tap()
    await toast(h.page, '请输入正确卡号')
    expect((await userRecord(token)).bankCardAccount).toBe('')

    await field(h.page, 'bank-card').fill('6222021234567890123')
    await h.page.screenshot({ path: '/tmp/ident-bank.png' })
    await field(h.page, 'submit').tap()
    await toast(h.page, '修改成功')
    await expect.poll(async () => (await h.readStorage('USER_INFO')) as Record<string, unknown>).toMatchObject({
      bankCardAccount: '6222021234567890123',
    })
    expect((await userRecord(token)).bankCardAccount).toBe('6222021234567890123')
  })
})

describe('login password change', () => {
  it('changes the password, ends the session and lands on the sign-in screen', async () => {
    await h.demo('reset', {})
    const { token } = await h.signIn('fresh')
    await h.open('pages/configIndex/editPassword')
    await shown(h.page, 'pages/configIndex/editPassword')
    await field(h.page, 'old-password').fill(DEMO_USERS.fresh.password)
    await field(h.page, 'new-password').fill('changed88')
    await field(h.page, 'repeat-password').fill('changed88')
    await h.page.screenshot({ path: '/tmp/ident-password.png' })
    await field(h.page, 'submit').tap()
    await toast(h.page, '修改密码成功')
    await shown(h.page, 'pages/myLogin/myLogin')
    expect(await h.readStorage('TOKEN')).toBeUndefined()
    expect((await h.api('api/v1/user/info', {}, token)).body).toBe('账户未登录')
    const again = await h.api('api/v1/auth/login/new', {
      applicationType: '8003',
      loginType: '7001',
      username: DEMO_USERS.fresh.mobile,
      password: 'changed88',
    })
    expect(again.code).toBe('111111')
  })
})

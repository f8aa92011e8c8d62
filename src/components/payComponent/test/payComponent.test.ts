/*
 * Mounts the payment sheet's view on a real PaySheetModel with a fake platform, and checks what
 * the user sees: the balance line, the method mark, the top-up offer and the password field. The
 * model is initialised before mounting and opened afterwards, so the view has to react to the
 * drawer opening.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'

import { createTestContext, screenModel } from '../../../../tests/fakes/context'
import { flush, ok } from '../../../../tests/fakes/platform'
import { PLATFORM_KEY } from '../../../contract/screenView'
import { payComponent, PaySheetModel } from '..'

async function mountSheet(balance: number, amount: number) {
  const { ctx, platform } = createTestContext('pages/transactionBill/transactionBill')
  platform.http.on('POST', 'api//api/v1/user/info', ok({ balance }))
  // The payload must not be empty: pay() treats an empty one as an order that can no longer be
  // paid and never reaches the password step.
  platform.http.on('POST', 'api/v1/trans/new/pay', ok({ orderCode: 'TV1' }))
  const sheet = screenModel(() => new PaySheetModel(ctx, { refresh: () => {} }))
  await sheet.init()
  const wrapper = mount(payComponent, {
    props: { sheet },
    global: { provide: { [PLATFORM_KEY as symbol]: platform } },
    attachTo: document.body,
  })
  await sheet.openPay({ amount, goodsName: '山海异兽录', orderCode: 'TV1' })
  await nextTick()
  // Time on the fake clock is moved by hand. The tick before lets the view react to the opened
  // sheet, and the one after draws what the elapsed time changed.
  platform.clock.advance(100)
  await nextTick()
  return { wrapper, sheet, platform }
}

describe('payComponent', () => {
  it('marks the balance method when it covers the amount, and shows the balance with two decimals', async () => {
    const { wrapper } = await mountSheet(1288.5, 128)
    expect(wrapper.find('[data-test="pay-amount"]').text()).toBe('128')
    expect(wrapper.find('[data-test="pay-balance"]').text()).toBe('当前余额¥1288.50')
    expect(wrapper.findAll('[data-test="pay-check"]')).toHaveLength(1)
    expect(wrapper.find('[data-test="pay-top-up"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('marks nothing, shows "(余额不足)" in red and offers the top-up when the balance falls short', async () => {
    const { wrapper } = await mountSheet(100, 128)
    const line = wrapper.find('[data-test="pay-balance"]')
    expect(line.text()).toBe('当前余额¥100.00(余额不足)')
    expect(line.classes()).toContain('pay-sheet__balance--short')
    // The uncovered amount sets targetIndex to 1 in a list of one method, so no entry matches and
    // no mark is drawn.
    expect(wrapper.findAll('[data-test="pay-check"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="pay-top-up"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('opens the password pop-up after the pay request and keeps the field at six characters with its count', async () => {
    const { wrapper, sheet, platform } = await mountSheet(1288.5, 128)
    await wrapper.find('[data-test="pay-confirm"]').trigger('click')
    await flush()
    expect(sheet.isPasswordShown).toBe(true)
    platform.clock.advance(50)
    await nextTick()
    const input = wrapper.find<HTMLInputElement>('[data-test="pay-password-input"]')
    expect(input.attributes('placeholder')).toBe('请输入支付密码')
    expect(wrapper.find('[data-test="pay-password-count"]').text()).toBe('0/6')
    await input.setValue('12345678')
    // The element's own value is checked as well as the count, because a field could go on showing
    // eight characters while the model holds six.
    expect(input.element.value).toBe('123456')
    expect(wrapper.find('[data-test="pay-password-count"]').text()).toBe('6/6')
    wrapper.unmount()
  })
})

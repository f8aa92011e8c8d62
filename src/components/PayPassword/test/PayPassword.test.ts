/*
 * Mounts the keyboard over a real PayPasswordModel and drives it by clicking its key elements. The
 * checks cover what the user sees (cells, dots, whether the keyboard is drawn), the `confirm`
 * event, and the state left in the model the caller holds.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'

import { PayPassword, PayPasswordModel } from '..'

/**
 * Returns the model beside the wrapper because component and test share that one object: a key
 * click must show up in both. The digits are set before opening, as when a screen reopens a
 * keyboard it has already used.
 */
function mounted(value = '') {
  // The model is a plain class; the reactive proxy is what lets rendering follow changes to
  // `value` and `visible`.
  const model = reactive(new PayPasswordModel()) as PayPasswordModel
  model.value = value
  model.open()
  const wrapper = mount(PayPassword, { props: { model } })
  return { model, wrapper }
}

describe('PayPassword', () => {
  it('shows its title above six cells with a dot for each digit entered', () => {
    const { wrapper } = mounted('12')
    expect(wrapper.text()).toContain('请输入支付密码')
    expect(wrapper.findAll('[data-cell]')).toHaveLength(6)
    expect(wrapper.findAll('[data-dot]')).toHaveLength(2)
    // Empty text proves that the cells show dots only and never the digits themselves.
    expect(wrapper.find('.pay-password__cells').text()).toBe('')
  })

  it('types and deletes through its keys and reports the digits on confirm', async () => {
    const { model, wrapper } = mounted()
    // 5, 0, 7 gives "507", delete leaves "50", and 1 makes "501": three dots. Each click is
    // awaited so the DOM is up to date before the next one.
    for (const key of ['5', '0', '7', 'delete', '1']) await wrapper.find(`[data-key="${key}"]`).trigger('click')
    expect(wrapper.findAll('[data-dot]')).toHaveLength(3)
    await wrapper.find('[data-key="confirm"]').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([['501']])
    expect(model.visible).toBe(false)
    expect(wrapper.find('[data-test="pay-password"]').exists()).toBe(false)
  })

  it('closes on cancel without reporting anything', async () => {
    const { model, wrapper } = mounted('1')
    await wrapper.find('[data-key="cancel"]').trigger('click')
    expect(model.visible).toBe(false)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})

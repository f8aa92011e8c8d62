/*
 * Checks that the paid result draws a decorative picture, its fixed text and then whatever the
 * screen puts in the slot.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'

import PaidResult from '../PaidResult.vue'

describe('PaidResult', () => {
  it('says "支付成功" under its picture and puts the screen\'s own action below', () => {
    const wrapper = mount(PaidResult, { slots: { default: () => h('button', { class: 'back' }, '返回首页') } })
    expect(wrapper.get('.result__picture').attributes('alt')).toBe('')
    expect(wrapper.get('.result__text').text()).toBe('支付成功')
    expect(wrapper.text()).toBe('支付成功返回首页')
    // The + selector demands that the button be the text's very next sibling.
    expect(wrapper.find('.result__text + .back').exists()).toBe(true)
  })
})

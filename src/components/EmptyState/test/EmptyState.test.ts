/*
 * Mounts the empty state with and without words and an action, and checks which of its picture,
 * line and button are drawn.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { EmptyState } from '..'

describe('EmptyState', () => {
  it('shows the line with a decorative picture and no button when nothing helps', () => {
    const wrapper = mount(EmptyState, { props: { text: '暂无订单' } })
    expect(wrapper.text()).toBe('暂无订单')
    // An empty alt makes screen readers skip the picture; the line carries the meaning.
    expect(wrapper.get('img').attributes('alt')).toBe('')
    expect(wrapper.find('[data-test="empty-action"]').exists()).toBe(false)
  })

  it('shows the picture alone when a screen gives no words', () => {
    const wrapper = mount(EmptyState, { props: { text: '' } })
    expect(wrapper.find('img').exists()).toBe(true)
    expect(wrapper.find('p').exists()).toBe(false)
  })

  it('offers the action and reports each tap', async () => {
    const wrapper = mount(EmptyState, { props: { text: '暂无藏品', action: '去市场看看' } })
    const button = wrapper.get('[data-test="empty-action"]')
    expect(button.text()).toBe('去市场看看')
    await button.trigger('click')
    // One event with no payload: the outer list holds the events, the inner one their arguments.
    expect(wrapper.emitted('act')).toEqual([[]])
  })
})

/*
 * Opens and closes YselectDropDown by tapping its control, an entry or the backdrop, and checks
 * the list height, the reported index and the accessibility attributes. The parent owns the index:
 * a tap reports a choice but does not change the title.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { YselectDropDown } from '..'

const configList = [{ title: '作品' }, { title: '盲盒' }]

describe('YselectDropDown', () => {
  it('shows "全部" without entries', () => {
    expect(mount(YselectDropDown).find('.y-dropdown__title').text()).toBe('全部')
  })

  it('opens a list of 60 rpx per entry and reports the chosen entry, closing with the same tap', async () => {
    const wrapper = mount(YselectDropDown, { props: { configList, index: 0 } })
    // Reads the height anew on each call, since it changes as the list opens and closes.
    const list = () => (wrapper.find('.y-dropdown__list').element as HTMLElement).style.height
    expect(list()).toBe('0px')
    await wrapper.find('.y-dropdown__control').trigger('click')
    // Two entries at 60 rpx each.
    expect(list()).toBe('calc(var(--rpx) * 120)')
    expect(wrapper.classes()).toContain('y-dropdown--open')
    // The mount passes a fixed index of 0 and no handler, so the title checked below stays on the
    // first entry although position 1 was reported.
    await wrapper.findAll('.y-dropdown__item')[1].trigger('click')
    expect(wrapper.emitted('update:index')).toEqual([[1]])
    expect(list()).toBe('0px')
    // The title follows the parent, not the tap.
    expect(wrapper.find('.y-dropdown__title').text()).toBe('作品')
  })

  it('names its list, and hides the closed list from screen readers', async () => {
    const wrapper = mount(YselectDropDown, { props: { configList, label: '藏品类别' } })
    // Found before the control is tapped: the closed list remains in the DOM, which is why it has
    // to be hidden through aria-hidden.
    const list = wrapper.get('[role="listbox"]')
    expect(list.attributes('aria-label')).toBe('藏品类别')
    expect(list.attributes('aria-hidden')).toBe('true')
    await wrapper.get('.y-dropdown__control').trigger('click')
    expect(list.attributes('aria-hidden')).toBe('false')
    expect(wrapper.get('.y-dropdown__control').attributes('aria-expanded')).toBe('true')
  })

  it('closes without a choice when the backdrop is tapped', async () => {
    const wrapper = mount(YselectDropDown, { props: { configList, index: 1 } })
    await wrapper.find('.y-dropdown__control').trigger('click')
    await wrapper.find('[data-test=dropdown-backdrop]').trigger('click')
    // Undefined means no event at all, so dismissing differs from choosing the current entry
    // again.
    expect(wrapper.emitted('update:index')).toBeUndefined()
    expect(wrapper.find('[data-test=dropdown-backdrop]').exists()).toBe(false)
  })
})

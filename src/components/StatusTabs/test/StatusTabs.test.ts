/*
 * Checks that StatusTabs hands its props to the inner Ytabs1 under that component's names (`tabs`
 * as `config`, `index` as `tabsIndex`) and turns its update event into `select`.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { StatusTabs } from '..'
import { Ytabs1 } from '../../Ytabs1'

const tabs = [{ title: '全部' }, { title: '进行中' }, { title: '已完成' }]

describe('StatusTabs', () => {
  it('draws the tabs with the selected one and reports the tab tapped', async () => {
    const wrapper = mount(StatusTabs, { props: { tabs, index: 1 } })
    const row = wrapper.getComponent(Ytabs1)
    expect(row.props('config')).toEqual(tabs)
    expect(row.props('tabsIndex')).toBe(1)
    // Emitting from the child directly keeps this test independent of how Ytabs1 draws and handles
    // its tabs.
    row.vm.$emit('update:tabsIndex', 2)
    expect(wrapper.emitted('select')).toEqual([[2]])
  })

  // An undefined colour must reach Ytabs1 as undefined, because Vue applies a prop's default only
  // then; null or "" would override it.
  it.each([
    ['keeps the tab row its own colour when none is given', undefined, '#0f7ffc'],
    ['takes the colour it is given', 'var(--tv-color-primary)', 'var(--tv-color-primary)'],
  ])('%s', (_, color, shown) => {
    const wrapper = mount(StatusTabs, { props: { tabs, color } })
    expect(wrapper.getComponent(Ytabs1).props('color')).toBe(shown)
  })
})

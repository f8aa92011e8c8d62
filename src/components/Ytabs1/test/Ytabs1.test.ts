/*
 * Checks the sliding bar of Ytabs1 through the inline styles it ends up with: its width, its
 * offset and the colour property on the root. Tab widths come from a stub based on title length,
 * so the expected px values can be worked out by hand.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

import { Ytabs1 } from '..'

// What the two tab rows share (selection, scrolling the tapped tab into view) is tested with Ytabs in
// components/Ytabs/test/tabRows.test.ts; here is what only this row draws, its sliding bar.
const config = [{ title: '全部' }, { title: '买入' }, { title: '卖出' }, { title: '充值记录' }, { title: '提现记录' }]
// Each tab measures 20 px per character plus 10 px padding: 50, 50, 50, 90, 90.
const widthOf = (el: Element) => (el.textContent ?? '').trim().length * 20 + 10
const scrollTo = HTMLElement.prototype.scrollTo

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return new DOMRect(0, 0, this.hasAttribute('data-tab') ? widthOf(this) : 0, 40)
  })
  // Scrolling is not asserted here, so a stub that does nothing is enough for the call made by
  // select().
  HTMLElement.prototype.scrollTo = (() => {}) as HTMLElement['scrollTo']
})

afterEach(() => {
  vi.restoreAllMocks()
  HTMLElement.prototype.scrollTo = scrollTo
})

describe('Ytabs1 bar', () => {
  const bar = (wrapper: ReturnType<typeof mount>) => wrapper.find('.y-tabs1__bar').element as HTMLElement

  it('is as wide as the selected tab and slides to the px before it', async () => {
    const wrapper = mount(Ytabs1, { props: { config } })
    await nextTick()
    // Mounting measures the row with tab 0 selected, and the tick before this lets the measured 50
    // px reach the style.
    expect(bar(wrapper).style.width).toBe('50px')
    expect(bar(wrapper).style.transform).toBe('translateX(0px)')
    await wrapper.findAll('.y-tabs1__tab')[3].trigger('click')
    expect(bar(wrapper).style.width).toBe('90px')
    // The three tabs before index 3 are 50 px wide each, so leftNum is 150. The 150 px scroll
    // margin plays no part in the bar's offset.
    expect(bar(wrapper).style.transform).toBe('translateX(150px)')
  })

  it('takes its colour and the selected title colour from color', () => {
    const wrapper = mount(Ytabs1, { props: { config, color: '#ff5500' } })
    expect((wrapper.element as HTMLElement).style.getPropertyValue('--y-tabs1-color')).toBe('#ff5500')
  })

  it('measures titles that arrive after the row was drawn', async () => {
    const wrapper = mount(Ytabs1, { props: { config: [] } })
    await nextTick()
    // With no tabs at mount the measured widths are empty. The config watcher runs after the new
    // tabs are rendered and measures again, which gives the bar the 50 px of the first tab.
    await wrapper.setProps({ config })
    expect(bar(wrapper).style.width).toBe('50px')
  })
})

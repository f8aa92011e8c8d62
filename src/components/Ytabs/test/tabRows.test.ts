/*
 * Runs one set of selection scenarios against both tab rows, so the behaviour they share through
 * useTabSelection is checked in both. Layout is replaced by widths computed from the titles, and
 * scroll calls are collected in `scrolls`. Each scenario then compares the active tab, the emitted
 * `update:tabsIndex` events and the scroll target.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

import { Ytabs } from '..'
import { Ytabs1 } from '../../Ytabs1'

const config = [{ title: '全部' }, { title: '买入' }, { title: '卖出' }, { title: '充值记录' }, { title: '提现记录' }]
// Each tab measures 20 px per character plus 10 px padding: 50, 50, 50, 90, 90.
const widthOf = (el: Element) => (el.textContent ?? '').trim().length * 20 + 10

let scrolls: ScrollToOptions[]
/**
 * Kept by hand because the stub below is a plain assignment, which vi.restoreAllMocks() does not
 * undo.
 */
const scrollTo = HTMLElement.prototype.scrollTo

beforeEach(() => {
  scrolls = []
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return new DOMRect(0, 0, this.hasAttribute('data-tab') ? widthOf(this) : 0, 40)
  })
  HTMLElement.prototype.scrollTo = function (options?: ScrollToOptions | number) {
    if (typeof options === 'object') scrolls.push(options)
  } as HTMLElement['scrollTo']
})

afterEach(() => {
  vi.restoreAllMocks()
  HTMLElement.prototype.scrollTo = scrollTo
})

const rows = [
  { name: 'Ytabs', component: Ytabs, active: 'y-tabs__tab--active', tab: '.y-tabs__tab' },
  { name: 'Ytabs1', component: Ytabs1, active: 'y-tabs1__tab--active', tab: '.y-tabs1__tab' },
]

describe.each(rows)('$name', ({ component, active, tab }) => {
  const activeIndex = (wrapper: ReturnType<typeof mount>) =>
    wrapper.findAll(tab).findIndex((t) => t.classes().includes(active))

  // For 4 the tabs before it add up to 240 px, less the 150 px margin gives 90. For 0 the model
  // yields -150, which select() clamps to 0.
  it.each([
    { next: 4, scrollLeft: 50 + 50 + 50 + 90 - 150 },
    { next: 0, scrollLeft: 0 },
  ])('created with tabsIndex 2, shows the first tab until tabsIndex becomes $next, then selects and reports it', async ({ next, scrollLeft }) => {
    const wrapper = mount(component, { props: { config, tabsIndex: 2 } })
    await nextTick()
    // The watcher on tabsIndex does not run for the initial value, so the 2 passed at creation
    // neither selects nor reports anything.
    expect(activeIndex(wrapper)).toBe(0)
    expect(wrapper.emitted('update:tabsIndex')).toBeUndefined()
    await wrapper.setProps({ tabsIndex: next })
    expect(activeIndex(wrapper)).toBe(next)
    expect(wrapper.emitted('update:tabsIndex')).toEqual([[next]])
    expect(scrolls).toEqual([{ left: scrollLeft, behavior: 'smooth' }])
  })

  it.each([
    { tapped: 1, scrollLeft: 0 },
    { tapped: 3, scrollLeft: 0 },
    { tapped: 4, scrollLeft: 90 },
  ])('a tap on tab $tapped selects it, scrolls the row to $scrollLeft and reports it once', async ({ tapped, scrollLeft }) => {
    // Hands the reported index back as the prop, as v-model would. The watcher must recognise this
    // echo of the tap, otherwise the same index would be reported and scrolled to twice.
    const wrapper = mount(component, {
      props: { config, tabsIndex: 0, 'onUpdate:tabsIndex': (i: number) => wrapper.setProps({ tabsIndex: i }) },
    })
    await wrapper.findAll(tab)[tapped].trigger('click')
    await nextTick()
    expect(activeIndex(wrapper)).toBe(tapped)
    expect(wrapper.emitted('update:tabsIndex')).toEqual([[tapped]])
    expect(scrolls).toEqual([{ left: scrollLeft, behavior: 'smooth' }])
  })
})

/*
 * Draws the paged list view from plain state objects, with no loading behind them, and checks what
 * each state shows and when the view reports its end. Simple slots turn rows and the empty state
 * into short texts that can be compared.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'

import { PagedListView, type PagedRows } from '..'

/**
 * Rows are drawn as bare numbers, so a list of 1 and 2 reads "12".
 */
const slots = {
  default: ({ rows }: { rows: readonly unknown[] }) => rows.map((row) => h('span', { class: 'row' }, String(row))),
  empty: () => h('p', { class: 'empty' }, '暂无记录'),
}

function draw(list: PagedRows<number>, props: Record<string, unknown> = {}) {
  return mount(PagedListView, { props: { list, ...props }, slots })
}

describe('PagedList view', () => {
  // An unanswered list stays blank by default, even when settled by a failure; `settled` and
  // `at-once` show the empty state sooner. The closing line needs a finished list with rows: an
  // empty finished one shows the empty state alone.
  it.each([
    { list: { rows: [], answered: false, settled: false, finished: false }, props: {}, shows: '' },
    { list: { rows: [], answered: false, settled: false, finished: false }, props: { empty: 'at-once' }, shows: '暂无记录' },
    { list: { rows: [], answered: false, settled: true, finished: false }, props: {}, shows: '' },
    { list: { rows: [], answered: false, settled: true, finished: false }, props: { empty: 'settled' }, shows: '暂无记录' },
    { list: { rows: [], answered: true, settled: true, finished: true }, props: { noMore: '没有更多了' }, shows: '暂无记录' },
    { list: { rows: [1, 2], answered: true, settled: true, finished: false }, props: { noMore: '没有更多了' }, shows: '12' },
    { list: { rows: [1, 2], answered: true, settled: true, finished: true }, props: { noMore: '没有更多了' }, shows: '12没有更多了' },
    { list: { rows: [1, 2], answered: true, settled: true, finished: true }, props: {}, shows: '12' },
  ])('with $list and $props shows "$shows"', ({ list, props, shows }) => {
    expect(draw(list, props).text()).toBe(shows)
  })

  it('tells the end only when its own element is scrolled to its end', async () => {
    const list = { rows: [1, 2], answered: true, settled: true, finished: false }
    for (const [scroll, ends] of [['self', 1], ['screen', 0]] as const) {
      const wrapper = draw(list, { scroll })
      const element = wrapper.element as HTMLElement
      // A test DOM does no layout, so the sizes are set by hand.
      Object.defineProperties(element, {
        scrollHeight: { value: 500, configurable: true },
        clientHeight: { value: 200, configurable: true },
      })
      // 500 - 200 - 100 leaves 200 pixels below, far from the end.
      element.scrollTop = 100
      await wrapper.trigger('scroll')
      expect(wrapper.emitted('end')).toBeUndefined()
      // 500 - 200 - 298 leaves 2 pixels, which already has to count as the end, since scroll
      // positions may stop just short of it.
      element.scrollTop = 298
      await wrapper.trigger('scroll')
      // With `screen` nothing is emitted at all, hence the fallback to 0.
      expect(wrapper.emitted('end')?.length ?? 0).toBe(ends)
    }
  })
})

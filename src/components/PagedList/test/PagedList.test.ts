/*
 * Mounts the paged list view over plain objects instead of a real loader and checks which of its
 * faces is drawn: rows, empty state, failure with retry, or closing line. The flags in the list
 * object and the empty prop decide between them. The last test covers scrolling, where the view
 * tells its parent about the end by an event.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'

import { PagedListView, type PagedRows } from '..'

const slots = {
  // Rows are drawn as bare text, so rows 1 and 2 read as "12" in the expected strings below.
  default: ({ rows }: { rows: readonly unknown[] }) => rows.map((row) => h('span', { class: 'row' }, String(row))),
  empty: () => h('p', { class: 'empty' }, '暂无记录'),
}

function draw(list: PagedRows<number>, props: Record<string, unknown> = {}) {
  return mount(PagedListView, { props: { list, ...props }, slots })
}

describe('PagedList view', () => {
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
    // An exact match also proves absence: an unanswered list shows nothing by default, and an
    // empty finished list shows the empty text without the closing line.
    expect(draw(list, props).text()).toBe(shows)
  })

  it.each(['answered', 'settled', 'at-once'] as const)(
    'shows a first page that failed as a failure with a retry, not as empty (empty: %s)',
    async (empty) => {
      let retried = 0
      const list = { rows: [], answered: false, settled: true, finished: false, failed: true, reload: () => (retried += 1) }
      const wrapper = draw(list, { empty })
      // The failure text and the retry label run together here; the empty text would break the
      // match, even under at-once.
      expect(wrapper.text()).toBe('加载失败，请检查网络后重试重新加载')
      await wrapper.get('[data-test="empty-action"]').trigger('click')
      expect(retried).toBe(1)
    },
  )

  it('draws a screen\'s own failure slot with its retry, and no failure once rows are shown', async () => {
    let retried = 0
    const list = { rows: [] as number[], answered: false, settled: true, finished: false, failed: true, reload: () => (retried += 1) }
    const failed = ({ retry }: { retry: () => void }) => h('button', { class: 'again', onClick: retry }, '再试')
    const wrapper = mount(PagedListView, { props: { list }, slots: { ...slots, failed } })
    expect(wrapper.text()).toBe('再试')
    await wrapper.get('.again').trigger('click')
    expect(retried).toBe(1)
    // The failed flag is still set here, but one shown row is enough to keep the failure state
    // away.
    expect(draw({ ...list, rows: [1] }).text()).toBe('1')
  })

  it('tells the end only when its own element is scrolled to its end', async () => {
    const list = { rows: [1, 2], answered: true, settled: true, finished: false }
    for (const [scroll, ends] of [['self', 1], ['screen', 0]] as const) {
      const wrapper = draw(list, { scroll })
      const element = wrapper.element as HTMLElement
      // The test DOM does no layout, so the heights are set by hand; the furthest scroll position
      // is then 500 - 200 = 300.
      Object.defineProperties(element, {
        scrollHeight: { value: 500, configurable: true },
        clientHeight: { value: 200, configurable: true },
      })
      element.scrollTop = 100
      await wrapper.trigger('scroll')
      expect(wrapper.emitted('end')).toBeUndefined()
      // 298 is 2 px short of 300 and must still count as the end, so the view's check needs some
      // tolerance.
      element.scrollTop = 298
      await wrapper.trigger('scroll')
      expect(wrapper.emitted('end')?.length ?? 0).toBe(ends)
    }
  })
})

// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'

import { FakeClock } from '../../fakes/platform'
import { FeedbackStore } from '../../../src/platform/browser/feedback'
import FeedbackLayer from '../../../src/platform/browser/FeedbackLayer.vue'

/**
 * The store measures its toasts on the fake clock, so they end when a test advances it and not
 * through real waiting.
 */
function setup() {
  const clock = new FakeClock()
  const store = new FeedbackStore(clock)
  const wrapper = mount(FeedbackLayer, { props: { store } })
  return { clock, store, wrapper }
}

describe('FeedbackLayer', () => {
  // Toasts and modals come from their own chunk; fetched once here, as the page does when idle.
  beforeAll(() => import('../../../src/platform/browser/FeedbackMessages.vue'))

  // An indicator is masked unless told otherwise, and a second showLoading replaces the first. One
  // tick is enough here, whereas the toast and modal tests flush promises because those parts load
  // from a separate chunk.
  it('should block the screen only while a masked indicator shows', async () => {
    const { store, wrapper } = setup()
    store.showLoading()
    await nextTick()
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="loading-mask"]').exists()).toBe(true)
    store.showLoading({ title: '加载中', mask: false })
    await nextTick()
    expect(wrapper.find('[data-test="loading"]').text()).toBe('加载中')
    expect(wrapper.find('[data-test="loading-mask"]').exists()).toBe(false)
  })

  it('should block the screen under a masked toast until its time is up, and not under a plain one', async () => {
    const { clock, store, wrapper } = setup()
    store.showToast({ title: '已复制到剪切板' })
    await flushPromises()
    // Looks for the class the masks share and not for the toast's own mark, so no mask of another
    // kind can slip through.
    expect(wrapper.find('.tv-fb-mask').exists()).toBe(false)
    // The plain toast is still within its time, as the clock has not moved; the new one takes its
    // place.
    store.showToast({ title: '申请成功', mask: true })
    await flushPromises()
    expect(wrapper.find('[data-test="toast"]').text()).toBe('申请成功')
    expect(wrapper.find('[data-test="toast-mask"]').exists()).toBe(true)
    // 1500 ms is the full time of a toast shown without a duration.
    clock.advance(1500)
    await nextTick()
    expect(wrapper.find('.tv-fb-mask').exists()).toBe(false)
  })

  it('should draw a toast in place of the indicator and remove it when its time is up', async () => {
    const { clock, store, wrapper } = setup()
    store.showLoading()
    store.showToast({ title: '购买成功', icon: 'success' })
    await flushPromises()
    // Nobody hid the indicator: showing the toast is what removes it.
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="toast"]').text()).toBe('购买成功')
    expect(wrapper.find('[data-test="toast"] svg').exists()).toBe(true)
    clock.advance(1500)
    await nextTick()
    expect(wrapper.find('[data-test="toast"]').exists()).toBe(false)
  })

  it('should answer a modal with the button pressed', async () => {
    const { store, wrapper } = setup()
    // The promise is kept and not awaited, since it settles only with the click below; awaiting it
    // here would never end.
    const answer = store.showModal({ title: '提示', content: '请先设置支付密码', confirmText: '去设置' })
    await flushPromises()
    expect(wrapper.find('[data-test="modal"]').text()).toContain('请先设置支付密码')
    await wrapper.find('[data-test="modal-cancel"]').trigger('click')
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    await nextTick()
    expect(wrapper.find('[data-test="modal"]').exists()).toBe(false)
  })

  it('should leave out the cancel button of a one-button modal', async () => {
    const { store, wrapper } = setup()
    // No button is pressed in this test, so the answer stays open and is deliberately dropped.
    void store.showModal({ content: 'x', showCancel: false })
    await flushPromises()
    expect(wrapper.find('[data-test="modal-cancel"]').exists()).toBe(false)
    // No confirmText was given, so this is the default label.
    expect(wrapper.find('[data-test="modal-confirm"]').text()).toBe('确定')
  })
})

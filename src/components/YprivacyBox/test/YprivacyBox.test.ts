import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

import { PRIVACY_LINES } from '../../../legal/privacy'
import { YprivacyBox } from '..'

// Pieces fetched on first use take a while to compile when the whole suite runs at once.
const LOADED = { timeout: 15_000 }

describe('YprivacyBox', () => {
  it('shows the privacy policy with line breaks by default, only while showPopup', async () => {
    const wrapper = mount(YprivacyBox)
    expect(wrapper.find('[data-test="privacy-box"]').exists()).toBe(false)
    await wrapper.setProps({ showPopup: true })
    // The policy and its rich-text view both load with the pop-up.
    const text = await vi.waitFor(() => wrapper.get('[data-test="rich-text"]'), LOADED)
    // Every line after the title, each behind its own line break (the title line itself is checked in
    // Chromium, where the sanitiser runs for real).
    for (const line of PRIVACY_LINES.slice(1)) expect(text.text()).toContain(line)
    expect(text.findAll('br')).toHaveLength(PRIVACY_LINES.length - 1)
  })

  it('shows the info it is given instead', async () => {
    const wrapper = mount(YprivacyBox, { props: { showPopup: true, info: '<p>第一段</p><p>第二段</p>' } })
    await flushPromises()
    expect((await vi.waitFor(() => wrapper.get('[data-test="rich-text"]'), LOADED)).text()).toBe('第一段第二段')
  })

  it.each(['不同意', '同意'])('"%s" closes it whether or not its own tick is set', async (label) => {
    for (const tick of [false, true]) {
      const wrapper = mount(YprivacyBox, { props: { showPopup: true, info: 'x' } })
      if (tick) await wrapper.find('.y-privacy__tick').trigger('click')
      expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe(String(tick))
      await wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
      expect(wrapper.emitted('update:showPopup')).toEqual([[false]])
    }
  })
})

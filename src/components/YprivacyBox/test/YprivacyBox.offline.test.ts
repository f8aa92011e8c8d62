/*
 * Makes the import of the rich-text view fail and checks that YprivacyBox replaces its loading
 * text with LOAD_FAILED, stays closable and starts afresh when reopened.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

import { LOAD_FAILED, YprivacyBox } from '..'

// Pieces fetched on first use take a while to compile when the whole suite runs at once.
const LOADED = { timeout: 15_000 }

// The rich-text view cannot be fetched, as without network.
vi.mock('../../RichText/RichText.vue', () => {
  // Throwing in the mock factory makes the import of the view reject, much as a failed download
  // would.
  throw new Error('Failed to fetch dynamically imported module')
})

describe('YprivacyBox without network', () => {
  it('says the text could not be loaded instead of loading for ever, and still closes', async () => {
    const wrapper = mount(YprivacyBox, { props: { showPopup: true, info: '<p>第一段</p>' } })
    // Retries until the assertion passes, because the failure arrives asynchronously.
    await vi.waitFor(() => expect(wrapper.get('[data-test="privacy-loading"]').text()).toBe(LOAD_FAILED), LOADED)
    expect(wrapper.find('[data-test="rich-text"]').exists()).toBe(false)
    await wrapper.findAll('button').find((b) => b.text() === '同意')!.trigger('click')
    expect(wrapper.emitted('update:showPopup')).toEqual([[false]])
  })

  it('shows the loading text again when opened once more', async () => {
    const wrapper = mount(YprivacyBox, { props: { showPopup: true, info: 'x' } })
    await vi.waitFor(() => expect(wrapper.get('[data-test="privacy-loading"]').text()).toBe(LOAD_FAILED), LOADED)
    await wrapper.setProps({ showPopup: false })
    await wrapper.setProps({ showPopup: true })
    // Checked before waiting again: the old failure text must be cleared on reopening, not left
    // until the new attempt fails.
    expect(wrapper.get('[data-test="privacy-loading"]').text()).toBe('加载中…')
    await vi.waitFor(() => expect(wrapper.get('[data-test="privacy-loading"]').text()).toBe(LOAD_FAILED), LOADED)
  })
})

/*
 * Drives the reveal overlay the way an embedding screen does: it calls `show` on the mounted
 * component's handle, then looks at the rendered card and title. Dismissal is checked through a
 * tap and the `hide` event.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { Blindbox, type BlindboxHandle } from '..'

describe('blindbox', () => {
  it('shows the drawn picture on the turning card with its name, and one tap hides it and reports hide', async () => {
    const wrapper = mount(Blindbox)
    expect(wrapper.find('[data-test="blindbox"]').exists()).toBe(false)
    ;(wrapper.vm as unknown as BlindboxHandle).show({ image: '/art/theme/14.svg', title: '金鳞锦鲤' })
    // show() changes the model at once, but the overlay enters the DOM with the next render.
    await wrapper.vm.$nextTick()
    const overlay = wrapper.find('[data-test="blindbox"]')
    expect(overlay.classes()).toContain('blindbox--dimmed')
    expect(overlay.find('[data-test="goods-model"] img').attributes('src')).toBe('/art/theme/14.svg')
    expect(overlay.find('[data-test="blindbox-title"]').text()).toBe('金鳞锦鲤')
    // The card and its title are all the reveal says.
    expect(overlay.findAll('p').map((line) => line.text())).toEqual(['金鳞锦鲤'])
    await overlay.trigger('click')
    expect(wrapper.find('[data-test="blindbox"]').exists()).toBe(false)
    // One inner array means one emission, and its being empty means the event carries no
    // arguments.
    expect(wrapper.emitted('hide')).toEqual([[]])
  })

  it('shows the card without a picture when the drawn theme has none', async () => {
    const wrapper = mount(Blindbox)
    ;(wrapper.vm as unknown as BlindboxHandle).show({ image: '', title: '墨锦鲤' })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="goods-model-card"]').exists()).toBe(true)
    // An empty address must leave the image element out altogether, not render one with an empty
    // source; the card itself stays.
    expect(wrapper.find('.goods-model__front img').exists()).toBe(false)
    expect(wrapper.find('[data-test="blindbox-title"]').text()).toBe('墨锦鲤')
  })
})

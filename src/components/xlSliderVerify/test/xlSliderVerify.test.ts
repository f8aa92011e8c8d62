/*
 * Mounts the slider and drags its handle with pointer events, checking the texts, the `success`
 * event and the final styles.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { xlSliderVerify } from '..'

describe('xlSliderVerify', () => {
  it('shows initText with ">>" until slid to the end, then successText, and emits success', async () => {
    const wrapper = mount(xlSliderVerify, { props: { initText: '右滑验证发送验证码', successText: '验证通过，正在发送验证码' } })
    expect(wrapper.find('.xl-slider__text').text()).toBe('右滑验证发送验证码')
    expect(wrapper.find('.xl-slider__handle').text()).toBe('>>')
    // A DOM without layout reports a width of 0, and `SliderModel.move` ignores a travel that
    // isn't positive, so the bar is given a width before the drag.
    Object.defineProperty(wrapper.element, 'clientWidth', { value: 300 })
    const handle = wrapper.find('.xl-slider__handle')
    await handle.trigger('pointerdown', { clientX: 10, pointerId: 1 })
    // The finger moves 390 px, more than the whole 300 px bar, so the value is capped at 100.
    await handle.trigger('pointermove', { clientX: 400, pointerId: 1 })
    expect(wrapper.find('.xl-slider__text').text()).toBe('验证通过，正在发送验证码')
    expect(wrapper.emitted('success')).toHaveLength(1)
  })

  it('fills the whole bar and puts the "✓" at its right edge once completed', async () => {
    const wrapper = mount(xlSliderVerify)
    Object.defineProperty(wrapper.element, 'clientWidth', { value: 300 })
    const handle = wrapper.find('.xl-slider__handle')
    await handle.trigger('pointerdown', { clientX: 0, pointerId: 1 })
    await handle.trigger('pointermove', { clientX: 300, pointerId: 1 })
    // Completion has already ended the drag, so this release must not spring the handle back.
    await handle.trigger('pointerup', { pointerId: 1 })
    expect(handle.text()).toBe('✓')
    expect((wrapper.find('.xl-slider__fill').element as HTMLElement).style.width).toBe('100%')
    expect((handle.element as HTMLElement).style.left).toBe('calc(100% - 35px)')
  })

  it('uses its own texts by default', () => {
    const wrapper = mount(xlSliderVerify)
    // Without props the bar shows the default of `initText`.
    expect(wrapper.find('.xl-slider__text').text()).toBe('请按住滑块，拖动到最右边')
  })
})

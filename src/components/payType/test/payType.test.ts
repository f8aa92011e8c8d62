/*
 * Checks the pop-up first as a bare model, then as a mounted component that gets its platform by
 * injection. Both run on a fake clock that moves only when a test advances it, so the delays are
 * hit to the millisecond. The component is opened through its exposed ref and closed by a click.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'

import { createFakePlatform } from '../../../../tests/fakes/platform'
import { PLATFORM_KEY } from '../../../contract/screenView'
import { payType, PayTypeModel, type PayTypeExpose } from '..'

describe('PayTypeModel', () => {
  it('shows the layer at once and the card 50 ms later; hides the card and reports at once, the layer 200 ms later', () => {
    const { clock } = createFakePlatform()
    const hides: number[] = []
    const model = new PayTypeModel(clock, { hide: () => hides.push(clock.now()) })
    model.show()
    expect([model.isMask, model.isPopup]).toEqual([true, false])
    // Stopping at 49 and then adding 1 pins the delay from both sides.
    clock.advance(49)
    expect(model.isPopup).toBe(false)
    clock.advance(1)
    expect(model.isPopup).toBe(true)

    model.hide()
    expect([model.isMask, model.isPopup, hides]).toEqual([true, false, [50]])
    clock.advance(199)
    expect(model.isMask).toBe(true)
    clock.advance(1)
    expect(model.isMask).toBe(false)
  })

  it('keeps the layer when shown again while closing, and reports nothing when hidden while already gone', () => {
    const { clock } = createFakePlatform()
    let hides = 0
    const model = new PayTypeModel(clock, { hide: () => hides++ })
    model.hide()
    expect(hides).toBe(0)
    model.show()
    clock.advance(50)
    model.hide()
    // The hide at 50 set the layer's removal for 250; showing again at 150 must cancel that timer,
    // or the layer would vanish while the card is open.
    clock.advance(100)
    model.show()
    clock.advance(500)
    expect([model.isMask, model.isPopup, hides]).toEqual([true, true, 1])
  })
})

describe('payType', () => {
  function mountPopup() {
    const platform = createFakePlatform()
    const popup = ref<PayTypeExpose>()
    const hides: string[] = []
    const wrapper = mount(
      defineComponent(() => () =>
        h(payType, { ref: popup, onHide: () => hides.push('hide') }, () => h('p', { class: 'inside' }, '内容')),
      ),
      { global: { provide: { [PLATFORM_KEY as symbol]: platform } } },
    )
    return { wrapper, popup, hides, clock: platform.clock }
  }

  it('closes when the layer outside the card is tapped, not when the card is', async () => {
    const { wrapper, popup, hides, clock } = mountPopup()
    expect(wrapper.find('[data-test="pay-type"]').exists()).toBe(false)
    popup.value?.show()
    clock.advance(50)
    // The clock changes the model synchronously, but Vue patches the DOM in a later microtask.
    await nextTick()
    expect(wrapper.find('.pay-type').classes()).toContain('pay-type--open')

    // This click bubbles from the slot content towards the layer, so it must not count as a tap
    // outside.
    await wrapper.find('.inside').trigger('click')
    expect(hides).toEqual([])
    await wrapper.find('.pay-type').trigger('click')
    expect(hides).toEqual(['hide'])
    clock.advance(200)
    await nextTick()
    expect(wrapper.find('[data-test="pay-type"]').exists()).toBe(false)
  })
})

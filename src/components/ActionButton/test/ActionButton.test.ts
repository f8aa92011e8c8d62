/*
 * Mounts the action button and checks what a screen relies on: its style, its native type, its
 * slot text and its tap reports. A disabled button has to stay silent.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { ActionButton } from '..'

describe('ActionButton', () => {
  it.each([
    [{}, 'tv-primary-button'],
    [{ kind: 'secondary' as const }, 'tv-secondary-button'],
  ])('draws %j in the style %s and reports taps', async (props, style) => {
    const wrapper = mount(ActionButton, { props, slots: { default: '确认转售' }, attrs: { class: 'screen-place' } })
    const button = wrapper.get('button')
    // Compares the whole list in order: the kind's own class first, then the class the screen
    // adds.
    expect(button.classes()).toEqual([style, 'screen-place'])
    expect(button.attributes('type')).toBe('button')
    expect(button.text()).toBe('确认转售')
    await button.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('takes no taps while disabled', async () => {
    const wrapper = mount(ActionButton, { props: { disabled: true }, slots: { default: '立即支付' } })
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
  })
})

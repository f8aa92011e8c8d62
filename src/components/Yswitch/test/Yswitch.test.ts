/*
 * Checks that Yswitch is controlled by its parent: a tap reports an index, and the highlight moves
 * once that index comes back as a prop. It also checks the custom properties that size the
 * segments.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'

import { Yswitch } from '..'

const config = [{ name: '支付宝' }, { name: '云闪付' }]

/**
 * Reads the position from a custom property, hence a string such as '1', and the name from the
 * highlight's own text, so both must move together.
 */
const highlight = (wrapper: ReturnType<typeof mount>) => {
  const el = wrapper.find('.y-switch__highlight')
  return { at: (el.element as HTMLElement).style.getPropertyValue('--y-switch-at'), name: el.text() }
}

describe('Yswitch', () => {
  it('reports the tapped segment but keeps its highlight while the parent does not store it', async () => {
    const wrapper = mount(Yswitch, { props: { config, index: 0 } })
    await wrapper.findAll('.y-switch__item')[1].trigger('click')
    expect(wrapper.emitted('update:index')).toEqual([[1]])
    expect(highlight(wrapper)).toEqual({ at: '0', name: '支付宝' })
  })

  it('moves its highlight when the parent stores the reported segment', async () => {
    const Parent = defineComponent({
      setup() {
        // Reading index.value inside the render function makes the parent render again when the
        // handler stores the tapped index, which passes the new prop down.
        const index = ref(0)
        return () => h(Yswitch, { config, index: index.value, 'onUpdate:index': (i: number) => (index.value = i) })
      },
    })
    const wrapper = mount(Parent)
    await wrapper.findAll('.y-switch__item')[1].trigger('click')
    expect(highlight(wrapper)).toEqual({ at: '1', name: '云闪付' })
  })

  // An undefined prop falls back to its default, so the first case expects 130.
  it.each([
    { itemWidth: undefined, width: '130' },
    { itemWidth: 180, width: '180' },
  ])('sizes each segment from itemWidth $itemWidth', ({ itemWidth, width }) => {
    const wrapper = mount(Yswitch, { props: { config, itemWidth } })
    const root = wrapper.element as HTMLElement
    expect(root.style.getPropertyValue('--y-switch-item')).toBe(width)
    // One per entry in config.
    expect(root.style.getPropertyValue('--y-switch-count')).toBe('2')
  })
})

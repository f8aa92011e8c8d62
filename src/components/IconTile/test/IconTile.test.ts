/*
 * Mounts one tile and checks that the whole of it is a single button, labelled by its text and
 * open to the caller's attributes and click listener.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { IconTile } from '..'

describe('IconTile', () => {
  it('is one button named by its label, with a decorative icon, and reports taps', async () => {
    const onClick = { calls: 0 }
    const tile = mount(IconTile, {
      props: { icon: '/i.svg', label: '我的订单' },
      attrs: { onClick: () => (onClick.calls += 1), 'data-grid': '我的订单' },
    })
    expect(tile.element.tagName).toBe('BUTTON')
    expect(tile.attributes('type')).toBe('button')
    expect(tile.attributes('data-grid')).toBe('我的订单')
    expect(tile.text()).toBe('我的订单')
    expect(tile.get('img').attributes('alt')).toBe('')
    await tile.trigger('click')
    expect(onClick.calls).toBe(1)
  })
})

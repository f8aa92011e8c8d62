/*
 * Mounts Yloading with its defaults and with given props, then checks the caption, picture and
 * root class.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { Yloading } from '..'

describe('Yloading', () => {
  it.each([
    { props: {}, caption: 'Tavrion', loading: true },
    { props: { info: '加载中', loading: false }, caption: '加载中', loading: false },
  ])('with $props shows the animation and the caption "$caption"', ({ props, caption, loading }) => {
    const wrapper = mount(Yloading, { props })
    expect(wrapper.find('.y-loading__info').text()).toBe(caption)
    expect(wrapper.find('img.y-loading__picture').attributes('src')).toMatch(/loading\.svg/)
    // The loading flag shows up in this class alone; the picture is expected in both cases.
    expect(wrapper.classes().includes('y-loading--loading')).toBe(loading)
  })
})

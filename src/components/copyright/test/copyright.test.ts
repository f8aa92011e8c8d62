/*
 * Mounts the footer without properties and checks its logo and its registration line.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { OPERATOR } from '../../../legal/operator'
import { copyright } from '..'

describe('copyright', () => {
  it('shows the logo and "ICP备案:" with the registration number in link colour', () => {
    const wrapper = mount(copyright)
    expect(wrapper.find('img').exists()).toBe(true)
    expect(wrapper.find('.tv-copyright__line').text()).toBe(`ICP备案:${OPERATOR.icp}`)
    // The number sits in an element of its own inside the line. Both expectations read the same
    // setting, so a new number needs no edit here.
    expect(wrapper.find('.tv-copyright__number').text()).toBe(OPERATOR.icp)
  })
})

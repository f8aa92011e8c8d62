import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { BoxModel } from '..'

describe('boxModel', () => {
  it('shows the picture on five faces and the logo on the back', () => {
    const wrapper = mount(BoxModel, { props: { url: '/art/box/4.svg' } })
    const faces = wrapper.findAll('.box-model__face').map((f) => [f.attributes('data-face'), f.find('.box-model__pic').exists()])
    expect(faces).toEqual([
      ['front', true],
      ['left', true],
      ['right', true],
      ['top', true],
      ['bottom', true],
      ['back', false],
    ])
    expect(wrapper.find('.box-model__back .box-model__logo').exists()).toBe(true)
  })

  it('leaves the faces blank without a picture', () => {
    const wrapper = mount(BoxModel)
    expect(wrapper.findAll('.box-model__pic')).toHaveLength(0)
    expect(wrapper.findAll('.box-model__face')).toHaveLength(6)
  })
})

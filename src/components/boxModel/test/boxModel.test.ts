/*
 * Mounts the cube and reads its rendered faces: which carry the picture, what text alternative
 * each picture has, and what is left when no address is given. Each test mounts a cube of its own,
 * so their order does not matter.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { BoxModel } from '..'

describe('boxModel', () => {
  it('shows the picture on five faces and the logo on the back', () => {
    const wrapper = mount(BoxModel, { props: { url: '/art/box/4.svg' } })
    // Pairs each face with whether it holds a picture, so one comparison fixes both the order of
    // the faces in the markup and the one that goes without.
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

  it.each([
    ['the name it is given', { url: '/art/box/4.svg', name: '锦鲤福盒' }, '锦鲤福盒'],
    ['a general word without a name', { url: '/art/box/4.svg' }, '藏品图片'],
  ])('names the picture once, on the front face, by %s', (_, props, alt) => {
    const wrapper = mount(BoxModel, { props })
    const alts = wrapper.findAll('.box-model__pic').map((pic) => pic.attributes('alt'))
    // The four empty alts mark the repeats as decoration, so a screen reader hears the name once
    // rather than five times.
    expect(alts).toEqual([alt, '', '', '', ''])
  })

  it('leaves the faces blank without a picture', () => {
    const wrapper = mount(BoxModel)
    expect(wrapper.findAll('.box-model__pic')).toHaveLength(0)
    expect(wrapper.findAll('.box-model__face')).toHaveLength(6)
  })
})

/*
 * Mounts the card with different names and addresses and reads the markup: how the front picture
 * is fitted, what it is called, and how the layers that give the card its depth are placed.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { GoodsModel } from '..'

describe('goodsModel', () => {
  // The name must match exactly: the case with a trailing space shows that it is not trimmed
  // before the comparison.
  it.each([
    ['探索家', true],
    ['探索家 ', false],
    ['', false],
  ])('stretches the front picture for the name %j: %s', (name, stretched) => {
    const wrapper = mount(GoodsModel, { props: { url: '/art/theme/1.svg', name } })
    expect(wrapper.find('.goods-model__pic').classes('goods-model__pic--stretched')).toBe(stretched)
  })

  it.each([
    ['九尾狐', '九尾狐'],
    ['', '藏品图片'],
  ])('names the picture of %j as %j', (name, alt) => {
    const wrapper = mount(GoodsModel, { props: { url: '/art/theme/1.svg', name } })
    expect(wrapper.get('.goods-model__pic').attributes('alt')).toBe(alt)
  })

  it('stacks 20 layers behind the front, one unit apart, and keeps the card when the picture is empty', () => {
    const wrapper = mount(GoodsModel, { props: { url: '' } })
    const layers = wrapper.findAll('.goods-model__layer')
    expect(layers).toHaveLength(20)
    // The closing bracket is part of the match, so "-1)" cannot be satisfied by -10 or -11. The
    // first layer lies nearest the front and the twentieth farthest back.
    expect((layers[0].element as HTMLElement).style.transform).toContain('-1)')
    expect((layers[19].element as HTMLElement).style.transform).toContain('-20)')
    expect(wrapper.find('.goods-model__pic').exists()).toBe(false)
    expect(wrapper.find('[data-test=goods-model-card]').exists()).toBe(true)
  })
})

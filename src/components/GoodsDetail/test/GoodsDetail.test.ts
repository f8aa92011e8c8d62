import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { GoodsDetail } from '..'

const goods = { seriesName: '九尾狐', imei: 7, amount: '99', contractAddress: '0x1234******abcdef', ident: '0xfeed', remarks: '<p>描述</p>', bounds: 1000 }
const shown = (wrapper: ReturnType<typeof mount>, test: string) => wrapper.find(`[data-test="${test}"]`)

describe('GoodsDetail', () => {
  it('reads an item on sale from its record: number, price, chain rows, description and the priced button', () => {
    const wrapper = mount(GoodsDetail, { props: { goods, sale: true } })
    expect(shown(wrapper, 'goods-name').text()).toBe('九尾狐')
    expect(shown(wrapper, 'goods-imei').text()).toBe('7')
    expect(shown(wrapper, 'goods-price').text()).toBe('¥ 99')
    expect(shown(wrapper, 'contract-address').text()).toBe('0x1234******abcdef')
    expect(shown(wrapper, 'ident').text()).toBe('0xfeed')
    expect(shown(wrapper, 'description').exists()).toBe(true)
    expect(shown(wrapper, 'buy').text()).toBe('立即购买 ¥ 99')
  })

  it('shows a release from its record without number, chain rows or description', async () => {
    const wrapper = mount(GoodsDetail, { props: { goods, buttonText: '去市场看看', priced: false } })
    expect(shown(wrapper, 'goods-name').text()).toBe('九尾狐')
    for (const test of ['goods-imei', 'contract-address', 'description']) expect(shown(wrapper, test).exists()).toBe(false)
    expect(shown(wrapper, 'buy').text()).toBe('去市场看看')
    await shown(wrapper, 'buy').trigger('click')
    expect(wrapper.emitted('action')).toEqual([[]])
  })

  it('draws fields that are neither text nor number as empty, and leaves out a number that is empty', () => {
    const wrapper = mount(GoodsDetail, { props: { goods: { seriesName: null, imei: {}, amount: 5 }, sale: true } })
    expect(shown(wrapper, 'goods-name').text()).toBe('')
    expect(shown(wrapper, 'goods-imei').exists()).toBe(false)
    expect(shown(wrapper, 'goods-price').text()).toBe('¥ 5')
  })

  // A screen holds an empty record until its reply arrives and keeps it when the call fails.
  it.each([
    ['an item on sale', { sale: true }, '立即购买'],
    ['a release', { buttonText: '去市场看看', priced: false }, '去市场看看'],
  ])('%s without its record shows blocks, no labels or signs without values', (_, props, button) => {
    for (const goods of [{}, { seriesName: null, amount: Number.NaN, contractAddress: '' }]) {
      const wrapper = mount(GoodsDetail, { props: { goods, ...props }, slots: { tags: '<span data-test="tags">份</span>' } })
      expect(shown(wrapper, 'goods-waiting').exists()).toBe(true)
      for (const test of ['goods-name', 'goods-price', 'goods-imei', 'contract-address', 'ident', 'description', 'tags']) {
        expect(shown(wrapper, test).exists()).toBe(false)
      }
      expect(wrapper.text()).not.toMatch(/¥|合约地址|链上标识|藏品描述/)
      expect(shown(wrapper, 'buy').text()).toBe(button)
      expect(shown(wrapper, 'notice').exists()).toBe(true)
    }
  })
})

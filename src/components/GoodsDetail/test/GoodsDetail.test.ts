/*
 * Hands the detail an item's record and checks the fields it draws, first as an item on sale, then
 * as a release, then with unusable values. The same record serves the first two, so `sale` and the
 * button props make the difference.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { GoodsDetail } from '..'

const goods = { seriesName: '九尾狐', imei: 7, amount: '99', contractAddress: '0x1234******abcdef', ident: '0xfeed', remarks: '<p>描述</p>', bounds: 1000 }
/**
 * `find` does not throw when nothing matches, so the result can also be asked whether it exists.
 */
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
    // Without `sale`, `shownDetail` leaves the number undefined and turns the chain rows and
    // description off, although the record holds them all.
    const wrapper = mount(GoodsDetail, { props: { goods, buttonText: '去市场看看', priced: false } })
    expect(shown(wrapper, 'goods-name').text()).toBe('九尾狐')
    for (const test of ['goods-imei', 'contract-address', 'description']) expect(shown(wrapper, test).exists()).toBe(false)
    expect(shown(wrapper, 'buy').text()).toBe('去市场看看')
    await shown(wrapper, 'buy').trigger('click')
    expect(wrapper.emitted('action')).toEqual([[]])
  })

  it('draws fields that are neither text nor number as empty', () => {
    // `text` turns null, an object and NaN alike into an empty string; the number's row stays, as
    // only undefined removes it.
    const wrapper = mount(GoodsDetail, { props: { goods: { seriesName: null, imei: {}, amount: Number.NaN }, sale: true } })
    expect(shown(wrapper, 'goods-name').text()).toBe('')
    expect(shown(wrapper, 'goods-imei').text()).toBe('')
    // Just the mark remains, since `text()` trims the space after it.
    expect(shown(wrapper, 'goods-price').text()).toBe('¥')
  })
})

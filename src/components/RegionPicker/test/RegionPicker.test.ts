/*
 * Runs the name-to-code lookup and the picker together, as an address form would: three names
 * become a district code, the picker opens on it, and confirming must give the names back. It also
 * checks that both ways of cancelling report `cancel` and never `confirm`.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'

import { regionCode, RegionPicker, type AreaList } from '..'

/**
 * A small area list whose codes nest by prefix: district 330106 belongs to city 330100 and
 * province 330000. New entries must keep this pattern, or `regionCode` cannot link a district to
 * its parents.
 */
const AREAS: AreaList = {
  province_list: { 110000: '北京市', 330000: '浙江省' },
  city_list: { 110100: '北京市', 330100: '杭州市', 330200: '宁波市' },
  county_list: { 110101: '东城区', 110102: '西城区', 330102: '上城区', 330106: '西湖区', 330203: '海曙区' },
}

function mountPicker(code: string) {
  // The teleport stub keeps the pop-up inside the wrapper's own tree, where `get` can find it.
  return mount(RegionPicker, { props: { show: true, areaList: AREAS, code }, global: { stubs: { teleport: true } } })
}

describe('RegionPicker', () => {
  // In the second pair both starts reach the picker as code "": empty names return at once, while
  // 余杭区 matches no county in the list.
  it.each([
    { start: ['浙江省', '杭州市', '西湖区'], names: { province: '浙江省', city: '杭州市', area: '西湖区' } },
    { start: ['浙江省', '宁波市', '海曙区'], names: { province: '浙江省', city: '宁波市', area: '海曙区' } },
    // Nothing chosen yet (or a district its data does not know): the first of each level.
    { start: ['', '', ''], names: { province: '北京市', city: '北京市', area: '东城区' } },
    { start: ['浙江省', '杭州市', '余杭区'], names: { province: '北京市', city: '北京市', area: '东城区' } },
  ])('confirms the three names it stands on, starting at $start', async ({ start, names }) => {
    const wrapper = mountPicker(regionCode(AREAS, start[0], start[1], start[2]))
    await nextTick()
    await wrapper.get('.van-picker__confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[names]])
  })

  it('cancels by its cancel control and by a tap on the layer', async () => {
    const wrapper = mountPicker('')
    await nextTick()
    await wrapper.get('.van-picker__cancel').trigger('click')
    await wrapper.get('.van-overlay').trigger('click')
    // `show` is a fixed prop here, so the first cancel does not close the layer and the second tap
    // still finds it.
    expect(wrapper.emitted('cancel')).toHaveLength(2)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})

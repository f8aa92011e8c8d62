/*
 * Checks the slot geometry as plain functions, then the mounted component through its `data-test`
 * hooks. The mounted cases read slot angles from attributes and the turn time from the `--turn`
 * style property.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'

import { slotAngle, slotOffset, SynthesisBox, type SynthesisBoxExpose } from '..'

describe('the synthesis ring', () => {
  it.each([
    [1, [0]],
    [3, [0, 120, 240]],
    [4, [0, 90, 180, 270]],
    [5, [0, 72, 144, 216, 288]],
  ])('places %i slots clockwise from the top at %j degrees', (n, angles) => {
    expect(Array.from({ length: n }, (_, k) => slotAngle(k, n))).toEqual(angles)
  })

  it('puts the first slot above the centre and the quarter slot to its right', () => {
    expect(slotOffset(0, 4, 180)).toEqual({ x: 0, y: -180 })
    // At 90 degrees `-Math.cos` gives about -6e-17, which rounds to -0; the `+ 0` in `slotOffset`
    // turns that into 0, and `toEqual` tells the two apart.
    expect(slotOffset(1, 4, 180)).toEqual({ x: 180, y: 0 })
    expect(slotOffset(2, 4, 180)).toEqual({ x: 0, y: 180 })
  })

  it('reports the tapped slot or target, and turns fast between start-run and stop-run', async () => {
    const list = [
      { id: 1, pictureUrl: '/a.svg', isHave: true },
      { id: 2, pictureUrl: '/b.svg', isHave: false },
      { id: 3, pictureUrl: '/c.svg', isHave: true },
    ]
    const target = { id: 9, pictureUrl: '/t.svg' }
    const wrapper = mount(SynthesisBox, { props: { list, target } })
    const slots = wrapper.findAll('[data-test="ring-slot"]')
    expect(slots.map((s) => s.attributes('data-angle'))).toEqual(['0', '120', '240'])
    expect(slots[1].classes()).toContain('synthesis-box__slot--lacking')
    await slots[2].trigger('click')
    await wrapper.find('[data-test="ring-target"]').trigger('click')
    // Each entry is one emit's argument list, in tap order: the third slot, then the target.
    expect(wrapper.emitted('change')).toEqual([[list[2]], [target]])

    const ring = wrapper.vm as unknown as SynthesisBoxExpose
    const turn = () => (wrapper.find('[data-test="synthesis-ring"]').element as HTMLElement).style.getPropertyValue('--turn')
    expect(turn()).toBe('30s')
    ring.sRun()
    // Vue applies the style change on its next flush, so reading `--turn` without this wait would
    // still give the old time.
    await nextTick()
    expect(turn()).toBe('3s')
    ring.eRun()
    await nextTick()
    expect(turn()).toBe('30s')
  })

  it('shows an empty ring without slots or target', () => {
    const wrapper = mount(SynthesisBox)
    expect(wrapper.findAll('[data-test="ring-slot"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="ring-target"]').exists()).toBe(false)
  })
})

/*
 * Mounts settings rows with different props and checks the element drawn, the value, the arrow and
 * the tap. Whether a row is a button depends on `tappable`, while the value and arrow follow their
 * own props.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { SettingRow } from '..'

describe('SettingRow', () => {
  // The third and fourth cases separate an absent value, which draws no value element, from an
  // empty string, which draws an empty one.
  it.each([
    { props: { label: '实名认证', value: '已认证', arrow: true, tappable: true }, tag: 'BUTTON', value: '已认证', arrow: true },
    { props: { label: '手机号', value: '138****0001' }, tag: 'DIV', value: '138****0001', arrow: false },
    { props: { label: '关于我们', arrow: true, tappable: true }, tag: 'BUTTON', value: undefined, arrow: true },
    { props: { label: '余额', value: '' }, tag: 'DIV', value: '', arrow: false },
  ])('draws "$props.label" as $tag with its value and arrow', ({ props, tag, value, arrow }) => {
    const row = mount(SettingRow, { props })
    expect(row.element.tagName).toBe(tag)
    // `type="button"` keeps a row placed in a form from submitting it, which is a button's
    // default.
    expect(row.attributes('type')).toBe(tag === 'BUTTON' ? 'button' : undefined)
    expect(row.attributes('data-row')).toBe(props.label)
    // `get` throws when nothing matches, so existence is tested first and a missing element
    // becomes undefined.
    expect(row.find('[data-test="value"]').exists() ? row.get('[data-test="value"]').text() : undefined).toBe(value)
    expect(row.find('.tv-setting-row__arrow').exists()).toBe(arrow)
  })

  it('reports a tap to the screen', async () => {
    let taps = 0
    // The listener is passed as an attribute, and one tap must reach it exactly once.
    const row = mount(SettingRow, { props: { label: '修改密码', arrow: true, tappable: true }, attrs: { onClick: () => (taps += 1) } })
    await row.trigger('click')
    expect(taps).toBe(1)
  })
})

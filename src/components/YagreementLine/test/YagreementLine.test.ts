/*
 * Checks the agreement line's two events, `toggle` and `open`, for taps on the line, the box and
 * the link, and then how its props appear in text, ARIA state and class. The component reports
 * taps; the tick itself comes in through `checked`.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { YagreementLine } from '..'

describe('YagreementLine', () => {
  // With 'line', a tap on the box must toggle once, not once for the box and again for the line,
  // since that would undo the tick. The link opens without toggling in both modes, and with 'box'
  // a tap on the line itself does nothing.
  it.each([
    { toggleBy: 'line' as const, tap: '[data-test="agreement"]', toggles: 1, opens: 0 },
    { toggleBy: 'line' as const, tap: '[role="checkbox"]', toggles: 1, opens: 0 },
    { toggleBy: 'line' as const, tap: '[role="link"]', toggles: 0, opens: 1 },
    { toggleBy: 'box' as const, tap: '[data-test="agreement"]', toggles: 0, opens: 0 },
    { toggleBy: 'box' as const, tap: '[role="checkbox"]', toggles: 1, opens: 0 },
    { toggleBy: 'box' as const, tap: '[role="link"]', toggles: 0, opens: 1 },
  ])('with toggleBy $toggleBy a tap on $tap toggles $toggles and opens $opens', async ({ toggleBy, tap, toggles, opens }) => {
    const wrapper = mount(YagreementLine, { props: { toggleBy } })
    await wrapper.find(tap).trigger('click')
    // An event that never fired is undefined in `emitted`, so an empty list stands in for the zero
    // counts.
    expect(wrapper.emitted('toggle') ?? []).toHaveLength(toggles)
    expect(wrapper.emitted('open') ?? []).toHaveLength(opens)
  })

  it('reads "我已仔细阅读并同意" with the link and shows the tick and the shaking form', async () => {
    const wrapper = mount(YagreementLine, { props: { checked: true, shake: true, linkText: '用户隐私协议' } })
    expect(wrapper.text()).toBe('我已仔细阅读并同意用户隐私协议')
    // `aria-checked` is how assistive technology learns the state of a box that is not a native
    // checkbox.
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    expect(wrapper.classes()).toContain('y-agreement--shake')
  })
})

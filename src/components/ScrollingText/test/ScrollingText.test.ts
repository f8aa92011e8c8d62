/*
 * Checks the scrolling notice through its rendered box: the full text, the matching title and the
 * animation time worked out from the text's length. It also covers a text that changes after
 * mounting and a class passed in by the embedding screen.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { ScrollingText } from '..'

const IDENT = '7cd2e8f230f00e02324c4c174d1f44b95e0d1a3c'

describe('ScrollingText', () => {
  // One pass takes a quarter second per character, rounded, but at least 6 s: 40 characters give
  // 10 s, 120 give 30 s, and "abc" rounds to 1 and is raised to 6. The number 0 must show as "0",
  // since only null and undefined count as absent.
  it.each([
    { text: IDENT, shown: IDENT, seconds: 10 },
    { text: 'abc', shown: 'abc', seconds: 6 },
    { text: 12345, shown: '12345', seconds: 6 },
    { text: 0, shown: '0', seconds: 6 },
    { text: null, shown: '', seconds: 6 },
    { text: undefined, shown: '', seconds: 6 },
    { text: 'x'.repeat(120), shown: 'x'.repeat(120), seconds: 30 },
  ])('shows $text whole on one line, one pass in $seconds s', ({ text, shown, seconds }) => {
    const wrapper = mount(ScrollingText, { props: { text } })
    const box = wrapper.get('[data-test="scrolling-text"]')
    // The whole text stays in the page (and as the box's title), never cut to what fits.
    expect(box.text()).toBe(shown)
    expect(box.attributes('title')).toBe(shown)
    expect(box.get('.scrolling-text__run').attributes('style')).toContain(`animation-duration: ${seconds}s`)
  })

  it('follows a new text', async () => {
    const wrapper = mount(ScrollingText, { props: { text: 'old' } })
    await wrapper.setProps({ text: IDENT })
    expect(wrapper.text()).toBe(IDENT)
  })

  it('takes the place and look its embedding screen gives it', () => {
    const wrapper = mount(ScrollingText, { props: { text: IDENT }, attrs: { class: 'bill__notice' } })
    // The root keeps its own class first; the screen's class is added to it, not put in its place.
    expect(wrapper.classes()).toEqual(['scrolling-text', 'bill__notice'])
  })
})

/*
 * Checks the two parts of a work's card: the card, which sets a picture beside the slot's content,
 * and the identifier line with its tag icon. Both are mounted alone with plain props, and both
 * pictures must have an empty alt.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'

import WorkCard from '../WorkCard.vue'
import WorkIdent from '../WorkIdent.vue'

describe('WorkCard', () => {
  it('draws the item\'s picture beside what the screen puts in it, as an article of the record kit', () => {
    const wrapper = mount(WorkCard, { props: { picture: '/art/theme/7.svg' }, slots: { default: () => h('p', '九尾狐 #12') } })
    expect(wrapper.element.tagName).toBe('ARTICLE')
    // Further attributes on the picture are allowed; these two must match.
    expect(wrapper.get('.work-card__pic').attributes()).toMatchObject({ src: '/art/theme/7.svg', alt: '' })
    expect(wrapper.get('.work-card__info').text()).toBe('九尾狐 #12')
  })

  it.each([
    [true, 'lazy'],
    [false, undefined],
  ])('loads the picture lazily only when asked to (%s)', (lazy, loading) => {
    const wrapper = mount(WorkCard, { props: { picture: '/p.svg', lazy } })
    // Without lazy the attribute must be missing altogether, which reads as undefined.
    expect(wrapper.get('img').attributes('loading')).toBe(loading)
  })
})

describe('WorkIdent', () => {
  it('shows the chain identifier beside the tag icon', () => {
    const wrapper = mount(WorkIdent, { props: { text: '0x9f3c1a77b61c3' } })
    expect(wrapper.get('.work-ident__tag').attributes('alt')).toBe('')
    expect(wrapper.text()).toContain('0x9f3c1a77b61c3')
  })
})

/*
 * Checks the record row pieces one by one by mounting each alone and reading the resulting DOM:
 * element, classes, attributes and text. Screens depend on these for styling and for finding rows,
 * so defaults and absent values are covered as well as given ones.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { RecordCard, RecordImei, RecordName, RecordPicture, RecordState } from '..'

describe('record row kit', () => {
  // `type`, `class`, `data-test` and the click listener are not card props; they have to fall
  // through to the root element, or a screen could neither style nor tap the row.
  it('draws a card as the element the row needs, keeping the row’s attributes and its tap', async () => {
    const taps: string[] = []
    const wrapper = mount(RecordCard, {
      props: { as: 'button', radius: 'lg' },
      attrs: { type: 'button', class: 'row', 'data-test': 'sale-theme', onClick: () => taps.push('tap') },
      slots: { default: '<span>九尾狐</span>' },
    })
    const card = wrapper.element as HTMLElement
    expect(card.tagName).toBe('BUTTON')
    expect(card.getAttribute('type')).toBe('button')
    expect(card.dataset.test).toBe('sale-theme')
    // An exact list, so order counts: the card's own classes come first and the class passed in is
    // merged after them.
    expect([...card.classList]).toEqual(['record-card', 'record-card--lg', 'row'])
    expect(card.textContent).toBe('九尾狐')
    await wrapper.trigger('click')
    expect(taps).toEqual(['tap'])
    // Without props the card falls back to a `div` with the medium radius.
    expect(mount(RecordCard).element.tagName).toBe('DIV')
    expect(mount(RecordCard).classes()).toContain('record-card--md')
  })

  // The size reaches the style as a multiple of `--rpx`: 140 becomes `calc(var(--rpx) * 140)` for
  // both width and height. The first case omits `radius` and `lazy`, so it also pins their
  // defaults: the small radius and no `loading` attribute at all, which `getAttribute` reports as
  // null.
  it.each([
    { props: { src: 'a.png', size: 140 }, side: 'calc(var(--rpx) * 140)', loading: null, radius: 'record-picture--sm' },
    { props: { src: 'a.png', size: 168, radius: 'md', lazy: true }, side: 'calc(var(--rpx) * 168)', loading: 'lazy', radius: 'record-picture--md' },
  ] as const)('a picture of $props.size rpx is square, $radius, loading $loading', ({ props, side, loading, radius }) => {
    const picture = mount(RecordPicture, { props }).element as HTMLImageElement
    expect(picture.style.width).toBe(side)
    expect(picture.style.height).toBe(side)
    expect(picture.getAttribute('loading')).toBe(loading)
    // An empty `alt` marks the picture as decorative, so screen readers skip it; a missing `alt`
    // would not do that.
    expect(picture.getAttribute('alt')).toBe('')
    expect(picture.classList).toContain(radius)
  })

  // Numeric and string statuses must give the same kind of marker, since an attribute is always
  // text: 1 becomes "1" and '3' stays "3". With no status the attribute is left out.
  it.each([
    { status: 1, shown: '1' },
    { status: '3', shown: '3' },
    { status: undefined, shown: null },
  ])('a state of pay status $status is marked $shown for its colour', ({ status, shown }) => {
    const state = mount(RecordState, { props: { status }, slots: { default: '进行中' } })
    // `attributes()` gives undefined for a missing attribute; it is turned into null to match the
    // table.
    expect(state.attributes('data-status') ?? null).toBe(shown)
    expect(state.text()).toBe('进行中')
  })

  it('writes the number with "#" beside the tag, and the name in the element asked for', () => {
    const imei = mount(RecordImei, { props: { imei: 12 } })
    // The exact text shows that the "#" is added by the component and that the tag beside it is an
    // image adding no text of its own.
    expect(imei.text()).toBe('#12')
    expect(imei.find('img').attributes('alt')).toBe('')
    const name = mount(RecordName, { props: { as: 'span', size: 'md' }, slots: { default: '山海异兽录' } })
    expect(name.element.tagName).toBe('SPAN')
    expect(name.classes()).toEqual(['record-name', 'record-name--md'])
    expect(mount(RecordName).element.tagName).toBe('P')
  })
})

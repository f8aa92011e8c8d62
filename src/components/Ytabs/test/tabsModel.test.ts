/*
 * Checks selectTab as plain arithmetic on given widths, without a DOM.
 */
import { describe, expect, it } from 'vitest'

import { selectTab } from '../tabsModel'

describe('selectTab', () => {
  // The scroll position is left negative here; clamping is up to the caller. An index past the end
  // sums the widths there are, 60 + 80 = 140, and is still returned unchanged as mainIndex.
  it.each([
    { widths: [60, 80, 100, 70], index: 0, leftNum: 0, scrollLeft: -150 },
    { widths: [60, 80, 100, 70], index: 1, leftNum: 60, scrollLeft: -90 },
    { widths: [60, 80, 100, 70], index: 3, leftNum: 240, scrollLeft: 90 },
    { widths: [90.5, 90.5, 90.5, 90.5, 90.5], index: 4, leftNum: 362, scrollLeft: 212 },
    { widths: [60, 80], index: 5, leftNum: 140, scrollLeft: -10 },
    { widths: [], index: 2, leftNum: 0, scrollLeft: -150 },
  ])('tab $index of $widths stands $leftNum px in, row scrolled to $scrollLeft', ({ widths, index, leftNum, scrollLeft }) => {
    expect(selectTab(widths, index)).toEqual({ mainIndex: index, leftNum, scrollLeft })
  })
})

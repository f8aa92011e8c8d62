/** Where a tab row stands once a tab is selected, worked out from the rendered widths of its tabs. */

/** The selected tab comes to rest about this many px from the row's left edge. */
export const TAB_SCROLL_MARGIN = 150

export interface TabSelection {
  mainIndex: number
  /** px from the start of the row to the selected tab. */
  leftNum: number
  /** Scroll position of the row; negative values mean "at the start". */
  scrollLeft: number
}

/** Selection of tab `index`, given the rendered width (px) of every tab in order. */
export function selectTab(widths: readonly number[], index: number): TabSelection {
  let leftNum = 0
  for (let i = 0; i < index && i < widths.length; i++) leftNum += widths[i]
  return { mainIndex: index, leftNum, scrollLeft: leftNum - TAB_SCROLL_MARGIN }
}

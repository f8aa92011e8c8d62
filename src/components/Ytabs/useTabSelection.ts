import { onMounted, reactive, watch, type Ref } from 'vue'

import { selectTab } from './tabsModel'

export interface TabRowState {
  mainIndex: number
  leftNum: number
  scrollLeft: number
  /** Rendered width (px) of every tab, as last measured. */
  widths: number[]
}

export interface TabRowSource {
  tabsIndex(): number
  config(): readonly unknown[]
  report(index: number): void
}

/** Attribute that marks the measured tabs inside a row. */
export const TAB_ATTR = 'data-tab'

function measure(row: HTMLElement | undefined): number[] {
  if (!row) return []
  return Array.from(row.querySelectorAll<HTMLElement>(`[${TAB_ATTR}]`), (tab) => tab.getBoundingClientRect().width)
}

/**
 * Selection shared by both tab rows: the first tab is shown selected until a tap or a new `tabsIndex`
 * selects another one; each selection measures the row, scrolls it and reports the position.
 */
export function useTabSelection(row: Ref<HTMLElement | undefined>, source: TabRowSource) {
  const state = reactive<TabRowState>({ mainIndex: 0, leftNum: 0, scrollLeft: 0, widths: [] })

  // Position last reported after a tap, until the embedding screen hands it back.
  let tapped: number | undefined

  function select(index: number): void {
    state.widths = measure(row.value)
    Object.assign(state, selectTab(state.widths, index))
    row.value?.scrollTo?.({ left: Math.max(0, state.scrollLeft), behavior: 'smooth' })
    source.report(index)
  }

  function tap(index: number): void {
    tapped = index
    select(index)
  }

  // The tapped position coming back as the new input is already selected; selecting it again would
  // only report it a second time.
  watch(source.tabsIndex, (index) => {
    const echo = index === tapped && index === state.mainIndex
    tapped = undefined
    if (!echo) select(index)
  }, { flush: 'post' })

  // Titles often arrive after the row is first drawn: keep the measured widths (and the bar) true.
  watch(source.config, () => {
    state.widths = measure(row.value)
    state.leftNum = selectTab(state.widths, state.mainIndex).leftNum
  }, { flush: 'post', deep: true })

  onMounted(() => {
    state.widths = measure(row.value)
  })

  return { state, select, tap }
}

/**
 * What the registry and the screens' table both speak of: a route's definition and the options the
 * table adds. Apart from both, so the table (fetched later) and the registry (on the first load) import
 * each other in no direction but the registry's fetch of the table.
 */
import type { Component } from 'vue'

import type { createApi } from '../network/api'

export type BarStyle = 'standard' | 'custom' | 'floating'

export interface PageDef {
  /** The screen's identity, e.g. "pages/market/market". */
  readonly route: string
  readonly tab: boolean
  readonly bar: BarStyle
  /** Bar background when it differs from the window default. */
  readonly barColor?: string
  /** Title and back arrow colour when it differs from the window default (white on a dark bar). */
  readonly titleColor?: string
  /** Bar title; `undefined` falls back to the window default, '' shows an empty bar. */
  readonly title?: string
  readonly pullDown: boolean
  /** The view; once it has arrived, so have the options above. */
  readonly load: () => Promise<{ default: Component }>
}

/** What the screens' table says of a route beside its view. */
export type PageOptions = Partial<Pick<PageDef, 'barColor' | 'titleColor' | 'title' | 'pullDown'>>

/** The screens' table (`screens.ts`), as the registry receives it. */
export interface ScreenTable {
  readonly screens: Readonly<Record<string, PageDef['load']>>
  readonly screenOptions: Readonly<Record<string, PageOptions>>
  readonly notFound: () => Promise<{ default: Component }>
  /** The named calls of every screen beyond the entry's come with the table. */
  readonly createApi: typeof createApi
}

import type { InjectionKey } from 'vue'

import type { PageDef } from './registry'

/** What the shell tells the view of one screen instance about its place on the stack. */
export interface ShellFrame {
  /** The registry entry; undefined for a route that names no screen. */
  readonly def: PageDef | undefined
  /** Bottom of the stack: going back from it leaves the app. */
  readonly root: boolean
  back(): void
}

export const SHELL_FRAME: InjectionKey<ShellFrame> = Symbol('shell-frame')

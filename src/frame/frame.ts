/**
 * What the shell offers the views of screens (and the components in them) about the frame they are
 * drawn in. Screens import this file and `BackButton.vue`, never the rest of the shell.
 */
import { inject, onBeforeUnmount, watch, type InjectionKey, type Ref } from 'vue'

/** What the shell tells the view of one screen instance about its place on the stack. */
export interface ShellFrame {
  /** No back control: going back from here leaves the app. */
  readonly root: boolean
  /** What the screen's back control does: one screen back, or home from a lone restored screen. */
  back(): void
  /** Replaces the bar's title for this screen instance. */
  setTitle(title: string): void
  /**
   * Names the element the screen's list scrolls in, when it is not the screen body itself: pull-down
   * refresh then starts only at its top, and its end of list reaches `onReachBottom`.
   */
  setScrollContainer(element: HTMLElement | undefined): void
}

export const SHELL_FRAME: InjectionKey<ShellFrame> = Symbol('shell-frame')

/**
 * Used by a screen's view whose list scrolls inside its own container:
 * `const list = ref<HTMLElement>(); useScrollContainer(list)` and `<div ref="list" class="...">`.
 */
export function useScrollContainer(element: Ref<HTMLElement | undefined | null>): void {
  const frame = inject(SHELL_FRAME, undefined)
  if (!frame) return
  watch(element, (el) => frame.setScrollContainer(el ?? undefined), { immediate: true, flush: 'post' })
  onBeforeUnmount(() => frame.setScrollContainer(undefined))
}

import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

/**
 * A dialog takes the focus while it is open and gives it back when it closes: once `open` turns true
 * the element (drawn by then) is focused; once it turns false, or the dialog goes away with its screen,
 * the element that had the focus before gets it again.
 */
export function useDialogFocus(open: () => boolean, element: Ref<HTMLElement | undefined>): void {
  let before: HTMLElement | null = null
  const giveBack = () => {
    const target = before
    before = null
    if (target?.isConnected) target.focus()
  }
  watch(open, async (isOpen) => {
    if (!isOpen) return giveBack()
    before = document.activeElement instanceof HTMLElement ? document.activeElement : null
    await nextTick()
    element.value?.focus()
  })
  onBeforeUnmount(giveBack)
}

import { nextTick, onBeforeUnmount, type Ref, watch } from 'vue'

interface Focusable {
  focus(options?: FocusOptions): void
  readonly isConnected: boolean
}

/**
 * Focus for a dialog or drawer: while `open`, focus sits in the dialog element (which needs
 * `tabindex="-1"`), so a screen reader starts there and reads its label; when it closes, or its view
 * goes while open, focus goes back to what had it before, if that is still on the page. `dialog` is
 * the element, drawn once `open` is true (looked for again on the next tick, after Vue has drawn it).
 */
export function useDialogFocus(open: () => boolean, dialog: Readonly<Ref<HTMLElement | null | undefined>>): void {
  let before: Focusable | undefined
  let holding = false

  const take = async () => {
    if (!holding) {
      const active = document.activeElement as unknown as Focusable | null
      before = active && active !== (document.body as unknown) ? active : undefined
      holding = true
    }
    await nextTick()
    if (open()) dialog.value?.focus({ preventScroll: true })
  }

  const giveBack = () => {
    if (!holding) return
    holding = false
    const back = before
    before = undefined
    const active = document.activeElement
    // Only while focus is still the dialog's (or lost with it): focus the user moved elsewhere stays.
    if (back?.isConnected && (!active || active === document.body || dialog.value?.contains(active))) {
      back.focus({ preventScroll: true })
    }
  }

  watch(open, (now) => (now ? void take() : giveBack()), { immediate: true })
  onBeforeUnmount(giveBack)
}

/*
 * Runs the focus composable inside a small real dialog and follows `document.activeElement`
 * through opening, closing and unmounting.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'

import { useDialogFocus } from '..'

/**
 * The card exists only while open, and tabindex -1 lets a script focus a div.
 */
const Dialog = defineComponent({
  props: { open: Boolean },
  setup(props) {
    const card = ref<HTMLElement>()
    useDialogFocus(() => props.open, card)
    return () => (props.open ? h('div', { ref: card, tabindex: -1, 'data-test': 'card' }, '转售确认') : null)
  },
})

/** A focused opener and the dialog, opened from it and drawn. */
async function opened() {
  const opener = document.createElement('button')
  document.body.append(opener)
  opener.focus()
  // Mounted into the document, because a detached element cannot take the focus.
  const wrapper = mount(Dialog, { props: { open: false }, attachTo: document.body })
  await wrapper.setProps({ open: true })
  // The composable waits a tick of its own before focusing, so the test waits once more after the
  // prop change.
  await nextTick()
  return { opener, wrapper }
}

describe('useDialogFocus', () => {
  it('focuses the dialog when it opens and gives the focus back to the opener when it closes', async () => {
    const { opener, wrapper } = await opened()
    expect(document.activeElement).toBe(wrapper.get('[data-test="card"]').element)
    await wrapper.setProps({ open: false })
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
    opener.remove()
  })

  it('gives the focus back when the dialog goes away while open', async () => {
    const { opener, wrapper } = await opened()
    // No close happens here: the hook before unmounting has to return the focus.
    wrapper.unmount()
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })
})

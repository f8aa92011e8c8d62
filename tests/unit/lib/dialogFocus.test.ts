// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'

import { PayPassword, PayPasswordModel } from '../../../src/components/PayPassword'
import payType from '../../../src/components/payType/payType.vue'
import type { PayTypeExpose } from '../../../src/components/payType/types'
import { Ydrawer } from '../../../src/components/Ydrawer'
import { YprivacyBox } from '../../../src/components/YprivacyBox'
import { PLATFORM_KEY } from '../../../src/contract/screenView'
import { FeedbackStore } from '../../../src/platform/browser/feedback'
import FeedbackMessages from '../../../src/platform/browser/FeedbackMessages.vue'
import { createFakePlatform, FakeClock } from '../../fakes/platform'
import { useDialogFocus } from '../../../src/lib/dialogFocus'

/** A button on the page that has focus, as the control that opened a dialog would. */
function focusedOpener(): HTMLButtonElement {
  // The button is built anew on each call, so a test may call this twice and tell the two apart by
  // identity though their text is the same.
  const opener = document.createElement('button')
  opener.textContent = '打开'
  // The button has to be in the document before focus() is called, since a detached element cannot
  // become document.activeElement.
  document.body.append(opener)
  opener.focus()
  return opener
}

/**
 * Wrappers to unmount after the current test. Code that mounts something pushes it here; otherwise
 * the component would stay alive into the next test.
 */
let mounted: VueWrapper[] = []
afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
  // The buttons made by focusedOpener belong to no wrapper, so unmounting leaves them behind and
  // the body is emptied as well.
  document.body.innerHTML = ''
})

/** The dialog that has focus: its role and its label. */
function focusedDialog(): { role: string | null; label: string | null } {
  // With nothing focused the active element is the body, which has no role or label here, so both
  // fields come out null and the comparison fails readably.
  const active = document.activeElement
  return { role: active?.getAttribute('role') ?? null, label: active?.getAttribute('aria-label') ?? null }
}

/**
 * One row of the shared focus test. The label is the aria-label expected on the focused dialog,
 * and close() must resolve only once the dialog is closed, because focus is checked right after
 * it.
 */
interface Case {
  name: string
  label: string
  /** Mounts the dialog closed, opens it and waits until it is drawn. */
  open(): Promise<{ close(): Promise<void> }>
}

/**
 * The order matters: the render comes first, so that timers it starts are already on the fake
 * clock when that is advanced, and flushPromises then finishes what those timers set off. Without
 * a clock, or with 0 ms, no fake time passes.
 */
const settle = async (clock?: FakeClock, ms = 0) => {
  await nextTick()
  if (clock && ms) clock.advance(ms)
  await flushPromises()
}

/**
 * A dialog timed by the platform clock: mounted with a fake platform, opened and drawn `openMs` later,
 * closed by a tap on `closer` and gone 200 ms after.
 */
async function clocked(
  mountIt: (provide: Record<symbol, unknown>) => VueWrapper,
  open: (wrapper: VueWrapper) => unknown,
  openMs: number,
  closer: string,
  gone: string,
) {
  const platform = createFakePlatform()
  const wrapper = mountIt({ [PLATFORM_KEY as symbol]: platform })
  mounted.push(wrapper)
  // The result of open may be a promise, as from setProps, or anything else; await takes both.
  await open(wrapper)
  await settle(platform.clock, openMs)
  return {
    async close() {
      await wrapper.get(closer).trigger('click')
      await settle(platform.clock, 200)
      // Checked after the 200 ms have passed, so a dialog that is merely hidden but still in the
      // DOM fails here.
      expect(wrapper.find(gone).exists()).toBe(false)
    },
  }
}

const CASES: Case[] = [
  {
    name: 'Ydrawer, closed by "取消"',
    label: '选择支付方式',
    open: () =>
      clocked(
        (provide) => mount(Ydrawer, { attachTo: document.body, props: { title: '选择支付方式' }, global: { provide } }),
        (wrapper) => wrapper.setProps({ show: true }),
        100,
        '.y-drawer__btn--cancel',
        '.y-drawer',
      ),
  },
  {
    name: 'payType, closed by a tap beside the card',
    label: '余额支付',
    open: () => {
      // Filled when payType mounts. clocked runs the mounting callback before the opening one, so
      // popup.value is set by the time show() is called.
      const popup = ref<PayTypeExpose>()
      return clocked(
        (provide) =>
          mount(
            defineComponent(() => () => h(payType, { ref: popup, label: '余额支付' }, () => h('p', '内容'))),
            { attachTo: document.body, global: { provide } },
          ),
        () => popup.value!.show(),
        50,
        '[data-test="pay-type"]',
        '[data-test="pay-type"]',
      )
    },
  },
  {
    name: 'PayPassword, closed by "取消"',
    label: '请输入支付密码',
    async open() {
      // The model is made reactive before it goes in as a prop, so that model.open() after
      // mounting redraws the component.
      const model = reactive(new PayPasswordModel()) as PayPasswordModel
      const wrapper = mount(PayPassword, { attachTo: document.body, props: { model } })
      mounted.push(wrapper)
      model.open()
      // No clock is passed, so this dialog has to be drawn, and later closed, without any timer
      // being advanced.
      await settle()
      return {
        async close() {
          await wrapper.get('[data-key="cancel"]').trigger('click')
          await settle()
        },
      }
    },
  },
  {
    name: 'YprivacyBox, closed by its parent',
    label: '用户隐私协议与使用条款',
    async open() {
      const wrapper = mount(YprivacyBox, { attachTo: document.body, props: { info: '<p>条款</p>' } })
      mounted.push(wrapper)
      // Set after mounting rather than in the initial props, so the component sees a change from
      // closed to open.
      await wrapper.setProps({ showPopup: true })
      await settle()
      return {
        async close() {
          await wrapper.get('.y-privacy__button--primary').trigger('click')
          // The tap only emits the request to close, exactly once. The test plays the parent and
          // sets the prop itself on the next line; until then the popup is still asked to show.
          expect(wrapper.emitted('update:showPopup')).toEqual([[false]])
          await wrapper.setProps({ showPopup: false })
          await settle()
        },
      }
    },
  },
  {
    name: 'the host modal, answered',
    label: '实名认证',
    async open() {
      // The store gets a fake clock of its own that nobody advances, so the modal must come and go
      // without time passing.
      const store = new FeedbackStore(new FakeClock())
      const wrapper = mount(FeedbackMessages, { attachTo: document.body, props: { store } })
      mounted.push(wrapper)
      // Not awaited, because the answer comes only from the tap in close().
      void store.showModal({ title: '实名认证', content: '请先完成实名认证' })
      await settle()
      return {
        async close() {
          await wrapper.get('[data-test="modal-confirm"]').trigger('click')
          await settle()
          expect(wrapper.find('[data-test="modal"]').exists()).toBe(false)
        },
      }
    },
  },
]

describe('dialogs and drawers take focus and give it back', () => {
  it.each(CASES)('$name', async ({ label, open }) => {
    // The opener takes focus before the dialog opens, which makes it the element that focus has to
    // return to.
    const opener = focusedOpener()
    const dialog = await open()
    expect(focusedDialog()).toEqual({ role: 'dialog', label })
    expect(document.activeElement?.getAttribute('aria-modal')).toBe('true')
    await dialog.close()
    expect(document.activeElement).toBe(opener)
  })
})

describe('useDialogFocus', () => {
  // Smallest possible user of useDialogFocus: a dialog drawn only while the returned open ref is
  // true. Tests flip that ref and then settle, as the element ref is filled and emptied by the
  // render.
  function host() {
    const open = ref(false)
    const Dialog = defineComponent(() => {
      const element = ref<HTMLElement>()
      useDialogFocus(() => open.value, element)
      // A plain div takes focus from a script only with a tabindex; -1 allows that without adding
      // it to the tab order.
      return () => (open.value ? h('div', { ref: element, role: 'dialog', tabindex: -1 }, [h('button', { class: 'inside' }, '确认')]) : null)
    })
    const wrapper = mount(Dialog, { attachTo: document.body })
    mounted.push(wrapper)
    return { open, wrapper }
  }

  it('leaves focus where the user moved it outside the dialog before it closed', async () => {
    focusedOpener()
    const { open } = host()
    open.value = true
    await settle()
    // A second button takes focus while the dialog is open. Closing must then leave it alone
    // instead of going back to the first one.
    const elsewhere = focusedOpener()
    open.value = false
    await settle()
    expect(document.activeElement).toBe(elsewhere)
  })

  it('gives focus back from a control inside the dialog, and when the dialog goes away while open', async () => {
    const opener = focusedOpener()
    const { open, wrapper } = host()
    open.value = true
    await settle()
    ;(wrapper.get('.inside').element as HTMLElement).focus()
    // Focus is now on a button that disappears together with the dialog, so it counts as still
    // inside and goes back to the opener.
    open.value = false
    await settle()
    expect(document.activeElement).toBe(opener)

    // The second round starts with focus on the opener again, and this time the component is
    // unmounted while open is still true.
    open.value = true
    await settle()
    expect(document.activeElement?.getAttribute('role')).toBe('dialog')
    wrapper.unmount()
    // The wrapper is already unmounted, so the list is emptied to keep afterEach from unmounting
    // it a second time.
    mounted = []
    expect(document.activeElement).toBe(opener)
  })

  it('gives focus to nothing when what had it is gone from the page', async () => {
    const opener = focusedOpener()
    const { open } = host()
    open.value = true
    await settle()
    // The element remembered at opening leaves the page while the dialog is open, so there is
    // nothing to return to and the body ends up active.
    opener.remove()
    open.value = false
    await settle()
    expect(document.activeElement).toBe(document.body)
  })
})

/*
 * Tests the bottom drawer through its rendered markup, with time moved by hand on the fake
 * platform's clock. Opening and closing both run in two steps: a prop change, tap or drag starts
 * the phase, and a timer finishes it, after 100 ms for opening and 200 ms for closing. A test
 * therefore advances the clock and then awaits `nextTick` before it reads the DOM. `openedDrawer`
 * brings a drawer to rest so that tests can start from there.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'

import { PLATFORM_KEY } from '../../../contract/screenView'
import { createFakePlatform } from '../../../../tests/fakes/platform'
import { Ydrawer } from '..'

function mountDrawer(props: Record<string, unknown> = {}) {
  const platform = createFakePlatform()
  const wrapper = mount(Ydrawer, {
    props,
    slots: { default: () => h('p', { class: 'content' }, '内容') },
    global: { provide: { [PLATFORM_KEY as symbol]: platform } },
  })
  return { wrapper, clock: platform.clock }
}

/**
 * Mounts hidden and then sets `show`, so the opening runs through a prop change. The 100 ms match
 * `OPEN_DELAY`; before they pass the model is still "opening" and ignores touches.
 */
async function openedDrawer(props: Record<string, unknown> = {}) {
  const ctx = mountDrawer(props)
  await ctx.wrapper.setProps({ show: true })
  ctx.clock.advance(100)
  await nextTick()
  return ctx
}

/**
 * Reads the inline style, where the panel's offset appears as `100%` while below the screen and as
 * pixels otherwise.
 */
const panelTransform = (wrapper: ReturnType<typeof mount>) =>
  (wrapper.find('.y-drawer__panel').element as HTMLElement).style.transform

describe('Ydrawer', () => {
  it('renders nothing until shown, then slides the panel up over a dimmed layer of the window height', async () => {
    const { wrapper, clock } = mountDrawer()
    expect(wrapper.find('.y-drawer').exists()).toBe(false)
    await wrapper.setProps({ show: true })
    const layer = wrapper.find('.y-drawer')
    expect((layer.element as HTMLElement).style.height).toBe(`${window.innerHeight}px`)
    // Already rendered but still below the screen: the panel needs this first position so that the
    // later change to 0 can animate.
    expect(layer.classes()).not.toContain('y-drawer--up')
    expect(panelTransform(wrapper)).toBe('translateY(100%)')
    clock.advance(100)
    await nextTick()
    expect(layer.classes()).toContain('y-drawer--up')
    expect(panelTransform(wrapper)).toBe('translateY(0px)')
    expect(wrapper.find('.content').text()).toBe('内容')
  })

  it('shows the title, and the two controls only when isBtn', async () => {
    const { wrapper } = await openedDrawer({ title: '选择支付方式', color: '#fff' })
    expect(wrapper.find('.y-drawer__title').text()).toBe('选择支付方式')
    expect(wrapper.findAll('.y-drawer__btn').map((b) => b.text())).toEqual(['取消', '确认'])
    await wrapper.setProps({ isBtn: false })
    expect(wrapper.findAll('.y-drawer__btn')).toHaveLength(0)
  })

  // Taps inside the panel must not count as taps on the layer around it, even though click events
  // bubble up to that layer. Only the bare layer and the cancel button close the drawer.
  it.each([
    { tap: '.y-drawer__body', closes: false },
    { tap: '.y-drawer__title', closes: false },
    { tap: '.content', closes: false },
    { tap: '.y-drawer', closes: true },
    { tap: '.y-drawer__btn--cancel', closes: true },
  ])('a tap on $tap closes it: $closes', async ({ tap, closes }) => {
    const { wrapper, clock } = await openedDrawer()
    await wrapper.find(tap).trigger('click')
    // One millisecond short of `CLOSE_DELAY`: a closing drawer must not report yet. The next
    // single millisecond completes the 200.
    clock.advance(199)
    await nextTick()
    expect(wrapper.emitted('update:show')).toBeUndefined()
    clock.advance(1)
    await nextTick()
    expect(wrapper.emitted('update:show')).toEqual(closes ? [[false]] : undefined)
    expect(wrapper.find('.y-drawer').exists()).toBe(!closes)
  })

  it('"确认" reports change with an empty record and stays open', async () => {
    const { wrapper, clock } = await openedDrawer()
    await wrapper.find('.y-drawer__btn--confirm').trigger('click')
    // Far longer than the 200 ms a close takes, so a close started by mistake would have shown
    // itself by now.
    clock.advance(1000)
    await nextTick()
    expect(wrapper.emitted('change')).toEqual([[{}]])
    expect(wrapper.emitted('update:show')).toBeUndefined()
    expect(panelTransform(wrapper)).toBe('translateY(0px)')
  })

  it('set to hidden by its parent, it slides down and reports hidden once more', async () => {
    const { wrapper, clock } = await openedDrawer()
    await wrapper.setProps({ show: false })
    // The panel heads down at once, while the report waits for the timer.
    expect(panelTransform(wrapper)).toBe('translateY(100%)')
    clock.advance(200)
    await nextTick()
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(wrapper.find('.y-drawer').exists()).toBe(false)
  })

  // The two rows sit on either side of `CLOSE_DISTANCE`. From 400 to 499 is an offset of 99, so
  // the panel returns to 0; from 400 to 500 is 100, which is enough to close.
  it.each([
    { moved: 99, closes: false },
    { moved: 100, closes: true },
  ])('follows a finger dragged $moved px without animation and on release closes: $closes', async ({ moved, closes }) => {
    const { wrapper, clock } = await openedDrawer()
    const panel = wrapper.find('.y-drawer__panel')
    await panel.trigger('touchstart', { touches: [{ clientY: 400 }] })
    await panel.trigger('touchmove', { touches: [{ clientY: 400 + moved }] })
    expect(panelTransform(wrapper)).toBe(`translateY(${moved}px)`)
    expect(panel.classes()).toContain('y-drawer__panel--dragging')
    await panel.trigger('touchend', { touches: [] })
    expect(panel.classes()).not.toContain('y-drawer__panel--dragging')
    // Release decides immediately: `touchEnd` either starts closing, which sets the offset to
    // `100%`, or puts the panel back to 0.
    expect(panelTransform(wrapper)).toBe(closes ? 'translateY(100%)' : 'translateY(0px)')
    clock.advance(200)
    await nextTick()
    expect(wrapper.emitted('update:show')).toEqual(closes ? [[false]] : undefined)
  })

  // The parent writes the reported `false` back into `show`, as `v-model` does. By then the
  // model's phase is already "closed", so another `close()` returns early and cannot start a
  // second timer and report.
  it('bound with v-model, a drawer that closes itself reports hidden exactly once', async () => {
    const platform = createFakePlatform()
    const reports: boolean[] = []
    const Parent = defineComponent({
      setup() {
        // Starts shown, so this also covers a drawer that opens on mount without a prop change.
        const show = ref(true)
        return () =>
          h(Ydrawer, {
            show: show.value,
            'onUpdate:show': (value: boolean) => {
              reports.push(value)
              show.value = value
            },
          })
      },
    })
    const wrapper = mount(Parent, { global: { provide: { [PLATFORM_KEY as symbol]: platform } } })
    platform.clock.advance(100)
    await nextTick()
    await wrapper.find('.y-drawer').trigger('click')
    platform.clock.advance(200)
    await nextTick()
    // Leaves room for a second closing delay to run out, so a duplicate report would end up in
    // `reports`.
    platform.clock.advance(1000)
    await nextTick()
    expect(reports).toEqual([false])
    expect(wrapper.find('.y-drawer').exists()).toBe(false)
  })
})

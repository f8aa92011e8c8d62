/*
 * Mounts the drawer and checks when it asks to be closed, that touches stay inside it, and how it
 * starts out.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'

import { Sidebar } from '..'

describe('sidebar', () => {
  it('asks to close when the mask is tapped, never from inside the panel', async () => {
    const wrapper = mount(Sidebar, { props: { show: true }, slots: { default: () => h('button', { class: 'chip' }, '九尾狐') } })
    expect(wrapper.classes()).toContain('y-sidebar--show')
    await wrapper.find('.chip').trigger('click')
    expect(wrapper.emitted('update:show')).toBeUndefined()
    await wrapper.find('[data-test=sidebar-mask]').trigger('click')
    // The drawer only asks, by emitting false; `show` belongs to the parent, which has to pass the
    // new value back.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('keeps touches in the drawer from reaching the screen beneath', async () => {
    const starts: Event[] = []
    // The listener sits on an element around the drawer, so a touchstart that bubbled out would be
    // recorded here.
    const wrapper = mount({ render: () => h('div', { onTouchstart: (e: Event) => starts.push(e) }, [h(Sidebar, { show: true })]) })
    await wrapper.find('.y-sidebar__panel').trigger('touchstart')
    expect(starts).toEqual([])
  })

  it('is hidden beyond the right edge by default', () => {
    const wrapper = mount(Sidebar)
    expect(wrapper.classes()).not.toContain('y-sidebar--show')
    // Being moved off the edge does not hide the panel from a screen reader; this attribute does.
    expect(wrapper.attributes('aria-hidden')).toBe('true')
  })
})

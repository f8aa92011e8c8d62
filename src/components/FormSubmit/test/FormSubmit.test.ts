/*
 * Mounts the submit button in its tones, ready or not, and checks its classes, native type, test
 * hook and tap reports.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { FormSubmit } from '..'

describe('FormSubmit', () => {
  // The tone shows only once ready: `primary` unready has the same single class as `dark` unready.
  it.each([
    { tone: 'dark', ready: false, classes: ['tv-acct-button'] },
    { tone: 'dark', ready: true, classes: ['tv-acct-button', 'tv-acct-button--dark'] },
    { tone: 'blue', ready: true, classes: ['tv-acct-button', 'tv-acct-button--blue'] },
    { tone: 'primary', ready: false, classes: ['tv-acct-button'] },
    { tone: 'primary', ready: true, classes: ['tv-acct-button', 'tv-acct-button--primary'] },
  ] as const)('a $tone button, ready $ready, is $classes and reports each tap', async ({ tone, ready, classes }) => {
    const wrapper = mount(FormSubmit, { props: { tone, ready }, slots: { default: '绑定' } })
    expect(wrapper.classes()).toEqual(classes)
    expect(wrapper.attributes('type')).toBe('button')
    expect(wrapper.attributes('data-test')).toBe('submit')
    expect(wrapper.text()).toBe('绑定')
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    // Two taps give two events, in the unready rows as well, so guarding against incomplete forms
    // or double submits is up to the listener.
    expect(wrapper.emitted('submit')).toEqual([[], []])
  })
})

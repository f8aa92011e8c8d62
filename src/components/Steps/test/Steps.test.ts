/*
 * Mounts the step indicator with three steps and a fake platform, then taps steps and reads back
 * both the emitted positions and the recorded toasts. A tap on an earlier step must ask for that
 * position, while a tap on the current or a later one must give the hint and emit nothing. The
 * component does not move by itself: the parent has to pass the new position back in.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { PLATFORM_KEY } from '../../../contract/screenView'
import { createFakePlatform } from '../../../../tests/fakes/platform'
import { Steps } from '..'

const infoList = [{ title: '填写信息' }, { title: '身份验证' }, { title: '完成' }]

function mountSteps(steps: number) {
  const platform = createFakePlatform()
  // The component finds its platform by injection, so the fake is provided under the same key; its
  // feedback is returned to let a test read the toasts.
  const wrapper = mount(Steps, { props: { infoList, steps }, global: { provide: { [PLATFORM_KEY as symbol]: platform } } })
  return { wrapper, feedback: platform.feedback }
}

describe('Steps', () => {
  it.each([
    { steps: 1, tapped: 0, emitted: [[0]], toasts: [] },
    { steps: 2, tapped: 0, emitted: [[0]], toasts: [] },
    { steps: 2, tapped: 1, emitted: [[1]], toasts: [] },
    { steps: 1, tapped: 1, emitted: undefined, toasts: [{ title: '请填写完成后点击下一步', icon: 'none' }] },
    { steps: 1, tapped: 2, emitted: undefined, toasts: [{ title: '请填写完成后点击下一步', icon: 'none' }] },
    { steps: 0, tapped: 0, emitted: undefined, toasts: [{ title: '请填写完成后点击下一步', icon: 'none' }] },
  ])('at step $steps, a tap on step $tapped reports $emitted and toasts $toasts', async ({ steps, tapped, emitted, toasts }) => {
    const { wrapper, feedback } = mountSteps(steps)
    await wrapper.findAll('.y-steps__step')[tapped].trigger('click')
    // One inner array stands for one event, so [[0]] means a single request for position 0;
    // undefined means the event was never emitted.
    expect(wrapper.emitted('update:steps')).toEqual(emitted)
    expect(feedback.toasts).toEqual(toasts)
  })

  it('colours steps before, at and after the current one and joins neighbours only', () => {
    const { wrapper } = mountSteps(1)
    const steps = wrapper.findAll('.y-steps__step')
    expect(steps.map((s) => s.classes().find((c) => c.startsWith('y-steps__step--')))).toEqual([
      'y-steps__step--before',
      'y-steps__step--current',
      'y-steps__step--after',
    ])
    // The end steps have one neighbour and so one line half, the middle step has two.
    expect(steps.map((s) => s.findAll('.y-steps__line').length)).toEqual([1, 2, 1])
    expect(steps[0].find('.y-steps__line--after').exists()).toBe(true)
    expect(steps[2].find('.y-steps__line--before').exists()).toBe(true)
    expect(steps.map((s) => s.find('.y-steps__title').text())).toEqual(['填写信息', '身份验证', '完成'])
  })

  it('moves the current step only when the new position comes back as input', async () => {
    const { wrapper } = mountSteps(2)
    await wrapper.findAll('.y-steps__step')[0].trigger('click')
    // The tap has asked for position 0, but the prop is still 2, so the third step stays current.
    expect(wrapper.findAll('.y-steps__step')[2].classes()).toContain('y-steps__step--current')
    await wrapper.setProps({ steps: 0 })
    expect(wrapper.findAll('.y-steps__step')[0].classes()).toContain('y-steps__step--current')
  })
})

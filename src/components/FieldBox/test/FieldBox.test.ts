/*
 * Mounts the field box and checks both of its sides: the outer box, with its look, prefix, label,
 * slot and clear icon, and the input inside, which receives the caller's attributes and reports
 * typed text.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { FieldBox } from '..'

describe('FieldBox', () => {
  // Each look has its own class family, and the outline and focus flags add classes within it: a
  // focused row gains `tv-wd-row--focus`, while an unfocused, unoutlined sign-in box keeps only
  // its base class.
  it.each([
    { look: 'signin', outlined: true, focused: true, box: ['tv-signin-field', 'tv-login-box', 'tv-login-box--on'], input: 'tv-signin-input' },
    { look: 'signin', outlined: false, focused: false, box: ['tv-signin-field'], input: 'tv-signin-input' },
    { look: 'account', outlined: true, focused: false, box: ['tv-acct-box', 'tv-acct-box--outlined'], input: 'tv-acct-input' },
    { look: 'row', outlined: false, focused: true, box: ['tv-wd-row', 'tv-wd-row--focus'], input: 'tv-wd-input' },
  ] as const)('a $look box, outlined $outlined, focused $focused, is $box', ({ look, outlined, focused, box, input }) => {
    const wrapper = mount(FieldBox, { props: { modelValue: '', look, outlined, focused } })
    expect(wrapper.element.tagName).toBe('LABEL')
    // Exact and ordered, so a stray extra class fails too.
    expect(wrapper.classes()).toEqual(box)
    expect(wrapper.find('input').classes()).toEqual([input])
  })

  it('gives the field every attribute and listener, and reports what is typed', async () => {
    const focused: string[] = []
    // `placeholder`, `data-test`, `type`, `maxlength` and the focus listener are not declared
    // props; they have to land on the input and not on the box around it.
    const wrapper = mount(FieldBox, {
      props: { modelValue: '138', placeholder: '请输入手机号', 'data-test': 'phone', type: 'tel', maxlength: '11', onFocus: () => focused.push('in') },
    })
    const field = wrapper.find('input')
    expect(field.element.value).toBe('138')
    expect(field.attributes()).toMatchObject({ placeholder: '请输入手机号', 'data-test': 'phone', type: 'tel', maxlength: '11' })
    expect(wrapper.attributes('data-test')).toBeUndefined()
    await field.trigger('focus')
    await field.setValue('13800000001')
    expect(focused).toEqual(['in'])
    // One event carrying the full new text, not one for each character.
    expect(wrapper.emitted('update:modelValue')).toEqual([['13800000001']])
  })

  it('reports a word typed through an input method once it is composed, not its pieces', async () => {
    const wrapper = mount(FieldBox, { props: { modelValue: '' } })
    const field = wrapper.find('input')
    await field.trigger('compositionstart')
    // Half-typed letters are already in the field here, yet the input event between
    // compositionstart and compositionend must report nothing.
    field.element.value = 'lin'
    await field.trigger('input')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    field.element.value = '林'
    await field.trigger('compositionend')
    expect(wrapper.emitted('update:modelValue')).toEqual([['林']])
  })

  it('shows the prefix, the label and the slot around the field, in a plain box when asked', () => {
    const wrapper = mount(FieldBox, {
      props: { modelValue: '', prefix: '+86', label: '登录密码', as: 'div' },
      slots: { default: '<button class="code">获取验证码</button>' },
    })
    expect(wrapper.element.tagName).toBe('DIV')
    // Compares the first class and the text of each span, which also fixes the order: prefix
    // before label.
    expect(wrapper.findAll('span').map((span) => [span.classes()[0], span.text()])).toEqual([
      ['tv-acct-prefix', '+86'],
      ['tv-acct-label', '登录密码'],
    ])
    // Slot content comes last, after the input.
    expect(wrapper.element.lastElementChild?.className).toBe('code')
  })

  it('offers the clear icon only while the field holds text, and tells each tap', async () => {
    const wrapper = mount(FieldBox, { props: { modelValue: '', clearable: true } })
    expect(wrapper.find('[aria-label="清除"]').exists()).toBe(false)
    // Setting the model from outside is enough to bring the icon up; no typing is needed.
    await wrapper.setProps({ modelValue: '林晓安' })
    const clear = wrapper.find('button[aria-label="清除"]')
    expect(clear.attributes('type')).toBe('button')
    await clear.trigger('click')
    expect(wrapper.emitted('clear')).toEqual([[]])
    // The box does not empty the text itself: whoever listens to `clear` has to change the model.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})

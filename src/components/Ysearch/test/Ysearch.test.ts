/*
 * Checks the search field's debounce and its exchange with the parent, with time moved by hand on
 * a fake clock. Most tests type into the mounted component and read its emitted events; the last
 * one drives `SearchModel` directly to check its disposal.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import { PLATFORM_KEY } from '../../../contract/screenView'
import { createFakePlatform } from '../../../../tests/fakes/platform'
import { SearchModel, Ysearch } from '..'

function mounted(props: Record<string, unknown> = {}) {
  const platform = createFakePlatform()
  const wrapper = mount(Ysearch, { props, global: { provide: { [PLATFORM_KEY as symbol]: platform } } })
  return { wrapper, clock: platform.clock, input: wrapper.find('input') }
}

describe('Ysearch', () => {
  it('reports only the text standing 500 ms after the last keystroke', async () => {
    const { wrapper, clock, input } = mounted()
    await input.setValue('九')
    // The second keystroke at 499 ms restarts the 500 ms wait, so the report is due at 999. After
    // another 499 the clock stands at 998 and nothing is out; one more millisecond releases only
    // the final text.
    clock.advance(499)
    await input.setValue('九尾')
    clock.advance(499)
    expect(wrapper.emitted('change')).toBeUndefined()
    clock.advance(1)
    expect(wrapper.emitted('change')).toEqual([['九尾']])
    expect(wrapper.emitted('update:value')).toEqual([['九尾']])
  })

  it('waits for its own time and shows the placeholder and radius it is given', () => {
    const { wrapper, clock } = mounted({ time: 200, placeholder: '搜索藏品', borderRadius: 30 })
    expect(wrapper.find('input').attributes('placeholder')).toBe('搜索藏品')
    expect((wrapper.element as HTMLElement).style.borderRadius).toBe('calc(var(--rpx) * 30)')
    // Not awaited: the input event is dispatched synchronously, so the timer is already running
    // when the clock advances.
    wrapper.find('input').setValue('a')
    clock.advance(200)
    expect(wrapper.emitted('change')).toEqual([['a']])
  })

  it('tells the parent about focus and shows a text the parent sets', async () => {
    const { wrapper, input } = mounted({ value: '旧' })
    expect((input.element as HTMLInputElement).value).toBe('旧')
    await wrapper.setProps({ value: '新' })
    expect((input.element as HTMLInputElement).value).toBe('新')
    await input.trigger('focus')
    await input.trigger('blur')
    // Focus and blur share one event, told apart by its boolean.
    expect(wrapper.emitted('focus')).toEqual([[true], [false]])
  })

  it('drops a pending report when it is taken off the screen', () => {
    const platform = createFakePlatform()
    const reports: string[] = []
    const model = new SearchModel(platform.clock, (t) => reports.push(t))
    model.input('x', 500)
    model.dispose()
    // Well past the 500 ms wait, so a timer that survived `dispose` would have reported.
    platform.clock.advance(1000)
    expect(reports).toEqual([])
  })
})

// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { type FunctionalComponent, h, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'

import { lazyView } from '../../../src/lib/lazyView'

const Greeting: FunctionalComponent<{ name: string }> = (props, { slots }) =>
  h('p', { class: 'greeting' }, [`你好，${props.name}`, slots.default?.()])
// Declaring name lets the other attributes fall through to the paragraph. Without declared props a
// functional component passes on only class, style and listeners, and the lookup by data-test
// would find nothing.
Greeting.props = ['name']

/**
 * Mounts the view under a switch: setting shown to false unmounts it and true mounts it afresh.
 * Errors that Vue catches go to onError.
 */
function host(view: ReturnType<typeof lazyView>, onError = vi.fn()) {
  const shown = ref(true)
  const wrapper = mount(
    () => (shown.value ? h(view, { name: '藏家', 'data-test': 'lazy' }, { default: () => '！' }) : null),
    { global: { config: { errorHandler: onError } } },
  )
  return { wrapper, shown, onError }
}

describe('lazyView', () => {
  it('draws nothing until the view arrives, then draws it with its props, attributes and slots', async () => {
    // Assigned inside the promise executor, which runs when load is called at mounting, hence
    // before the test uses it.
    let arrive!: (m: { default: typeof Greeting }) => void
    const load = vi.fn(() => new Promise<{ default: typeof Greeting }>((resolve) => (arrive = resolve)))
    const { wrapper, shown } = host(lazyView(load))
    expect(wrapper.find('.greeting').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
    arrive({ default: Greeting })
    await flushPromises()
    expect(wrapper.get('[data-test="lazy"]').text()).toBe('你好，藏家！')

    // Mounted again, it draws at once without fetching again.
    shown.value = false
    await flushPromises()
    shown.value = true
    // Waits for one render only, so a view that needed another round of loading would not be there
    // yet.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.greeting').exists()).toBe(true)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('reports a failed fetch, draws nothing, and fetches again on the next mount', async () => {
    const failure = new Error('chunk gone')
    const load = vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce({ default: Greeting })
    const { wrapper, shown, onError } = host(lazyView(load))
    await flushPromises()
    expect(onError).toHaveBeenCalledWith(failure, expect.anything(), 'async component loader')
    expect(wrapper.find('.greeting').exists()).toBe(false)

    shown.value = false
    // The unmount must be rendered before shown turns true again; both changes in one tick would
    // cancel out and nothing would be mounted anew.
    await flushPromises()
    shown.value = true
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.greeting').exists()).toBe(true)
  })
})

/*
 * Mounts a ScreenFrame on a faked platform around a screen that hands the frame its own scrolling
 * element, and checks that reaching the bottom and pulling down are judged by that element. The
 * helpers give the list made-up scroll measurements and dispatch scroll and touch events on it.
 * The screen's hooks write their names into an array, which the tests read back through the stack
 * entry.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'

import { createScreenContext, useScreen } from '../../core/screen'
import { createServices } from '../../network'
import { createFakePlatform } from '../../../tests/fakes/platform'
import { useScrollContainer } from '../frame'
import { loadGestures } from '../gesturesLoader'
import type { PageDef } from '../registry'
import ScreenFrame from '../ScreenFrame.vue'
import { ScreenStack } from '../stack'

// A market-like screen: a side bar beside a list that scrolls in its own container.
const SideBarScreen = defineComponent({
  setup() {
    const log = useScreen(() => ({
      calls: [] as string[],
      onReachBottom() {
        this.calls.push('bottom')
      },
      onPullDownRefresh() {
        this.calls.push('refresh')
      },
    }))
    const list = ref<HTMLElement>()
    useScrollContainer(list)
    return () => h('div', { class: 'layout' }, [h('nav'), h('div', { ref: list, class: 'list', 'data-calls': log.calls.join(',') })])
  },
})

const def: PageDef = { route: 'pages/side/side', tab: true, bar: 'custom', pullDown: true, load: async () => ({ default: SideBarScreen }) }

async function mounted() {
  const platform = createFakePlatform()
  const services = createServices(platform)
  // The written type is needed because the initializer mentions stack itself, inside
  // createContext. That callback must not run before the constructor has returned, since stack is
  // unset until then.
  const stack: ScreenStack = new ScreenStack({
    pages: [def],
    createContext: (route, stop) => createScreenContext({ ...platform, nav: stack }, services, route, stop),
    clock: platform.clock,
  })
  stack.launch('/pages/side/side')
  const entry = stack.top!
  const wrapper = mount(ScreenFrame, {
    props: { entry, stack, visible: true, root: true, refreshing: false, entering: false, under: false },
    attachTo: document.body,
  })
  // The page definition loads its component through a promise, so the list element can be looked
  // up only after pending promises have run.
  await flushPromises()
  const list = wrapper.find('.list').element as HTMLElement
  return { wrapper, list, calls: () => (entry.hooks as unknown as { calls: string[] }).calls }
}

/**
 * Own properties on the element hide the DOM's inherited measurements. They are configurable so
 * that one element can be placed twice, as the reach-bottom test does.
 */
function place(el: HTMLElement, m: { scrollTop: number; scrollHeight: number; clientHeight: number }) {
  for (const [name, value] of Object.entries(m)) Object.defineProperty(el, name, { value, configurable: true })
}

/**
 * A plain Event carries a hand-made touches list; it is empty on touchend, when no finger is left
 * on the screen.
 */
function touch(el: HTMLElement, type: string, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 180, clientY: y }] })
  el.dispatchEvent(event)
}

function pull(el: HTMLElement) {
  touch(el, 'touchstart', 100)
  // Fifteen moves of 20 px, from 120 to 400, make a downward drag of 300 px in all.
  for (let y = 120; y <= 400; y += 20) touch(el, 'touchmove', y)
  touch(el, 'touchend', 400)
}

describe('a screen that names its own scroll container', () => {
  it('reaches the end of its list when that container is scrolled to its end', async () => {
    const { list, calls } = await mounted()
    // 2000 - 600 - 100 leaves 1300 px below the view, so the hook must stay silent.
    place(list, { scrollTop: 100, scrollHeight: 2000, clientHeight: 600 })
    list.dispatchEvent(new Event('scroll'))
    await loadGestures()
    await Promise.resolve()
    expect(calls()).toEqual([])
    // Now 1380 + 600 = 1980, only 20 px short of the full height, which has to count as the end.
    place(list, { scrollTop: 1380, scrollHeight: 2000, clientHeight: 600 })
    list.dispatchEvent(new Event('scroll'))
    // The gestures come in their own chunk; a scroll that came first is checked once they are here.
    await vi.waitFor(() => expect(calls()).toEqual(['bottom']))
  })

  it.each([
    ['at the top of its list', 0, ['refresh']],
    ['scrolled down its list', 300, []],
  ])('refreshes on pull-down %s: %j', async (_name, scrollTop, expected) => {
    const { list, calls } = await mounted()
    place(list, { scrollTop, scrollHeight: 2000, clientHeight: 600 })
    pull(list)
    expect(calls()).toEqual(expected)
  })
})

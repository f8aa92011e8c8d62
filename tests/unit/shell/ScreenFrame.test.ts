// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'

import { createScreenContext } from '../../../src/contract/screen'
import { PLATFORM_KEY, useScreen } from '../../../src/contract/screenView'
import { createServices } from '../../../src/network'
import { createFakePlatform } from '../../fakes/platform'
import { useScrollContainer } from '../../../src/frame/frame'
import { loadGestures } from '../../../src/shell/gesturesLoader'
import type { PageDef } from '../../../src/shell/registry'
import ScreenFrame from '../../../src/shell/ScreenFrame.vue'
import { ScreenStack } from '../../../src/shell/stack'

// A market-like screen: a side bar beside a list that scrolls in its own container.
const SideBarScreen = defineComponent({
  setup() {
    // The handlers write to `this.calls`, so they are methods and not arrow functions, which would
    // have no such `this`. The test reads the same array back through the entry's hooks.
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
    // Names the list as what scrolls, so that reaching the bottom and pulling down are judged by
    // the list's position and not by the frame around it.
    useScrollContainer(list)
    return () => h('div', { class: 'layout' }, [h('nav'), h('div', { ref: list, class: 'list', 'data-calls': log.calls.join(',') })])
  },
})

const def: PageDef = { route: 'pages/side/side', tab: true, bar: 'custom', pullDown: true, load: async () => ({ default: SideBarScreen }) }

/**
 * Launches the one screen on a real stack and mounts its frame. calls() looks up the hooks anew
 * each time, so it shows what has been recorded up to that moment.
 */
async function mounted() {
  const platform = createFakePlatform()
  const services = createServices(platform)
  // The stack is its own navigator, so its initialiser refers to itself. That needs the explicit
  // type, and it works because the closure reads `stack` only when a context is created, after the
  // constructor has returned.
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
  // The view comes from an async load, so the list element exists only after the pending promises
  // have run.
  await flushPromises()
  const list = wrapper.find('.list').element as HTMLElement
  return { wrapper, list, calls: () => (entry.hooks as unknown as { calls: string[] }).calls }
}

/**
 * happy-dom lays nothing out, so the scroll figures are defined on the element itself. They must
 * stay configurable: the first test places the same list twice, and redefining a fixed property
 * with another value would throw.
 */
function place(el: HTMLElement, m: { scrollTop: number; scrollHeight: number; clientHeight: number }) {
  for (const [name, value] of Object.entries(m)) Object.defineProperty(el, name, { value, configurable: true })
}

/**
 * Builds a plain event and adds the touch list by hand. A touchend carries no touches, since the
 * finger has left the screen; x stays at 180, so the movement is purely vertical.
 */
function touch(el: HTMLElement, type: string, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 180, clientY: y }] })
  el.dispatchEvent(event)
}

/**
 * One drag of 300 pixels downwards: start at 100, then 15 moves from 120 to 400 in steps of 20,
 * then the release.
 */
function pull(el: HTMLElement) {
  touch(el, 'touchstart', 100)
  for (let y = 120; y <= 400; y += 20) touch(el, 'touchmove', y)
  touch(el, 'touchend', 400)
}

describe('a screen that names its own scroll container', () => {
  it('reaches the end of its list when that container is scrolled to its end', async () => {
    const { list, calls } = await mounted()
    // 100 + 600 = 700 of 2000, far from the end, so this scroll must not count as reaching it.
    place(list, { scrollTop: 100, scrollHeight: 2000, clientHeight: 600 })
    list.dispatchEvent(new Event('scroll'))
    // Waits for the gestures before asserting that nothing happened; without this the empty list
    // could merely mean that they were not loaded yet.
    await loadGestures()
    await Promise.resolve()
    expect(calls()).toEqual([])
    // 1380 + 600 = 1980, which is 20 short of 2000: the end counts as reached a little before the
    // last pixel.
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
    // Read straight after the pull with no wait, so the refresh has to start while the touch
    // events are being dispatched. At 300 the same drag would only scroll the list back up, so no
    // refresh is expected.
    expect(calls()).toEqual(expected)
  })
})

// A tab screen that shows lists kept from an earlier visit: `seen.at` is when they were fetched.
function seenScreen(at: number | null) {
  return defineComponent({
    setup() {
      useScreen(() => ({ seen: { at } }))
      return () => h('div', { class: 'own' }, 'content')
    },
  })
}

/**
 * Mounts one made-up page in its frame. The given fields are spread last, so a case overrides only
 * what it names. A test that needs the device offline from the start passes in its own platform,
 * set up before the mount.
 */
async function frameOf(page: Partial<PageDef>, platform = createFakePlatform()) {
  const route = page.route ?? 'pages/tab/tab'
  const full: PageDef = { route, tab: true, bar: 'custom', pullDown: false, load: async () => ({ default: seenScreen(null) }), ...page }
  const stack: ScreenStack = new ScreenStack({
    pages: [full],
    createContext: (r, stop) => createScreenContext({ ...platform, nav: stack }, createServices(platform), r, stop),
    clock: platform.clock,
  })
  stack.launch('/' + route)
  // The platform is also provided by key, so components inside the frame that inject it see the
  // same device the test switches on and off.
  const wrapper = mount(ScreenFrame, {
    props: { entry: stack.top!, stack, visible: true, root: true, refreshing: false, entering: false, under: false },
    global: { provide: { [PLATFORM_KEY as symbol]: platform } },
  })
  await flushPromises()
  return { wrapper, platform }
}

const notice = (wrapper: Awaited<ReturnType<typeof frameOf>>['wrapper']) => wrapper.find('[data-test="network-notice"]')

describe('the no-network notice the frame places', () => {
  it('covers a tab screen exactly while the device is offline', async () => {
    const { wrapper, platform } = await frameOf({})
    expect(notice(wrapper).exists()).toBe(false)
    platform.device.setOnline(false)
    // The notice does not come in the same tick as the change, so the test polls until its text is
    // there.
    await vi.waitFor(() => expect(notice(wrapper).text()).toContain('网络连接已断开，请检查网络设置'))
    // Inside the tab layout, after the screen's own content, so it covers that and nothing beyond.
    const layout = wrapper.find('.tv-tab-layout')
    expect(layout.element.firstElementChild?.className).toBe('own')
    expect(layout.element.lastElementChild).toBe(notice(wrapper).element)
    platform.device.setOnline(true)
    await flushPromises()
    expect(notice(wrapper).exists()).toBe(false)
  })

  it.each([
    ['a tab screen offline from the start shows it at once', { tab: true }, false, true],
    ['a screen above the tabs never shows it', { tab: false }, false, false],
  ])('%s', async (_name, page, online, shown) => {
    const platform = createFakePlatform()
    // Set before mounting, so no change to offline happens while the frame is there: the notice
    // has to come from the state found at the start.
    platform.device.setOnline(online)
    const { wrapper } = await frameOf(page, platform)
    await flushPromises()
    expect(notice(wrapper).exists()).toBe(shown)
  })

  it('names the time of the lists the screen shows from an earlier visit', async () => {
    const platform = createFakePlatform()
    platform.device.setOnline(false)
    // Months count from zero, so 2 is March and the expected text reads 03-09 07:05. The date is
    // built from local parts, which keeps the result the same in every time zone.
    const at = new Date(2026, 2, 9, 7, 5).getTime()
    const { wrapper } = await frameOf({ load: async () => ({ default: seenScreen(at) }) }, platform)
    await vi.waitFor(() => expect(wrapper.find('[data-test="network-notice-time"]').text()).toBe('以下为 03-09 07:05 获取的内容'))
  })
})

describe('a screen whose view cannot be fetched', () => {
  it.each([
    ['the host starts a newer build instead', true, false],
    ['the host has none: the frame offers a retry', false, true],
  ])('%s', async (_name, reloads, retry) => {
    const platform = createFakePlatform()
    const asked: string[] = []
    // Notes each request for a reload and returns the row's answer: true means the host takes
    // over, false leaves the frame to deal with the failure itself.
    const withHost = { ...platform, app: { busy: () => false, settled() {}, reloadForNewBuild: () => (asked.push('reload'), reloads) } }
    const { wrapper } = await frameOf({ load: () => Promise.reject(new Error('chunk gone')) }, withHost as typeof platform)
    // The host is asked exactly once in both rows, and the retry appears only after it has
    // declined.
    expect(asked).toEqual(['reload'])
    expect(wrapper.find('.tv-frame-failed').exists()).toBe(retry)
  })
})

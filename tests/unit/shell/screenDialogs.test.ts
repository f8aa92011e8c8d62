// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- a screen and its neighbour, as small as a test needs */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'

import { createScreenContext } from '../../../src/contract/screen'
import { PLATFORM_KEY, usePlatform, useScreen } from '../../../src/contract/screenView'
import { createServices } from '../../../src/network'
import { FeedbackStore } from '../../../src/platform/browser/feedback'
import { createFakePlatform } from '../../fakes/platform'
import type { PageDef } from '../../../src/shell/registry'
import ScreenFrame from '../../../src/shell/ScreenFrame.vue'
import { ScreenStack } from '../../../src/shell/stack'

// A screen that asks something of the user as soon as it loads, and a component in it that does too.
const AskingScreen = defineComponent({
  setup() {
    // onLoad stays suspended until its modal is answered and then goes back, whichever button it
    // was. Any answer given on the user's behalf would therefore show up twice: in `answered` and
    // as a route gone from the stack.
    const model = useScreen((ctx) => ({
      answered: [] as string[],
      async onLoad() {
        const answer = await ctx.feedback.showModal({ title: '无法打开页面', confirmText: '返回' })
        this.answered.push(answer.confirm ? 'screen: confirm' : 'screen: cancel')
        ctx.nav.back()
      },
    }))
    const platform = usePlatform()
    // Not awaited, as setup has to return its render function at once. This dialog goes through
    // the injected platform and not through the screen's context, so both ways of asking are
    // covered.
    void platform.feedback.showModal({ content: '组件的提示' }).then(() => model.answered.push('component'))
    return () => h('div', { class: 'asking' })
  },
})

const pages: PageDef[] = [
  { route: 'pages/first/first', tab: false, bar: 'standard', title: '', pullDown: false, load: async () => ({ default: defineComponent({ render: () => h('p') }) }) },
  { route: 'pages/asking/asking', tab: false, bar: 'standard', title: '', pullDown: false, load: async () => ({ default: AskingScreen }) },
]

/**
 * Puts the real feedback store in place of the fake one, so that modals stay open until something
 * answers or removes them. Services, screen context and injected platform all share this one
 * store, and both dialogs land in it.
 */
async function asking() {
  const fake = createFakePlatform()
  const feedback = new FeedbackStore(fake.clock)
  const platform = { ...fake, feedback }
  const services = createServices(platform)
  const stack: ScreenStack = new ScreenStack({
    pages,
    createContext: (route, stop) => createScreenContext({ ...platform, nav: stack }, services, route, stop),
    clock: platform.clock,
  })
  // A screen underneath gives back() somewhere to go, so an unwanted call would change the routes.
  stack.launch('/pages/first/first')
  stack.open('/pages/asking/asking')
  const entry = stack.top!
  const wrapper = mount(ScreenFrame, {
    props: { entry, stack, visible: true, root: false, refreshing: false, entering: false, under: false },
    global: { provide: { [PLATFORM_KEY as symbol]: platform } },
  })
  await flushPromises()
  const answered = () => (entry.hooks as unknown as { answered: string[] }).answered
  return { feedback, stack, wrapper, answered }
}

describe("a screen's dialogs", () => {
  it('are on screen while the screen is', async () => {
    const { feedback } = await asking()
    // The screen's modal has a title and the component's has only content, so each is named by
    // what it has. The order is the order of asking.
    expect(feedback.state.modals.map((m) => m.title || m.content)).toEqual(['无法打开页面', '组件的提示'])
  })

  // Two ways to leave: hiding the frame, which stays mounted, and removing it altogether.
  it.each([
    ['covered or left by the browser', async (t: Awaited<ReturnType<typeof asking>>) => t.wrapper.setProps({ visible: false })],
    ['closed', async (t: Awaited<ReturnType<typeof asking>>) => t.wrapper.unmount()],
  ])('go unanswered once the screen is %s, so none of their buttons acts for it', async (_case, leave) => {
    const t = await asking()
    await leave(t)
    expect(t.feedback.modal).toBeUndefined()
    // Gives code waiting on an answer the time to run; without it the next check would pass even
    // if the modals had been answered.
    await flushPromises()
    expect(t.answered()).toEqual([])
    // Both screens are still there, so onLoad never got as far as its back().
    expect(t.stack.routes()).toEqual(['pages/first/first', 'pages/asking/asking'])
  })

  it('leave the modals of the app itself alone', async () => {
    const t = await asking()
    // Asked of the store directly, not through the screen, so it has no owner that could leave. Of
    // three open modals only this one remains after the screen is hidden.
    void t.feedback.showModal({ content: '发现新版本' })
    await t.wrapper.setProps({ visible: false })
    expect(t.feedback.state.modals.map((m) => m.content)).toEqual(['发现新版本'])
  })
})

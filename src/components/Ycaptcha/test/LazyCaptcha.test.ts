/*
 * Mounts the deferred pop-up on a fake platform and checks that it ends up acting like the real
 * one. `mountWith` returns the handle a screen would use, and the tests call it before the inner
 * component has arrived. They then wait for the fetch with `vi.waitFor` and look at the markup,
 * the recorded requests or the emitted events. Separate platforms keep the request counts of the
 * two components apart.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

import { PLATFORM_KEY } from '../../../contract/screenView'
import { captchaCalls, forPurpose } from '../captchaService'
import { createServices } from '../../../network'
import { createFakePlatform, flush, ok } from '../../../../tests/fakes/platform'
import { Ycaptcha, type CaptchaHandle } from '..'
import LazyCaptcha from '../LazyCaptcha.vue'

// Pieces fetched on first use take a while to compile when the whole suite runs at once.
const LOADED = { timeout: 15_000 }

const WORDS = { token: 'w1', captchaType: 'clickWord', width: 330, height: 155, image: 'data:image/png;base64,CC', words: ['云', '夏', '星'] }

/**
 * Takes either component, because both accept the same props and handle calls; the comparison
 * below relies on identical settings.
 */
function mountWith(component: typeof Ycaptcha | typeof LazyCaptcha) {
  const platform = createFakePlatform()
  platform.http.on('POST', 'api/v1/captcha/get', ok(WORDS))
  const wrapper = mount(component, { props: { calls: forPurpose(captchaCalls(platform, createServices(platform).api), 'sms'), captchaType: 'clickWord' }, global: { provide: { [PLATFORM_KEY as symbol]: platform } } })
  return { wrapper, platform, handle: wrapper.vm as unknown as CaptchaHandle }
}

async function settle() {
  await flush()
  await nextTick()
}

const puzzleRequests = (platform: ReturnType<typeof createFakePlatform>) => platform.http.requests.filter((r) => r.url.endsWith('captcha/get')).length

describe('LazyCaptcha', () => {
  it('fetches nothing until asked, then does what was asked, as the pop-up itself would', async () => {
    const direct = mountWith(Ycaptcha)
    const lazy = mountWith(LazyCaptcha)
    expect(lazy.wrapper.find('.y-captcha').exists()).toBe(false)
    for (const { handle } of [direct, lazy]) {
      handle.refresh()
      handle.show()
    }
    await vi.waitFor(() => lazy.wrapper.get('.y-captcha__hint'), LOADED)
    await settle()
    // Same settings, same puzzle, same requests.
    expect(lazy.wrapper.get('.y-captcha__hint').text()).toBe('请依次点击 「云」 「夏」 「星」')
    // Compared with the directly mounted pop-up, not with a fixed number, so the check holds
    // whatever `refresh` followed by `show` costs there.
    expect(puzzleRequests(lazy.platform)).toBe(puzzleRequests(direct.platform))
    lazy.handle.hide()
    await nextTick()
    expect(lazy.wrapper.find('.y-captcha').exists()).toBe(false)
  })

  it('stays hidden when hidden again before it arrived', async () => {
    const { wrapper, handle } = mountWith(LazyCaptcha)
    handle.show()
    handle.hide()
    // A refresh that comes after the hide must not bring the pop-up back.
    handle.refresh()
    // Waiting for the inner component gives the last check its meaning: before the fetch ends,
    // `.y-captcha` is absent anyway.
    await vi.waitFor(() => expect(wrapper.findComponent(Ycaptcha).exists()).toBe(true), LOADED)
    await settle()
    expect(wrapper.find('.y-captcha').exists()).toBe(false)
  })

  it('passes on the proof of a solved puzzle', async () => {
    const { wrapper, handle } = mountWith(LazyCaptcha)
    handle.show()
    // `findComponent` returns an empty wrapper instead of throwing, so the callback throws by
    // itself to make `waitFor` try again.
    const inner = await vi.waitFor(() => {
      const found = wrapper.findComponent(Ycaptcha)
      if (!found.exists()) throw new Error('not yet')
      return found
    }, LOADED)
    inner.vm.$emit('success', 'proof-1')
    expect(wrapper.emitted('success')).toEqual([['proof-1']])
  })
})

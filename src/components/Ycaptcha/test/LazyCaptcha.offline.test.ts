import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

import { PLATFORM_KEY } from '../../../contract/screenView'
import { captchaCalls, forPurpose } from '../captchaService'
import { createServices } from '../../../network'
import { createFakePlatform, flush } from '../../../../tests/fakes/platform'
import { LAZY_CAPTCHA_FAILED, type CaptchaHandle } from '../types'
import LazyCaptcha from '../LazyCaptcha.vue'

// Pieces fetched on first use take a while to compile when the whole suite runs at once.
const LOADED = { timeout: 15_000 }

// The pop-up cannot be fetched, as without network.
vi.mock('../Ycaptcha.vue', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

describe('LazyCaptcha without network', () => {
  it('tells the user once per request to show it and leaves nothing waiting', async () => {
    const platform = createFakePlatform()
    const wrapper = mount(LazyCaptcha, { props: { calls: forPurpose(captchaCalls(platform, createServices(platform).api), 'sms') }, global: { provide: { [PLATFORM_KEY as symbol]: platform } } })
    const handle = wrapper.vm as unknown as CaptchaHandle
    handle.refresh()
    handle.show()
    await vi.waitFor(() => expect(platform.feedback.toastTitles).toEqual([LAZY_CAPTCHA_FAILED]), LOADED)
    // A refresh alone (no pop-up asked for) is not worth a message.
    handle.refresh()
    await flush()
    handle.show()
    await vi.waitFor(() => expect(platform.feedback.toastTitles).toEqual([LAZY_CAPTCHA_FAILED, LAZY_CAPTCHA_FAILED]), LOADED)
    expect(wrapper.find('.y-captcha').exists()).toBe(false)
  })
})

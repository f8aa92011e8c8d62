/*
 * Drives the captcha pop-up through its handle and its own controls, with puzzles answered by a
 * fake platform. `mountCaptcha` wires the calls and registers the puzzle answer, and `settle` must
 * follow an action that loads a puzzle before the markup is read. The tests cover both puzzle
 * kinds, the ways to close the pop-up and the number of puzzles requested.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'

import { PLATFORM_KEY } from '../../../contract/screenView'
import { captchaCalls, forPurpose } from '../captchaService'
import { createServices } from '../../../network'
import { createFakePlatform, flush, ok } from '../../../../tests/fakes/platform'
import { Ycaptcha, type CaptchaHandle } from '..'

const SLIDE = { token: 's1', captchaType: 'blockPuzzle', width: 330, height: 155, image: 'data:image/png;base64,AA', piece: 'data:image/png;base64,BB', pieceWidth: 46 }
const WORDS = { token: 'w1', captchaType: 'clickWord', width: 330, height: 155, image: 'data:image/png;base64,CC', words: ['云', '夏', '星'] }

/**
 * The given props are spread after `calls`, so a test can add settings or even replace the calls.
 */
function mountCaptcha(props: Record<string, unknown> = {}) {
  const platform = createFakePlatform()
  // The answer follows the kind named in the request: "clickWord" gets the words, anything else
  // the sliding piece. A component that asked for the wrong kind would therefore draw the wrong
  // puzzle and fail the test.
  platform.http.on('POST', 'api/v1/captcha/get', (request) => ok(request.data?.captchaType === 'clickWord' ? WORDS : SLIDE))
  const wrapper = mount(Ycaptcha, { props: { calls: forPurpose(captchaCalls(platform, createServices(platform).api), 'sms'), ...props }, global: { provide: { [PLATFORM_KEY as symbol]: platform } } })
  return { wrapper, platform, handle: wrapper.vm as unknown as CaptchaHandle }
}

/**
 * The order matters: the pending answer has to come in first, and only then can the next tick put
 * it into the DOM.
 */
async function settle() {
  await flush()
  await nextTick()
}

describe('Ycaptcha', () => {
  it('renders nothing in pop mode until show, then the puzzle picture with its slider', async () => {
    const { wrapper, handle } = mountCaptcha({ mode: 'pop', captchaType: 'blockPuzzle' })
    expect(wrapper.find('.y-captcha').exists()).toBe(false)
    handle.show()
    await settle()
    expect(wrapper.find('.y-captcha__image').attributes('src')).toBe(SLIDE.image)
    expect(wrapper.find('.y-captcha__piece').attributes('src')).toBe(SLIDE.piece)
    expect(wrapper.find('[role="slider"]').exists()).toBe(true)
    expect(wrapper.find('.y-captcha__track').text()).toContain('向右拖动滑块填充拼图')
  })

  it('names the characters to tap for the word kind, at the picture size given', async () => {
    const { wrapper, handle } = mountCaptcha({ captchaType: 'clickWord', imgSize: { width: '330px', height: '155px' } })
    handle.show()
    await settle()
    expect(wrapper.find('.y-captcha__hint').text()).toBe('请依次点击 「云」 「夏」 「星」')
    expect(wrapper.find('.y-captcha__picture').attributes('style')).toContain('width: 330px')
    // The word kind is solved by tapping, so the slider of the other kind must not be drawn.
    expect(wrapper.find('[role="slider"]').exists()).toBe(false)
  })

  it('hides by its handle, by the close control and by a tap beside the box', async () => {
    const { wrapper, handle } = mountCaptcha()
    // One mounted pop-up is closed three ways in turn, which also proves that it can be shown
    // again after each of them.
    for (const close of [() => handle.hide(), () => wrapper.find('[aria-label="关闭"]').trigger('click'), () => wrapper.find('.y-captcha').trigger('click')]) {
      handle.show()
      await settle()
      expect(wrapper.find('.y-captcha').exists()).toBe(true)
      // `hide()` returns nothing while `trigger` returns a promise; `await` accepts both. The
      // extra tick below is what lets the plain `hide()` reach the DOM.
      await close()
      await nextTick()
      expect(wrapper.find('.y-captcha').exists()).toBe(false)
    }
  })

  it('refresh and the refresh control each load a new puzzle', async () => {
    const { wrapper, handle, platform } = mountCaptcha()
    handle.show()
    await settle()
    handle.refresh()
    await settle()
    await wrapper.find('[aria-label="换一张"]').trigger('click')
    await settle()
    // Three requests: one from `show`, one from `refresh()` and one from the control.
    expect(platform.http.requests.filter((r) => r.url.endsWith('captcha/get'))).toHaveLength(3)
  })
})

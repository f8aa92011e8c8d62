import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

// The sanitiser itself runs in Chromium (tests/browser/buy.browser.test.ts: a release text with a script,
// handlers and a script link); the test DOM here does not parse HTML as a browser does.
vi.mock('../sanitize', () => ({ sanitizeHtml: (html: unknown) => (typeof html === 'string' ? `<p>${html.replace(/<[^>]*>/g, '')}</p>` : '') }))

const { default: RichText } = await import('../RichText.vue')

const drawn = (nodes: string) => mount(RichText, { props: { nodes } }).get('[data-test="rich-text"]').element.innerHTML

describe('RichText', () => {
  it('draws only what the sanitiser gives back, as HTML', () => {
    expect(drawn('<script>x</script>限量')).toBe('<p>x限量</p>')
  })

  it('draws the new text when the service text changes', async () => {
    const wrapper = mount(RichText, { props: { nodes: '一' } })
    await wrapper.setProps({ nodes: '二' })
    expect(wrapper.get('[data-test="rich-text"]').element.innerHTML).toBe('<p>二</p>')
  })
})

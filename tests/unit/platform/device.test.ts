// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'

import { createBrowserDevice, PAGE_DATA_ID } from '../../../src/platform/browser/device'

/**
 * Puts the data block into the page head as a served page would carry it. An earlier block is
 * removed first so the id stays unique, and undefined just removes it. The JSON type keeps the
 * browser from running the text as a script.
 */
function arriveWith(text: string | undefined): void {
  document.getElementById(PAGE_DATA_ID)?.remove()
  if (text === undefined) return
  const block = document.createElement('script')
  block.type = 'application/json'
  block.id = PAGE_DATA_ID
  block.textContent = text
  document.head.append(block)
}

afterEach(() => arriveWith(undefined))

describe('the page data of the browser device', () => {
  it('hands out the banners the page came with once', () => {
    arriveWith(JSON.stringify({ banners: [{ imgUrl: '/art/a.svg', url: '' }] }))
    const device = createBrowserDevice()
    expect(device.pageData?.('banners')).toEqual([{ imgUrl: '/art/a.svg', url: '' }])
    // The first reading uses the banners up, so a second one gets undefined.
    expect(device.pageData?.('banners')).toBeUndefined()
  })

  // '[1, 2]' and 'null' parse without error, so catching a parse failure is not enough; the shape
  // has to be checked too.
  it.each([
    ['no block', undefined],
    ['an empty block', ''],
    ['a block that is no JSON', '{"banners": ['],
    ['a block that is no object', '[1, 2]'],
    ['a null block', 'null'],
  ])('has none for %s', (_name, text) => {
    arriveWith(text)
    expect(createBrowserDevice().pageData?.('banners')).toBeUndefined()
  })
})

describe('waiting for the paint', () => {
  it('ends after the next frame, and after a moment when no frame comes (a page in the background)', async () => {
    const device = createBrowserDevice()
    await device.afterPaint!()
    const frame = globalThis.requestAnimationFrame
    globalThis.requestAnimationFrame = () => 0
    try {
      const started = performance.now()
      await device.afterPaint!()
      expect(performance.now() - started).toBeGreaterThanOrEqual(150)
    } finally {
      // The function is global, so it is put back even when an expectation fails.
      globalThis.requestAnimationFrame = frame
    }
  })
})

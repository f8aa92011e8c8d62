// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

import { preloadCopyCommand } from '../../../src/platform/browser/clipboard'
import { createBrowserExtras } from '../../../src/platform/browser/extras'

/**
 * WebKit lets a page write to the clipboard only while the tap that asked is being handled: once the
 * handler waited for anything (a chunk fetch, a timer), the write is refused. So the write must have
 * started by the time `writeText` returns its promise.
 */
describe('browser clipboard', () => {
  afterEach(() => vi.unstubAllGlobals())

  function pageClipboard(answer: () => Promise<void>) {
    const writes: string[] = []
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: (text: string) => (writes.push(text), answer()) } })
    return writes
  }

  it('starts the write within the call, before anything is awaited', async () => {
    const writes = pageClipboard(() => Promise.resolve())
    const copying = createBrowserExtras().clipboard.writeText('TV202505011030001')
    expect(writes).toEqual(['TV202505011030001'])
    await expect(copying).resolves.toBe(true)
  })

  it('falls back to the copy command when the page clipboard refuses, and reports what that did', async () => {
    pageClipboard(() => Promise.reject(new DOMException('not allowed', 'NotAllowedError')))
    const copied: string[] = []
    document.execCommand = vi.fn(() => {
      copied.push(String(document.querySelector('textarea')?.value))
      return true
    })
    await expect(createBrowserExtras().clipboard.writeText('0x12ab')).resolves.toBe(true)
    expect(copied).toEqual(['0x12ab'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('copies with the command at once where the page has no clipboard interface, once the host fetched it', async () => {
    await preloadCopyCommand()
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined })
    const command = vi.fn(() => false)
    document.execCommand = command
    const copying = createBrowserExtras().clipboard.writeText('0x12ab')
    expect(command).toHaveBeenCalledWith('copy')
    await expect(copying).resolves.toBe(false)
  })
})

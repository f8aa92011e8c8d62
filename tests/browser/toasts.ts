/**
 * Notes every toast text a page shows from now on, however briefly it stays: a toast that the next
 * step's loading indicator replaces at once may come and go between two looks of a waiting locator on a
 * loaded machine, but never past a mutation observer.
 */
import type { Page } from 'playwright-core'

interface ToastWindow {
  __toastsSeen?: string[]
  __toastObserver?: MutationObserver
}

/** Starts noting; the answer reads the texts seen so far (same page, until it navigates). */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as ToastWindow
    w.__toastObserver?.disconnect()
    const seen: string[] = (w.__toastsSeen = [])
    const note = () => {
      for (const toast of document.querySelectorAll('[data-test="toast"]')) {
        const text = toast.textContent?.trim() ?? ''
        if (text && seen[seen.length - 1] !== text) seen.push(text)
      }
    }
    w.__toastObserver = new MutationObserver(note)
    w.__toastObserver.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    note()
  })
  return () => page.evaluate(() => [...((window as unknown as ToastWindow).__toastsSeen ?? [])])
}

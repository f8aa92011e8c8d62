import type { Page } from 'playwright-core'

/**
 * Taps a tab of the tab bar as a user would: once the blocking indicator of the calls on view is gone.
 * A call that starts in the very moment of the tap puts its indicator over the bar, which takes the
 * touch, as it is meant to; only then is the tab tapped again. A tap that lands and switches nothing
 * still fails.
 */
export async function tapTab(page: Page, label: string): Promise<void> {
  const tab = page.locator('[data-tabbar] button').filter({ hasText: label })
  for (let attempt = 1; ; attempt++) {
    await page.locator('.tv-fb-mask').waitFor({ state: 'hidden' })
    await page.evaluate(() => {
      const w = window as unknown as { tabTapCovered?: boolean; tabTapWatch?: MutationObserver }
      w.tabTapWatch?.disconnect()
      w.tabTapCovered = false
      const covered = () => {
        if (document.querySelector('.tv-fb-mask')) w.tabTapCovered = true
      }
      w.tabTapWatch = new MutationObserver(covered)
      w.tabTapWatch.observe(document.body, { subtree: true, childList: true })
    })
    await tab.tap()
    try {
      await tab.and(page.locator('[aria-current="page"]')).waitFor({ timeout: 5_000 })
      return
    } catch (error) {
      const covered = await page.evaluate(() => (window as unknown as { tabTapCovered?: boolean }).tabTapCovered === true)
      if (!covered || attempt === 3) throw error
    }
  }
}

/** Finds and starts the headless Chromium the browser tests drive, and opens phone-sized pages. */
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** The browser from the TAVRION_CHROMIUM setting, else the first of the usual names on PATH. */
export function findChromium(): string | undefined {
  const setting = process.env.TAVRION_CHROMIUM
  if (setting) return existsSync(setting) ? setting : undefined
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const file = join(dir, name)
      if (dir && existsSync(file)) return file
    }
  }
  return undefined
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found: install it or set TAVRION_CHROMIUM')
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export const PHONE = { width: 375, height: 812 }

/**
 * A fresh phone-sized context (375x812, touch, scale 2) and a page in it. The client's offline worker is
 * kept out unless a flow asks for it: filling its caches on every page would only load the machine.
 */
export async function newPhonePage(
  browser: Browser,
  options: { offlineWorker?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    serviceWorkers: options.offlineWorker ? 'allow' : 'block',
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  const page = await context.newPage()
  return { context, page }
}

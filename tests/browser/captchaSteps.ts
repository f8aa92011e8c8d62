/** The steps a finger takes through the slide-to-verify bar and the word captcha, for flows behind them. */
import type { Page } from 'playwright-core'

import { fingerDrag, stepsBetween } from './browser'
import type { Harness } from './harness'
import { solveWordCaptcha as solvePuzzle } from './wordCaptcha'

const VISIBLE = 'section.tv-frame[data-visible]'

/** Drags the slide-to-verify bar's handle to the far end, as a finger would. */
export async function slideToEnd(page: Page): Promise<void> {
  const screen = page.locator(VISIBLE)
  const handle = await screen.locator('.xl-slider__handle').boundingBox()
  const bar = await screen.locator('.xl-slider').boundingBox()
  if (!handle || !bar) throw new Error('the slide-to-verify bar is not on screen')
  const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }
  await fingerDrag(page, [from, ...stepsBetween(from, { x: bar.x + bar.width, y: from.y }, 12)], { rest: true })
}

/** Solves the word captcha that `open` brings up, tapping the characters where the service drew them. */
export const solveWordCaptcha = (h: Harness, open: () => Promise<void>): Promise<void> => solvePuzzle(h.page, h.demo, open)

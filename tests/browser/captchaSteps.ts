/** The steps a finger takes through the slide-to-verify bar and the word captcha, for flows behind them. */
import type { Page, Response } from 'playwright-core'
import { expect } from 'vitest'

import type { Harness } from './harness'

const VISIBLE = 'section.tv-frame[data-visible]'

interface Puzzle {
  token: string
  image: string
}

/** Drags the slide-to-verify bar's handle to the far end, as a finger would. */
export async function slideToEnd(page: Page): Promise<void> {
  const screen = page.locator(VISIBLE)
  const handle = await screen.locator('.xl-slider__handle').boundingBox()
  const bar = await screen.locator('.xl-slider').boundingBox()
  if (!handle || !bar) throw new Error('the slide-to-verify bar is not on screen')
  const y = handle.y + handle.height / 2
  await page.mouse.move(handle.x + handle.width / 2, y)
  await page.mouse.down()
  await page.mouse.move(bar.x + bar.width, y, { steps: 12 })
  await page.mouse.up()
}

/** Solves the word captcha that `open` brings up, tapping the characters where the service drew them. */
export async function solveWordCaptcha(h: Harness, open: () => Promise<void>): Promise<void> {
  const page = h.page
  const puzzles: Promise<Puzzle>[] = []
  const listen = (r: Response) => {
    if (r.url().endsWith('api/v1/captcha/get')) puzzles.push(r.json().then((j) => (j as { body: Puzzle }).body))
  }
  page.on('response', listen)
  await open()
  const image = page.locator('.y-captcha__image')
  await image.waitFor({ state: 'visible' })
  await page.waitForLoadState('networkidle')
  page.off('response', listen)
  // The pop-up may ask for more than one puzzle on its way up; the one it shows is the one to solve.
  const asked = await Promise.all(puzzles)
  expect(asked.length).toBeGreaterThan(0)
  const isAsked = (src: string | null) => asked.some((p) => p.image === src)
  await expect.poll(async () => isAsked(await image.getAttribute('src'))).toBe(true)
  const shown = await image.getAttribute('src')
  const puzzle = asked.filter((p) => p.image === shown).pop()
  if (!puzzle) throw new Error('the puzzle on screen came from no captcha request seen')
  const answer = await h.demo<{ points: { x: number; y: number }[] }>(`captcha/${puzzle.token}`)
  const picture = page.locator('.y-captcha__picture')
  const box = await picture.boundingBox()
  const scale = (box?.width ?? 330) / 330
  for (const point of answer.body.points) await picture.click({ position: { x: point.x * scale, y: point.y * scale } })
}

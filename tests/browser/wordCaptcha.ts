/**
 * Solving the word captcha pop-up with a finger, for flows that put it in front of an SMS code. The
 * pop-up may ask for more than one puzzle on its way up and keeps only the last; taps count only once
 * that puzzle is ready. So the helper waits for the pop-up to say which characters to tap, reads the
 * picture it shows, and asks the demo service for the answer of exactly that puzzle.
 */
import type { Page, Response } from 'playwright-core'
import { expect } from 'vitest'

interface Puzzle {
  token: string
  image: string
}

type Point = { x: number; y: number }
type Demo = <T>(path: string) => Promise<{ body: T }>

/**
 * Until a word puzzle on screen is ready for taps (picture drawn, nothing over it, the characters named) and is
 * not the picture `previous`; answers the picture's address.
 */
export async function wordPuzzleReady(page: Page, previous = ''): Promise<string> {
  const handle = await page.waitForFunction((previous) => {
    const image = document.querySelector<HTMLImageElement>('.y-captcha__image')
    const hint = document.querySelector('.y-captcha__hint')?.textContent ?? ''
    // A blocking indicator lingers a moment after a request-helper answer and would take the taps.
    const covered = Boolean(document.querySelector('.y-captcha__cover, [data-test="loading-mask"]'))
    const ready = Boolean(image?.complete && image.naturalWidth > 0) && !covered && hint.startsWith('请依次点击')
    return ready && image!.getAttribute('src') !== previous ? image!.getAttribute('src') : false
  }, previous)
  return String(await handle.jsonValue())
}

/**
 * Taps the points (picture px) on the picture with a finger; `miss` moves every tap that far beside its
 * point, towards the middle, so a wrong tap still lands on the picture.
 */
export async function tapPicture(page: Page, points: readonly Point[], miss = 0): Promise<void> {
  const picture = page.locator('.y-captcha__picture')
  const box = await picture.boundingBox()
  if (!box) throw new Error('the captcha picture is not on screen')
  for (const p of points) {
    const x = p.x < 165 ? p.x + miss : p.x - miss
    await picture.tap({ position: { x: (x * box.width) / 330, y: (p.y * box.height) / 155 } })
  }
}

export interface PuzzleWatch {
  /**
   * Runs `open` (what brings the pop-up up, if anything), waits for a ready puzzle other than the
   * picture `previous`, and taps its characters (beside them with `miss`). Answers the picture solved.
   */
  solve(options?: { open?: () => Promise<void>; miss?: number; previous?: string }): Promise<string>
  stop(): void
}

/** Records every puzzle the page receives from now on, so the one on screen can be answered. */
export function watchPuzzles(page: Page, demo: Demo): PuzzleWatch {
  const puzzles: Promise<Puzzle | undefined>[] = []
  const listen = (response: Response) => {
    if (!response.url().endsWith('api/v1/captcha/get')) return
    puzzles.push(
      response.json().then(
        (reply) => (reply as { body?: Puzzle }).body,
        () => undefined,
      ),
    )
  }
  page.on('response', listen)
  return {
    async solve({ open, miss = 0, previous = '' } = {}) {
      await open?.()
      const shown = await wordPuzzleReady(page, previous)
      // The reply's event may reach the test a moment after the page drew its picture.
      let token: string | undefined
      await expect
        .poll(async () => {
          token = (await Promise.all(puzzles)).find((p) => p?.image === shown)?.token
          return token
        })
        .toBeDefined()
      const answer = await demo<{ points: Point[] }>(`captcha/${token}`)
      await tapPicture(page, answer.body.points, miss)
      return shown
    },
    stop: () => page.off('response', listen),
  }
}

/** Brings the pop-up up with `open` and solves its word puzzle; the caller waits for the guarded call. */
export async function solveWordCaptcha(page: Page, demo: Demo, open: () => Promise<void>): Promise<void> {
  const watch = watchPuzzles(page, demo)
  try {
    await watch.solve({ open })
  } finally {
    watch.stop()
  }
}

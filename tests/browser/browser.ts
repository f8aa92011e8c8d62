/** Finds and starts the headless Chromium the browser tests drive, and opens phone-sized pages. */
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Response } from 'playwright-core'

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

export interface Point {
  x: number
  y: number
}

/** How long Chromium may take to acknowledge one touch before the drag counts as lost. */
const TOUCH_ACK_MS = 15_000

/**
 * One finger put down at the first point, moved through the others and lifted, as real touch input;
 * `beforeLift` runs while the finger is still down (a screenshot of the drag, say); see `DragOptions`.
 *
 * Each drag has its own DevTools session, because Chromium keeps the touch in progress per session: a
 * drag that a timed-out attempt left half done cannot break the retry's. A touch that Chromium does not
 * acknowledge fails the drag after a while instead of holding the test until its limit.
 */
export interface DragOptions {
  /** Runs while the finger is still down. */
  beforeLift?: () => Promise<unknown>
  /**
   * The finger rests at the last point before it lifts, as on a slider: the drag then ends without a
   * fling, which would make Chromium swallow a tap that follows at once (it takes it as stopping the
   * fling). Without it the finger lifts while moving, as in a swipe.
   */
  rest?: boolean
}

export async function fingerDrag(page: Page, points: Point[], options: DragOptions | DragOptions['beforeLift'] = {}): Promise<void> {
  const { beforeLift, rest = false } = typeof options === 'function' ? { beforeLift: options } : options
  if (points.length < 2) throw new Error('a drag needs a start and at least one more point')
  const cdp = await page.context().newCDPSession(page)
  // Events carry their own times, a frame apart, so the page and Chromium see a steady finger whatever the
  // machine's load.
  let at = Date.now() / 1000
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point, after = 0.016): Promise<void> => {
    at += after
    let timer: ReturnType<typeof setTimeout> | undefined
    const lost = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`Chromium did not take the ${type} within ${TOUCH_ACK_MS} ms`)), TOUCH_ACK_MS)
    })
    const sent = cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [], timestamp: at })
    sent.catch(() => {})
    try {
      await Promise.race([sent, lost])
    } finally {
      clearTimeout(timer)
    }
  }
  try {
    const [start, ...moves] = points
    await send('touchStart', start)
    for (const point of moves) await send('touchMove', point)
    await beforeLift?.()
    if (rest) await send('touchMove', moves[moves.length - 1], 0.3)
    await send('touchEnd')
  } finally {
    // The page may be gone already when a timed-out attempt gets here.
    await cdp.detach().catch(() => {})
  }
}

/** Evenly spaced points from `from` to `to`, `from` itself excluded, for a steady drag. */
export function stepsBetween(from: Point, to: Point, steps: number): Point[] {
  return Array.from({ length: steps }, (_, i) => ({
    x: from.x + ((to.x - from.x) * (i + 1)) / steps,
    y: from.y + ((to.y - from.y) * (i + 1)) / steps,
  }))
}

/**
 * Waits until the element's own animations (a screen sliding in, say) have run out. Touches before that
 * land on whatever the animation still shows, as they would on a phone.
 */
export async function settled(locator: Locator): Promise<void> {
  // A cancelled animation (the screen left, or its class changed mid-way) has run out too.
  await locator.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  )
}

/**
 * The next answer whose address ends with `pathEnd`. Start waiting before the tap that sends the call.
 * A wait that the flow gives up on (a step between failed first) rejects quietly when the page closes,
 * instead of failing the whole run as an unhandled rejection after the retry passed.
 */
export function nextResponse(page: Page, pathEnd: string, options: { timeout?: number } = {}): Promise<Response> {
  const waiting = page.waitForResponse((response) => response.url().endsWith(pathEnd), options)
  waiting.catch(() => {})
  return waiting
}

/**
 * Resolves once the page has drawn `frames` more frames: for checking that a tap did nothing. What a tap
 * does (open a screen, send a call, show a dialog) starts in its handler or the microtasks after it,
 * so it is under way, and drawn, by then.
 */
export async function framesAfter(page: Page, frames = 2): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        const next = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => next(left - 1)))
        next(count)
      }),
    frames,
  )
}

/** What the flows use of the app's screen stack (`shell/stack.ts`). */
export interface AppStack {
  open(url: string): void
  replace(url: string): void
  restart(url: string): void
  switchTab(url: string): void
  back(delta?: number): void
  routes(): string[]
}

/**
 * Runs `use` on the app's screen stack inside the page. The app ships no test hook: the stack is the
 * platform's navigation, which start-up provides to the views, and Vue keeps the app (with what it
 * provides) on its mount element in every build.
 */
export async function onStack<R, A = undefined>(page: Page, use: (stack: AppStack, arg: A) => R, arg?: A): Promise<Awaited<R>> {
  const stack = await page.evaluateHandle(() => {
    type Mounted = { __vue_app__?: { _context: { provides: Record<PropertyKey, unknown> } } }
    const app = (document.querySelector('#app') as unknown as Mounted | null)?.__vue_app__
    if (!app) throw new Error('the app is not mounted')
    const provides = app._context.provides
    for (const key of Reflect.ownKeys(provides)) {
      const value = provides[key] as { nav?: unknown; storage?: unknown } | undefined
      if (value && typeof value === 'object' && value.nav && value.storage) return value.nav as AppStack
    }
    throw new Error('the app provides no platform')
  })
  try {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return (await stack.evaluate(use as (stack: AppStack, arg: any) => R, arg)) as Awaited<R>
  } finally {
    await stack.dispose()
  }
}

/** The routes on the app's screen stack, bottom first. */
export function stackRoutes(page: Page): Promise<string[]> {
  return onStack(page, (stack) => stack.routes())
}

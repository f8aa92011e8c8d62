/**
 * The two engines beside Chromium that phones run the app in: WebKit (every iPhone browser and web view;
 * here WebKitGTK's MiniBrowser through WebKitWebDriver, on an Xvfb display) and Gecko (Firefox ESR over
 * WebDriver BiDi, through puppeteer-core). Both are Debian packages; nothing here downloads a browser.
 *
 * Each engine opens pages behind one small interface, so the flows are written once. Desktop WebKitGTK
 * and Firefox have no touch input: a tap is a real mouse click there (trusted, so it carries the user
 * activation a clipboard write needs). Gestures stay in the Chromium layer.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'

import type { Browser, ElementHandle, Page } from 'puppeteer-core'
import { freePort } from '../../scripts/freePort'

export type EngineName = 'webkit' | 'gecko'

export const PHONE = { width: 375, height: 812 }

/** A script run in the page: a function of one JSON argument, as source, so no test code leaks in. */
type PageFunction<A, R> = (arg: A) => R | Promise<R>

export interface EnginePage {
  readonly engine: EngineName
  goto(url: string): Promise<void>
  evaluate<R, A = undefined>(fn: PageFunction<A, R>, arg?: A): Promise<R>
  /**
   * Clicks the element `find` answers (null: not there yet), as the user's finger would: a real input
   * event at its centre. Waits until it is there.
   */
  clickFound<A>(find: PageFunction<A, Element | null>, arg: A, what: string): Promise<void>
  /** A click at a point of the viewport (CSS px). */
  clickAt(x: number, y: number): Promise<void>
  /** Types into the element `find` answers, as keys. */
  typeInto<A>(find: PageFunction<A, Element | null>, arg: A, text: string, what: string): Promise<void>
  /** Ctrl+V into the focused element: what the system clipboard holds goes into it. */
  paste(): Promise<void>
  /** Another viewport size (CSS px), as another phone. */
  resize(width: number, height: number): Promise<void>
  screenshot(path: string): Promise<void>
  close(): Promise<void>
}

export interface Engine {
  readonly name: EngineName
  start(): Promise<void>
  /** A new browser session (WebKit) or context (Gecko): storage, caches and workers of its own. */
  newPage(): Promise<EnginePage>
  stop(): Promise<void>
}

const POLL_MS = 100
export const WAIT_MS = 20_000

/** Polls `check` until it answers something truthy; fails with `what` after `timeout` ms. */
export async function until<T>(check: () => Promise<T>, what: string, timeout = WAIT_MS): Promise<NonNullable<T>> {
  const end = Date.now() + timeout
  let last: unknown
  for (;;) {
    try {
      const value = await check()
      if (value) return value as NonNullable<T>
      last = undefined
    } catch (error) {
      last = error
    }
    if (Date.now() > end) throw new Error(`waited ${timeout} ms for ${what}${last ? `: ${String(last)}` : ''}`)
    await new Promise((resolve) => setTimeout(resolve, POLL_MS))
  }
}

// ── Finding the binaries ──

function onPath(names: readonly string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const file = join(dir, name)
      if (dir && existsSync(file)) return file
    }
  }
  return undefined
}

export function findWebKitDriver(): string | undefined {
  const setting = process.env.TAVRION_WEBKIT_DRIVER
  if (setting) return existsSync(setting) ? setting : undefined
  return onPath(['WebKitWebDriver'])
}

/** The MiniBrowser that Debian's webkit2gtk-driver runs, under /usr/lib/<arch>/webkit2gtk-4.*. */
export function findMiniBrowser(): string | undefined {
  const setting = process.env.TAVRION_MINIBROWSER
  if (setting) return existsSync(setting) ? setting : undefined
  const lib = '/usr/lib'
  if (!existsSync(lib)) return undefined
  for (const arch of readdirSync(lib)) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const file = join(lib, arch, api, 'MiniBrowser')
      if (existsSync(file)) return file
    }
  }
  return undefined
}

export function findFirefox(): string | undefined {
  const setting = process.env.TAVRION_FIREFOX
  if (setting) return existsSync(setting) ? setting : undefined
  return onPath(['firefox-esr', 'firefox'])
}

export function findXvfb(): string | undefined {
  return onPath(['Xvfb'])
}

/** What an engine needs and this machine lacks, or '' when it has everything. */
export function missingFor(name: EngineName): string {
  const missing =
    name === 'webkit'
      ? [
          !findWebKitDriver() && 'WebKitWebDriver (webkit2gtk-driver)',
          !findMiniBrowser() && 'MiniBrowser (webkit2gtk-driver)',
          !findXvfb() && 'Xvfb (xvfb)',
        ]
      : [!findFirefox() && 'Firefox (firefox-esr)']
  return missing.filter(Boolean).join(', ')
}

/**
 * Starts an Xvfb display of the phone's size (a full-screen MiniBrowser window then has exactly the
 * phone's viewport) and answers its name, e.g. ":99".
 */
export async function startDisplay(): Promise<{ display: string; stop: () => Promise<void> }> {
  const xvfb = findXvfb()
  if (!xvfb) throw new Error('Xvfb not found')
  const child = spawn(xvfb, ['-displayfd', '1', '-screen', '0', `${PHONE.width}x${PHONE.height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let errors = ''
  child.stderr.on('data', (chunk) => (errors += String(chunk)))
  const display = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += String(chunk)
      const line = out.match(/^(\d+)\n/)
      if (line) resolve(`:${line[1]}`)
    })
    child.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}): ${errors.slice(-500)}`)))
  })
  return { display, stop: () => stopChild(child) }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

// ── WebKit: classic WebDriver over HTTP ──

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'
type ElementRef = { [ELEMENT]: string }

/** The script WebDriver runs: the page function called with its argument, its answer or error handed back. */
function asyncScript(source: string): string {
  return `const done = arguments[arguments.length - 1];
Promise.resolve().then(() => (${source})(arguments[0])).then(
  (value) => done({ value: value === undefined ? null : value }),
  (error) => done({ error: String((error && error.stack) || error) }),
);`
}

class WebDriverSession implements EnginePage {
  readonly engine = 'webkit' as const
  constructor(
    private readonly base: string,
    private readonly id: string,
  ) {}

  async command<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    return webDriverCall<T>(this.base, method, `/session/${this.id}${path}`, body)
  }

  async goto(url: string): Promise<void> {
    await this.command('POST', '/url', { url })
  }

  async evaluate<R, A = undefined>(fn: PageFunction<A, R>, arg?: A): Promise<R> {
    const answer = await this.command<{ value?: R; error?: string }>('POST', '/execute/async', {
      script: asyncScript(fn.toString()),
      args: [arg ?? null],
    })
    if (answer.error) throw new Error(`in the page: ${answer.error}`)
    return answer.value as R
  }

  private async element<A>(find: PageFunction<A, Element | null>, arg: A, what: string): Promise<string> {
    const found = await until(
      () =>
        this.command<ElementRef | null>('POST', '/execute/sync', {
          script: `return (${find.toString()})(arguments[0])`,
          args: [arg ?? null],
        }),
      what,
    )
    return found[ELEMENT]
  }

  async clickFound<A>(find: PageFunction<A, Element | null>, arg: A, what: string): Promise<void> {
    await this.command('POST', `/element/${await this.element(find, arg, what)}/click`, {})
  }

  async clickAt(x: number, y: number): Promise<void> {
    await this.command('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport', duration: 0 },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    })
    await this.command('DELETE', '/actions')
  }

  async typeInto<A>(find: PageFunction<A, Element | null>, arg: A, text: string, what: string): Promise<void> {
    await this.command('POST', `/element/${await this.element(find, arg, what)}/value`, { text })
  }

  async paste(): Promise<void> {
    const key = (type: 'keyDown' | 'keyUp', value: string) => ({ type, value })
    const CONTROL = '\uE009'
    await this.command('POST', '/actions', {
      actions: [
        { type: 'key', id: 'keys', actions: [key('keyDown', CONTROL), key('keyDown', 'v'), key('keyUp', 'v'), key('keyUp', CONTROL)] },
      ],
    })
    await this.command('DELETE', '/actions')
  }

  async resize(width: number, height: number): Promise<void> {
    await this.command('POST', '/window/rect', { width, height })
  }

  async screenshot(path: string): Promise<void> {
    const data = await this.command<string>('GET', '/screenshot')
    writeFileSync(path, Buffer.from(data, 'base64'))
  }

  async close(): Promise<void> {
    await webDriverCall(this.base, 'DELETE', `/session/${this.id}`).catch(() => undefined)
  }
}

async function webDriverCall<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const reply = (await response.json()) as { value: T & { error?: string; message?: string } }
  if (!response.ok) throw new Error(`WebDriver ${method} ${path}: ${reply.value?.error}: ${reply.value?.message}`)
  return reply.value
}

export function webkitEngine(display: string): Engine {
  let driver: ChildProcess | undefined
  let base = ''
  let log = ''
  return {
    name: 'webkit',
    async start() {
      const binary = findWebKitDriver()
      if (!binary) throw new Error('WebKitWebDriver not found')
      const port = await freePort()
      driver = spawn(binary, [`--port=${port}`], { env: { ...process.env, DISPLAY: display }, stdio: ['ignore', 'pipe', 'pipe'] })
      driver.stdout?.on('data', (chunk) => (log = (log + String(chunk)).slice(-2000)))
      driver.stderr?.on('data', (chunk) => (log = (log + String(chunk)).slice(-2000)))
      base = `http://127.0.0.1:${port}`
      await until(async () => (await fetch(`${base}/status`).then((r) => r.json()).catch(() => null)) as unknown, `WebKitWebDriver to answer (${log})`)
    },
    async newPage() {
      const session = await webDriverCall<{ sessionId: string }>(base, 'POST', '/session', {
        capabilities: {
          alwaysMatch: {
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary: findMiniBrowser(), args: ['--automation', '--full-screen'] },
          },
        },
      })
      const page = new WebDriverSession(base, session.sessionId)
      await page.command('POST', '/timeouts', { script: WAIT_MS, pageLoad: 60_000 })
      await page.command('POST', '/window/rect', { width: PHONE.width, height: PHONE.height })
      return page
    },
    async stop() {
      if (driver) await stopChild(driver)
      driver = undefined
    },
  }
}

// ── Gecko: Firefox over WebDriver BiDi ──

class BidiPage implements EnginePage {
  readonly engine = 'gecko' as const
  constructor(
    private readonly page: Page,
    private readonly done: () => Promise<void>,
  ) {}

  async goto(url: string): Promise<void> {
    try {
      await this.page.goto(url, { waitUntil: 'load' })
    } catch (error) {
      // The page moved in its own history just then (a screen restarting the app steps back through the
      // entries it wrote), and Firefox dropped this navigation for that one: go again, once.
      if (!String(error).includes('NS_BINDING_ABORTED')) throw error
      await this.page.goto(url, { waitUntil: 'load' })
    }
  }

  async evaluate<R, A = undefined>(fn: PageFunction<A, R>, arg?: A): Promise<R> {
    return (await this.page.evaluate(`(${fn.toString()})(${JSON.stringify(arg ?? null)})`)) as R
  }

  private async element<A>(find: PageFunction<A, Element | null>, arg: A, what: string): Promise<ElementHandle<Element>> {
    return until(async () => {
      const handle = await this.page.evaluateHandle(`(${find.toString()})(${JSON.stringify(arg ?? null)})`)
      const element = handle.asElement() as ElementHandle<Element> | null
      if (!element) await handle.dispose()
      return element
    }, what)
  }

  async clickFound<A>(find: PageFunction<A, Element | null>, arg: A, what: string): Promise<void> {
    const element = await this.element(find, arg, what)
    try {
      await element.click()
    } finally {
      await element.dispose()
    }
  }

  async clickAt(x: number, y: number): Promise<void> {
    await this.page.mouse.click(x, y)
  }

  async typeInto<A>(find: PageFunction<A, Element | null>, arg: A, text: string, what: string): Promise<void> {
    const element = await this.element(find, arg, what)
    try {
      await element.type(text)
    } finally {
      await element.dispose()
    }
  }

  async paste(): Promise<void> {
    await this.page.keyboard.down('Control')
    await this.page.keyboard.press('v')
    await this.page.keyboard.up('Control')
  }

  async resize(width: number, height: number): Promise<void> {
    await this.page.setViewport({ width, height, deviceScaleFactor: 2 })
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path: path as `${string}.png` })
  }

  close(): Promise<void> {
    return this.done()
  }
}

export function geckoEngine(): Engine {
  let browser: Browser | undefined
  return {
    name: 'gecko',
    async start() {
      const executablePath = findFirefox()
      if (!executablePath) throw new Error('Firefox not found')
      const { default: puppeteer } = await import('puppeteer-core')
      browser = await puppeteer.launch({
        browser: 'firefox',
        executablePath,
        headless: true,
        extraPrefsFirefox: {
          // Nothing of the browser's own goes out: the machine has no network but the test's service.
          'network.captive-portal-service.enabled': false,
          'network.connectivity-service.enabled': false,
          'browser.safebrowsing.update.enabled': false,
          'intl.accept_languages': 'zh-CN',
        },
      })
    },
    async newPage() {
      if (!browser) throw new Error('Firefox is not running')
      const context = await browser.createBrowserContext()
      const page = await context.newPage()
      await page.setViewport({ ...PHONE, deviceScaleFactor: 2 })
      return new BidiPage(page, () => context.close().catch(() => undefined))
    },
    async stop() {
      await browser?.close().catch(() => undefined)
      browser = undefined
    },
  }
}

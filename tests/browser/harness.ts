/**
 * Browser test harness. Each test file (or describe block) that calls `useHarness()` gets its own
 * headless Chromium; each test in it starts from a known state: a demo service of its own on a free
 * port with a freshly seeded database (so nothing a test or the one before it did, in the data or in
 * the service's memory, can reach it), and a new browser context with one phone-sized page on the
 * production build. An uncaught error in the page fails the test. A failed test leaves a screenshot in
 * the run's folder under test-results/.
 */
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import type { FastifyInstance } from 'fastify'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, inject, it } from 'vitest'

import { buildService } from '../../server/app'
import { DEMO_USERS } from '../../server/db/seed'
import { STORAGE_PREFIX } from '../../src/platform/browser/storage'
import { launchBrowser, newPhonePage } from './browser'

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
// This run's own folder (the global set-up names it), so screenshots of one run never mix with another's.
const RESULTS = inject('runDir') || join(ROOT, 'test-results')
// A blank page on the service's origin, answered by the harness itself, for writing storage without
// starting the client.
const BLANK_PATH = '__harness/blank'

/** True when the global setup found a Chromium; browser tests skip otherwise (never in CI, which fails). */
export const browserAvailable = Boolean(inject('chromium'))

/** `describe` for browser flows: skipped as a whole when no Chromium is available. */
export const describeBrowser = describe.skipIf(!browserAvailable)
/** `it` for a single browser flow: skipped when no Chromium is available. */
export const itBrowser = it.skipIf(!browserAvailable)

export type DemoUserName = 'full' | 'fresh'

/** The reply envelope every service and demo route answers with. */
export interface Reply<T = unknown> {
  success: boolean
  code: string
  message: string
  body: T
}

export interface SignedIn {
  token: string
  /** The user record of the sign-in reply, as the client caches it. */
  user: Record<string, unknown> & { token: string }
}

export interface Harness {
  readonly page: Page
  readonly context: BrowserContext
  readonly browser: Browser
  /** The demo service itself, for fixtures a flow needs that no client call makes (e.g. an unpaid order). */
  readonly service: FastifyInstance
  /** The service's address with a trailing slash, e.g. http://127.0.0.1:40123/ */
  readonly baseUrl: string
  /** Uncaught page errors and console errors seen during the current test. */
  readonly pageErrors: string[]
  /**
   * Lets the current test pass despite uncaught page errors that match (a flow that provokes one on
   * purpose); any other uncaught error still fails it.
   */
  allowPageErrors(pattern: RegExp): void
  /**
   * Sets up every browser context the harness makes from the next test on (init scripts, routes): each
   * test gets a new context, so what a file needs throughout is given here, at the top of the file.
   */
  eachContext(prepare: (context: BrowserContext) => Promise<unknown>): void
  /** Loads the client afresh at a route (query allowed) and waits until it has drawn something. */
  open(route?: string): Promise<void>
  /**
   * Runs the service's clock from `at` on, at the real pace, for the rest of the current test: for a flow
   * whose rule needs a known day (e.g. one withdrawal per China day). Call it before signing in, as a
   * session made earlier may not yet or no longer be valid at `at`. The page keeps its own clock.
   */
  runServiceClockFrom(at: number): void
  /** Signs a demo user in with the password call and stores the session as the client does. */
  signIn(user: DemoUserName): Promise<SignedIn>
  /** Empties the client's storage (signed out, no hand-over values). */
  clearStorage(): Promise<void>
  /** Reads stored values of the client (without the prefix), decoded from JSON. */
  readStorage(key: string): Promise<unknown>
  /** The last SMS code the demo service "sent" to a phone number. */
  lastSmsCode(phone: string): Promise<string>
  setSwitch(name: string, value: boolean): Promise<void>
  setSetting(name: string, value: string): Promise<void>
  maintenance(on: boolean): Promise<void>
  /** A demo control under /demo/: GET without a body, POST with one. */
  demo<T = unknown>(path: string, body?: unknown): Promise<Reply<T>>
  /**
   * A service call as the client makes it: base address + path exactly as written ("api/v1/user/info"
   * goes to /api/api/v1/user/info), `JToken` header, GET without a body, POST JSON with one.
   */
  api<T = unknown>(path: string, body?: unknown, token?: string): Promise<Reply<T>>
}

export interface HarnessOptions {
  /** Signs this demo user in before each test. */
  user?: DemoUserName
  /** Lets the client's offline worker run (other flows keep it out). */
  offlineWorker?: boolean
}

/** File-safe name of a failed test's screenshot: test-results/<file>-<test>.png */
export function screenshotName(testFile: string, testPath: readonly string[]): string {
  const file = basename(testFile).replace(/\.browser\.test\.ts$|\.test\.ts$|\.ts$/, '')
  const clean = (text: string) =>
    text
      .replace(/[^\p{L}\p{N}._-]+/gu, '-')
      .replace(/^[-.]+|-+$/g, '')
      .slice(0, 120)
  return `${clean(file) || 'test'}-${clean(testPath.join(' ')) || 'test'}.png`
}

/** Saves what the page shows into test-results/; returns the file, or undefined when it could not. */
export async function saveScreenshot(page: Page, testFile: string, testPath: readonly string[]): Promise<string | undefined> {
  if (page.isClosed()) return undefined
  mkdirSync(RESULTS, { recursive: true })
  const path = join(RESULTS, screenshotName(testFile, testPath))
  try {
    await page.screenshot({ path })
    return path
  } catch (error) {
    console.warn(`no screenshot of the failed test: ${String(error)}`)
    return undefined
  }
}

export function useHarness(options: HarnessOptions = {}): Harness {
  let service: FastifyInstance | undefined
  let browser: Browser | undefined
  let context: BrowserContext | undefined
  let page: Page | undefined
  let dataDir: string | undefined
  let baseUrl = ''
  let pageErrors: string[] = []
  let uncaught: string[] = []
  let allowed: RegExp[] = []
  /** How far the service's clock runs ahead of the real one (behind when negative); 0 at each test's start. */
  let clockShift = 0
  const preparations: ((context: BrowserContext) => Promise<unknown>)[] = []

  const required = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the harness has no ${what}: is a browser available and did beforeEach run?`)
    return value
  }

  async function startService(): Promise<void> {
    dataDir = mkdtempSync(join(tmpdir(), 'tavrion-browser-'))
    clockShift = 0
    service = await buildService({
      dbFile: join(dataDir, 'tavrion.db'),
      demo: true,
      clientDir: join(ROOT, 'dist'),
      logger: false,
      now: () => Date.now() + clockShift,
    })
    baseUrl = `${await service.listen({ port: 0, host: '127.0.0.1' })}/`
  }

  async function stopService(): Promise<void> {
    try {
      await service?.close()
    } finally {
      if (dataDir) rmSync(dataDir, { recursive: true, force: true })
      service = dataDir = undefined
      baseUrl = ''
    }
  }

  async function openContext(): Promise<void> {
    ;({ context, page } = await newPhonePage(required(browser, 'browser'), { offlineWorker: options.offlineWorker }))
    const origin = new URL(baseUrl).origin
    // Tests stay offline: anything not served by the demo service fails at once instead of hanging.
    await context.route(
      (url) => url.protocol.startsWith('http') && url.origin !== origin,
      (route) => route.abort('blockedbyclient'),
    )
    await context.route(`${baseUrl}${BLANK_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    )
    // Every page of the context, including pop-ups and pages a test opens itself.
    context.on('page', listen)
    listen(page)
    for (const prepare of preparations) await prepare(context)
  }

  function listen(p: Page): void {
    p.on('pageerror', (error) => {
      pageErrors.push(error.message)
      uncaught.push(error.message)
    })
    p.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(message.text())
    })
  }

  if (!browserAvailable) {
    // Plain `it` blocks beside the harness skip too, rather than fail on a missing page.
    beforeEach((context) => context.skip())
  } else {
    beforeAll(async () => {
      browser = await launchBrowser()
    })

    beforeEach(async () => {
      pageErrors = []
      uncaught = []
      allowed = []
      await startService()
      await openContext()
      if (options.user) await harness.signIn(options.user)
    })

    afterEach(async ({ task }) => {
      try {
        if (task.result?.state === 'fail' && page) {
          const names: string[] = []
          for (let suite = task.suite; suite && suite.name; suite = suite.suite) names.unshift(suite.name)
          names.push(task.name)
          await saveScreenshot(page, task.file.name, names)
        }
      } finally {
        const closing = context
        context = page = undefined
        await closing?.close().catch(() => {})
        await stopService()
      }
      const unexpected = uncaught.filter((message) => !allowed.some((pattern) => pattern.test(message)))
      if (unexpected.length > 0) throw new Error(`uncaught error in the page:\n${unexpected.join('\n')}`)
    })

    afterAll(async () => {
      await browser?.close()
      browser = undefined
    })
  }

  async function call<T>(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply<T>> {
    const init: RequestInit =
      body === undefined
        ? { method: 'GET', headers }
        : { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
    const response = await fetch(url, init)
    const text = await response.text()
    try {
      return JSON.parse(text) as Reply<T>
    } catch {
      throw new Error(`${init.method} ${url} answered ${response.status} without JSON: ${text.slice(0, 200)}`)
    }
  }

  async function demoOk(path: string, body: unknown): Promise<void> {
    const reply = await harness.demo(path, body)
    if (!reply.success) throw new Error(`demo control ${path} refused ${JSON.stringify(body)}: ${reply.message}`)
  }

  /** The page, moved to a blank document on the service's origin, where the client's storage lives. */
  async function onOrigin(): Promise<Page> {
    const current = required(page, 'page')
    await current.goto(`${baseUrl}${BLANK_PATH}`)
    return current
  }

  const harness: Harness = {
    get page() {
      return required(page, 'page')
    },
    get context() {
      return required(context, 'browser context')
    },
    get browser() {
      return required(browser, 'browser')
    },
    get service() {
      return required(service, 'service')
    },
    get baseUrl() {
      return baseUrl
    },
    get pageErrors() {
      return pageErrors
    },

    allowPageErrors(pattern) {
      allowed.push(pattern)
    },

    eachContext(prepare) {
      preparations.push(prepare)
    },

    async open(route = 'pages/index/index') {
      const current = required(page, 'page')
      // Changing only the hash would not reload the client; leave the page first so it starts afresh.
      if (current.url().startsWith(baseUrl)) await current.goto('about:blank')
      await current.goto(`${baseUrl}#/${route.replace(/^\/+/, '')}`, { waitUntil: 'load' })
      await current.waitForFunction(() => (document.querySelector('#app') ?? document.body).children.length > 0)
    },

    runServiceClockFrom(at) {
      clockShift = at - Date.now()
    },

    async signIn(user) {
      const account = DEMO_USERS[user]
      const reply = await harness.api<SignedIn['user']>('api/v1/auth/login/new', {
        applicationType: '8003',
        loginType: '7001',
        username: account.mobile,
        password: account.password,
      })
      if (reply.code !== '111111' || !reply.body?.token) {
        throw new Error(`demo user ${user} could not sign in: ${reply.code} ${reply.message}`)
      }
      const values = { TOKEN: reply.body.token, USER_INFO: reply.body }
      await (await onOrigin()).evaluate(
        ({ prefix, values }) => {
          for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, JSON.stringify(value))
        },
        { prefix: STORAGE_PREFIX, values },
      )
      return { token: reply.body.token, user: reply.body }
    },

    async clearStorage() {
      await (await onOrigin()).evaluate(() => localStorage.clear())
    },

    async readStorage(key) {
      const current = required(page, 'page')
      const target = current.url().startsWith(baseUrl) ? current : await onOrigin()
      const text = await target.evaluate((name) => localStorage.getItem(name), STORAGE_PREFIX + key)
      return text === null ? undefined : (JSON.parse(text) as unknown)
    },

    async lastSmsCode(phone) {
      const reply = await harness.demo<{ code?: string | number } | null>(`sms/${encodeURIComponent(phone)}`)
      const code = reply.body?.code
      if (!reply.success || code === undefined || code === null) throw new Error(`no SMS code was sent to ${phone}`)
      return String(code)
    },

    setSwitch: (name, value) => demoOk('switch', { name, value }),
    setSetting: (name, value) => demoOk('setting', { name, value }),
    maintenance: (on) => demoOk('maintenance', { on }),

    demo(path, body) {
      const route = path.replace(/^\/+/, '').replace(/^demo\//, '')
      return call(`${baseUrl}demo/${route}`, body)
    },

    api(path, body, token = '') {
      if (!baseUrl) throw new Error('the service is not running: is a browser available and did beforeEach run?')
      return call(`${baseUrl}api/${path}`, body, { JToken: `Bearer ${token}` })
    },
  }
  return harness
}

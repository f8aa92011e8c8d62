/**
 * The engine flows' harness, the counterpart of `tests/browser/harness.ts` for WebKit and Gecko: each
 * test gets a demo service of its own on a free port with a freshly seeded database, and a new browser
 * session (WebKit) or context (Gecko) with one phone-sized page. An uncaught error or unhandled
 * rejection in the page fails the test. A failed test leaves a screenshot in the run's folder.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, inject } from 'vitest'

import { buildService } from '../../server/app'
import { DEMO_USERS } from '../../server/db/seed'
import { STORAGE_PREFIX } from '../../src/platform/browser/storage'
import type { DemoUserName, Reply } from '../browser/harness'
import { geckoEngine, until, webkitEngine, type Engine, type EngineName, type EnginePage } from './engines'

const BLANK_PATH = '__engines/blank'
export const VISIBLE = 'section.tv-frame[data-visible]'

export interface EngineHarness {
  readonly name: EngineName
  readonly page: EnginePage
  readonly service: FastifyInstance
  /** The service's address with a trailing slash. */
  readonly baseUrl: string
  /**
   * Loads the client afresh at a route and waits until that route (or `shown`) is the screen on view;
   * with `shown` false, only until the page has loaded.
   */
  open(route?: string, shown?: string | false): Promise<void>
  /** Loads an address of the service (a path with query and hash), keeping the page's errors so far. */
  visit(path: string): Promise<void>
  /** Waits until `route` is the screen on view. */
  shown(route: string): Promise<void>
  signIn(user: DemoUserName): Promise<string>
  setSwitch(name: string, value: boolean): Promise<void>
  demo<T = unknown>(path: string, body?: unknown): Promise<Reply<T>>
  api<T = unknown>(path: string, body?: unknown, token?: string): Promise<Reply<T>>
  /** Waits until the page shows `text` somewhere (a toast, a dialog, a screen). */
  sees(text: string): Promise<void>
  /** Clicks the element on top at its centre matching `selector` (and holding `text`), once it is there. */
  tap(selector: string, text?: string): Promise<void>
  /** The page errors recorded so far in this test (read before each page change and at its end). */
  errors(): Promise<string[]>
  /** The token of the captcha puzzle the service sent with this picture (WebDriver shows no replies). */
  puzzleToken(image: string): string | undefined
}

/**
 * The element of `selector` (with `text` in it, when given) that a finger at its centre would touch:
 * in view, drawn, not covered, not moving. Runs in the page.
 */
export function onTop({ selector, text }: { selector: string; text?: string }): Element | null {
  const moving = document
    .getAnimations()
    .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
    .map((a) => (a.effect as KeyframeEffect | null)?.target)
  for (const element of Array.from(document.querySelectorAll(selector))) {
    if (text !== undefined && !(element.textContent ?? '').includes(text)) continue
    let box = element.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) continue
    if (box.top < 0 || box.bottom > innerHeight) {
      element.scrollIntoView({ block: 'center' })
      box = element.getBoundingClientRect()
    }
    if (moving.some((target) => target && (target === element || target.contains(element)))) continue
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    if (hit && (hit === element || element.contains(hit))) return element
  }
  return null
}

export function useEngine(name: EngineName): EngineHarness {
  const missing = inject('engineMissing')[name]
  const display = inject('engineDisplay')
  const client = inject('engineClient')
  const runDir = inject('engineRunDir')
  let engine: Engine | undefined
  let page: EnginePage | undefined
  let service: FastifyInstance | undefined
  let dataDir: string | undefined
  let baseUrl = ''
  let errors: string[] = []
  let puzzles: { token: string; image: string }[] = []

  const required = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the engine harness has no ${what}`)
    return value
  }

  async function collect(): Promise<void> {
    if (!page) return
    const found = await page.evaluate(() => {
      const seen = (window as unknown as { __engineErrors?: string[] }).__engineErrors
      if (!seen) return []
      return seen.splice(0, seen.length)
    })
    errors.push(...(found ?? []))
  }

  if (missing) {
    beforeEach((context) => context.skip())
  } else {
    beforeAll(async () => {
      engine = name === 'webkit' ? webkitEngine(display) : geckoEngine()
      await engine.start()
    })

    beforeEach(async () => {
      errors = []
      puzzles = []
      dataDir = mkdtempSync(join(tmpdir(), `tavrion-${name}-`))
      service = await buildService({ dbFile: join(dataDir, 'tavrion.db'), demo: true, clientDir: client, logger: false })
      service.get(`/${BLANK_PATH}`, { schema: { hide: true } }, async (_request, reply) =>
        reply.header('Content-Type', 'text/html; charset=utf-8').send('<!doctype html><title>blank</title>'),
      )
      service.addHook('preSerialization', async (request, _reply, payload) => {
        const body = (payload as { body?: { token?: unknown; image?: unknown } } | null)?.body
        if (request.url.endsWith('api/v1/captcha/get') && typeof body?.token === 'string' && typeof body.image === 'string') {
          puzzles.push({ token: body.token, image: body.image })
        }
        return payload
      })
      baseUrl = `${await service.listen({ port: 0, host: '127.0.0.1' })}/`
      page = await required(engine, 'engine').newPage()
    })

    afterEach(async ({ task }) => {
      try {
        if (page) {
          if (task.result?.state === 'fail') {
            mkdirSync(runDir, { recursive: true })
            const file = `${name}-${task.name}`.replace(/[^\p{L}\p{N}._-]+/gu, '-').slice(0, 120)
            await page.screenshot(join(runDir, `${file}.png`)).catch(() => undefined)
          }
          await collect().catch(() => undefined)
        }
      } finally {
        await page?.close()
        page = undefined
        await service?.close()
        if (dataDir) rmSync(dataDir, { recursive: true, force: true })
        service = dataDir = undefined
        baseUrl = ''
      }
      if (errors.length > 0) throw new Error(`uncaught error in the page (${name}):\n${errors.join('\n')}`)
    })

    afterAll(async () => {
      await engine?.stop()
      engine = undefined
    })
  }

  async function call<T>(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply<T>> {
    const init: RequestInit =
      body === undefined
        ? { method: 'GET', headers }
        : { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
    const response = await fetch(url, init)
    return (await response.json()) as Reply<T>
  }

  async function goto(url: string): Promise<void> {
    const current = required(page, 'page')
    await collect().catch(() => undefined)
    await current.goto(url)
  }

  const harness: EngineHarness = {
    name,
    get page() {
      return required(page, 'page')
    },
    get service() {
      return required(service, 'service')
    },
    get baseUrl() {
      return baseUrl
    },

    async open(route = 'pages/index/index', shown) {
      // A new document each time (not only a new hash), so the client starts afresh.
      await goto(`${baseUrl}${BLANK_PATH}`)
      await goto(`${baseUrl}#/${route.replace(/^\/+/, '')}`)
      if (shown !== false) await harness.shown(shown ?? route.split('?')[0])
    },

    async visit(path) {
      await goto(`${baseUrl}${BLANK_PATH}`)
      await goto(`${baseUrl}${path.replace(/^\/+/, '')}`)
    },

    async shown(route) {
      const current = required(page, 'page')
      await until(
        () =>
          current.evaluate(
            ({ selector }) => {
              const frames = Array.from(document.querySelectorAll(selector))
              const top = frames[frames.length - 1] as HTMLElement | undefined
              return top ? top.getAttribute('data-route') : null
            },
            { selector: VISIBLE },
          ).then((top) => top === route),
        `${route} to be the screen on view`,
      )
    },

    async signIn(user) {
      const account = DEMO_USERS[user]
      const reply = await harness.api<{ token: string }>('api/v1/auth/login/new', {
        applicationType: '8003',
        loginType: '7001',
        username: account.mobile,
        password: account.password,
      })
      if (reply.code !== '111111' || !reply.body?.token) throw new Error(`demo user ${user} could not sign in: ${reply.message}`)
      await goto(`${baseUrl}${BLANK_PATH}`)
      await required(page, 'page').evaluate(
        ({ prefix, values }) => {
          for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, JSON.stringify(value))
        },
        { prefix: STORAGE_PREFIX, values: { TOKEN: reply.body.token, USER_INFO: reply.body } },
      )
      return reply.body.token
    },

    async setSwitch(switchName, value) {
      const reply = await harness.demo('switch', { name: switchName, value })
      if (!reply.success) throw new Error(`switch ${switchName} refused: ${reply.message}`)
    },

    demo(path, body) {
      return call(`${baseUrl}demo/${path.replace(/^\/+/, '')}`, body)
    },

    api(path, body, token = '') {
      return call(`${baseUrl}api/${path}`, body, { JToken: `Bearer ${token}` })
    },

    async sees(text) {
      const current = required(page, 'page')
      await until(() => current.evaluate((wanted) => document.body.innerText.includes(wanted), text), `"${text}" on the page`)
    },

    async tap(selector, text) {
      await required(page, 'page').clickFound(onTop, { selector, text }, `${selector}${text ? ` with "${text}"` : ''} to tap`)
    },

    puzzleToken(image) {
      return puzzles.find((p) => p.image === image)?.token
    },

    async errors() {
      await collect()
      return [...errors]
    },
  }
  return harness
}

/** `describe` for one engine's flows, named after it. */
export function describeEngine(name: EngineName, body: (h: EngineHarness) => void): void {
  describe(name, () => body(useEngine(name)))
}

import { cpSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import type { FastifyInstance } from 'fastify'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'

import { buildService } from '../../server/app'
import { newPhonePage } from './browser'
import { useHarness } from './harness'

const h = useHarness()
const DIST = join(resolve(fileURLToPath(new URL('.', import.meta.url)), '../..'), 'dist')

interface Deployment {
  client: string
  address: string
  context: BrowserContext
  page: Page
}

const opened: { dir: string; service: FastifyInstance; context: BrowserContext }[] = []

/** A service of its own, on a copy of the built client, so the copy can be "deployed" anew under it. */
async function deployment(options: { offlineWorker: boolean }): Promise<Deployment> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrion-update-'))
  const client = join(dir, 'client')
  cpSync(DIST, client, { recursive: true })
  const service = await buildService({ dbFile: join(dir, 'tavrion.db'), demo: true, clientDir: client, logger: false })
  const address = `${await service.listen({ port: 0, host: '127.0.0.1' })}/`
  const { context, page } = await newPhonePage(h.browser, options)
  opened.push({ dir, service, context })
  return { client, address, context, page }
}

afterAll(async () => {
  for (const { dir, service, context } of opened) {
    await context.close()
    await service.close()
    rmSync(dir, { recursive: true, force: true })
  }
})

const build = (p: Page) =>
  p.evaluate(() => document.querySelector('meta[name="tavrion-build"]')?.getAttribute('content') ?? '')

const controlled = (p: Page) =>
  p.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), undefined, { timeout: 0 })

/** A new build of the client: a changed page, and the worker that lists it with its new revision. */
function deployChangedBuild(client: string): void {
  const html = join(client, 'index.html')
  writeFileSync(html, readFileSync(html, 'utf8').replace('</head>', '<meta name="tavrion-build" content="new" /></head>'))
  const worker = join(client, 'sw.js')
  const text = readFileSync(worker, 'utf8')
  const changed = text.replace(/("?url"?\s*:\s*"index\.html"\s*,\s*"?revision"?\s*:\s*")([0-9a-f]+)(")/, '$1ffffffffffffffffffffffffffffffff$3')
  expect(changed).not.toBe(text)
  writeFileSync(worker, changed)
}

/**
 * A rebuilt client whose every script and style has a new hashed name, as after a change to shared code:
 * the previous build's chunks are gone from the service, their compressed copies too.
 */
function deployRebuiltClient(client: string): string[] {
  const assets = join(client, 'assets')
  const renamed = new Map<string, string>()
  for (const file of readdirSync(assets)) {
    if (/\.(br|gz)$/.test(file)) rmSync(join(assets, file))
    else if (/^[\w-]{8}\.(js|css)$/.test(file)) renamed.set(file, `n${file}`)
  }
  const texts = [...renamed.keys()].map((file) => join(assets, file)).concat(join(client, 'index.html'), join(client, 'sw.js'))
  for (const file of texts) {
    let text = readFileSync(file, 'utf8')
    for (const [from, to] of renamed) text = text.split(from).join(to)
    writeFileSync(file, text)
  }
  for (const [from, to] of renamed) renameSync(join(assets, from), join(assets, to))
  deployChangedBuild(client)
  return [...renamed.keys()]
}

const visible = (p: Page, route: string) => p.locator(`section.tv-frame[data-visible][data-route="${route}"]`)

async function openMarketTab(p: Page): Promise<void> {
  await p.locator('[data-tabbar]').getByText('市场').tap()
}

// Each worker install fetches every screen's files, which on a loaded machine takes a good part of a
// minute; the waits below end with their condition or with this limit.
const INSTALLS = 150_000

describe('a new build of the client', () => {
  it('is shown after two reloads, without clearing anything', { timeout: INSTALLS }, async () => {
    const { client, address, page: p } = await deployment({ offlineWorker: true })
    await p.goto(`${address}#/pages/index/index`)
    await controlled(p)
    expect(await build(p)).toBe('')

    deployChangedBuild(client)
    await p.reload()
    // The worker of the new build has installed and taken over during that start.
    await expect
      .poll(
        () =>
          p.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration()
            if (!registration?.active || registration.installing || registration.waiting) return false
            for (const name of await caches.keys()) {
              const keys = await (await caches.open(name)).keys()
              if (keys.some((request) => request.url.includes('index.html?__WB_REVISION__=ffff'))) return true
            }
            return false
          }),
        { timeout: INSTALLS },
      )
      .toBe(true)
    await p.reload()
    expect(await build(p)).toBe('new')
  })

  it('reloads an open page without a worker into the new build at the next screen it opens', async () => {
    const { client, address, page: p } = await deployment({ offlineWorker: false })
    await p.goto(`${address}#/pages/index/index`)
    await p.locator('[data-tabbar]').waitFor({ state: 'visible' })
    const gone = deployRebuiltClient(client)
    expect(gone.length).toBeGreaterThan(10)

    await openMarketTab(p)
    await expect.poll(() => build(p), { timeout: 30_000 }).toBe('new')
    await visible(p, 'pages/market/market').waitFor({ state: 'visible' })
    await expect(p.url()).toMatch(/#\/pages\/market\/market$/)
    await p.locator('[data-tabbar]').getByText('首页').tap()
    await visible(p, 'pages/index/index').waitFor({ state: 'visible' })
  })

  it('reloads an open page into the new build once another start of the app let the new worker drop the old chunks', { timeout: INSTALLS }, async () => {
    const { client, address, context, page: p } = await deployment({ offlineWorker: true })
    await p.goto(`${address}#/pages/index/index`)
    await controlled(p)
    const gone = deployRebuiltClient(client)

    // The app started again in a second window (still the old build there, from the worker's copies): the
    // new build's worker installs during that start, takes over both windows and drops the old copies.
    const second = await context.newPage()
    await second.goto(`${address}#/pages/index/index`)
    await expect
      .poll(
        () =>
          p.evaluate(async (names) => {
            for (const name of await caches.keys()) {
              const keys = await (await caches.open(name)).keys()
              if (keys.some((request) => names.some((file) => request.url.endsWith(`/assets/${file}`)))) return false
            }
            return true
          }, gone),
        { timeout: INSTALLS },
      )
      .toBe(true)
    await second.close()
    // The old worker fetched every old chunk at its install, so the browser's own cache may still answer
    // for them; on a phone that copy is soon evicted, and here it goes at once.
    const cdp = await context.newCDPSession(p)
    await cdp.send('Network.clearBrowserCache')
    await cdp.detach()

    expect(await build(p)).toBe('')
    await openMarketTab(p)
    await expect.poll(() => build(p), { timeout: 30_000 }).toBe('new')
    await visible(p, 'pages/market/market').waitFor({ state: 'visible' })
    await expect(p.url()).toMatch(/#\/pages\/market\/market$/)
  })
})

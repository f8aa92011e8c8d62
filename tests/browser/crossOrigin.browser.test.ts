/**
 * A deployment with the client on a static host and the service on an origin of its own: the client
 * built for the service's address (`VITE_SERVICE_BASE`), served by the static host of
 * `npm run try-static`, and the demo service allowing the static origin (`TAVRION_CORS_ORIGINS`). Home
 * draws from the service, a password sign-in on the sign-in screen, and a market purchase paid with
 * the pay password, with no call or picture blocked on the way.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import type { FastifyInstance } from 'fastify'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'

import { buildService } from '../../server/app'
import { DEMO_USERS } from '../../server/db/seed'
import { buildForService, serveStatic } from '../../scripts/staticHost'
import { launchBrowser, newPhonePage } from './browser'
import { describeBrowser, itBrowser, saveScreenshot } from './harness'

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
const VISIBLE = 'section.tv-frame[data-visible]'

let browser: Browser | undefined
let buildDir = ''
let staticHost: Server | undefined
/**
 * The service's address, held for the whole file: the client is built for it before any test, so its port
 * must not be let go between tests (another process could take it). Each test's service answers behind it.
 */
let serviceFront: Server | undefined
/** The page's origin: the static host, on "localhost" (the service is on 127.0.0.1, another port). */
let appOrigin = ''
let serviceOrigin = ''

let service: FastifyInstance | undefined
let dataDir = ''
let context: BrowserContext | undefined
let page: Page
const problems: string[] = []

describeBrowser('the client on a static host, the service on its own origin', () => {
  beforeAll(async () => {
    serviceFront = createServer((request, response) => {
      if (service) service.server.emit('request', request, response)
      else response.writeHead(503).end()
    })
    await new Promise<void>((done, fail) => {
      serviceFront!.once('error', fail)
      serviceFront!.listen(0, '127.0.0.1', () => done())
    })
    const { port } = serviceFront.address() as { port: number }
    serviceOrigin = `http://127.0.0.1:${port}`
    buildDir = mkdtempSync(join(tmpdir(), 'tavrion-static-build-'))
    await buildForService(ROOT, buildDir, `${serviceOrigin}/api/`)
    const hosted = await serveStatic(buildDir, 0, '127.0.0.1', { serviceBase: `${serviceOrigin}/api/` })
    staticHost = hosted.server
    appOrigin = hosted.address.replace('127.0.0.1', 'localhost')
    browser = await launchBrowser()
  }, 180_000)

  afterAll(async () => {
    await browser?.close()
    await new Promise((done) => (staticHost ? staticHost.close(done) : done(undefined)))
    await new Promise((done) => (serviceFront ? serviceFront.close(done) : done(undefined)))
    if (buildDir) rmSync(buildDir, { recursive: true, force: true })
  })

  beforeEach(async () => {
    problems.length = 0
    dataDir = mkdtempSync(join(tmpdir(), 'tavrion-cross-'))
    service = await buildService({ dbFile: join(dataDir, 'tavrion.db'), demo: true, logger: false, corsOrigins: appOrigin })
    await service.ready()
    ;({ context, page } = await newPhonePage(browser!))
    // Nothing but the two origins: anything else fails at once.
    await context.route(
      (url) => url.protocol.startsWith('http') && url.origin !== appOrigin && url.origin !== serviceOrigin,
      (route) => route.abort('blockedbyclient'),
    )
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
    page.on('console', (message) => message.type() === 'error' && problems.push(`console: ${message.text()}`))
    // A request the browser refused (CORS, policy) fails; one cut short by leaving the page is no fault.
    page.on('requestfailed', (request) => {
      const reason = request.failure()?.errorText ?? ''
      if (reason !== 'net::ERR_ABORTED') problems.push(`failed: ${request.method()} ${request.url()} ${reason}`)
    })
  })

  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') await saveScreenshot(page, task.file.name, [task.name])
    await context?.close().catch(() => {})
    await service?.close()
    service = undefined
    rmSync(dataDir, { recursive: true, force: true })
  })

  const shown = (route: string) => page.locator(`${VISIBLE}[data-route="${route}"]`).waitFor({ state: 'visible' })
  const screen = () => page.locator(VISIBLE)
  const open = async (route: string) => {
    await page.goto('about:blank')
    await page.goto(`${appOrigin}/#/${route}`)
  }

  itBrowser('draws home, signs in with the password and buys a market work paid with the pay password', async () => {
    // Home: banners, releases and recommendations from the service; its pictures from the service's origin.
    await open('pages/index/index')
    await shown('pages/index/index')
    const home = screen().locator('[data-test=home]')
    await expect.poll(() => home.locator('[data-release]').count()).toBe(8)
    await expect.poll(() => home.locator('.home-recommend-name').count()).toBe(3)
    const banners = home.locator('[data-banner] img')
    await expect
      .poll(() => banners.evaluateAll((imgs) => imgs.map((i) => [new URL((i as HTMLImageElement).src).origin, (i as HTMLImageElement).naturalWidth > 0])))
      .toEqual([0, 1, 2].map(() => [serviceOrigin, true]))

    // Sign-in on the sign-in screen, with the password.
    await open('pages/myLogin/myLogin')
    await shown('pages/myLogin/myLogin')
    await screen().locator('[data-test="phone"]').fill(DEMO_USERS.full.mobile)
    await screen().locator('[data-test="password"]').fill(DEMO_USERS.full.password)
    await screen().locator('[role="checkbox"]').first().tap()
    await screen().locator('[data-test="submit"]').first().tap()
    await shown('pages/index/index')
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('TOKEN')))).toBe(true)

    // A market purchase: a work of another holder whose order shows on the first poll, paid from the balance.
    const db = service!.service.db
    const id = db
      .prepare(
        `SELECT l.id FROM listings l JOIN works w ON w.id = l.work_id JOIN themes t ON t.id = w.theme_id
         WHERE l.status = 1 AND t.theme_type = 1 AND l.seller_id <> ? AND l.id % 3 = 0 ORDER BY l.id LIMIT 1`,
      )
      .pluck()
      .get(DEMO_USERS.full.id) as number
    await open(`pages/mGoodsInfo/mGoodsInfo?id=${id}`)
    await shown('pages/mGoodsInfo/mGoodsInfo')
    await screen().locator('[data-test="goods-name"]').waitFor({ state: 'visible' })
    await screen().locator('[data-test="buy"]').tap()
    await shown('pages/orderDetails/orderDetails')
    await expect.poll(() => screen().locator('[data-test="order-state"]').innerText()).toBe('支付中')
    await screen().locator('[data-test="pay"]').tap()
    const pad = page.locator('[data-test="pay-password"]')
    await pad.waitFor({ state: 'visible' })
    for (const key of DEMO_USERS.full.payPassword) await pad.locator(`[data-key="${key}"]`).tap()
    await pad.locator('[data-key="confirm"]').tap()
    await page.getByText('购买成功').waitFor({ state: 'visible' })
    await expect.poll(() => screen().locator('[data-test="order-state"]').innerText()).toBe('已完成')
    expect(db.prepare('SELECT status FROM listings WHERE id = ?').pluck().get(id)).toBe(3)

    expect(problems).toEqual([])
  }, 90_000)

  itBrowser('refuses the calls of a page on an origin the service does not list', async () => {
    await service!.close()
    service = await buildService({ dbFile: join(dataDir, 'tavrion.db'), demo: true, logger: false, corsOrigins: 'http://localhost:1' })
    await service.ready()
    await open('pages/index/index')
    await shown('pages/index/index')
    // The browser blocks every answer: home stays without releases, and nothing else breaks.
    await expect.poll(() => problems.filter((p) => p.startsWith('failed:') && p.includes('/api/api/v1/main/series')).length).toBeGreaterThan(0)
    expect(await screen().locator('[data-release]').count()).toBe(0)
    expect(problems.filter((p) => p.startsWith('page error'))).toEqual([])
  }, 60_000)
})

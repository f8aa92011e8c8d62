import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import type { FastifyInstance } from 'fastify'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { buildService } from '../../server/app'
import { newPhonePage } from './browser'
import { useHarness } from './harness'

const h = useHarness()
const DIST = join(resolve(fileURLToPath(new URL('.', import.meta.url)), '../..'), 'dist')

// A service of its own, on a copy of the built client, so the copy can be "deployed" anew under it.
let dir = ''
let client = ''
let service: FastifyInstance | undefined
let address = ''
let context: BrowserContext | undefined
let page: Page | undefined

beforeAll(async () => {
  if (!h.browser) return
  dir = mkdtempSync(join(tmpdir(), 'tavrion-update-'))
  client = join(dir, 'client')
  cpSync(DIST, client, { recursive: true })
  service = await buildService({ dbFile: join(dir, 'tavrion.db'), demo: true, clientDir: client, logger: false })
  address = `${await service.listen({ port: 0, host: '127.0.0.1' })}/`
  ;({ context, page } = await newPhonePage(h.browser, { offlineWorker: true }))
})

afterAll(async () => {
  await context?.close()
  await service?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

const build = (p: Page) =>
  p.evaluate(() => document.querySelector('meta[name="tavrion-build"]')?.getAttribute('content') ?? '')

/** A new build of the client: a changed page, and the worker that lists it with its new revision. */
function deployChangedBuild(): void {
  const html = join(client, 'index.html')
  writeFileSync(html, readFileSync(html, 'utf8').replace('</head>', '<meta name="tavrion-build" content="new" /></head>'))
  const worker = join(client, 'sw.js')
  const text = readFileSync(worker, 'utf8')
  const changed = text.replace(/("?url"?\s*:\s*"index\.html"\s*,\s*"?revision"?\s*:\s*")([0-9a-f]+)(")/, '$1ffffffffffffffffffffffffffffffff$3')
  expect(changed).not.toBe(text)
  writeFileSync(worker, changed)
}

// Each worker install fetches every screen's files, which on a loaded machine takes a good part of a
// minute; the waits below end with their condition or with this limit.
const INSTALLS = 150_000

describe('a new build of the client', () => {
  it('is shown after two reloads, without clearing anything', { timeout: INSTALLS }, async () => {
    const p = page!
    await p.goto(`${address}#/pages/index/index`)
    await p.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), undefined, { timeout: 0 })
    expect(await build(p)).toBe('')

    deployChangedBuild()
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
})

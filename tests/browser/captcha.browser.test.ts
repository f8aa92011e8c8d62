/**
 * The captcha pop-up in Chromium with touch input against a demo service: the slide kind solved by
 * dragging the handle with a finger, a piece dropped short refused, and the proof accepted once by the
 * SMS call it guards.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import vue from '@vitejs/plugin-vue'
import type { FastifyInstance } from 'fastify'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { buildService } from '../../server/app'
import { findChromium, fingerDrag, launchBrowser, newPhonePage, nextResponse, stepsBetween } from './browser'

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
const FIXTURE = join(ROOT, 'tests/browser/fixtures/captcha')
const SHOTS = process.env.TAVRION_SHOTS

const skip = !findChromium() && process.env.CI !== 'true'

describe.skipIf(skip)('the captcha pop-up under a finger', () => {
  let service: FastifyInstance
  let serviceUrl: string
  let server: ViteDevServer
  let browser: Browser
  let context: BrowserContext
  let page: Page
  const dir = mkdtempSync(join(tmpdir(), 'tavrion-captcha-'))

  beforeAll(async () => {
    service = await buildService({ dbFile: join(dir, 'tavrion.db'), demo: true, logger: false })
    serviceUrl = await service.listen({ port: 0, host: '127.0.0.1' })
    server = await createServer({
      configFile: false,
      root: FIXTURE,
      plugins: [vue()],
      logLevel: 'error',
      cacheDir: join(dir, 'vite'),
      optimizeDeps: { include: ['vue'] },
      server: { host: '127.0.0.1', port: 0, fs: { allow: [ROOT] }, hmr: false, proxy: { '/api': serviceUrl } },
    })
    await server.listen()
    browser = await launchBrowser()
  })

  // A known service state and a page of its own for every test; an uncaught error in it fails the test.
  let pageErrors: string[] = []
  beforeEach(async () => {
    await service.inject({ method: 'POST', url: '/demo/reset', payload: {} })
    ;({ context, page } = await newPhonePage(browser))
    pageErrors = []
    page.on('pageerror', (error) => pageErrors.push(error.message))
    await page.goto(server.resolvedUrls?.local[0] ?? '')
    await page.waitForSelector('[data-test=open-blockPuzzle]')
  })

  afterEach(async () => {
    await context?.close()
    expect(pageErrors).toEqual([])
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
    await service?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  async function openPuzzle(kind: 'blockPuzzle' | 'clickWord') {
    const [loaded] = await Promise.all([
      nextResponse(page, '/api/v1/captcha/get', { timeout: 0 }),
      page.tap(`[data-test=open-${kind}]`),
    ])
    const token = ((await loaded.json()) as { body: { token: string } }).body.token
    await page.locator('.y-captcha__image').waitFor({ state: 'visible' })
    // The handle takes a finger once the hint shows on the track.
    await page.locator('.y-captcha__track-text').filter({ hasText: /\S/ }).waitFor()
    const answer = (await (await fetch(`${serviceUrl}/demo/captcha/${token}`)).json()) as { body: { gapX: number } }
    return answer.body
  }

  /** Drags the slider handle with a finger so that the piece ends `gapX` px from the left. */
  async function slideTo(gapX: number): Promise<void> {
    const handle = (await page.locator('.y-captcha__handle').boundingBox())!
    const track = (await page.locator('.y-captcha__track').boundingBox())!
    const piece = 46
    const travel = ((track.width - handle.width) * gapX) / (330 - piece)
    const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }
    await fingerDrag(page, [from, ...stepsBetween(from, { x: from.x + travel, y: from.y }, 8)], async () => {
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/signin-captcha-slide.png` })
    })
  }

  it('passes when the piece is slid into the gap, and its proof sends one SMS code only', async () => {
    const { gapX } = await openPuzzle('blockPuzzle')
    await slideTo(gapX)
    await page.locator('[data-test=proofs]').filter({ hasText: /\S/ }).waitFor()
    await page.locator('.y-captcha').waitFor({ state: 'detached' })
    const proof = await page.locator('[data-test=proofs]').innerText()
    const send = (phone: string) =>
      fetch(`${serviceUrl}/api/api/v1/common/sms`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, smsType: 0, captcha: proof }),
      }).then(async (r) => ({ status: r.status, body: ((await r.json()) as { body: unknown }).body }))
    expect(await send('15300001111')).toEqual({ status: 200, body: null })
    expect(await send('15300002222')).toEqual({ status: 400, body: '安全验证已失效，请重新验证' })
  })

  it('refuses a piece dropped beside the gap and offers a new puzzle', async () => {
    const { gapX } = await openPuzzle('blockPuzzle')
    // The verdict shows for less than a second: a busy machine may not look at the page in that time,
    // so the page itself notes every verdict it draws.
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { verdicts: string[] }).verdicts = seen
      new MutationObserver(() => {
        const verdict = document.querySelector('.y-captcha__verdict')?.textContent?.trim()
        if (verdict && seen.at(-1) !== verdict) seen.push(verdict)
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    const [checked] = await Promise.all([
      nextResponse(page, '/api/v1/captcha/check', { timeout: 0 }),
      nextResponse(page, '/api/v1/captcha/get', { timeout: 0 }),
      slideTo(gapX > 150 ? gapX - 60 : gapX + 60),
    ])
    expect(((await checked.json()) as { body: { result: boolean } }).body.result).toBe(false)
    await page.locator('.y-captcha__track-text').filter({ hasText: '向右拖动滑块填充拼图' }).waitFor()
    expect(await page.evaluate(() => (window as unknown as { verdicts: string[] }).verdicts)).toContain('验证失败，请重试')
    expect(await page.locator('[data-test=proofs]').innerText()).not.toContain(',')
  })
})

/**
 * Size and speed report: builds the client, serves it from the demo service and measures it in
 * headless Chromium at phone size. It reports only; it never fails.
 *
 * - Home first load: every document, script and stylesheet the page asked for until the home screen
 *   showed its content (the tab bar drawn, the releases and recommendations listed and the first
 *   banner picture loaded), with raw and gzip bytes and the bytes actually sent. The gzip figure (the
 *   budget's measure, here and for the routes) is the size of the pre-compressed `.gz` copy the
 *   service serves for that file (Zopfli-made at build time), or gzip -9 for a file without one
 *   (the page itself). What the page fetches after that, until the network is quiet (the parts it
 *   loads once idle), is listed as deferred, so nothing is left out of the report. Then the element
 *   of the largest contentful paint and the layout shift, as the page recorded them.
 * - The largest screen chunk, and the median time from navigation to the tab bar being drawn.
 * - Lighthouse mobile (simulated throttling) of the home route, median of three.
 * - Every other route: gzip bytes of the scripts and styles fetched when it is first opened after
 *   the home route, against the per-route budget.
 * - The market list with 1,500 rows, scrolled: frame times.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

import { build } from 'vite'

import type { FastifyInstance } from 'fastify'
import type { Browser } from 'playwright-core'

import { buildService } from '../server/app'
import { pages } from '../src/shell/registry'
import { findChromium, launchBrowser, newPhonePage } from '../tests/browser/browser'

import { marketScroll } from './bench/marketScroll'

const root = resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
// The later parts to run, e.g. BENCH_PARTS=lighthouse,routes (the first-load figures always run).
const PARTS = new Set((process.env.BENCH_PARTS ?? 'lighthouse,routes,market').split(','))
// Routes measured at once, each in its own fresh browser context.
const ROUTE_PARALLEL = 4
const TAB_BAR = '[data-tabbar]'
const BUDGET_FIRST_LOAD = 45 * 1024
// What any other screen may fetch when first opened after the home route.
const BUDGET_ROUTE = 30 * 1024
const BUDGET_CHUNK = 15 * 1024
// Runs in the page: the home screen shows its content once the releases and recommendations are
// answered (their placeholders gone) and the first banner picture has loaded; the demo service
// always has banners.
const HOME_CONTENT_SHOWN = `(() => {
  if (!document.querySelector('[data-tabbar]') || document.querySelector('.home-placeholder')) return false
  const banner = document.querySelector('[data-banner="0"] img')
  return Boolean(banner && banner.complete && banner.naturalWidth > 0)
})()`
// After the network went quiet: long enough for the page's idle work to have asked for its parts.
const IDLE_SETTLE_MS = 2500

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`

/** Raw bytes and gzip bytes: the `.gz` copy the service serves, or gzip -9 for a file without one. */
function sizes(dir: string, file: string) {
  const path = join(dir, file)
  const data = readFileSync(path)
  const served = existsSync(`${path}.gz`) ? statSync(`${path}.gz`).size : undefined
  return { raw: data.length, gzip: served ?? gzipSync(data, { level: 9 }).length }
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'tavrion-bench-'))
  await build({ root, logLevel: 'warn', build: { outDir, manifest: true, emptyOutDir: true } })
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>

  // Largest screen chunk: a page's own JS plus its own CSS.
  const screens = Object.values(manifest)
    .filter((c) => c.src?.startsWith('src/pages/'))
    .map((c) => {
      const files = [c.file, ...(c.css ?? [])]
      const gz = files.reduce((sum, f) => sum + sizes(outDir, f).gzip, 0)
      return { src: c.src!, gzip: gz }
    })
    .sort((a, b) => b.gzip - a.gzip)

  const dbDir = mkdtempSync(join(tmpdir(), 'tavrion-bench-db-'))
  const app = await buildService({ dbFile: join(dbDir, 'bench.db'), demo: true, clientDir: outDir })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const browser = await launchBrowser()
  try {
    // First load: what the page asked for until the home screen showed its content; deferred: after.
    const { context, page } = await newPhonePage(browser)
    // The page's own record of its largest paint and its layout shifts (unthrottled), from the start.
    await page.addInitScript(`(() => {
      const seen = (window.__paint = { lcp: undefined, shift: 0 })
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const el = e.element
          seen.lcp = { at: Math.round(e.startTime), what: el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '') : '?', url: e.url }
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (!e.hadRecentInput) seen.shift += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })()`)
    const fetched: string[] = []
    const deferred: string[] = []
    let contentShown = false
    const wire = new Map<string, { bytes: number; encoding: string }>()
    page.on('request', (r) => {
      if (!['document', 'script', 'stylesheet'].includes(r.resourceType())) return
      const path = new URL(r.url()).pathname
      const list = contentShown ? deferred : fetched
      if (!fetched.includes(path) && !deferred.includes(path)) list.push(path)
    })
    const measuring: Promise<void>[] = []
    page.on('requestfinished', (r) => {
      measuring.push(wireSize(r).then((size) => void wire.set(new URL(r.url()).pathname, size)))
    })
    await page.goto(`${address}/#/pages/index/index`)
    await page.waitForFunction(HOME_CONTENT_SHOWN, undefined, { polling: 'raf' })
    contentShown = true
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(IDLE_SETTLE_MS)
    await Promise.all(measuring)
    const paint = (await page.evaluate('window.__paint')) as { lcp?: { at: number; what: string; url: string }; shift: number }
    await context.close()
    const listed = (paths: string[]) => {
      let raw = 0
      let gzip = 0
      let sent = 0
      const lines: string[] = []
      for (const path of [...paths].sort()) {
        const file = path === '/' ? 'index.html' : path.replace(/^\//, '')
        const s = sizes(outDir, file)
        raw += s.raw
        gzip += s.gzip
        const w = wire.get(path)
        sent += w?.bytes ?? 0
        lines.push(`  ${path}  ${kib(s.raw)} raw, ${kib(s.gzip)} gzip, ${w ? `${kib(w.bytes)} sent (${w.encoding})` : 'not measured'}`)
      }
      return { raw, gzip, sent, lines }
    }
    const first = listed(fetched)
    const later = listed(deferred)

    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const { context: ctx, page: p } = await newPhonePage(browser)
      // Passed as text: the page must get this exactly, not as compiled by the script runner.
      await p.addInitScript(`(() => {
        const mark = () => {
          if (!document.querySelector(${JSON.stringify(TAB_BAR)})) return false
          requestAnimationFrame(() => { window.__tabBarDrawn = performance.now() })
          return true
        }
        const observer = new MutationObserver(() => mark() && observer.disconnect())
        observer.observe(document, { childList: true, subtree: true })
      })()`)
      await p.goto(`${address}/#/pages/index/index`)
      await p.waitForFunction(() => (window as unknown as { __tabBarDrawn?: number }).__tabBarDrawn !== undefined)
      times.push(await p.evaluate(() => (window as unknown as { __tabBarDrawn: number }).__tabBarDrawn))
      await ctx.close()
    }
    times.sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)]

    const flag = (value: number, budget: number) => (value <= budget ? 'within' : 'OVER') + ` budget ${kib(budget)}`
    console.log('Tavrion bench')
    console.log(
      `home route first load (until its content shows): ${fetched.length} requests, ${kib(first.raw)} raw, ` +
        `${kib(first.gzip)} gzip (${flag(first.gzip, BUDGET_FIRST_LOAD)}), ${kib(first.sent)} sent over the wire`,
    )
    for (const line of first.lines) console.log(line)
    console.log(`home route deferred (fetched after its content showed): ${deferred.length} requests, ${kib(later.raw)} raw, ${kib(later.gzip)} gzip, ${kib(later.sent)} sent`)
    for (const line of later.lines) console.log(line)
    console.log(`home route total: ${kib(first.gzip + later.gzip)} gzip`)
    const lcp = paint.lcp
    console.log(
      `home largest contentful paint (unthrottled): ${lcp ? `${lcp.what}${lcp.url ? ` ${new URL(lcp.url).pathname}` : ''} at ${lcp.at} ms` : 'none'}, ` +
        `layout shift ${paint.shift.toFixed(3)}`,
    )
    if (screens.length) {
      const top = screens[0]
      console.log(`largest screen chunk: ${top.src} ${kib(top.gzip)} gzip (${flag(top.gzip, BUDGET_CHUNK)})`)
      const over = screens.filter((s) => s.gzip > BUDGET_CHUNK)
      if (over.length) console.log(`  screens over budget: ${over.map((s) => s.src).join(', ')}`)
    }
    console.log(`navigation to tab bar drawn: median ${median.toFixed(0)} ms over ${RUNS} runs (min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)})`)

    if (PARTS.has('lighthouse')) await reportSafely('Lighthouse', () => lighthouseReport(`${address}/#/pages/index/index`))
    if (PARTS.has('routes')) await reportSafely('routes', () => routeReport(browser, address, outDir))
    if (PARTS.has('market')) await reportSafely('market scroll', () => marketScrollReport(app, address, browser))
  } finally {
    await browser.close()
    await app.close()
    rmSync(outDir, { recursive: true, force: true })
    rmSync(dbDir, { recursive: true, force: true })
  }
}

/** Body bytes as sent (compressed when the service compressed them), and how they were encoded. */
async function wireSize(request: import('playwright-core').Request): Promise<{ bytes: number; encoding: string }> {
  try {
    const [sizes, response] = await Promise.all([request.sizes(), request.response()])
    const encoding = (await response?.headerValue('content-encoding')) ?? 'identity'
    return { bytes: sizes.responseBodySize, encoding }
  } catch {
    // The page went away before the sizes were read.
    return { bytes: 0, encoding: 'unknown' }
  }
}

async function reportSafely(what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run()
  } catch (error) {
    console.log(`${what}: could not run (${error instanceof Error ? error.message : String(error)})`)
  }
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))))
    })
  })
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Lighthouse's mobile performance run of one address, repeated; medians of each figure. */
async function lighthouseReport(url: string): Promise<void> {
  const chromePath = findChromium()
  if (!chromePath) throw new Error('no Chromium found: install it or set TAVRION_CHROMIUM')
  const [{ default: lighthouse }, chromeLauncher] = await Promise.all([import('lighthouse'), import('chrome-launcher')])
  const runs: { score: number; fcp: number; lcp: number; tbt: number; cls: number }[] = []
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const port = await freePort()
    const chrome = await chromeLauncher.launch({
      chromePath,
      port,
      // As the browser tests' launcher does for root, which Chromium's sandbox refuses.
      chromeFlags: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      logLevel: 'silent',
    })
    try {
      const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      const lhr = result?.lhr
      if (!lhr) throw new Error('Lighthouse gave no result')
      const figure = (id: string) => lhr.audits[id]?.numericValue ?? NaN
      if (process.env.BENCH_LHR_OUT) (await import('node:fs')).writeFileSync(`${process.env.BENCH_LHR_OUT}-${i}.json`, JSON.stringify(lhr))
      runs.push({
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        fcp: figure('first-contentful-paint'),
        lcp: figure('largest-contentful-paint'),
        tbt: figure('total-blocking-time'),
        cls: figure('cumulative-layout-shift'),
      })

    } finally {
      chrome.kill()
    }
  }
  const pick = (key: keyof (typeof runs)[number]) => median(runs.map((r) => r[key]))
  console.log(
    `Lighthouse mobile, home route, median of ${runs.length}: score ${pick('score')}, FCP ${(pick('fcp') / 1000).toFixed(2)} s, ` +
      `LCP ${(pick('lcp') / 1000).toFixed(2)} s, TBT ${pick('tbt').toFixed(0)} ms, CLS ${pick('cls').toFixed(3)} ` +
      `(runs: ${runs.map((r) => `${r.score}/${(r.lcp / 1000).toFixed(2)} s`).join(', ')})`,
  )

}

/** For each registered route: the scripts and styles fetched when it is opened after the home route. */
async function routeReport(browser: Browser, address: string, outDir: string): Promise<void> {
  const routes = pages.filter((p) => p.route !== pages[0].route).map((p) => ({ route: p.route, tab: p.tab }))
  const results = new Map<string, { files: number; bytes: number }>()
  const queue = [...routes]
  const worker = async () => {
    for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
      const { route, tab } = next
      const { context, page } = await newPhonePage(browser)
      try {
        // The client's navigation hook, which it offers only to a page that asked for it first.
        await page.addInitScript('window.__tavrionTestHook = true')
        await page.goto(`${address}/#/pages/index/index`, { waitUntil: 'networkidle' })
        await page.waitForSelector(TAB_BAR)
        // The home route's own idle work is done before the route opens, so none of it counts here.
        await page.waitForTimeout(IDLE_SETTLE_MS)
        const pending = new Set<string>()
        page.on('request', (r) => {
          if (['script', 'stylesheet'].includes(r.resourceType())) pending.add(new URL(r.url()).pathname)
        })
        await page.evaluate(
          ({ route, tab }) => {
            const nav = (window as unknown as { __tavrion: { nav: { open(u: string): void; switchTab(u: string): void } } }).__tavrion.nav
            if (tab) nav.switchTab(`/${route}`)
            else nav.open(`/${route}`)
          },
          { route, tab },
        )
        // Settled once no script or style has been asked for during a short quiet spell.
        let seen = -1
        while (seen !== pending.size) {
          seen = pending.size
          await page.waitForTimeout(400)
        }
        const bytes = [...pending].reduce((sum, path) => sum + sizes(outDir, path.replace(/^\//, '')).gzip, 0)
        results.set(route, { files: pending.size, bytes })
      } finally {
        await context.close()
      }
    }
  }
  await Promise.all(Array.from({ length: ROUTE_PARALLEL }, worker))
  console.log(`first opening after home (gzip of the scripts and styles fetched, budget ${kib(BUDGET_ROUTE)} each):`)
  for (const { route } of routes) {
    const r = results.get(route)
    console.log(`  ${route.padEnd(44)} ${r ? `${r.files} files, ${kib(r.bytes)} gzip${r.bytes > BUDGET_ROUTE ? ' OVER' : ''}` : 'not measured'}`)
  }
  const over = routes.filter(({ route }) => (results.get(route)?.bytes ?? 0) > BUDGET_ROUTE)
  console.log(`  ${over.length} of ${routes.length} routes over budget ${kib(BUDGET_ROUTE)}`)
}

const BUDGET_FRAME_MS = 20

/** The market list topped up to 1,500 listings, scrolled in Chromium: frame times. */
async function marketScrollReport(app: FastifyInstance, address: string, browser: Browser): Promise<void> {
  const r = await marketScroll({ app, address, browser })
  console.log(
    `market list scroll, ${r.rows} rows, ${r.frames} frames: median ${r.medianMs.toFixed(1)} ms, ` +
      `95th percentile ${r.p95Ms.toFixed(1)} ms (${r.p95Ms <= BUDGET_FRAME_MS ? 'within' : 'OVER'} budget ${BUDGET_FRAME_MS} ms), max ${r.maxMs.toFixed(1)} ms`,
  )
}

main().catch((error) => {
  // A bench that cannot run says why but does not fail the caller.
  console.error('bench could not run:', error)
})

/**
 * Size and speed report on the production build (the one `npm start` serves and the browser tests run
 * on, made by the same rule when stale), served from the demo service and measured in headless Chromium
 * at phone size. It reports only; it never fails.
 *
 * - Bytes over the wire (deterministic, as the size check counts them, `scripts/sizes.ts`): the home
 *   tab's first load file by file, and what each other screen adds when first opened after home.
 * - What the home page fetched after its content showed (the parts it loads once idle), then the element
 *   of the largest contentful paint and the layout shift, as the page recorded them.
 * - The median time from navigation to the tab bar being drawn.
 * - Lighthouse mobile (simulated throttling) of the home route, median of three, on two hosts side by
 *   side: `npm start` (the service serves the page, with its page data) and a static host of the same
 *   build made for the service's address (`VITE_SERVICE_BASE`, the service on another origin): score,
 *   FCP, LCP, TBT, CLS and the requests of the load (pictures, calls, scripts).
 * - The market list with 1,500 rows, scrolled: frame times.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import type { FastifyInstance } from 'fastify'
import type { Browser } from 'playwright-core'

import { buildService } from '../server/app'
import { ensureClientBuild } from '../server/clientBuild'
import { findChromium, launchBrowser, newPhonePage } from '../tests/browser/browser'
import { homeContentShown } from '../tests/browser/homeContent'

import { marketScroll } from './bench/marketScroll'
import { buildForService, serveStatic } from './staticHost'
import { BUDGET_FIRST_LOAD, BUDGET_SCREEN, firstLoadPaths, kib, readManifest, screenKeys, screenPaths, sentBytes, total } from './sizes'
import { freePort } from './freePort'

const root = resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
// The later parts to run, e.g. BENCH_PARTS=lighthouse (the byte and first-load figures always run).
const PARTS = new Set((process.env.BENCH_PARTS ?? 'lighthouse,market').split(','))
const TAB_BAR = '[data-tabbar]'
// After the network went quiet: long enough for the page's idle work to have asked for its parts.
const IDLE_SETTLE_MS = 2500

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function main() {
  const dist = await ensureClientBuild(root, (reason) => console.log(`building the client (${reason})`))
  const manifest = readManifest(dist)
  const dbDir = mkdtempSync(join(tmpdir(), 'tavrion-bench-db-'))
  // The static host first, so the service can name its origin; the build for it comes once the service listens.
  const staticDir = mkdtempSync(join(tmpdir(), 'tavrion-bench-static-'))
  const hosted = PARTS.has('lighthouse') ? await serveStatic(staticDir, 0, '127.0.0.1') : undefined
  const app = await buildService({ dbFile: join(dbDir, 'bench.db'), demo: true, clientDir: dist, corsOrigins: hosted?.address })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  if (hosted) {
    hosted.server.close()
    await buildForService(root, staticDir, `${address}/api/`)
  }
  const browser = await launchBrowser()
  try {
    const flag = (value: number, budget: number) => (value <= budget ? 'within' : 'OVER') + ` budget ${kib(budget)}`
    console.log('Tavrion bench (production build)')
    const first = await sentBytes(app, firstLoadPaths(manifest))
    console.log(`home tab first load, bytes over the wire: ${total(first)} B = ${kib(total(first))} (${flag(total(first), BUDGET_FIRST_LOAD)})`)
    for (const s of first) console.log(`  ${s.path}  ${s.bytes} B (${s.encoding})`)
    const screens = await Promise.all(screenKeys(manifest).map(async (key) => ({ key, bytes: total(await sentBytes(app, screenPaths(manifest, key))) })))
    screens.sort((a, b) => b.bytes - a.bytes)
    console.log(`other screens, first opened after home (${screens.length}), largest first:`)
    for (const s of screens.slice(0, 5)) console.log(`  ${s.key}  ${s.bytes} B = ${kib(s.bytes)} (${flag(s.bytes, BUDGET_SCREEN)})`)
    const over = screens.filter((s) => s.bytes > BUDGET_SCREEN)
    console.log(`  ${over.length} of ${screens.length} over budget ${kib(BUDGET_SCREEN)}`)

    // The home page in Chromium: what it fetched after its content showed, its largest paint and shift.
    const { context, page } = await newPhonePage(browser)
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
    const deferred: string[] = []
    let contentShown = false
    page.on('request', (r) => {
      if (contentShown && ['script', 'stylesheet'].includes(r.resourceType())) deferred.push(new URL(r.url()).pathname)
    })
    await page.goto(`${address}/#/pages/index/index`)
    await page.waitForFunction(homeContentShown, undefined, { polling: 'raf' })
    contentShown = true
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(IDLE_SETTLE_MS)
    const paint = (await page.evaluate('window.__paint')) as { lcp?: { at: number; what: string; url: string }; shift: number }
    await context.close()
    const later = await sentBytes(app, [...new Set(deferred)].sort())
    console.log(`home tab, fetched once idle after its content showed: ${later.length} files, ${kib(total(later))}`)
    for (const s of later) console.log(`  ${s.path}  ${s.bytes} B (${s.encoding})`)
    const lcp = paint.lcp
    console.log(
      `home largest contentful paint (unthrottled): ${lcp ? `${lcp.what}${lcp.url ? ` ${new URL(lcp.url).pathname}` : ''} at ${lcp.at} ms` : 'none'}, ` +
        `layout shift ${paint.shift.toFixed(3)}`,
    )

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
    console.log(`navigation to tab bar drawn: median ${median(times).toFixed(0)} ms over ${RUNS} runs (min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)})`)

    if (hosted) {
      // The same port again, so the origin the service allows stays the static host's.
      const again = await serveStatic(staticDir, Number(new URL(hosted.address).port), '127.0.0.1', { serviceBase: `${address}/api/` })
      try {
        await reportSafely('Lighthouse', () =>
          lighthouseReport([
            { name: 'npm start', url: `${address}/#/pages/index/index` },
            { name: 'static host', url: `${again.address}/#/pages/index/index` },
          ]),
        )
      } finally {
        again.server.close()
      }
    }
    if (PARTS.has('market')) await reportSafely('market scroll', () => marketScrollReport(app, address, browser))
  } finally {
    await browser.close()
    await app.close()
    rmSync(dbDir, { recursive: true, force: true })
    rmSync(staticDir, { recursive: true, force: true })
  }
}

async function reportSafely(what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run()
  } catch (error) {
    console.log(`${what}: could not run (${error instanceof Error ? error.message : String(error)})`)
  }
}

interface LighthouseRun {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** Requests of the load by kind. */
  pictures: number
  calls: number
  preflights: number
  /** Pictures asked for again by the offline worker once it is in charge (with CORS on another origin). */
  handOver: number
  scripts: number
  all: number
}

/** Lighthouse's mobile performance run of each host, taken in turns (a busy machine weighs on both alike); medians. */
async function lighthouseReport(hosts: { name: string; url: string }[]): Promise<void> {
  const chromePath = findChromium()
  if (!chromePath) throw new Error('no Chromium found: install it or set TAVRION_CHROMIUM')
  const [{ default: lighthouse }, chromeLauncher] = await Promise.all([import('lighthouse'), import('chrome-launcher')])
  const runs = new Map<string, LighthouseRun[]>(hosts.map((h) => [h.name, []]))
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    for (const host of hosts) {
      const port = await freePort()
      const chrome = await chromeLauncher.launch({
        chromePath,
        port,
        // As the browser tests' launcher does for root, which Chromium's sandbox refuses.
        chromeFlags: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
        logLevel: 'silent',
      })
      try {
        const result = await lighthouse(host.url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
        const lhr = result?.lhr
        if (!lhr) throw new Error('Lighthouse gave no result')
        const figure = (id: string) => lhr.audits[id]?.numericValue ?? NaN
        if (process.env.BENCH_LHR_OUT) {
          const tag = host.name.replace(/\W+/g, '-')
          const { writeFileSync } = await import('node:fs')
          writeFileSync(`${process.env.BENCH_LHR_OUT}-${tag}-${i}.json`, JSON.stringify(lhr))
          // What the figures were computed from (trace, network log): which requests and tasks came before
          // the largest paint, and how Lighthouse's simulation placed them.
          const { Trace, DevtoolsLog, URL: url, GatherContext } = result.artifacts as unknown as Record<string, unknown>
          writeFileSync(`${process.env.BENCH_LHR_OUT}-${tag}-${i}.artifacts.json`, JSON.stringify({ Trace, DevtoolsLog, URL: url, GatherContext }))
        }
        const requests = ((lhr.audits['network-requests']?.details as { items?: { resourceType?: string; url?: string }[] } | undefined)?.items ?? []).filter(
          (r) => !r.url?.startsWith('data:'),
        )
        const count = (...types: string[]) => requests.filter((r) => types.includes(r.resourceType ?? '')).length
        // The offline worker's hand-over of the first screen's artwork goes out as fetches too: not calls.
        const handOver = requests.filter((r) => ['Fetch', 'XHR'].includes(r.resourceType ?? '') && /\/art\//.test(r.url ?? '')).length
        runs.get(host.name)!.push({
          score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
          fcp: figure('first-contentful-paint'),
          lcp: figure('largest-contentful-paint'),
          tbt: figure('total-blocking-time'),
          cls: figure('cumulative-layout-shift'),
          pictures: count('Image'),
          calls: count('Fetch', 'XHR') - handOver,
          handOver,
          preflights: count('Preflight'),
          scripts: count('Script'),
          all: requests.length,
        })
      } finally {
        chrome.kill()
      }
    }
  }
  const pick = (name: string, key: keyof LighthouseRun) => median(runs.get(name)!.map((r) => r[key]))
  const rows: [string, (name: string) => string][] = [
    ['score', (n) => String(pick(n, 'score'))],
    ['FCP', (n) => `${(pick(n, 'fcp') / 1000).toFixed(2)} s`],
    ['LCP', (n) => `${(pick(n, 'lcp') / 1000).toFixed(2)} s`],
    ['TBT', (n) => `${pick(n, 'tbt').toFixed(0)} ms`],
    ['CLS', (n) => pick(n, 'cls').toFixed(3)],
    ['requests', (n) => String(pick(n, 'all'))],
    ['  pictures', (n) => String(pick(n, 'pictures'))],
    ['  calls (preflights)', (n) => `${pick(n, 'calls')} (${pick(n, 'preflights')})`],
    ['  scripts', (n) => String(pick(n, 'scripts'))],
    ['  worker hand-over', (n) => String(pick(n, 'handOver'))],
    ['runs: score/LCP', (n) => runs.get(n)!.map((r) => `${r.score}/${(r.lcp / 1000).toFixed(2)}`).join(' ')],
  ]
  const names = hosts.map((h) => h.name)
  const width = Math.max(...rows.map(([label]) => label.length)) + 2
  const column = Math.max(...names.map((n) => n.length), ...rows.flatMap(([, cell]) => names.map((n) => cell(n).length))) + 2
  console.log(`Lighthouse mobile, home route, median of ${LIGHTHOUSE_RUNS} (targets: score 100; LCP at most 1.6 s from npm start, 1.7 s from a static host)`)
  console.log(`  ${''.padEnd(width)}${names.map((n) => n.padEnd(column)).join('')}`)
  for (const [label, cell] of rows) console.log(`  ${label.padEnd(width)}${names.map((n) => cell(n).padEnd(column)).join('')}`)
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

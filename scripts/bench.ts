/**
 * Size and speed report: builds the client, then prints what the home route loads at first (raw and
 * gzip bytes, request count), the largest screen chunk, and the median time from navigation to the
 * tab bar being drawn in headless Chromium at phone size. It reports only; it never fails.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

import { build } from 'vite'

import { buildService } from '../server/app'
import { launchBrowser, newPhonePage } from '../tests/browser/browser'

const root = resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const TAB_BAR = '[data-tabbar]'
const BUDGET_FIRST_LOAD = 40 * 1024
const BUDGET_CHUNK = 15 * 1024

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`

function sizes(dir: string, file: string) {
  const data = readFileSync(join(dir, file))
  return { raw: data.length, gzip: gzipSync(data, { level: 9 }).length }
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
    // First load: every document, script and stylesheet the page fetched until the tab bar was drawn.
    const { context, page } = await newPhonePage(browser)
    const fetched = new Set<string>()
    page.on('request', (r) => {
      if (['document', 'script', 'stylesheet'].includes(r.resourceType())) fetched.add(new URL(r.url()).pathname)
    })
    await page.goto(`${address}/#/pages/index/index`, { waitUntil: 'networkidle' })
    await page.waitForSelector(TAB_BAR)
    await context.close()
    let raw = 0
    let gzip = 0
    for (const path of fetched) {
      const file = path === '/' ? 'index.html' : path.replace(/^\//, '')
      const s = sizes(outDir, file)
      raw += s.raw
      gzip += s.gzip
    }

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
    console.log(`home route first load: ${fetched.size} requests, ${kib(raw)} raw, ${kib(gzip)} gzip (${flag(gzip, BUDGET_FIRST_LOAD)})`)
    for (const path of [...fetched].sort()) console.log(`  ${path}`)
    if (screens.length) {
      const top = screens[0]
      console.log(`largest screen chunk: ${top.src} ${kib(top.gzip)} gzip (${flag(top.gzip, BUDGET_CHUNK)})`)
      const over = screens.filter((s) => s.gzip > BUDGET_CHUNK)
      if (over.length) console.log(`  screens over budget: ${over.map((s) => s.src).join(', ')}`)
    }
    console.log(`navigation to tab bar drawn: median ${median.toFixed(0)} ms over ${RUNS} runs (min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)})`)
  } finally {
    await browser.close()
    await app.close()
    rmSync(outDir, { recursive: true, force: true })
    rmSync(dbDir, { recursive: true, force: true })
  }
}

main().catch((error) => {
  // A bench that cannot run says why but does not fail the caller.
  console.error('bench could not run:', error)
})

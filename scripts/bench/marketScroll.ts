/**
 * Market scrolling: fills the demo service's market to at least `rows` listings of works, pages the
 * market screen through all of them in headless Chromium at phone size, then scrolls the loaded list
 * from top to bottom and back, one step per frame, and reports the frame times. It reports only.
 */
import type { FastifyInstance } from 'fastify'
import type { Browser } from 'playwright-core'

import { newPhonePage } from '../../tests/browser/browser'

export interface MarketScrollOptions {
  /** The demo service the client is served from (its database is topped up with listings). */
  app: FastifyInstance
  /** Its address, e.g. http://127.0.0.1:40123 */
  address: string
  browser: Browser
  /** Listings to load before scrolling; default 1500. */
  rows?: number
  /** Pixels scrolled per frame; default 60. */
  step?: number
}

export interface MarketScrollResult {
  rows: number
  frames: number
  medianMs: number
  p95Ms: number
  maxMs: number
}

const SCROLLER = 'section.tv-frame[data-visible][data-route="pages/market/market"] .tv-frame-body'
const TILE = `${SCROLLER} [data-listing]`
/** The list keeps only the rows near the screen; it says how many it holds. */
const LIST = `${SCROLLER} [data-test=market-list]`

/** More listed works of other holders until the works market holds `rows` listings. */
function topUpListings(app: FastifyInstance, rows: number): void {
  const { db } = app.service
  const listed = (db.prepare(
    `SELECT COUNT(*) AS n FROM listings l JOIN works w ON w.id = l.work_id JOIN themes t ON t.id = w.theme_id
     WHERE l.status = 1 AND t.theme_type <> 2`,
  ).get() as { n: number }).n
  const themes = db
    .prepare("SELECT t.id, t.amount_cents, s.contract_address FROM themes t JOIN series s ON s.id = t.series_id WHERE t.theme_type = 1 ORDER BY t.id")
    .all() as { id: number; amount_cents: number; contract_address: string }[]
  const sellers = db.prepare('SELECT id FROM users WHERE id > 2 ORDER BY id').pluck().all() as number[]
  const nextImei = db.prepare('SELECT COALESCE(MAX(imei), 0) + 1 FROM works WHERE theme_id = ?').pluck()
  const addWork = db.prepare(
    `INSERT INTO works (theme_id, imei, ident, contract_address, owner_id, status, paid_cents, acquired_at) VALUES (?, ?, ?, ?, ?, 3, ?, ?)`,
  )
  const addListing = db.prepare(
    'INSERT INTO listings (work_id, seller_id, price_cents, status, show_type, created_at) VALUES (?, ?, ?, 1, ?, ?)',
  )
  const bump = db.prepare('UPDATE themes SET number = number + 1 WHERE id = ?')
  const now = Date.now()
  db.transaction(() => {
    for (let i = 0; listed + i < rows; i++) {
      const theme = themes[i % themes.length]
      const seller = sellers[i % sellers.length]
      const imei = nextImei.get(theme.id) as number
      const ident = `0xbench${String(i).padStart(8, '0')}${theme.id.toString(16).padStart(4, '0')}`
      const work = addWork.run(theme.id, imei, ident, theme.contract_address, seller, theme.amount_cents, now)
      bump.run(theme.id)
      addListing.run(work.lastInsertRowid, seller, Math.max(100, theme.amount_cents + (i % 97) * 10), i % 7 === 0 ? 2 : 1, now - i * 1000)
    }
  })()
}

export async function marketScroll(options: MarketScrollOptions): Promise<MarketScrollResult> {
  const rows = options.rows ?? 1500
  const step = options.step ?? 60
  topUpListings(options.app, rows)
  const { context, page } = await newPhonePage(options.browser)
  try {
    await page.goto(`${options.address}/#/pages/market/market`)
    await page.waitForSelector(TILE)
    // Page through the list: each end of the list asks for the next 15.
    const loadedCount = async () => Number(await page.locator(LIST).getAttribute('data-count'))
    for (let count = await loadedCount(); count < rows; ) {
      // The end of the list is noticed on arriving there, so come from a little above it.
      await page.$eval(SCROLLER, (el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 1500)))
      await page.evaluate(() => new Promise(requestAnimationFrame))
      await page.$eval(SCROLLER, (el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForFunction(
        ({ selector, count }) => Number(document.querySelector(selector)?.getAttribute('data-count')) > count,
        { selector: LIST, count },
        { timeout: 15000 },
      )
      count = await loadedCount()
    }
    const loaded = await loadedCount()
    await page.$eval(SCROLLER, (el) => el.scrollTo(0, 0))
    await page.waitForTimeout(300)

    // Passed as text: the page must get this exactly, not as compiled by the script runner.
    const frames = (await page.evaluate(`new Promise((done) => {
      const el = document.querySelector(${JSON.stringify(SCROLLER)})
      const step = ${step}
      const times = []
      let last = performance.now()
      let down = true
      const tick = (now) => {
        times.push(now - last)
        last = now
        const bottom = el.scrollHeight - el.clientHeight
        if (down) {
          el.scrollTop = Math.min(bottom, el.scrollTop + step)
          if (el.scrollTop >= bottom) down = false
        } else {
          el.scrollTop = Math.max(0, el.scrollTop - step)
          if (el.scrollTop <= 0) return done(times.slice(1))
        }
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })`)) as number[]
    const sorted = [...frames].sort((a, b) => a - b)
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
    return { rows: loaded, frames: frames.length, medianMs: at(0.5), p95Ms: at(0.95), maxMs: sorted[sorted.length - 1] }
  } finally {
    await context.close()
  }
}

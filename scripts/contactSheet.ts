/**
 * Contact sheets of every screen: one phone-sized screenshot (375x812) per registered route, signed out
 * and signed in, plus a few data states (an empty account, a failed call, a call still loading, a long
 * name), and sheets composed of them (a grid of thumbnails with the route under each), for reviewing the
 * look of the whole app at once, before and after a round of visual work.
 *
 *   npx tsx scripts/contactSheet.ts [outDir]      (npm run sheets -- [outDir]; default test-results/sheets)
 *
 * The client is the production build the browser tests use; the demo service runs in this process on a
 * free port with a freshly seeded database in a temporary folder. A screen that cannot be drawn, or
 * throws in the page, is listed at the end (and the exit code is 1); the other screens are still shot.
 *
 * The tool reads the route list and the few helpers it borrows defensively, so it runs on older and
 * newer trees alike: whatever it cannot import it falls back on (the route list is then parsed out of
 * the registry's source).
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join, relative, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core'

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const OUT = resolve(process.argv[2] ?? join(ROOT, 'test-results', 'sheets'))
const PHONE = { width: 375, height: 812 }
const ENTRY = 'pages/index/index'
const VISIBLE = 'section.tv-frame[data-visible]'
const BLANK_PATH = '__sheets/blank'
/** How long a screen may take to come on view, and to settle once there. */
const ARRIVE_MS = 10_000
const SETTLE_MS = 12_000
/** How long the "loading" state waits with the service's calls held before it is shot. */
const HOLD_MS = 1_200
/** How long a loading indicator may outlive the last answer. */
const SPINNER_MS = 4_000
const PER_ROW = 6
const PER_SHEET = 12
const THUMB = { width: PHONE.width / 3, height: PHONE.height / 3 }

type UserName = 'full' | 'fresh'
type StateName = 'signed-out' | 'signed-in' | 'empty' | 'failed' | 'loading' | 'long-name'

interface Shot {
  route: string
  state: StateName
  file: string
  /** The route on view when the shot was taken, when it is not the one opened. */
  shown?: string
  problems: string[]
  /** What looks off but is no failure (a loading indicator that outlived every call). */
  notes: string[]
}

// ---------------------------------------------------------------------------------------------------
// What the tree provides, read defensively.

async function importOptional<T>(path: string): Promise<T | undefined> {
  const file = join(ROOT, path)
  if (!existsSync(file)) return undefined
  try {
    return (await import(pathToFileURL(file).href)) as T
  } catch (error) {
    console.warn(`could not import ${path}: ${String(error).split('\n')[0]}`)
    return undefined
  }
}

/** Every registered route, in registration order, the entry first. */
async function registeredRoutes(): Promise<string[]> {
  const registry = await importOptional<Record<string, unknown>>('src/shell/registry.ts')
  const fromList = (list: unknown): string[] | undefined => {
    if (!Array.isArray(list)) return undefined
    const routes = list
      .map((item) => (typeof item === 'string' ? item : (item as { route?: unknown } | null)?.route))
      .filter((route): route is string => typeof route === 'string' && route.startsWith('pages/'))
    return routes.length > 0 ? routes : undefined
  }
  const imported = fromList(registry?.pages) ?? fromList(registry?.ROUTES) ?? fromList(registry?.routes)
  if (imported) return [...new Set(imported)]
  console.warn('the registry exports no route list; parsing its source')
  return parseRegistry(readFileSync(join(ROOT, 'src/shell/registry.ts'), 'utf8'))
}

/** The routes named in the registry's source: the entry, then the words of the ROUTES string. */
function parseRegistry(source: string): string[] {
  const routes = new Set<string>([ENTRY])
  for (const match of source.matchAll(/['"`](pages\/[A-Za-z0-9_/]+)['"`]/g)) {
    if (!match[1].includes('static')) routes.add(match[1])
  }
  const block = /const\s+ROUTES\s*=\s*\(([\s\S]*?)\)\s*\.trim\(\)/.exec(source)?.[1] ?? ''
  const words = [...block.matchAll(/'([^']*)'/g)].map((m) => m[1]).join('')
  for (const word of words.split(/\s+/).filter(Boolean)) {
    const path = word.replace(/^[*+]+/, '')
    routes.add(`pages/${path.includes('/') ? path : `${path}/${path}`}`)
  }
  return [...routes]
}

function findChromium(): string | undefined {
  const setting = process.env.TAVRION_CHROMIUM
  if (setting) return existsSync(setting) ? setting : undefined
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name)
    }
  }
  return undefined
}

// ---------------------------------------------------------------------------------------------------
// The service.

interface Service {
  baseUrl: string
  db: { prepare(sql: string): { pluck(): { get(...args: unknown[]): unknown }; run(...args: unknown[]): unknown } }
  close(): Promise<void>
}

async function startService(): Promise<Service> {
  interface Running {
    listen(options: { port: number; host: string }): Promise<string>
    close(): Promise<unknown>
    service: { db: Service['db'] }
  }
  const app = await importOptional<{ buildService: (options: Record<string, unknown>) => Promise<Running> }>('server/app.ts')
  if (!app?.buildService) throw new Error('server/app.ts has no buildService')
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrion-sheets-'))
  const service = await app.buildService({ dbFile: join(dataDir, 'tavrion.db'), demo: true, clientDir: join(ROOT, 'dist'), logger: false })
  const address = await service.listen({ port: 0, host: '127.0.0.1' })
  return {
    baseUrl: `${address}/`,
    db: service.service.db,
    async close() {
      try {
        await service.close()
      } finally {
        rmSync(dataDir, { recursive: true, force: true })
      }
    },
  }
}

interface Reply<T> {
  code: string
  message: string
  body: T
}

async function signInReply(service: Service, user: UserName): Promise<Record<string, unknown> & { token: string }> {
  const seed = await importOptional<{ DEMO_USERS: Record<UserName, { mobile: string; password: string }> }>('server/db/seed.ts')
  const account = seed?.DEMO_USERS?.[user]
  if (!account) throw new Error(`no demo user ${user} in server/db/seed.ts`)
  const response = await fetch(`${service.baseUrl}api/api/v1/auth/login/new`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', JToken: 'Bearer ' },
    body: JSON.stringify({ applicationType: '8003', loginType: '7001', username: account.mobile, password: account.password }),
  })
  const reply = (await response.json()) as Reply<Record<string, unknown> & { token: string }>
  if (!reply.body?.token) throw new Error(`demo user ${user} could not sign in: ${reply.code} ${reply.message}`)
  return reply.body
}

/** One value of the seeded data, or the fallback when the query no longer fits the schema. */
function seeded(service: Service, sql: string, fallback: string | number): string {
  try {
    const value = service.db.prepare(sql).pluck().get()
    return value === undefined || value === null ? String(fallback) : String(value)
  } catch {
    return String(fallback)
  }
}

/** The address a route is opened at: routes that need an identifier get a seeded one. */
function address(service: Service, route: string): string {
  const q = encodeURIComponent
  switch (route) {
    case 'pages/goodsInfo/goodsInfo':
      return `${route}?id=${seeded(service, 'SELECT id FROM themes WHERE theme_type = 1 ORDER BY id LIMIT 1', 1)}&themeType=1`
    case 'pages/goodsInfo/goodsInfoIndex':
      // A release on the home tab: the screen takes the series.
      return `${route}?id=${seeded(service, 'SELECT id FROM series WHERE types = 1 ORDER BY id LIMIT 1', 1)}&from=index`
    case 'pages/goodsInfo/goodsInfoBox':
      // A blind box on sale on the market: the screen takes the listing.
      return `${route}?id=${seeded(service, 'SELECT l.id FROM listings l JOIN works w ON w.id = l.work_id JOIN themes t ON t.id = w.theme_id WHERE l.status = 1 AND t.theme_type = 2 ORDER BY l.id LIMIT 1', 4)}`
    case 'pages/goodsInfo/goodsInfoBoxIndex':
      // A blind-box release on the home tab: the screen takes the series.
      return `${route}?id=${seeded(service, 'SELECT id FROM series WHERE types = 2 ORDER BY id LIMIT 1', 4)}&from=index`
    case 'pages/mGoodsInfo/mGoodsInfo':
      return `${route}?id=${seeded(service, 'SELECT id FROM listings WHERE status = 1 ORDER BY id LIMIT 1', 1)}`
    case 'pages/themeList/themeList':
      return `${route}?id=${seeded(service, 'SELECT id FROM series ORDER BY id LIMIT 1', 1)}`
    case 'pages/orderDetails/orderDetails':
      return `${route}?id=${q(seeded(service, 'SELECT order_code FROM orders WHERE buyer_id = 1 ORDER BY id LIMIT 1', 'TV001'))}`
    case 'pages/transactionBill/transactionDetails':
      return `${route}?code=${q(seeded(service, 'SELECT order_code FROM orders WHERE buyer_id = 1 ORDER BY id LIMIT 1', 'TV202505011030001'))}`
    case 'pages/synthesis/seriesSynthesis':
      return `${route}?id=${seeded(service, 'SELECT id FROM compose_events ORDER BY id LIMIT 1', 1)}`
    case 'pages/collection/haveTheme':
      return `${route}?seriesId=${seeded(service, 'SELECT series_id FROM themes t JOIN works w ON w.theme_id = t.id WHERE w.owner_id = 1 AND t.theme_type = 1 ORDER BY t.id LIMIT 1', 1)}&ptype=1&pstatus=1`
    case 'pages/hangingSale/hangingSaleAdd':
    case 'pages/hangingSale/blindBox':
      return `${route}?id=${seeded(service, 'SELECT id FROM works WHERE owner_id = 1 AND status = 1 ORDER BY id LIMIT 1', 1)}`
    case 'pages/aliPay/aliPay':
      return `${route}?url=${q('https://example.com/pay')}`
    case 'pages/webview/webview':
      return `${route}?url=${q('https://example.com/')}`
    default:
      return route
  }
}

// Screens the app only ever restarts at (an address never restores them).
const RESTART_AT = new Set(['pages/maintainPage/maintainPage', 'pages/maintenance/maintenance', 'pages/waiting/waiting'])

// Screens that take what the one before hands over: reached by tapping through the collection, where
// the tiles the browser tests tap are there; opened directly (and probably left at once) otherwise.
const HANDED_OVER: Record<string, { category?: string; series: string; theme: string; wait: string }> = {
  'pages/collection/haveThemeWork': { series: '山海异兽录', theme: '九尾狐', wait: '[data-test="work-tile"]' },
  'pages/hangingSale/hangingSaleAdd': { series: '山海异兽录', theme: '九尾狐', wait: '[data-test="price"]' },
  'pages/hangingSale/blindBox': { category: '盲盒', series: '锦鲤福盒', theme: '锦鲤福盒', wait: '[data-test="open-box"]' },
}

// The set-up steps the full account has done already move on at once; the new account stays on them.
const FRESH_WHEN_SIGNED_IN = new Set(['pages/RealNameAuthentication/RealNameAuthentication', 'pages/configPassword/configAlipayAccount'])

// Lists whose empty look is worth a shot (the new account has nothing in them).
const EMPTY_ROUTES = [
  'pages/collection/collection',
  'pages/order/oder',
  'pages/transactionBill/transactionBill',
  'pages/topUpRecord/topUpRecord',
  'pages/myAddress/myAddress',
  'pages/hangingSale/hangingSale',
  'pages/myWallet/myWallet',
  'pages/wallet/wallet',
  'pages/invitation/invitation',
  'pages/inviteRank/inviteRank',
  'pages/my/my',
]

// Screens that draw from the service on arrival: shot with every call failing, and with calls held.
const CALLING_ROUTES = [
  'pages/index/index',
  'pages/market/market',
  'pages/collection/collection',
  'pages/my/my',
  'pages/mGoodsInfo/mGoodsInfo',
  'pages/goodsInfo/goodsInfo',
  'pages/goodsInfo/goodsInfoBox',
  'pages/themeList/themeList',
  'pages/order/oder',
  'pages/orderDetails/orderDetails',
  'pages/transactionBill/transactionBill',
  'pages/myWallet/myWallet',
  'pages/synthesis/synthesis',
  'pages/RankingList/RankingList',
]

// Where a name is drawn: shot with the account's nickname, a work's and a series' name made long.
const LONG_NAME_ROUTES = [
  'pages/my/my',
  'pages/userS/user',
  'pages/configIndex/configIndex',
  'pages/configIndex/editName',
  'pages/index/index',
  'pages/market/market',
  'pages/mGoodsInfo/mGoodsInfo',
  'pages/goodsInfo/goodsInfo',
  'pages/themeList/themeList',
  'pages/collection/collection',
  'pages/order/oder',
  'pages/RankingList/RankingList',
]
const LONG_NICKNAME = '林间藏家·山海异兽录首席收藏官与数字艺术爱好者'
const LONG_WORK = '九尾狐·青丘月夜限定典藏版（第一季数字艺术合集）'
const LONG_SERIES = '山海异兽录·上古神话数字藏品系列典藏合集第一辑'

// ---------------------------------------------------------------------------------------------------
// The browser.

interface Session {
  user?: Record<string, unknown>
  token?: string
  /** What the service's calls answer: as usual, a 500, or held until the shot is taken. */
  calls: 'normal' | 'failed' | 'held'
}

class Shooter {
  readonly shots: Shot[] = []
  private storagePrefix = 'tavrion:'

  constructor(
    private readonly browser: Browser,
    private readonly service: Service,
  ) {}

  async init(): Promise<void> {
    const storage = await importOptional<{ STORAGE_PREFIX?: string }>('src/platform/browser/storage.ts')
    if (typeof storage?.STORAGE_PREFIX === 'string') this.storagePrefix = storage.STORAGE_PREFIX
  }

  /** Shoots one route in one state; a failure is recorded with the shot, never thrown. */
  async shoot(route: string, state: StateName, session: Session): Promise<void> {
    const file = `${route.replace(/^pages\//, '').replace(/\//g, '_')}--${state}.png`
    const shot: Shot = { route, state, file, problems: [], notes: [] }
    this.shots.push(shot)
    const { context, page, outstanding, release } = await this.open(session, shot)
    try {
      await this.reach(page, route, session)
      await this.arrived(page, route)
      if (session.calls === 'held') await page.waitForTimeout(HOLD_MS)
      await settle(page, session.calls === 'held' ? () => 0 : outstanding, shot)
      if (session.calls !== 'held') await waitForSpinner(page, shot)
      // A screen may leave for another (sign-in, say) once its first call is answered: named by what is shown.
      const shown = await onView(page)
      if (shown !== route) shot.shown = shown
    } catch (error) {
      shot.problems.push(String(error).split('\n')[0])
    }
    try {
      await page.screenshot({ path: join(OUT, 'screens', file) })
    } catch (error) {
      shot.problems.push(`no screenshot: ${String(error).split('\n')[0]}`)
    }
    // What the page does once its held calls are dropped is not part of the shot.
    page.removeAllListeners('pageerror')
    release()
    await context.close().catch(() => {})
    const mark = [...shot.notes.map((n) => `  (${n})`), ...(shot.problems.length > 0 ? [`  !! ${shot.problems.join('; ')}`] : [])].join('')
    console.log(`${state.padEnd(10)} ${route}${shot.shown ? ` → ${shot.shown}` : ''}${mark}`)
  }

  private async open(session: Session, shot: Shot) {
    const context: BrowserContext = await this.browser.newContext({
      serviceWorkers: 'block',
      viewport: PHONE,
      deviceScaleFactor: 1,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      userAgent:
        'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    })
    const base = this.service.baseUrl
    const origin = new URL(base).origin
    // Offline but for the demo service: nothing waits on an address it cannot reach.
    await context.route(
      (url) => url.protocol.startsWith('http') && url.origin !== origin,
      (route) => route.abort('blockedbyclient'),
    )
    await context.route(`${base}${BLANK_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    )
    await context.addInitScript(() => void ((window as unknown as { __tavrionTestHook: boolean }).__tavrionTestHook = true))
    const held: Route[] = []
    let releasing = false
    if (session.calls !== 'normal') {
      await context.route(`${base}api/**`, async (route) => {
        if (session.calls === 'failed') {
          await route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })
        } else if (releasing) {
          await route.abort('aborted').catch(() => {})
        } else {
          held.push(route)
        }
      })
    }
    let outstanding = 0
    context.on('request', () => outstanding++)
    const done = () => void (outstanding = Math.max(0, outstanding - 1))
    context.on('requestfinished', done)
    context.on('requestfailed', done)
    const page = await context.newPage()
    page.on('pageerror', (error) => shot.problems.push(`page error: ${error.message.split('\n')[0]}`))
    if (session.token) {
      await page.goto(`${base}${BLANK_PATH}`)
      const values = { TOKEN: session.token, USER_INFO: session.user }
      await page.evaluate(
        ({ prefix, values }) => {
          for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, JSON.stringify(value))
        },
        { prefix: this.storagePrefix, values },
      )
    }
    const release = () => {
      releasing = true
      for (const route of held.splice(0)) void route.abort('aborted').catch(() => {})
    }
    return { context, page, outstanding: () => outstanding, release }
  }

  private async reach(page: Page, route: string, session: Session): Promise<void> {
    const base = this.service.baseUrl
    const handed = HANDED_OVER[route]
    if (route === 'pages/wxloginPage/wxloginPage') {
      // Without a code the screen leaves for WeChat at once; a refused one keeps it on view.
      await page.goto(`${base}?code=refused#/${route}`)
    } else if (RESTART_AT.has(route)) {
      await page.goto(`${base}#/${ENTRY}`)
      await page.locator(`${VISIBLE}[data-route="${ENTRY}"]`).waitFor({ state: 'visible', timeout: ARRIVE_MS })
      const restarted = await page.evaluate((url) => {
        const hook = (window as unknown as { __tavrion?: { nav?: { restart?(url: string): void } } }).__tavrion
        if (!hook?.nav?.restart) return false
        hook.nav.restart(url)
        return true
      }, `/${route}`)
      if (!restarted) await page.goto(`${base}#/${route}`)
    } else if (handed && session.token && session.calls === 'normal' && (await this.tapThrough(page, route, handed))) {
      // Reached through the collection.
    } else {
      await page.goto(`${base}#/${address(this.service, route)}`)
    }
  }

  /** Taps from the collection to a screen that takes what the one before hands over; false when it cannot. */
  private async tapThrough(page: Page, route: string, handed: (typeof HANDED_OVER)[string]): Promise<boolean> {
    const screen = (r: string) => page.locator(`${VISIBLE}[data-route="${r}"]`)
    const tile = async (r: string, text: string) => {
      const t = screen(r).locator('[data-test="held-tile"]').filter({ hasText: text }).first()
      await t.waitFor({ state: 'visible', timeout: ARRIVE_MS })
      await t.tap()
    }
    try {
      await page.goto(`${this.service.baseUrl}#/pages/collection/collection`)
      if (handed.category) await screen('pages/collection/collection').locator(`[data-category="${handed.category}"]`).tap({ timeout: ARRIVE_MS })
      await tile('pages/collection/collection', handed.series)
      await tile('pages/collection/haveTheme', handed.theme)
      if (route !== 'pages/collection/haveThemeWork') {
        const work = screen('pages/collection/haveThemeWork').locator('[data-test="work-tile"]').first()
        await work.waitFor({ state: 'visible', timeout: ARRIVE_MS })
        await work.tap()
      }
      await screen(route).locator(handed.wait).first().waitFor({ state: 'visible', timeout: ARRIVE_MS })
      return true
    } catch {
      return false
    }
  }

  /** Waits for the route to be the visible screen; returns the route on view (another one when it left). */
  private async arrived(page: Page, route: string): Promise<string> {
    try {
      await page.locator(`${VISIBLE}[data-route="${route}"]`).waitFor({ state: 'visible', timeout: ARRIVE_MS })
    } catch {
      // It may have left for another screen (sign-in, say): that one is shot, and named under it.
      await page.locator(VISIBLE).first().waitFor({ state: 'visible', timeout: 2_000 }).catch(() => {})
    }
    return onView(page)
  }
}

/** The route of the screen on view. */
async function onView(page: Page): Promise<string> {
  const shown = await page
    .locator(VISIBLE)
    .last()
    .getAttribute('data-route', { timeout: 1_000 })
    .catch(() => null)
  if (!shown) throw new Error('no screen came on view')
  return shown
}

/**
 * A loading indicator can stay a moment after the last answer (a minimum showing time, a hand-over to
 * the next call): given a few seconds to go; one that stays is noted under the shot, as a screen that
 * looks stuck, and the screen is settled again.
 */
async function waitForSpinner(page: Page, shot: Shot): Promise<void> {
  const spinner = page.locator('[data-test="loading"], .tv-fb-toast--icon').first()
  try {
    await spinner.waitFor({ state: 'hidden', timeout: SPINNER_MS })
  } catch {
    shot.notes.push(`loading indicator still on view after ${SPINNER_MS / 1000} s`)
  }
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/**
 * No request out, every finite animation (a screen sliding in, a sheet, a toast fading) at its end,
 * checked again after two frames; endless ones (spinners, turning cards) held at their first frame.
 */
async function settle(page: Page, outstanding: () => number, shot: Shot): Promise<void> {
  const frames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  const until = Date.now() + SETTLE_MS
  for (;;) {
    while (outstanding() > 0 && Date.now() < until) await page.waitForTimeout(50)
    await page.evaluate(() =>
      Promise.race([
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
            .map((a) => a.finished.catch(() => undefined)),
        ),
        new Promise((done) => setTimeout(done, 3_000)),
      ]),
    )
    await frames()
    const running = await page.evaluate(
      () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
    )
    if (outstanding() === 0 && running === 0) break
    if (Date.now() >= until) {
      shot.problems.push(`not settled after ${SETTLE_MS / 1000} s (${outstanding()} requests out, ${running} animations running)`)
      break
    }
  }
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      if (animation.effect?.getComputedTiming().iterations !== Infinity) continue
      animation.pause()
      animation.currentTime = 0
    }
  })
  await frames()
}

// ---------------------------------------------------------------------------------------------------
// The sheets.

const escape = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)
const label = (route: string) => route.replace(/^pages\//, '')

function sheetHtml(title: string, shots: Shot[]): string {
  const cells = shots
    .map((shot) => {
      const left = shot.shown ? `<div class="left">→ ${escape(label(shot.shown))}</div>` : ''
      const note = shot.notes.length > 0 ? `<div class="left">${escape(shot.notes[0])}</div>` : ''
      const problem = shot.problems.length > 0 ? `<div class="bad">${escape(shot.problems[0].slice(0, 80))}</div>` : ''
      return `<figure${shot.problems.length > 0 ? ' class="failed"' : ''}><img src="screens/${escape(shot.file)}" alt=""><figcaption><b>${escape(label(shot.route))}</b><span>${escape(shot.state)}</span>${left}${note}${problem}</figcaption></figure>`
    })
    .join('\n')
  return `<!doctype html><meta charset="utf-8"><title>${escape(title)}</title>
<style>
  body { margin: 0; padding: 16px; background: #e9eaee; font: 12px/1.35 system-ui, "Noto Sans CJK SC", sans-serif; color: #222; width: ${PER_ROW * (THUMB.width + 16) + 16}px; }
  h1 { font-size: 15px; margin: 0 0 12px; }
  .grid { display: grid; grid-template-columns: repeat(${PER_ROW}, ${THUMB.width}px); gap: 16px; }
  figure { margin: 0; }
  img { display: block; width: ${THUMB.width}px; height: ${THUMB.height}px; background: #fff; box-shadow: 0 0 0 1px #c8c9cc; }
  figure.failed img { box-shadow: 0 0 0 2px #d00; }
  figcaption { padding-top: 4px; word-break: break-all; }
  figcaption b { display: block; font-weight: 600; }
  figcaption span { color: #666; }
  .left { color: #a15c00; }
  .bad { color: #d00; }
</style>
<h1>${escape(title)}</h1>
<div class="grid">
${cells}
</div>
`
}

async function composeSheets(browser: Browser, shots: Shot[]): Promise<string[]> {
  // By state, then a handful of routes per sheet, in registration order.
  const order: StateName[] = ['signed-out', 'signed-in', 'empty', 'failed', 'loading', 'long-name']
  const sheets: { title: string; shots: Shot[] }[] = []
  for (const state of order) {
    const ofState = shots.filter((s) => s.state === state)
    for (let i = 0; i < ofState.length; i += PER_SHEET) {
      const part = ofState.slice(i, i + PER_SHEET)
      const n = Math.floor(i / PER_SHEET) + 1
      sheets.push({ title: `${state} ${n}/${Math.ceil(ofState.length / PER_SHEET)}`, shots: part })
    }
  }
  const context = await browser.newContext({ viewport: { width: PER_ROW * (THUMB.width + 16) + 32, height: 600 }, deviceScaleFactor: 1 })
  const page = await context.newPage()
  const files: string[] = []
  for (const sheet of sheets) {
    const name = `sheet-${sheet.title.replace(/[^a-z0-9-]+/gi, '-').replace(/-+$/, '')}`
    const html = join(OUT, `${name}.html`)
    writeFileSync(html, sheetHtml(sheet.title, sheet.shots))
    await page.goto(pathToFileURL(html).href, { waitUntil: 'load' })
    await page.screenshot({ path: join(OUT, `${name}.png`), fullPage: true })
    files.push(`${name}.png`)
  }
  await context.close()
  const index = sheets
    .map((sheet, i) => `<li><a href="${escape(files[i].replace(/\.png$/, '.html'))}">${escape(sheet.title)}</a> (${sheet.shots.length})</li>`)
    .join('\n')
  writeFileSync(join(OUT, 'index.html'), `<!doctype html><meta charset="utf-8"><title>Contact sheets</title><ul>\n${index}\n</ul>\n`)
  return files
}

// ---------------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const started = Date.now()
  const build = await importOptional<{ ensureClientBuild: (root: string, onBuild?: (reason: string) => void) => Promise<string> }>(
    'server/clientBuild.ts',
  )
  if (!build?.ensureClientBuild) throw new Error('server/clientBuild.ts has no ensureClientBuild')
  await build.ensureClientBuild(ROOT, (reason) => console.log(`building the client: ${reason}`))

  const routes = await registeredRoutes()
  console.log(`${routes.length} routes; writing to ${relative(process.cwd(), OUT) || '.'}`)
  rmSync(join(OUT, 'screens'), { recursive: true, force: true })
  mkdirSync(join(OUT, 'screens'), { recursive: true })

  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found: install it or set TAVRION_CHROMIUM')
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  let service = await startService()
  let shooter = new Shooter(browser, service)
  await shooter.init()
  const shots: Shot[] = []
  try {
    const full = await signInReply(service, 'full')
    const fresh = await signInReply(service, 'fresh')
    const signedInAs = (user: typeof full): Session => ({ user, token: user.token, calls: 'normal' })
    const has = (route: string) => routes.includes(route)

    for (const route of routes) await shooter.shoot(route, 'signed-out', { calls: 'normal' })
    for (const route of routes) await shooter.shoot(route, 'signed-in', signedInAs(FRESH_WHEN_SIGNED_IN.has(route) ? fresh : full))
    for (const route of EMPTY_ROUTES.filter(has)) await shooter.shoot(route, 'empty', signedInAs(fresh))
    for (const route of CALLING_ROUTES.filter(has)) await shooter.shoot(route, 'failed', { ...signedInAs(full), calls: 'failed' })
    for (const route of CALLING_ROUTES.filter(has)) await shooter.shoot(route, 'loading', { ...signedInAs(full), calls: 'held' })
    shots.push(...shooter.shots)

    // Long names on a service of their own, so the other states show the seed as it is.
    await service.close()
    service = await startService()
    shooter = new Shooter(browser, service)
    await shooter.init()
    const lengthen = (sql: string, ...args: unknown[]) => {
      try {
        service.db.prepare(sql).run(...args)
      } catch (error) {
        console.warn(`long names: ${String(error).split('\n')[0]}`)
      }
    }
    lengthen('UPDATE users SET nickname = ? WHERE id = 1', LONG_NICKNAME)
    lengthen('UPDATE themes SET name = ? WHERE id = (SELECT MIN(id) FROM themes WHERE theme_type = 1)', LONG_WORK)
    lengthen('UPDATE series SET name = ? WHERE id = (SELECT MIN(id) FROM series)', LONG_SERIES)
    const longFull = await signInReply(service, 'full')
    for (const route of LONG_NAME_ROUTES.filter(has)) await shooter.shoot(route, 'long-name', signedInAs(longFull))
    shots.push(...shooter.shots)

    const sheets = await composeSheets(browser, shots)
    const failed = shots.filter((s) => s.problems.length > 0)
    const left = shots.filter((s) => s.shown)
    const noted = shots.filter((s) => s.notes.length > 0)
    const lines = [
      `${shots.length} screenshots of ${routes.length} routes in ${new Set(shots.map((s) => s.state)).size} states, ${sheets.length} sheets, ${Math.round((Date.now() - started) / 1000)} s`,
      '',
      `Left for another screen (${left.length}):`,
      ...left.map((s) => `  ${s.state} ${label(s.route)} → ${label(s.shown!)}`),
      '',
      `Noted (${noted.length}):`,
      ...noted.map((s) => `  ${s.state} ${label(s.route)}: ${s.notes.join('; ')}`),
      '',
      `Failed (${failed.length}):`,
      ...failed.map((s) => `  ${s.state} ${label(s.route)}: ${s.problems.join('; ')}`),
    ]
    writeFileSync(join(OUT, 'summary.txt'), `${lines.join('\n')}\n`)
    console.log(`\n${lines.join('\n')}\n\nsheets: ${OUT}`)
    process.exitCode = failed.length > 0 ? 1 : 0
  } finally {
    await service.close().catch(() => {})
    await browser.close().catch(() => {})
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(2)
})

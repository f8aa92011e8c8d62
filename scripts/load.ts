/**
 * `npm run load`: the demo service under a rush, as `npm start` runs it (its own process, thread pool sized
 * to the machine), on a fresh database and a free loopback port. It reports; it never fails a test run.
 *
 * - 500 concurrent sign-ins by password, of 500 accounts and of one account, from one address;
 * - 2,500 concurrent takes by 2,500 buyers of 2,500 listings (all answered, one order each, codes unique);
 * - a flood of 200 captcha puzzle requests with a normal call beside it (how long the normal call waits).
 *
 * LOAD_SIGN_INS, LOAD_TAKES and LOAD_PUZZLES change the numbers.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import Database from 'better-sqlite3'

import { hashSecret } from '../server/security'
import { addCrowd } from '../tests/server/crowd'
import { freePort } from './freePort'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const SIGN_INS = Number(process.env.LOAD_SIGN_INS ?? 500)
const TAKES = Number(process.env.LOAD_TAKES ?? 2500)
const PUZZLES = Number(process.env.LOAD_PUZZLES ?? 200)

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`the service did not start at ${url}`)
}

interface Timed<T> {
  ms: number
  value: T
}

async function timed<T>(run: () => Promise<T>): Promise<Timed<T>> {
  const start = performance.now()
  const value = await run()
  return { ms: performance.now() - start, value }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

const ms = (value: number) => `${Math.round(value)} ms`

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrion-load-'))
  const dbFile = join(dir, 'tavrion.db')
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const service = spawn(process.execPath, ['--require', join(ROOT, 'server/threadPool.cjs'), '--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TAVRION_DB: dbFile, TAVRION_NO_CLIENT: '1', TAVRION_LOG: 'none' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  try {
    await waitFor(`${origin}/api/cache/cash`)
    const db = new Database(dbFile)
    db.pragma('busy_timeout = 5000')
    const post = async (path: string, body: unknown, token = '') => {
      const response = await fetch(`${origin}/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', JToken: `Bearer ${token}` },
        body: JSON.stringify(body),
      })
      return { status: response.status, ...((await response.json()) as { success: boolean; code: string; body: unknown }) }
    }
    const each = async <T>(count: number, one: (i: number) => Promise<T>) => Promise.all(Array.from({ length: count }, (_, i) => one(i)))
    const latencies = async <T>(count: number, one: (i: number) => Promise<T>) =>
      each(count, async (i) => timed(() => one(i)))
    type Answer = { code: string; status: number; success?: boolean }
    const summary = (runs: Timed<Answer>[], wanted: (r: Answer) => boolean) => {
      const good = runs.filter((r) => wanted(r.value)).length
      const statuses = [...new Set(runs.filter((r) => !wanted(r.value)).map((r) => r.value.status))]
      return `${good}/${runs.length} answered as wanted${statuses.length ? ` (others: HTTP ${statuses.join(', ')})` : ''}, p50 ${ms(percentile(runs.map((r) => r.ms), 50))}, p99 ${ms(percentile(runs.map((r) => r.ms), 99))}`
    }

    console.log(`服务进程 (${origin}), 线程池 ${process.env.UV_THREADPOOL_SIZE ?? '按机器核数'}`)

    // Sign-ins: accounts of the crowd get the demo password (one hash, so setting them up stays quick).
    const password = 'tavrion123'
    const hash = hashSecret(password)
    const at = Date.now()
    addCrowd(db, SIGN_INS, at)
    const names = db.prepare('SELECT account_name FROM users ORDER BY id DESC LIMIT ?').pluck().all(SIGN_INS) as string[]
    db.prepare(`UPDATE users SET password_hash = ? WHERE account_name IN (${names.map(() => '?').join(',')})`).run(hash, ...names)
    const signIn = (username: string) => post('api/v1/auth/login/new', { applicationType: '8003', loginType: '7001', username, password })
    let wall = await timed(() => latencies(SIGN_INS, (i) => signIn(names[i])))
    console.log(`${SIGN_INS} 个账号同时登录: 共 ${ms(wall.ms)}; ${summary(wall.value, (r) => r.code === '111111')}`)
    wall = await timed(() => latencies(SIGN_INS, () => signIn('13800000001')))
    console.log(`同一账号同时登录 ${SIGN_INS} 次: 共 ${ms(wall.ms)}; ${summary(wall.value, (r) => r.code === '111111')}`)

    // Takes: one listing per buyer, all at once.
    const crowd = addCrowd(db, TAKES, Date.now())
    const takes = await timed(() => latencies(TAKES, (i) => post('api/v1/market/new/take/', { id: String(crowd.listings[i]) }, crowd.tokens[i])))
    const codes = db.prepare(`SELECT order_code FROM orders WHERE listing_id IN (${crowd.listings.join(',')})`).pluck().all() as string[]
    console.log(
      `${TAKES} 位买家同时抢购 ${TAKES} 件藏品: 共 ${ms(takes.ms)}; ${summary(takes.value, (r) => r.success === true)}; ` +
        `订单 ${codes.length} 笔，订单号各不相同: ${new Set(codes).size === codes.length ? '是' : '否'}`,
    )

    // A captcha flood beside a normal call.
    const alone = await timed(() => fetch(`${origin}/api/cache/cash`).then((r) => r.json()))
    const flood = each(PUZZLES, (i) => timed(() => post('api/v1/captcha/get', { captchaType: i % 2 ? 'clickWord' : 'blockPuzzle', purpose: 'sms' })))
    await new Promise((r) => setTimeout(r, 20))
    const beside = await timed(() => fetch(`${origin}/api/cache/cash`).then((r) => r.json()))
    const puzzles = await flood
    const drawn = puzzles.filter((p) => p.value.success).length
    const refused = [...new Set(puzzles.filter((p) => !p.value.success).map((p) => p.value.status))]
    console.log(
      `${PUZZLES} 个验证图片请求: ${drawn} 个已绘制${refused.length ? `，其余答复 HTTP ${refused.join(', ')}` : ''}，最慢 ${ms(Math.max(...puzzles.map((p) => p.ms)))}; ` +
        `旁边的普通请求 ${ms(beside.ms)}（无洪泛时 ${ms(alone.ms)}）`,
    )
    db.close()
  } finally {
    service.kill('SIGTERM')
    await new Promise((r) => service.once('exit', r))
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})

/**
 * `npm start`: makes dist/ the current production build of the client when it is not (missing, made in
 * another mode, or older than its sources), then serves it and the demo service from one address.
 *
 * Settings: PORT (8080), HOST (localhost), TAVRION_DB (data/tavrion.db), TAVRION_DEMO (on unless "0"),
 * TAVRION_NO_CLIENT=1 to serve the service alone (for `npm run dev`'s proxy), TAVRION_LOG (short, full
 * or none: how much the log says per request).
 *
 * Run as `node --require ./server/threadPool.cjs --import tsx server/main.ts` (what `npm start` does): the
 * preload sizes libuv's thread pool before anything starts it, in this one process.
 */
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import { buildService } from './app'
import { ensureClientBuild } from './clientBuild'
import { DEMO_USERS } from './db/seed'
import { requestLogMode } from './http/requestLog'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const DIST = join(ROOT, 'dist')

async function buildClientIfStale(): Promise<boolean> {
  if (!existsSync(join(ROOT, 'index.html'))) {
    console.warn('没有找到客户端源码 (index.html)，只启动服务。')
    return false
  }
  await ensureClientBuild(ROOT, (reason) => console.log(`正在构建客户端（${reason}）…`))
  return true
}

/** The reason the address cannot be listened on, or null when it is free. */
function addressProblem(port: number, host: string): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)))
  })
}

function busyPortLine(port: number, host: string, problem: string): string {
  if (problem === 'EADDRINUSE') return `端口 ${port} 已被占用（${host}）：请先关闭占用它的程序，或换一个端口，例如 PORT=${port + 1} npm start`
  if (problem === 'EACCES') return `没有权限使用端口 ${port}（${host}）：请换一个端口，例如 PORT=8080 npm start`
  return `无法在 ${host}:${port} 上启动（${problem}）：请检查 HOST 和 PORT 设置`
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080)
  const host = process.env.HOST ?? 'localhost'
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT 设置无效: ${process.env.PORT}（应为 0 到 65535 之间的整数）`)
    process.exit(1)
  }
  // Said before the client build and the database, so a second start changes nothing.
  const problem = await addressProblem(port, host)
  if (problem) {
    console.error(busyPortLine(port, host, problem))
    process.exit(1)
  }
  const dbFile = resolve(ROOT, process.env.TAVRION_DB ?? 'data/tavrion.db')
  const demo = process.env.TAVRION_DEMO !== '0'
  const withClient = process.env.TAVRION_NO_CLIENT !== '1' && (await buildClientIfStale())

  const app = await buildService({
    dbFile,
    demo,
    clientDir: withClient ? DIST : undefined,
    logger: true,
    requestLog: requestLogMode(process.env.TAVRION_LOG),
    serviceBase: process.env.VITE_SERVICE_BASE,
    updateOrigins: process.env.VITE_UPDATE_ORIGIN,
    captchaBase: process.env.VITE_CAPTCHA_BASE,
    corsOrigins: process.env.TAVRION_CORS_ORIGINS,
  })
  try {
    await app.listen({ port, host })
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error
    console.error(busyPortLine(port, host, code))
    await app.close()
    process.exit(1)
  }

  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host
  const lines = [
    '',
    `Tavrion 已启动: http://${shown}:${port}/${withClient ? '' : '（仅服务，未提供客户端）'}`,
    `数据库: ${dbFile}`,
  ]
  if (demo) {
    lines.push(
      '演示模式已开启（演示控制在 /demo/ 下）。演示账号:',
      `  完整账号 ${DEMO_USERS.full.mobile} / 密码 ${DEMO_USERS.full.password} / 支付密码 ${DEMO_USERS.full.payPassword}`,
      `  新账号   ${DEMO_USERS.fresh.mobile} / 密码 ${DEMO_USERS.fresh.password}`,
      '  短信验证码不会真的发送：它们写在本服务的日志里（"[短信]" 开头），5分钟内有效。',
    )
  } else {
    lines.push('演示模式已关闭。')
  }
  console.log(lines.join('\n'))

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})

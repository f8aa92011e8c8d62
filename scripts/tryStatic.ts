/**
 * `npm run try-static`: a deployment with the client on a static host and the service on an origin of
 * its own, on one machine. Builds the client for the service's address into dist-static/, starts the
 * demo service alone (as `npm start` does, with TAVRION_CORS_ORIGINS naming the static origin) and
 * serves the build from a static host with the headers README.md's deployment notes ask for.
 *
 * Settings: STATIC_PORT (8080) for the client, SERVICE_PORT (8081) for the service, HOST (localhost);
 * the service's own settings (TAVRION_DB, TAVRION_DEMO, ...) pass through.
 */
import { spawn } from 'node:child_process'
import { join, resolve } from 'node:path'

import { buildForService, serveStatic } from './staticHost'

const root = resolve(import.meta.dirname, '..')
const host = process.env.HOST ?? 'localhost'
const staticPort = Number(process.env.STATIC_PORT ?? 8080)
const servicePort = Number(process.env.SERVICE_PORT ?? 8081)
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host
const clientOrigin = `http://${shown}:${staticPort}`
const serviceBase = `http://${shown}:${servicePort}/api/`
const outDir = join(root, 'dist-static')

async function main(): Promise<void> {
  console.log(`正在构建客户端（服务地址 ${serviceBase}）…`)
  await buildForService(root, outDir, serviceBase)
  const service = spawn(process.execPath, ['--require', join(root, 'server/threadPool.cjs'), '--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(servicePort), HOST: host, TAVRION_NO_CLIENT: '1', TAVRION_CORS_ORIGINS: clientOrigin },
    stdio: 'inherit',
  })
  // The service goes with this script, however it ends.
  const stop = () => {
    if (service.exitCode === null) service.kill('SIGTERM')
  }
  process.once('exit', stop)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => (stop(), process.exit(0)))
  service.once('exit', (code) => {
    console.error(`服务已退出（${code}）`)
    process.exit(code ?? 1)
  })
  await serveStatic(outDir, staticPort, host, { serviceBase, updateOrigins: process.env.VITE_UPDATE_ORIGIN, captchaBase: process.env.VITE_CAPTCHA_BASE, pictureHosts: process.env.VITE_PICTURE_HOSTS })
  console.log(`静态客户端: ${clientOrigin}/  （服务: ${serviceBase}）`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})

/**
 * Runs once before the engine flows: makes dist/ the current production build (the rule `npm start`
 * uses), copies it with one addition — a watcher script that records the page's uncaught errors, which
 * classic WebDriver has no events for — and starts the Xvfb display WebKit draws on. Without an engine's
 * browser its flows skip with a loud notice, except in CI, where a missing engine fails the run.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import type { TestProject } from 'vitest/node'

import { ensureClientBuild } from '../../server/clientBuild'
import { missingFor, startDisplay, type EngineName } from './engines'
import { WATCHER_FILE, WATCHER_SCRIPT } from './watcher'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built client with the error watcher, for the engine flows' services. */
    engineClient: string
    /** The X display WebKit draws on ('' without WebKit). */
    engineDisplay: string
    /** What each engine lacks on this machine ('' when it can run). */
    engineMissing: Record<EngineName, string>
    /** This run's folder for what failed tests leave behind (screenshots). */
    engineRunDir: string
  }
}

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const missing: Record<EngineName, string> = { webkit: missingFor('webkit'), gecko: missingFor('gecko') }
  const absent = (Object.entries(missing) as [EngineName, string][]).filter(([, what]) => what)
  if (absent.length > 0) {
    const lines = absent.map(([name, what]) => `${name}: ${what} missing`)
    if (process.env.CI === 'true') throw new Error(`engine flows cannot run in CI: ${lines.join('; ')} (.ci/run installs them)`)
    const line = '!'.repeat(72)
    console.warn(['', line, ...lines.map((l) => `!!  ENGINE FLOWS SKIPPED: ${l}`), '!!  Debian: apt-get install webkit2gtk-driver firefox-esr xvfb', line, ''].join('\n'))
  }
  project.provide('engineMissing', missing)
  project.provide('engineRunDir', join(ROOT, 'test-results', `engines-${new Date().toISOString().replace(/[:.]/g, '-')}`))

  await ensureClientBuild(ROOT, (reason) => console.log(`building the client (${reason})`))
  const client = join(mkdtempSync(join(tmpdir(), 'tavrion-engines-')), 'client')
  cpSync(join(ROOT, 'dist'), client, { recursive: true })
  const page = readFileSync(join(client, 'index.html'), 'utf8')
  writeFileSync(join(client, 'index.html'), page.replace(/<head>/i, `<head>\n<script src="/${WATCHER_FILE}"></script>`))
  writeFileSync(join(client, WATCHER_FILE), WATCHER_SCRIPT)
  project.provide('engineClient', client)

  const display = missing.webkit ? undefined : await startDisplay()
  project.provide('engineDisplay', display?.display ?? '')
  return async () => {
    await display?.stop()
    rmSync(resolve(client, '..'), { recursive: true, force: true })
  }
}

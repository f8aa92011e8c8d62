/**
 * Runs once before the browser tests: finds Chromium and makes dist/ the current production build of
 * the client (the same rule `npm start` uses), so the flows test what users get. Hands the Chromium path
 * to the test files as `inject('chromium')` ('' when there is none, and the files skip).
 */
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import type { TestProject } from 'vitest/node'

import { ensureClientBuild } from '../../server/clientBuild'
import { findChromium } from './browser'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Path of the Chromium the browser tests drive; '' when none was found. */
    chromium: string
    /** This run's folder for what failed tests leave behind (screenshots). */
    runDir: string
  }
}

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')

export default async function setup(project: TestProject): Promise<void> {
  // Made only when a test fails and leaves something in it.
  project.provide('runDir', join(ROOT, 'test-results', `browser-${new Date().toISOString().replace(/[:.]/g, '-')}`))
  const chromium = findChromium()
  if (!chromium) {
    if (process.env.CI === 'true') {
      throw new Error('Chromium not found: browser tests cannot run in CI (install chromium or set TAVRION_CHROMIUM)')
    }
    console.warn(skipBanner())
    project.provide('chromium', '')
    return
  }
  await ensureClientBuild(ROOT, (reason) => console.log(`building the client (${reason})`))
  project.provide('chromium', chromium)
}

export function skipBanner(): string {
  const line = '!'.repeat(72)
  return [
    '',
    line,
    '!!  BROWSER TESTS SKIPPED: no Chromium found.',
    '!!  Install it (Debian: apt-get install chromium fonts-noto-cjk) or point',
    '!!  TAVRION_CHROMIUM at a Chromium binary to run them.',
    line,
    '',
  ].join('\n')
}


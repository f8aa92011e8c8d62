/**
 * Runs once before the browser tests: finds Chromium and builds the client into dist/ when the build is
 * missing or older than its sources. Hands the Chromium path to the test files as `inject('chromium')`
 * ('' when there is none, and the files skip).
 */
import { existsSync, mkdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import { build } from 'vite'
import type { TestProject } from 'vitest/node'

import { newestChange } from '../../server/clientBuild'
import { findChromium } from './browser'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Path of the Chromium the browser tests drive; '' when none was found. */
    chromium: string
  }
}

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
const DIST = join(ROOT, 'dist')
// Written when a build finishes, dated to the moment it started, so edits made during a build count.
const STAMP = join(DIST, '.built')
// Kept outside dist/ because a build empties dist/ first.
const LOCK = join(ROOT, 'node_modules', '.tavrion-client-build.lock')
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts']

export default async function setup(project: TestProject): Promise<void> {
  const chromium = findChromium()
  if (!chromium) {
    if (process.env.CI === 'true') {
      throw new Error('Chromium not found: browser tests cannot run in CI (install chromium or set TAVRION_CHROMIUM)')
    }
    console.warn(skipBanner())
    project.provide('chromium', '')
    return
  }
  await buildClientWhenStale()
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

function buildIsFresh(): boolean {
  if (!existsSync(STAMP) || !existsSync(join(DIST, 'index.html'))) return false
  const built = statSync(STAMP).mtimeMs
  return SOURCES.every((source) => newestChange(join(ROOT, source)) <= built)
}

async function buildClientWhenStale(): Promise<void> {
  if (buildIsFresh()) return
  // Several test runs may share the working tree; only one of them builds at a time.
  await takeLock()
  try {
    if (buildIsFresh()) return
    const started = new Date()
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn' })
    writeFileSync(STAMP, '')
    utimesSync(STAMP, started, started)
  } finally {
    rmSync(LOCK, { recursive: true, force: true })
  }
}

async function takeLock(): Promise<void> {
  const staleAfter = 5 * 60_000
  for (;;) {
    try {
      mkdirSync(LOCK)
      return
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
      // A lock left behind by a run that was killed mid-build.
      const since = existsSync(LOCK) ? statSync(LOCK, { throwIfNoEntry: false })?.mtimeMs : undefined
      if (since !== undefined && Date.now() - since > staleAfter) rmSync(LOCK, { recursive: true, force: true })
      await new Promise((done) => setTimeout(done, 250))
    }
  }
}

/**
 * What the production build costs over the wire, as bytes (never time): the home tab's first load and
 * what each other screen adds when it is first opened after home. The bytes are the bodies the demo
 * service sends to a browser that accepts brotli, so the same build always gives the same figures.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import { describe, expect, it } from 'vitest'

import {
  BUDGET_FIRST_LOAD,
  BUDGET_SCREEN,
  firstLoadPaths,
  kib,
  readManifest,
  screenKeys,
  screenPaths,
  sentBytes,
  total,
} from '../../scripts/sizes'
import { BUILD_MODE, readStamp } from '../../server/clientBuild'
import { homeContentShown } from './homeContent'
import { useHarness } from './harness'

const DIST = join(resolve(fileURLToPath(new URL('.', import.meta.url)), '../..'), 'dist')

const h = useHarness()

describe('the production build', () => {
  it('is what the flows run on: made in production mode, without the framework’s development checks', () => {
    expect(readStamp(DIST)?.mode).toBe(BUILD_MODE)
    const scripts = readdirSync(join(DIST, 'assets')).filter((file) => file.endsWith('.js'))
    const withWarnings = scripts.filter((file) => readFileSync(join(DIST, 'assets', file), 'utf8').includes('[Vue warn]'))
    expect(withWarnings).toEqual([])
  })
})

describe('bytes over the wire', () => {
  it(`brings the home tab's content with at most ${kib(BUDGET_FIRST_LOAD)} of page, scripts and styles`, async () => {
    const manifest = readManifest(DIST)
    const first = new Set(firstLoadPaths(manifest))

    // Every other script and style is held back until the home content shows: if the home tab needed
    // one of them, it would never show, and the count below would leave out what it needs.
    let contentShown = false
    let release!: () => void
    const released = new Promise<void>((done) => (release = done))
    const held: string[] = []
    await h.page.route(
      (url) => url.origin === new URL(h.baseUrl).origin,
      async (route) => {
        const request = route.request()
        const path = new URL(request.url()).pathname
        if (!['script', 'stylesheet'].includes(request.resourceType()) || first.has(path) || contentShown) return route.fallback()
        held.push(path)
        await released
        return route.fallback()
      },
    )
    // Not waiting for the load event: fetches held back here would hold it too.
    await h.page.goto(`${h.baseUrl}#/pages/index/index`, { waitUntil: 'commit' })
    await h.page.waitForFunction(homeContentShown, undefined, { polling: 'raf' })
    contentShown = true
    release()

    const sent = await sentBytes(h.service, [...first])
    const report = sent.map((s) => `  ${s.path}  ${s.bytes} B (${s.encoding})`).join('\n')
    console.log(`home first load: ${total(sent)} B (${kib(total(sent))}), held back until it showed: ${held.length}\n${report}`)
    expect(sent.filter((s) => s.path !== '/' && s.encoding !== 'br').map((s) => s.path)).toEqual([])
    expect(total(sent)).toBeLessThanOrEqual(BUDGET_FIRST_LOAD)
  })

  it(`adds at most ${kib(BUDGET_SCREEN)} for any other screen first opened after home`, async () => {
    const manifest = readManifest(DIST)
    const rows = await Promise.all(
      screenKeys(manifest).map(async (key) => ({ key, bytes: total(await sentBytes(h.service, screenPaths(manifest, key))) })),
    )
    rows.sort((a, b) => b.bytes - a.bytes)
    console.log(`largest screens: ${rows.slice(0, 3).map((r) => `${r.key} ${r.bytes} B`).join(', ')}`)
    expect(rows.length).toBeGreaterThan(60)
    expect(rows.filter((r) => r.bytes > BUDGET_SCREEN)).toEqual([])
  })
})

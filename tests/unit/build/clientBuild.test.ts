/*
 * Checks when a finished client build has to be made again because its VITE_ settings differ from
 * the current ones. `builtWith` lays out a temporary tree with a stamped build, `staleReason`
 * answers undefined for a usable build or a reason text, and the trees are removed after each
 * case.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { afterEach, describe, expect, it } from 'vitest'

import { buildSettings, staleReason, STAMP_FILE } from '../../../server/clientBuild'

const roots: string[] = []
// `splice(0)` empties the list while handing out its items, so no tree is removed twice.
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true })
})

/** A working tree with no sources and a finished build stamped with these settings. */
function builtWith(settings: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'tavrion-build-'))
  roots.push(root)
  mkdirSync(join(root, 'dist'))
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html>')
  writeFileSync(join(root, 'dist', STAMP_FILE), JSON.stringify({ mode: 'production', started: Date.now(), settings }))
  return root
}

describe('client build freshness', () => {
  it('keeps a build made with the same VITE_ settings and rebuilds one made for another service', () => {
    const root = builtWith({ VITE_SERVICE_BASE: 'http://127.0.0.1:8081/api/' })
    expect(staleReason(root, join(root, 'dist'), { VITE_SERVICE_BASE: 'http://127.0.0.1:8081/api/' })).toBeUndefined()
    // A setting that has gone counts as a change, just like one that was added, as the next line
    // checks.
    expect(staleReason(root, join(root, 'dist'), {})).toMatch(/VITE_ settings/)
    expect(staleReason(builtWith({}), undefined, { VITE_SERVICE_BASE: 'https://api.example.com/' })).toMatch(/VITE_ settings/)
  })

  it('reads only the VITE_ settings of an environment, in a stable order', () => {
    expect(buildSettings({ VITE_B: '2', PATH: '/bin', VITE_A: '1' })).toEqual({ VITE_A: '1', VITE_B: '2' })
    // Needed beside the check above because `toEqual` ignores the order of keys.
    expect(Object.keys(buildSettings({ VITE_B: '2', VITE_A: '1' }))).toEqual(['VITE_A', 'VITE_B'])
  })
})

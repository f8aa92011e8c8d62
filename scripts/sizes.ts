/**
 * What the client costs over the wire, from the production build's manifest and the demo service that
 * serves it. Deterministic: the same build and seed always give the same bytes. The size check in the
 * browser tests and `npm run bench` both count with these.
 *
 * - First load of the home tab: the page as served, the entry script with every script it imports
 *   statically, and their styles. (The browser check beside the size test holds back every other
 *   script and style until the home content shows, so nothing else can be needed for it.)
 * - A screen first opened after home: the screens' table, its view's chunk with its static imports and
 *   styles, less what the first load already brought.
 * - Bytes are the bodies as the service sends them to a browser that accepts brotli; headers are not
 *   counted (HTTP/2 compresses them away).
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import type { FastifyInstance } from 'fastify'

export const KIB = 1024
/** The home tab's first load. */
export const BUDGET_FIRST_LOAD = 44 * KIB
/** What any other screen may add when first opened after home. */
export const BUDGET_SCREEN = 30 * KIB

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

/** The files (paths below dist/) a chunk brings with its static imports, itself included. */
export function staticClosure(manifest: Manifest, key: string): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name)) return
    seen.add(name)
    const chunk = manifest[name]
    if (!chunk) throw new Error(`the manifest has no chunk ${name}`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  visit(key)
  return files
}

export function entryKey(manifest: Manifest): string {
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry)
  if (entries.length !== 1) throw new Error(`expected one entry in the manifest, found ${entries.length}`)
  return entries[0][0]
}

/** The page ("/") and the files of the first load, as paths the browser asks for. */
export function firstLoadPaths(manifest: Manifest): string[] {
  return ['/', ...[...staticClosure(manifest, entryKey(manifest))].sort().map((file) => `/${file}`)]
}

/** Screen views: every page file the build made a chunk of its own for. */
export function screenKeys(manifest: Manifest): string[] {
  return Object.keys(manifest)
    .filter((key) => key.startsWith('src/pages/') && key.endsWith('.vue') && manifest[key].isDynamicEntry)
    .sort()
}

/** The table every screen but the entry is loaded through: it comes before the first of them. */
export const SCREEN_TABLE = 'src/shell/screens.ts'

/** What a screen adds to the first load when it is opened after home: the screens' table, its view. */
export function screenPaths(manifest: Manifest, key: string): string[] {
  const first = new Set(firstLoadPaths(manifest))
  const table = manifest[SCREEN_TABLE] ? staticClosure(manifest, SCREEN_TABLE) : new Set<string>()
  return [...new Set([...table, ...staticClosure(manifest, key)])]
    .map((file) => `/${file}`)
    .filter((path) => !first.has(path))
    .sort()
}

export interface Sent {
  path: string
  bytes: number
  encoding: string
}

/** Each path as the service sends it to a browser that accepts brotli: body bytes and encoding. */
export async function sentBytes(app: FastifyInstance, paths: readonly string[]): Promise<Sent[]> {
  return Promise.all(
    paths.map(async (path) => {
      const response = await app.inject({ method: 'GET', url: path, headers: { 'accept-encoding': 'br, gzip, deflate' } })
      if (response.statusCode !== 200) throw new Error(`${path} answered ${response.statusCode}`)
      return { path, bytes: response.rawPayload.length, encoding: String(response.headers['content-encoding'] ?? 'identity') }
    }),
  )
}

export const total = (sent: readonly Sent[]) => sent.reduce((sum, s) => sum + s.bytes, 0)
export const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`

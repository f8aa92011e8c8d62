/*
 * Checks which answers leave the service compressed and in which encoding, for built assets, JSON
 * replies and request bodies. A temporary client directory is filled with a script and its
 * compressed copies before the service starts, and is removed after the service closes. Requests
 * are injected with their own Accept-Encoding, and the raw bytes are unpacked by the encoding the
 * reply should have, so a wrong header or a damaged body both fail.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { startService, type TestService } from './service'

/**
 * Four hundred numbered lines make a script of several thousand characters, so that compressing it
 * is worthwhile.
 */
const SCRIPT = `export const lines = [${Array.from({ length: 400 }, (_v, i) => `"line ${i}"`).join(',')}]\n`
let clientDir: string
let service: TestService

beforeAll(async () => {
  // A built client as the build leaves it: hashed assets with their .br and .gz copies beside them.
  clientDir = mkdtempSync(join(tmpdir(), 'tavrion-client-'))
  mkdirSync(join(clientDir, 'assets'))
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Tavrion</title>')
  writeFileSync(join(clientDir, 'assets', 'index-abc123.js'), SCRIPT)
  writeFileSync(join(clientDir, 'assets', 'index-abc123.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(join(clientDir, 'assets', 'index-abc123.js.gz'), gzipSync(SCRIPT))
  service = await startService({ clientDir })
})
afterAll(async () => {
  // The service stops before its client files disappear.
  await service.close()
  rmSync(clientDir, { recursive: true, force: true })
})

/**
 * Without an encoding the bytes are read as they are, which covers the replies that must stay
 * uncompressed.
 */
function decoded(encoding: string | undefined, raw: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(raw).toString()
  if (encoding === 'gzip') return gunzipSync(raw).toString()
  return raw.toString()
}

describe('compressed answers', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('should send a hashed asset asked for with Accept-Encoding %j as %s', async (accept, encoding) => {
    const response = await service.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toMatch(/javascript/)
    // Expected for uncompressed replies too, because a shared cache must not hand one client's
    // encoding to another.
    expect(String(response.headers.vary)).toMatch(/accept-encoding/i)
    // The file name carries a hash, so changed content gets a new name and the old one can be
    // cached for good.
    expect(response.headers['cache-control']).toContain('immutable')
    expect(decoded(encoding, response.rawPayload)).toBe(SCRIPT)
  })

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('should compress a large JSON reply for Accept-Encoding %j', async (accept, encoding) => {
    const response = await service.app.inject({ method: 'GET', url: '/demo/openapi.json', headers: { 'accept-encoding': accept } })
    expect(response.headers['content-encoding']).toBe(encoding)
    // Parsing the unpacked text shows that the document arrived whole, not only that the header
    // was set.
    const document = JSON.parse(decoded(encoding, response.rawPayload)) as { paths: object }
    expect(Object.keys(document.paths).length).toBeGreaterThan(5)
  })

  it('should leave a small reply as it is', async () => {
    // The client accepts both encodings, so the missing header is due to the reply's small size.
    const response = await service.app.inject({ method: 'GET', url: '/api/cache/cash', headers: { 'accept-encoding': 'br, gzip' } })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.json()).toMatchObject({ success: true })
  })

  it('should not inflate a compressed request body', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/demo/maintenance',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync('{"on":true}'),
    })
    // The body would be a valid maintenance request once unpacked, so the refusal comes from its
    // being compressed.
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ success: false })
    // The running switch is still true, which shows that the refused request did not turn
    // maintenance on.
    expect((await service.api('GET', 'api/v1/common/event/running')).body).toBe(true)
  })
})

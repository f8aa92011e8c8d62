/**
 * Build step: brotli and gzip copies beside each hashed asset (`x.js.br`, `x.js.gz`), so the service
 * can send the copy the browser accepts without compressing on every request. Scripts, styles and
 * pages above `ZOPFLI_MIN_BYTES` get their gzip copy from Zopfli (a few per cent smaller than zlib's
 * level 9, still plain gzip for the browser); the rest use zlib, which keeps the build quick.
 */
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

import { gzipAsync as zopfliGzip } from '@gfx/zopfli'

import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text-like files worth compressing; pictures and fonts are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|svg|json|html|txt|wasm|map)$/i
/** Below this size a compressed copy saves less than its headers cost. */
export const MIN_BYTES = 1024
/** Files worth Zopfli's slower search: what the first screens fetch. */
export const ZOPFLI_FILES = /\.(js|mjs|css|html)$/i
export const ZOPFLI_MIN_BYTES = 4 * 1024
/** Zopfli passes; more gain little on chunks of this size and cost build time. */
export const ZOPFLI_ITERATIONS = 15

export function shouldCompress(fileName: string, size: number, assetsDir: string): boolean {
  return fileName.startsWith(`${assetsDir}/`) && COMPRESSIBLE.test(fileName) && size >= MIN_BYTES
}

/** The two copies of `data`; a copy that is not smaller than the original is left out. */
export async function compressedCopies(data: Buffer, zopfli = false): Promise<{ br?: Buffer; gz?: Buffer }> {
  const [br, gzipped] = await Promise.all([
    brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
    zopfli ? zopfliGzip(data, { numiterations: ZOPFLI_ITERATIONS }).then((out) => Buffer.from(out)) : gz(data, { level: 9 }),
  ])
  return { br: br.length < data.length ? br : undefined, gz: gzipped.length < data.length ? gzipped : undefined }
}

export function compressPlugin(): Plugin {
  let assetsDir = 'assets'
  return {
    name: 'tavrion-compress',
    apply: 'build',
    configResolved(config) {
      assetsDir = config.build.assetsDir || 'assets'
    },
    async writeBundle(options, bundle) {
      const outDir = options.dir
      if (!outDir) return
      await Promise.all(
        Object.keys(bundle).map(async (fileName) => {
          const path = join(outDir, fileName)
          const data = await readFile(path)
          if (!shouldCompress(fileName, data.length, assetsDir)) return
          const copies = await compressedCopies(data, ZOPFLI_FILES.test(fileName) && data.length >= ZOPFLI_MIN_BYTES)
          await Promise.all([
            copies.br ? writeFile(`${path}.br`, copies.br) : undefined,
            copies.gz ? writeFile(`${path}.gz`, copies.gz) : undefined,
          ])
        }),
      )
    },
  }
}

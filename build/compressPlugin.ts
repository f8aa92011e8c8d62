/**
 * Build step: brotli and gzip copies beside each hashed asset (`x.js.br`, `x.js.gz`), so the service
 * can send the copy the browser accepts without compressing on every request: brotli at its best
 * quality, gzip at zlib's level 9 for the few browsers without brotli.
 */
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text-like files worth compressing; pictures and fonts are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|svg|json|html|txt|wasm|map)$/i
/** Below this size a compressed copy saves less than its headers cost. */
export const MIN_BYTES = 1024

export function shouldCompress(fileName: string, size: number, assetsDir: string): boolean {
  return fileName.startsWith(`${assetsDir}/`) && COMPRESSIBLE.test(fileName) && size >= MIN_BYTES
}

/** The two copies of `data`; a copy that is not smaller than the original is left out. */
export async function compressedCopies(data: Buffer): Promise<{ br?: Buffer; gz?: Buffer }> {
  const [br, gzipped] = await Promise.all([
    brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
    gz(data, { level: 9 }),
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
          const copies = await compressedCopies(data)
          await Promise.all([
            copies.br ? writeFile(`${path}.br`, copies.br) : undefined,
            copies.gz ? writeFile(`${path}.gz`, copies.gz) : undefined,
          ])
        }),
      )
    },
  }
}

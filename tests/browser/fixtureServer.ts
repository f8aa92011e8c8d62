/** Serves one of the small pages under tests/browser/fixtures in-process with Vite, for component tests. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import vue from '@vitejs/plugin-vue'
import { createServer } from 'vite'

export const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')

export interface FixtureServer {
  url: string
  close(): Promise<void>
}

/** Starts Vite on a free port for fixtures/`name`, its pre-bundled dependencies kept apart from other runs. */
export async function serveFixture(name: string): Promise<FixtureServer> {
  const cacheDir = mkdtempSync(join(tmpdir(), `tavrion-${name}-`))
  const server = await createServer({
    configFile: false,
    root: join(ROOT, 'tests/browser/fixtures', name),
    plugins: [vue()],
    logLevel: 'error',
    cacheDir,
    optimizeDeps: { include: ['vue'] },
    server: { host: '127.0.0.1', port: 0, fs: { allow: [ROOT] }, hmr: false },
  })
  await server.listen()
  return {
    url: server.resolvedUrls?.local[0] ?? '',
    async close() {
      await server.close()
      rmSync(cacheDir, { recursive: true, force: true })
    },
  }
}

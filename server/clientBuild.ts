/**
 * The one rule for the client build that `npm start`, `npm test` and `npm run bench` use: the production
 * build in dist/, made again when it is missing, was made in another mode, or is older than any of its
 * sources. The build runs in a child process of its own, so the caller's environment (a test runner's
 * NODE_ENV=test, say) cannot turn it into a development build.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** What the build is made from; a change to any of them makes dist/ stale. */
export const CLIENT_SOURCES = ['index.html', 'src', 'build', 'shared', 'public', 'vite.config.ts', 'package.json', 'package-lock.json', 'tsconfig.json']
/** The only mode that is ever served, tested or measured. */
export const BUILD_MODE = 'production'
/** Written into dist/ when a build has finished. */
export const STAMP_FILE = '.build.json'

export interface BuildStamp {
  mode: string
  /** When the build started (ms): a source changed after it makes the build stale. */
  started: number
  /** The VITE_ build settings it was made with: a build for another service base is not this one. */
  settings: Record<string, string>
}

/** The VITE_ build settings of an environment, in a stable order. */
export function buildSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const settings: Record<string, string> = {}
  for (const key of Object.keys(env).filter((name) => name.startsWith('VITE_')).sort()) settings[key] = env[key] ?? ''
  return settings
}

/** Newest modification time (ms) of a file, or of any file below a directory; 0 when absent. */
export function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)))
  return newest
}

export function readStamp(dist: string): BuildStamp | undefined {
  try {
    const stamp = JSON.parse(readFileSync(join(dist, STAMP_FILE), 'utf8')) as Partial<BuildStamp>
    const settings = typeof stamp.settings === 'object' && stamp.settings !== null ? stamp.settings : {}
    return typeof stamp.mode === 'string' && typeof stamp.started === 'number' ? { mode: stamp.mode, started: stamp.started, settings } : undefined
  } catch {
    return undefined
  }
}

/** Why dist/ must be built again, or undefined when it is the current production build. */
export function staleReason(root: string, dist = join(root, 'dist'), settings = buildSettings()): string | undefined {
  if (!existsSync(join(dist, 'index.html'))) return 'no build yet'
  const stamp = readStamp(dist)
  if (!stamp) return 'the build has no stamp'
  if (stamp.mode !== BUILD_MODE) return `the build was made in ${stamp.mode} mode`
  if (JSON.stringify(stamp.settings) !== JSON.stringify(settings)) return 'the build was made with other VITE_ settings'
  const changed = CLIENT_SOURCES.find((source) => newestChange(join(root, source)) > stamp.started)
  return changed ? `${changed} changed since the build` : undefined
}

function runBuild(root: string, dist: string): Promise<void> {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  // Only what a build needs from the caller's environment, plus the VITE_ build settings.
  const env: NodeJS.ProcessEnv = { NODE_ENV: BUILD_MODE }
  for (const [key, value] of Object.entries(process.env)) {
    if (['PATH', 'HOME', 'TMPDIR', 'LANG'].includes(key) || key.startsWith('VITE_')) env[key] = value
  }
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, 'build', '--mode', BUILD_MODE, '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    })
    child.once('error', reject)
    child.once('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`client build failed (${signal ?? `exit ${code}`})`))))
  })
}

async function takeLock(lock: string): Promise<void> {
  const staleAfter = 5 * 60_000
  for (;;) {
    try {
      mkdirSync(lock, { recursive: false })
      return
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
      // A lock left behind by a run that was killed mid-build.
      const since = statSync(lock, { throwIfNoEntry: false })?.mtimeMs
      if (since !== undefined && Date.now() - since > staleAfter) rmSync(lock, { recursive: true, force: true })
      await new Promise((done) => setTimeout(done, 250))
    }
  }
}

/**
 * Makes dist/ the current production build, building only when it is stale; `onBuild` hears why a
 * build runs. Several runs in one working tree build one at a time, and a run that waited uses the
 * build the other one made.
 */
export async function ensureClientBuild(root: string, onBuild?: (reason: string) => void): Promise<string> {
  const dist = join(root, 'dist')
  if (!staleReason(root, dist)) return dist
  // Kept outside dist/, which a build empties first.
  const lock = join(root, 'node_modules', '.tavrion-client-build.lock')
  mkdirSync(join(root, 'node_modules'), { recursive: true })
  await takeLock(lock)
  try {
    const reason = staleReason(root, dist)
    if (!reason) return dist
    onBuild?.(reason)
    const started = Date.now()
    await runBuild(root, dist)
    const stamp: BuildStamp = { mode: BUILD_MODE, started, settings: buildSettings() }
    writeFileSync(join(dist, STAMP_FILE), JSON.stringify(stamp))
    return dist
  } finally {
    rmSync(lock, { recursive: true, force: true })
  }
}

/**
 * `npm start` under a process manager: the command it runs is the one process that serves, so a
 * SIGKILL to it (a manager tracking one pid, an operator's `kill -9`) leaves nothing behind holding the
 * port, and the next start on the same port serves. The thread pool is still sized to the machine.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import { afterAll, describe, expect, it } from 'vitest'
import { freePort } from '../../scripts/freePort'

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
const scripts = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts

/** The words of `npm start`'s command, run here without npm in between (as a process manager runs it). */
function startCommand(): string[] {
  const words = scripts.start.split(/\s+/)
  expect(words[0], 'npm start runs node itself, not a launcher that stays as a parent').toBe('node')
  return [process.execPath, ...words.slice(1)]
}

const dir = mkdtempSync(join(tmpdir(), 'tavrion-start-'))
const started: ChildProcess[] = []

function start(port: number): { child: ChildProcess; output: () => string } {
  const [command, ...args] = startCommand()
  let output = ''
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TAVRION_DB: join(dir, 'tavrion.db'), TAVRION_NO_CLIENT: '1', TAVRION_LOG: 'none', UV_THREADPOOL_SIZE: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  started.push(child)
  return { child, output: () => output }
}

/** Resolves once the service answers a call; rejects when the process ends first or after a minute. */
async function answering(port: number, child: ChildProcess, output: () => string): Promise<void> {
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the service ended: ${output()}`)
    try {
      const response = await fetch(`http://127.0.0.1:${port}/api/cache/cash`)
      if (response.status === 200) return
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 200))
  }
  throw new Error(`no answer within a minute: ${output()}`)
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((done) => child.once('exit', () => done()))
}

async function refused(port: number): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/api/cache/cash`, { signal: AbortSignal.timeout(5000) })
    return false
  } catch {
    return true
  }
}

afterAll(async () => {
  for (const child of started) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  await Promise.all(started.map(exited))
  rmSync(dir, { recursive: true, force: true })
})

describe('npm start under a process manager', () => {
  it('leaves nothing serving when killed with SIGKILL, so a new start takes the same port', async () => {
    const port = await freePort()
    const first = start(port)
    await answering(port, first.child, first.output)

    first.child.kill('SIGKILL')
    await exited(first.child)
    expect(await refused(port), 'nothing answers on the port once the started process is gone').toBe(true)

    const second = start(port)
    await answering(port, second.child, second.output)
    expect(second.output()).not.toContain('已被占用')
    second.child.kill('SIGTERM')
    await exited(second.child)
    expect(second.child.exitCode).toBe(0)
  }, 150_000)

  const preload = join(ROOT, 'server', 'threadPool.cjs')
  // Prints the size the process runs with and, where the system lists threads, how many it has once
  // the pool has started (a file read runs on it).
  const probe =
    "require('fs').readFile(__filename, () => { const dir = '/proc/self/task';" +
    " const threads = require('fs').existsSync(dir) ? require('fs').readdirSync(dir).length : -1;" +
    " console.log(JSON.stringify({ size: process.env.UV_THREADPOOL_SIZE ?? '', threads })) })"
  const run = (args: string[], size: string | undefined) => {
    const env = { ...process.env }
    delete env.UV_THREADPOOL_SIZE
    if (size !== undefined) env.UV_THREADPOOL_SIZE = size
    const result = spawnSync(process.execPath, [...args, '-e', probe], { env, encoding: 'utf8' })
    return JSON.parse(result.stdout) as { size: string; threads: number }
  }

  it.each([
    { given: undefined, expected: String(Math.min(1024, Math.max(4, availableParallelism()))) },
    { given: '6', expected: '6' },
  ])('sizes the pool in the serving process itself (UV_THREADPOOL_SIZE given: $given)', ({ given, expected }) => {
    expect(scripts.start).toContain('--require ./server/threadPool.cjs')
    expect(scripts.serve).toContain('--require ./server/threadPool.cjs')
    const sized = run(['--require', preload], given)
    expect(sized.size).toBe(expected)
    if (sized.threads < 0 || !existsSync('/proc/self/task')) return
    // The pool took the size: as many threads more than a process with libuv's four.
    const four = run([], '4')
    expect(sized.threads - four.threads).toBe(Number(expected) - 4)
  })
})

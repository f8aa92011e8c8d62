/**
 * Captcha pictures drawn off the service's thread: a few worker threads (started on first use, keeping
 * the process alive only while they have drawings to do) take the drawings in turn. Each picture takes tens of milliseconds of pixels
 * and compression; done on the service's own thread, a flood of puzzle requests would hold up every call.
 * Drawings waiting for a worker are bounded; past that `draw` refuses, and the caller says the service is busy.
 */
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'

import type { SlidePicture, WordPicture } from './captchaArt'

export type DrawRequest = { kind: 'blockPuzzle' | 'clickWord'; seed: number }
export type Drawn = ({ kind: 'blockPuzzle' } & SlidePicture) | ({ kind: 'clickWord' } & WordPicture)

/** Drawings that may wait for a worker at once. */
export const MAX_WAITING_DRAWINGS = 64

export class DrawerBusy extends Error {}

interface Pending {
  resolve: (drawn: Drawn) => void
  reject: (error: Error) => void
  worker: Worker
}

type WorkerCode = { url: URL } | { code: string }

/**
 * What a worker runs. From TypeScript sources (the service runs under tsx, tests under Vitest) the worker's
 * code is bundled once into plain JavaScript with esbuild, which tsx brings along, so the worker needs no
 * loader of its own.
 */
async function workerCode(): Promise<WorkerCode> {
  const own = import.meta.url
  if (!own.endsWith('.ts')) return { url: new URL('./captchaWorker.js', own) }
  const { build } = await import('esbuild')
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./captchaWorker.ts', own))],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
  })
  return { code: result.outputFiles[0].text }
}

interface Running {
  worker: Worker
  busy: number
}

class DrawerPool {
  private readonly workers: Running[] = []
  private readonly pending = new Map<number, Pending>()
  private nextId = 1
  private code: Promise<WorkerCode> | undefined

  constructor(private readonly size: number) {}

  private start(code: WorkerCode): Running {
    const worker = 'url' in code ? new Worker(code.url) : new Worker(code.code, { eval: true })
    const entry = { worker, busy: 0 }
    worker.on('message', (message: { id: number; drawn?: Drawn; error?: string }) => {
      if (--entry.busy === 0) worker.unref()
      const pending = this.pending.get(message.id)
      this.pending.delete(message.id)
      if (!pending) return
      if (message.drawn) pending.resolve(message.drawn)
      else pending.reject(new Error(message.error ?? 'captcha drawing failed'))
    })
    worker.on('error', (error) => this.lose(entry, error))
    worker.on('exit', () => this.lose(entry, new Error('captcha worker stopped')))
    // Only a worker with drawings to do keeps the process alive (set after the listeners, which would hold it).
    worker.unref()
    this.workers.push(entry)
    return entry
  }

  /** A worker that stopped takes its drawings with it; they fail, and the next drawing starts another. */
  private lose(entry: Running, error: Error): void {
    const index = this.workers.indexOf(entry)
    if (index >= 0) this.workers.splice(index, 1)
    for (const [id, pending] of this.pending) {
      if (pending.worker === entry.worker) {
        this.pending.delete(id)
        pending.reject(error)
      }
    }
  }

  async draw(request: DrawRequest): Promise<Drawn> {
    if (this.workers.reduce((sum, w) => sum + Math.max(0, w.busy - 1), 0) >= MAX_WAITING_DRAWINGS) throw new DrawerBusy()
    this.code ??= workerCode()
    let code: WorkerCode
    try {
      code = await this.code
    } catch (error) {
      this.code = undefined
      throw error
    }
    while (this.workers.length < this.size) this.start(code)
    const entry = this.workers.reduce((a, b) => (b.busy < a.busy ? b : a))
    if (entry.busy++ === 0) entry.worker.ref()
    const id = this.nextId++
    return new Promise<Drawn>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, worker: entry.worker })
      entry.worker.postMessage({ ...request, id })
    })
  }
}

/** Half the machine's cores, at least one and at most four: puzzles are wanted now and then, not in bulk. */
const pool = new DrawerPool(Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))))

export function drawCaptcha(request: DrawRequest): Promise<Drawn> {
  return pool.draw(request)
}

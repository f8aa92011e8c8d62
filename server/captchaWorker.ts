/** Draws captcha pictures on a worker thread, so the service's own thread never waits for the pixels. */
import { parentPort } from 'node:worker_threads'

import { slidePuzzle, wordPuzzle } from './captchaArt'
import type { DrawRequest, Drawn } from './captchaDrawer'
import { Random } from './random'

export function draw(request: DrawRequest): Drawn {
  const rnd = new Random(request.seed)
  return request.kind === 'blockPuzzle' ? { kind: 'blockPuzzle', ...slidePuzzle(rnd) } : { kind: 'clickWord', ...wordPuzzle(rnd) }
}

parentPort?.on('message', (request: DrawRequest & { id: number }) => {
  try {
    parentPort?.postMessage({ id: request.id, drawn: draw(request) })
  } catch (error) {
    parentPort?.postMessage({ id: request.id, error: String(error) })
  }
})

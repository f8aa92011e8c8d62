import type { Clock } from '../platform/types'

/** How long to wait for an idle moment before doing the work anyway. */
export const IDLE_FALLBACK_MS = 2000

interface IdleHost {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown
  addEventListener?: (type: 'load', listener: () => void, options?: { once: boolean }) => void
  document?: { readyState?: string }
}

/**
 * Runs `work` once the page is idle after its load: through `requestIdleCallback` where the browser
 * has it, else a little after the load event on the clock.
 */
export function whenIdle(host: IdleHost, clock: Pick<Clock, 'setTimeout'>, work: () => void): void {
  const schedule = () => {
    if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(work, { timeout: IDLE_FALLBACK_MS })
    else clock.setTimeout(work, IDLE_FALLBACK_MS)
  }
  if (host.document?.readyState === 'complete' || typeof host.addEventListener !== 'function') schedule()
  else host.addEventListener('load', schedule, { once: true })
}

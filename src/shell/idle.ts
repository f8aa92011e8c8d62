import type { Clock } from '../platform/types'

/** How long to wait for an idle moment before doing the work anyway. */
export const IDLE_FALLBACK_MS = 2000
/** While `busy`, the idle moment is looked for again this much later... */
export const BUSY_RETRY_MS = 200
/** ...but no longer than this after the load event. */
export const BUSY_LIMIT_MS = 5000

interface IdleHost {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown
  addEventListener?: (type: 'load', listener: () => void, options?: { once: boolean }) => void
  document?: { readyState?: string }
}

/**
 * Runs `work` once the page is idle after its load: through `requestIdleCallback` where the browser
 * has it, else a little after the load event on the clock. With `busy` (e.g. the first screen's
 * service calls still out), an idle moment counts only once `busy` answers false, or when
 * `BUSY_LIMIT_MS` have passed since the load.
 */
export function whenIdle(host: IdleHost, clock: Pick<Clock, 'setTimeout' | 'now'>, work: () => void, busy?: () => boolean): void {
  let loadedAt = 0
  const onIdle = () => {
    if (busy?.() && clock.now() - loadedAt < BUSY_LIMIT_MS) clock.setTimeout(schedule, BUSY_RETRY_MS)
    else work()
  }
  const schedule = () => {
    if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(onIdle, { timeout: IDLE_FALLBACK_MS })
    else clock.setTimeout(onIdle, IDLE_FALLBACK_MS)
  }
  const start = () => {
    loadedAt = clock.now()
    schedule()
  }
  if (host.document?.readyState === 'complete' || typeof host.addEventListener !== 'function') start()
  else host.addEventListener('load', start, { once: true })
}

/*
 * Puts the global timers and system time behind one stateless object.
 */
import type { Clock, TimerId } from '../types'

/** Timers of the page. */
export function createBrowserClock(): Clock {
  return {
    // Wall-clock milliseconds, so differences can jump when the system time changes.
    now: () => Date.now(),
    setTimeout: (callback, ms) => Number(globalThis.setTimeout(callback, ms)) as TimerId,
    clearTimeout: (id) => globalThis.clearTimeout(id),
    setInterval: (callback, ms) => Number(globalThis.setInterval(callback, ms)) as TimerId,
    clearInterval: (id) => globalThis.clearInterval(id),
  }
}

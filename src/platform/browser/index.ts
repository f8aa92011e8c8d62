import type { AppHost, Device, Http, Navigation, Platform } from '../types'
import { preloadCopyCommand } from './clipboard'
import { createBrowserClock } from './clock'
import { createBrowserDevice } from './device'
import { browserVersions, createBrowserExtras } from './extras'
import { FeedbackStore } from './feedback'
import { preloadFeedbackMessages } from './FeedbackLayer.vue'
import { createFetchHttp } from './http'
import { reloadForNewBuild } from './newBuild'
import { BrowserStorage, MemoryBacking, type StorageBacking } from './storage'

export { BrowserStorage, MemoryBacking, STORAGE_PREFIX, UNREADABLE_PREFIX } from './storage'
export type { StorageBacking } from './storage'
export { FeedbackStore, TOAST_DURATION } from './feedback'
export type { FeedbackSlot, FeedbackState, ShownModal } from './feedback'
export { createBrowserClock } from './clock'
export { createFetchHttp, toQuery, decodeBody } from './http'
export { createBrowserDevice, platformFromUserAgent } from './device'
export { createBrowserExtras, browserVersions } from './extras'

/** The browser host; `feedback` is the store that `FeedbackLayer.vue` draws. */
export interface BrowserPlatform extends Platform {
  storage: BrowserStorage
  feedback: FeedbackStore
  http: Http
  device: Device
  app: AppHost
  /**
   * Whether requests through `http` are out, or one was answered within the last `QUIET_MS` (its
   * answer is still being drawn); the app's idle work waits for this to end.
   */
  networkBusy(): boolean
}

export const QUIET_MS = 300

export interface BrowserPlatformOptions {
  nav: Navigation
  /** Defaults to the page's localStorage (an in-memory store where there is none). */
  backing?: StorageBacking
}

function pageStorage(): StorageBacking {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    // Access refused (privacy settings): fall through to memory.
  }
  return new MemoryBacking()
}

export function createBrowserPlatform(options: BrowserPlatformOptions): BrowserPlatform {
  const clock = createBrowserClock()
  const fetchHttp = createFetchHttp(clock)
  let inFlight = 0
  let answeredAt = -Infinity
  const http: Http = {
    request(request) {
      inFlight++
      const answer = fetchHttp.request(request)
      const done = () => {
        inFlight--
        answeredAt = clock.now()
      }
      answer.then(done, done)
      return answer
    },
  }
  const networkBusy = () => inFlight > 0 || clock.now() - answeredAt < QUIET_MS
  return {
    storage: new BrowserStorage(options.backing ?? pageStorage()),
    feedback: new FeedbackStore(clock),
    clock,
    http,
    networkBusy,
    app: {
      busy: networkBusy,
      // The toast and modal view, the copy command (it must run within a tap, so it cannot be fetched
      // then), and the offline worker, which starts keeping the app once the first screen is on (without a built worker, as under the development server, it fails quietly).
      settled() {
        preloadFeedbackMessages()
        void preloadCopyCommand().catch(() => undefined)
        void import('./serviceWorker').then(
          (worker) => worker.registerOfflineWorker(),
          () => undefined,
        )
      },
      reloadForNewBuild: () => reloadForNewBuild(),
    },
    nav: options.nav,
    device: createBrowserDevice(browserVersions),
    ...createBrowserExtras(clock),
  }
}

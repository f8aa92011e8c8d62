/**
 * The screen contract: what a screen model may reach (`ScreenContext`), the handlers the shell calls on
 * it and the base class of every model. Plain TypeScript, so models run and are tested without a view
 * (they are reactive by construction, `ReactiveModel`); the Vue side (building a model in a view, the
 * injection keys) is `screenView.ts`.
 */
import type { Api } from '../network/api'
import type { StartApi } from '../network/startCalls'
import type { Services } from '../network/services'
import { isServiceFailure, type ReqFn, type RequestFn } from '../network/types'
import type {
  CacheStore,
  Clipboard,
  Clock,
  Device,
  Feedback,
  ImagePreview,
  KeyValueStore,
  Launcher,
  Navigation,
  PaymentPlugin,
  Platform,
  PosterPainter,
  Updater,
} from '../platform/types'
import { ReactiveModel } from '../core/reactiveModel'
import { resolveRoute } from '../core/routes'

/**
 * Everything a screen model may reach. Built by the shell for each screen instance, by tests with fakes.
 * `A` is the named calls the screen may make: the whole table, or for the entry screen, which runs before
 * the rest of the table has come, only the start calls (`StartContext`).
 */
export interface ScreenContext<A = Api> {
  /** The screen's own route path, e.g. "pages/market/market". */
  readonly route: string
  readonly storage: KeyValueStore
  readonly feedback: Feedback
  readonly clock: Clock
  readonly device: Device
  readonly clipboard: Clipboard
  readonly preview: ImagePreview
  readonly updater: Updater
  readonly launcher: Launcher
  readonly payment: PaymentPlugin
  readonly cache: CacheStore
  readonly painter: PosterPainter
  /** Navigation with relative routes resolved against this screen's directory. */
  readonly nav: Navigation
  readonly request: RequestFn
  readonly req: ReqFn
  readonly api: A
  /** Ends a running pull-down refresh of this screen. */
  stopPullDownRefresh(): void
  /** Leaves this screen: back to the one beneath it, or to the home tab when nothing is beneath. */
  leave(): void
  /** Whether a route (relative to this screen, query ignored) names a screen of the app. */
  knows(url: string): boolean
}

export type { Services } from '../network/services'

export function createScreenContext(
  platform: Platform,
  services: Services,
  route: string,
  stopPullDownRefresh: () => void = () => {},
  leave: () => void = () => platform.nav.back(),
  knowsRoute: (route: string) => boolean = () => false,
): ScreenContext {
  const resolve = (url: string) => '/' + resolveRoute(route, url)
  const nav: Navigation = {
    open: (url, options) => (options ? platform.nav.open(resolve(url), options) : platform.nav.open(resolve(url))),
    replace: (url) => platform.nav.replace(resolve(url)),
    restart: (url) => platform.nav.restart(resolve(url)),
    switchTab: (url) => platform.nav.switchTab(resolve(url)),
    back: (delta) => platform.nav.back(delta),
  }
  // Not extensible, so a view's reactive model never wraps it: the host's pieces are reached as they are.
  return Object.preventExtensions({
    route,
    storage: platform.storage,
    feedback: platform.feedback,
    clock: platform.clock,
    device: platform.device,
    clipboard: platform.clipboard,
    preview: platform.preview,
    updater: platform.updater,
    launcher: platform.launcher,
    payment: platform.payment,
    cache: platform.cache,
    painter: platform.painter,
    nav,
    ...services,
    stopPullDownRefresh,
    leave,
    knows: (url: string) => knowsRoute(resolveRoute(route, url)),
  })
}

export type Query = Record<string, string>

/** The handlers the shell calls on a screen model. All optional. */
export interface ScreenHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  onPullDownRefresh?(): void
  /**
   * Lists shown from an earlier visit: `at` is when the oldest of them was fetched, null while all are
   * live. A tab screen's no-network notice names that time.
   */
  readonly seen?: { readonly at: number | null }
}

/** The entry screen's context: of the named calls only those of the first load. */
export type StartContext = ScreenContext<StartApi>

/**
 * Base of every screen model: plain state fields with defaults, operations, and the lifecycle
 * handlers. It reaches the outside world only through `ctx`, of its kind: the whole context, or the
 * entry's (`StartContext`).
 */
export abstract class ScreenModel<C extends ScreenContext<unknown> = ScreenContext> extends ReactiveModel {
  protected readonly ctx: C

  constructor(ctx: C) {
    super()
    // A context built by hand is closed like the shell's, so making the model reactive leaves it as it is.
    this.ctx = Object.preventExtensions(ctx)
  }

  /**
   * Runs a service call whose failure the service client has already reported to the user (toast or
   * redirect): resolves with the reply, or `undefined` when the call failed. Anything else that goes
   * wrong (a fault in the model) still rejects.
   */
  protected async attempt<T>(call: Promise<T>): Promise<T | undefined> {
    try {
      return await call
    } catch (error) {
      if (isServiceFailure(error)) return undefined
      throw error
    }
  }
}

/** What the shell hands to the view of each screen instance. */
export interface ScreenHost {
  readonly context: ScreenContext
  readonly query: Query
  /** Registers the model whose handlers the shell calls from now on (once per instance). */
  attach(hooks: ScreenHooks): void
}

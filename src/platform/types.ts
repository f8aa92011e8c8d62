/**
 * The one platform interface every screen, component and the service client reach the host through.
 * The browser is the first host (`src/platform/browser`); a native shell adds a second one behind the
 * same interface. Tests use the fake host in `tests/fakes/platform.ts`.
 */

/** Key-value storage that survives restarts. Values are texts or JSON-serialisable records. */
export interface KeyValueStore {
  /** The stored value; the empty text for a key never written or a value that cannot be read back. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  /** Default 'none': toasts carry no icon unless a screen asks for one. */
  icon?: ToastIcon
  /** Milliseconds on screen, default 1500. */
  duration?: number
}

export interface LoadingOptions {
  title?: string
  /** Block touches on the whole screen while shown (default true). */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true: two buttons. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/**
 * Toasts, the loading indicator and modal dialogs. Toast and indicator share one slot on screen:
 * a toast replaces a shown indicator, and hiding the indicator leaves a toast alone.
 */
export interface Feedback {
  showToast(options: ToastOptions): void
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
}

export type TimerId = number

/** All timers and the current time go through here, so tests can drive time by hand. */
export interface Clock {
  now(): number
  setTimeout(callback: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(callback: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** GET: sent as query parameters; other methods: sent as a JSON body. */
  data?: Record<string, unknown>
  /** Milliseconds; a request over it fails as a transport failure. */
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  headers: Record<string, string>
  /** The decoded JSON reply; the raw text when it is not JSON; the empty text for an empty body. */
  data: unknown
}

/** Why a request got no answer (no network, refused, timed out). */
export interface TransportError {
  errMsg: string
}

export interface Http {
  /** Resolves with any HTTP answer whatever its status; rejects with a `TransportError` when none came. */
  request(request: HttpRequest): Promise<HttpResponse>
}

/**
 * The five navigation operations. Routes are absolute here ("/pages/market/market?types=2" or
 * "pages/market/market"); a screen's own context resolves relative routes before calling these.
 */
export interface Navigation {
  /** Open on top: push the screen; back returns to the current one. */
  open(url: string): void
  /** Replace the current screen. */
  replace(url: string): void
  /** Close every screen and open this one as the only screen. */
  restart(url: string): void
  /** Show the tab screen and close the screens stacked above the tabs. */
  switchTab(url: string): void
  /** Pop the top screen, or `delta` screens. */
  back(delta?: number): void
}

export type PlatformName = 'ios' | 'android'

export interface Device {
  /** The platform's name in lower case: "ios" on Apple phones, "android" otherwise. */
  platformName(): PlatformName
  /** Height of the status bar in px (the top safe-area inset in a browser). */
  statusBarHeight(): number
  /** Version name of the installed app, from the identity record. */
  versionName(): string
  isOnline(): boolean
  /** Calls back on every change of the online state; returns the unsubscribe function. */
  onOnlineChange(callback: (online: boolean) => void): () => void
}

export interface Platform {
  storage: KeyValueStore
  feedback: Feedback
  clock: Clock
  http: Http
  nav: Navigation
  device: Device
}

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
  /** Block touches on the whole screen while shown (default false: the screen stays usable). */
  mask?: boolean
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
  /**
   * The feedback one screen shows through (the shell asks for one per screen instance where the host
   * offers it): the same toasts and indicator, but its modals belong to that screen.
   */
  forScreen?(): ScreenFeedback
}

/** Feedback of one screen instance. */
export interface ScreenFeedback extends Feedback {
  /**
   * Takes the screen's modals off screen unanswered, when the screen stops being visible: their callers
   * never hear back, so nothing a button would have done happens over another screen.
   */
  dismiss(): void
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

/** How a screen opened on top comes in: from the right (the default) or up from the bottom. */
export type OpenAnimation = 'slide-in-right' | 'slide-in-bottom'

export interface OpenOptions {
  animation?: OpenAnimation
}

/**
 * The five navigation operations. Routes are absolute here ("/pages/market/market?types=2" or
 * "pages/market/market"); a screen's own context resolves relative routes before calling these.
 */
export interface Navigation {
  /** Open on top: push the screen; back returns to the current one. */
  open(url: string, options?: OpenOptions): void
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
  /**
   * A service answer the host page arrived with (the browser host: the home banners the service puts
   * into the page it serves), handed out once; undefined where the host has none.
   */
  pageData?(name: PageDataName): unknown
  /**
   * Resolves once what is on screen now has been painted (the browser host: after the next frame), so
   * work the first screen does not draw from starts behind its first paint; hosts without it go at once.
   */
  afterPaint?(): Promise<void>
}

/** The answers a host page may arrive with. */
export type PageDataName = 'banners'

export interface Platform {
  storage: KeyValueStore
  feedback: Feedback
  clock: Clock
  http: Http
  nav: Navigation
  device: Device
  clipboard: Clipboard
  preview: ImagePreview
  updater: Updater
  launcher: Launcher
  payment: PaymentPlugin
  cache: CacheStore
  painter: PosterPainter
  /** What the host does for the app as a whole; absent where the host needs none of it. */
  app?: AppHost
}

/** The host's part in the app's own life, beside what it does for single screens. */
export interface AppHost {
  /**
   * Whether the host's service calls are out, or one was answered a moment ago (its answer still being
   * drawn); the app's idle work waits for this to end.
   */
  busy(): boolean
  /**
   * Called once when the first screen has settled: the host fetches ahead what it draws only later
   * (its dialogs) and starts what keeps the app usable offline.
   */
  settled(): void
  /**
   * A screen's code could not be fetched. Where that means a newer build of the app is out, the host
   * starts it at the same screen and answers true; otherwise false (the screen offers a retry).
   */
  reloadForNewBuild(): boolean
}

// ── Pieces the screens need beyond storage, feedback, time, HTTP, navigation and device facts ──

export interface Clipboard {
  /** Puts the text on the clipboard; resolves true when it was written, false when the host refused. */
  writeText(text: string): Promise<boolean>
}

export interface ImagePreview {
  /** Shows the pictures full screen, starting at `start` (0-based); the user closes it. */
  show(urls: readonly string[], start?: number): void
}

export interface DownloadResult {
  /** HTTP status of the download; 200 when the whole file arrived. */
  statusCode: number
  /** Where the downloaded package is kept, for `install`. Empty when nothing was kept. */
  file: string
}

/** Version updates: download a package, install it, restart on it; quit on hosts that must. */
export interface Updater {
  /**
   * Downloads a package, reporting progress in percent (0..100). Only addresses on the service's
   * origin or an allowed update origin are fetched; others reject with a `TransportError`, as does a
   * download that gets no answer or passes the 60000 ms limit.
   */
  download(url: string, onProgress: (percent: number) => void): Promise<DownloadResult>
  /** Installs a downloaded package; rejects when it is refused (not newer than the installed app). */
  install(file: string): Promise<void>
  /** Restarts the app on the installed version. */
  restart(): void
  /** Leaves the app for good (Apple phones, where an update goes through the App Store). */
  quit(): void
}

/** Leaving the app for another app or address, and the app's own address. */
export interface Launcher {
  /** Opens another app by its link; `onFail` is called (once) only when no app took the link. */
  openApp(link: string, onFail: () => void): void
  /**
   * Opens an address in place of the app. Only https addresses, or http on the service's own origin;
   * returns false (and opens nothing) for any other.
   */
  openInPlace(url: string): boolean
  /** The address the app itself was loaded from (browser host: the page's address without its hash). */
  pageAddress(): string
  /**
   * Takes these parameters off the app's own address once they are used (a sign-in code handed back in
   * it), without reloading: the screen stays, and a later reading of the address no longer finds them.
   */
  forgetPageParameters(names: readonly string[]): void
}

/** What the QuickPass plug-in hands back: `type` -1 app not installed, 0 paid, anything else failed. */
export interface PaymentOutcome {
  type: number | string
}

/** The UnionPay QuickPass payment plug-in. */
export interface PaymentPlugin {
  /** Starts the payment of transaction number `title`; calls back once with the outcome. */
  show(record: { title: string }, callback: (outcome: PaymentOutcome) => void): void
}

/** The app's own caches (pictures, offline copies of the app). */
export interface CacheStore {
  /** Bytes the app's caches take; 0 when the host cannot tell. */
  size(): Promise<number>
  /** Empties the app's caches (storage values are not touched). */
  clear(): Promise<void>
}

/** One thing drawn on a poster, in the poster's own pixels, in drawing order. */
export type PosterItem =
  | { kind: 'gradient'; x: number; y: number; width: number; height: number; from: string; to: string; angle?: number }
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number }
  | { kind: 'text'; text: string; x: number; y: number; color?: string; size?: number; align?: 'left' | 'center' | 'right' }
  | { kind: 'qrcode'; text: string; x: number; y: number; size: number; color?: string; background?: string }

export interface PosterDescription {
  width: number
  height: number
  /** Corner radius of the whole poster; the corners outside it stay transparent. */
  radius?: number
  items: readonly PosterItem[]
}

/** Paints a description into a picture. */
export interface PosterPainter {
  /** Resolves with the painted picture as a PNG data address; rejects when a picture could not be loaded. */
  paint(description: PosterDescription): Promise<string>
}

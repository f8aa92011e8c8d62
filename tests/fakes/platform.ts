/**
 * A fake host for tests without a browser: in-memory storage that round-trips through JSON like the
 * real one, a hand-driven clock, recorded toasts/indicator/modals, scripted HTTP replies and recorded
 * navigation.
 */
import type {
  CacheStore,
  Clipboard,
  Clock,
  Device,
  DownloadResult,
  ImagePreview,
  Launcher,
  PaymentOutcome,
  PaymentPlugin,
  PosterDescription,
  PosterPainter,
  Updater,
  Feedback,
  Http,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  Navigation,
  OpenAnimation,
  OpenOptions,
  Platform,
  PageDataName,
  PlatformName,
  TimerId,
  ToastOptions,
  TransportError,
} from '../../src/platform/types'

import { mayOpenInPlace } from '../../src/platform/browser/inPlace'

import { checkViews } from './view'

export class FakeStorage implements KeyValueStore {
  readonly raw = new Map<string, string>()

  get(key: string): unknown {
    const text = this.raw.get(key)
    if (text === undefined) return ''
    try {
      return JSON.parse(text)
    } catch {
      return ''
    }
  }
  set(key: string, value: unknown): void {
    this.raw.set(key, JSON.stringify(value))
  }
  remove(key: string): void {
    this.raw.delete(key)
  }
  clear(): void {
    this.raw.clear()
  }
}

interface Timer {
  id: number
  at: number
  every?: number
  callback: () => void
}

/** Time stands still until `advance` moves it; due timers then run in time order. */
export class FakeClock implements Clock {
  private time = 0
  private nextId = 1
  private timers: Timer[] = []

  now(): number {
    return this.time
  }
  setTimeout(callback: () => void, ms: number): TimerId {
    const id = this.nextId++
    this.timers.push({ id, at: this.time + Math.max(0, ms), callback })
    return id
  }
  clearTimeout(id: TimerId): void {
    this.timers = this.timers.filter((t) => t.id !== id)
  }
  setInterval(callback: () => void, ms: number): TimerId {
    const id = this.nextId++
    this.timers.push({ id, at: this.time + ms, every: Math.max(1, ms), callback })
    return id
  }
  clearInterval(id: TimerId): void {
    this.clearTimeout(id)
  }
  /** Number of timers still waiting. */
  get pending(): number {
    return this.timers.length
  }
  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.time = due.at
      if (due.every) due.at += due.every
      else this.timers = this.timers.filter((t) => t !== due)
      due.callback()
    }
    this.time = end
  }
}

export type SlotState =
  | { kind: 'empty' }
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'loading'; options: LoadingOptions }

/** Records what the user was shown; the shared slot behaves like the real one. */
export class FakeFeedback implements Feedback {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  /** Answers for the next modals, in order; an empty queue answers "confirm". */
  readonly modalAnswers: ModalResult[] = []
  slot: SlotState = { kind: 'empty' }
  loadingShows = 0
  loadingHides = 0

  showToast(options: ToastOptions): void {
    this.toasts.push(options)
    this.slot = { kind: 'toast', options }
  }
  showLoading(options: LoadingOptions = {}): void {
    this.loadingShows++
    this.slot = { kind: 'loading', options }
  }
  hideLoading(): void {
    this.loadingHides++
    if (this.slot.kind === 'loading') this.slot = { kind: 'empty' }
  }
  showModal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push(options)
    return Promise.resolve(this.modalAnswers.shift() ?? { confirm: true, cancel: false })
  }
  get loadingVisible(): boolean {
    return this.slot.kind === 'loading'
  }
  /** Texts of all toasts so far. */
  get toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }
}

export type Responder = (request: HttpRequest) => HttpResponse | TransportError | Promise<HttpResponse | TransportError>

function isTransportError(value: HttpResponse | TransportError): value is TransportError {
  return 'errMsg' in value
}

/** Replies come from responders matched by method and the end of the address (before any query). */
export class FakeHttp implements Http {
  readonly requests: HttpRequest[] = []
  private routes: { method: string; suffix: string; respond: Responder }[] = []

  /** Scripts the answer of `method` calls whose address ends in `suffix`; the newest script wins. */
  on(method: string, suffix: string, respond: Responder | HttpResponse | TransportError): this {
    const fn: Responder = typeof respond === 'function' ? respond : () => respond
    this.routes.unshift({ method: method.toUpperCase(), suffix, respond: fn })
    return this
  }
  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request)
    const url = request.url.split('?')[0]
    const route = this.routes.find((r) => r.method === request.method && url.endsWith(r.suffix))
    const answer = route ? await route.respond(request) : { statusCode: 404, headers: {}, data: '' }
    if (isTransportError(answer)) throw answer
    return answer
  }
  /** The last request sent, or undefined. */
  get last(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1]
  }
}

/** A 200 answer carrying a `ServiceReply`. */
export function ok(body: unknown, extra: Partial<{ success: boolean; code: string | number; message: string }> = {}, statusCode = 200): HttpResponse {
  return {
    statusCode,
    headers: { 'content-type': 'application/json' },
    data: { success: extra.success ?? true, code: extra.code ?? '200', message: extra.message ?? '', body },
  }
}

export type NavCall =
  | { op: 'open' | 'replace' | 'restart' | 'switchTab'; url: string; animation?: OpenAnimation }
  | { op: 'back'; delta: number }

export class FakeNav implements Navigation {
  readonly calls: NavCall[] = []

  /** Records the animation only when one was asked for. */
  open(url: string, options?: OpenOptions): void {
    this.calls.push(options?.animation ? { op: 'open', url, animation: options.animation } : { op: 'open', url })
  }
  replace(url: string): void {
    this.calls.push({ op: 'replace', url })
  }
  restart(url: string): void {
    this.calls.push({ op: 'restart', url })
  }
  switchTab(url: string): void {
    this.calls.push({ op: 'switchTab', url })
  }
  back(delta = 1): void {
    this.calls.push({ op: 'back', delta })
  }
  get last(): NavCall | undefined {
    return this.calls[this.calls.length - 1]
  }
}

export class FakeDevice implements Device {
  online = true
  /** What the host page arrived with; each answer is handed out once, as the browser device does. */
  arrived: Partial<Record<PageDataName, unknown>> = {}
  private listeners = new Set<(online: boolean) => void>()
  constructor(
    public name: PlatformName = 'android',
    public statusBar = 20,
    public version = '2.0.0',
  ) {}
  platformName(): PlatformName {
    return this.name
  }
  statusBarHeight(): number {
    return this.statusBar
  }
  versionName(): string {
    return this.version
  }
  isOnline(): boolean {
    return this.online
  }
  pageData(name: PageDataName): unknown {
    const value = this.arrived[name]
    delete this.arrived[name]
    return value
  }
  onOnlineChange(callback: (online: boolean) => void): () => void {
    this.listeners.add(callback)
    return () => this.listeners.delete(callback)
  }
  setOnline(online: boolean): void {
    this.online = online
    for (const l of this.listeners) l(online)
  }
}

/** Records what was copied; `accept` false makes the host refuse. */
export class FakeClipboard implements Clipboard {
  accept = true
  readonly texts: string[] = []
  async writeText(text: string): Promise<boolean> {
    if (!this.accept) return false
    this.texts.push(text)
    return true
  }
}

export class FakePreview implements ImagePreview {
  readonly shown: { urls: string[]; start: number }[] = []
  show(urls: readonly string[], start = 0): void {
    this.shown.push({ urls: [...urls], start })
  }
}

/**
 * Downloads answer what `nextDownload` says after reporting `progress` in order; installs succeed
 * unless `installFails`. Restart and quit are counted.
 */
export class FakeUpdater implements Updater {
  progress: number[] = [50, 100]
  nextDownload: DownloadResult | TransportError = { statusCode: 200, file: 'downloads/update.wgt' }
  installFails = false
  readonly downloads: string[] = []
  readonly installs: string[] = []
  restarts = 0
  quits = 0
  async download(url: string, onProgress: (percent: number) => void): Promise<DownloadResult> {
    this.downloads.push(url)
    for (const p of this.progress) onProgress(p)
    const result = this.nextDownload
    if ('errMsg' in result) throw result
    return result
  }
  async install(file: string): Promise<void> {
    this.installs.push(file)
    if (this.installFails) throw new Error('install refused')
  }
  restart(): void {
    this.restarts++
  }
  quit(): void {
    this.quits++
  }
}

/** Records links and addresses; `appMissing` makes every app link fail. */
export class FakeLauncher implements Launcher {
  appMissing = false
  address = 'http://localhost:8080/'
  readonly apps: string[] = []
  readonly opened: string[] = []
  openApp(link: string, onFail: () => void): void {
    this.apps.push(link)
    if (this.appMissing) onFail()
  }
  openInPlace(url: string): boolean {
    // The browser host's rule: https anywhere, http only on the app's own origin.
    if (!mayOpenInPlace(url, new URL(this.address).origin)) return false
    this.opened.push(url)
    return true
  }
  pageAddress(): string {
    return this.address
  }
  /** Takes the parameters off `address`, as the browser host takes them off the page's. */
  forgetPageParameters(names: readonly string[]): void {
    const url = new URL(this.address)
    for (const name of names) url.searchParams.delete(name)
    this.address = url.toString()
  }
}

/** Answers every payment with `outcome` (default: app not installed, as the browser host does). */
export class FakePayment implements PaymentPlugin {
  outcome: PaymentOutcome = { type: -1 }
  readonly shown: { title: string }[] = []
  show(record: { title: string }, callback: (outcome: PaymentOutcome) => void): void {
    this.shown.push({ ...record })
    callback(this.outcome)
  }
}

export class FakeCache implements CacheStore {
  bytes = 0
  clears = 0
  async size(): Promise<number> {
    return this.bytes
  }
  async clear(): Promise<void> {
    this.clears++
    this.bytes = 0
  }
}

/** Records descriptions and answers a fixed picture. */
export class FakePainter implements PosterPainter {
  readonly painted: PosterDescription[] = []
  async paint(description: PosterDescription): Promise<string> {
    this.painted.push(description)
    return 'data:image/png;base64,'
  }
}

export interface FakePlatform extends Platform {
  storage: FakeStorage
  feedback: FakeFeedback
  clock: FakeClock
  http: FakeHttp
  nav: FakeNav
  device: FakeDevice
  clipboard: FakeClipboard
  preview: FakePreview
  updater: FakeUpdater
  launcher: FakeLauncher
  payment: FakePayment
  cache: FakeCache
  painter: FakePainter
}

export function createFakePlatform(): FakePlatform {
  return {
    storage: new FakeStorage(),
    feedback: new FakeFeedback(),
    clock: new FakeClock(),
    http: new FakeHttp(),
    nav: new FakeNav(),
    device: new FakeDevice(),
    clipboard: new FakeClipboard(),
    preview: new FakePreview(),
    updater: new FakeUpdater(),
    launcher: new FakeLauncher(),
    payment: new FakePayment(),
    cache: new FakeCache(),
    painter: new FakePainter(),
  }
}

/**
 * Lets pending promise continuations (scripted replies and what follows them) run, then checks that every
 * model a test follows (`screenModel`) told its view of what changed.
 */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
  checkViews()
}

/**
 * The screen stack behind the five navigation operations, with the lifecycle of every screen
 * instance. Plain TypeScript: the views draw what it holds, the address bar follows its changes.
 */
import type { Query, ScreenContext, ScreenHooks, ScreenHost } from '../contract/screen'
import { parseRoute, resolveRoute } from '../core/routes'
import { isServiceFailure } from '../network/types'
import type { Clock, Navigation, OpenAnimation, OpenOptions, TimerId } from '../platform/types'
import { pages as registryPages, type PageDef } from './registry'

/** Where a lone restored screen's back control leads. */
export const HOME_ROUTE = '/pages/index/index'

/** How long a pull-down indicator stays at most when the screen never ends its refresh. */
export const REFRESH_SAFETY_MS = 3000

export type StackChange =
  /** A screen was pushed on top; `animation` when it comes in otherwise than from the right. */
  | { kind: 'open'; animation?: OpenAnimation }
  /** The top screen was swapped in place. */
  | { kind: 'replace' }
  /** The stack now holds a single screen (launch, restart, switch to a tab). */
  | { kind: 'reset' }
  /** `count` screens were popped. */
  | { kind: 'back'; count: number }
  /** Nothing moved; a screen's refresh state changed. */
  | { kind: 'update' }

export type ContextFactory = (route: string, stopPullDownRefresh: () => void, leave: () => void) => ScreenContext

type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload'

let nextId = 1

/** One screen instance. Its state lives until it is closed. */
export class ScreenEntry {
  readonly id = nextId++
  readonly host: ScreenHost
  visible = false
  closed = false
  refreshing = false
  /** Opened from the address at start (a reload or a link), not by another screen. */
  restored = false
  /** Set when the screen's view attached its model. */
  hooks: ScreenHooks | undefined
  refreshTimer: TimerId | undefined

  constructor(
    readonly route: string,
    readonly query: Query,
    readonly def: PageDef | undefined,
    context: ScreenContext,
    attach: (entry: ScreenEntry, hooks: ScreenHooks) => void,
  ) {
    this.host = { context, query, attach: (hooks) => attach(this, hooks) }
  }

  get isTab(): boolean {
    return this.def?.tab ?? false
  }
}

export interface StackOptions {
  pages?: readonly PageDef[]
  createContext: ContextFactory
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  /** Where failures inside a screen's handlers go; they never stop navigation. */
  onError?: (error: unknown, route: string) => void
}

export class ScreenStack implements Navigation {
  private readonly byRoute: Map<string, PageDef>
  private readonly tabs = new Map<string, ScreenEntry>()
  private stack: ScreenEntry[] = []
  private readonly listeners = new Set<(change: StackChange) => void>()
  private readonly queue: (() => void)[] = []
  private busy = false

  constructor(private readonly options: StackOptions) {
    this.byRoute = new Map((options.pages ?? registryPages).map((p) => [p.route, p]))
  }

  /** Opens the first screen; `restored` when it comes from the address (a reload or a link). */
  launch(url: string, options: { restored?: boolean } = {}): void {
    this.run(() => {
      const entry = this.arrive(url)
      entry.restored = options.restored === true
      this.stack = [entry]
      return { kind: 'reset' }
    })
  }

  open(url: string, options: OpenOptions = {}): void {
    this.run(() => {
      const target = this.parse(url)
      if (target.def?.tab) return this.toTab(target)
      const top = this.top
      if (top) this.hide(top)
      this.stack.push(this.arrive(target))
      const animation = options.animation
      return animation && animation !== 'slide-in-right' ? { kind: 'open', animation } : { kind: 'open' }
    })
  }

  replace(url: string): void {
    this.run(() => {
      const target = this.parse(url)
      if (target.def?.tab) return this.toTab(target)
      const top = this.top
      if (top) {
        // A tab instance lives on beside the stack; everything else ends here.
        if (top.isTab) this.hide(top)
        else this.close(top)
      }
      const entry = this.arrive(target)
      if (this.stack.length) this.stack[this.stack.length - 1] = entry
      else this.stack.push(entry)
      return { kind: 'replace' }
    })
  }

  restart(url: string): void {
    this.run(() => {
      for (const entry of [...this.stack].reverse()) this.close(entry)
      for (const entry of this.tabs.values()) this.close(entry)
      this.tabs.clear()
      this.stack = []
      this.stack = [this.arrive(url)]
      return { kind: 'reset' }
    })
  }

  switchTab(url: string): void {
    this.run(() => {
      const target = this.parse(url)
      if (!target.def?.tab) {
        // Not a tab: show it alone rather than fail.
        for (const entry of [...this.stack].reverse()) this.close(entry)
        for (const entry of this.tabs.values()) this.close(entry)
        this.tabs.clear()
        this.stack = [this.arrive(target)]
        return { kind: 'reset' }
      }
      return this.toTab(target)
    })
  }

  back(delta = 1): void {
    this.run(() => {
      const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
      const count = Math.min(wanted, this.stack.length - 1)
      if (count <= 0) return undefined
      for (const entry of this.stack.splice(this.stack.length - count).reverse()) this.close(entry)
      this.show(this.stack[this.stack.length - 1])
      return { kind: 'back', count }
    })
  }

  /** The visible screen. */
  get top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Screens above the bottom one. */
  get depth(): number {
    return Math.max(0, this.stack.length - 1)
  }

  /** The stacked routes, bottom first, with their parameters. */
  routes(): string[] {
    return this.stack.map((e) => e.route)
  }

  /** Every live instance in drawing order: tabs waiting beside the stack, then the stack bottom up. */
  entries(): ScreenEntry[] {
    const waiting = [...this.tabs.values()].filter((e) => !this.stack.includes(e))
    return [...waiting, ...this.stack]
  }

  /** A root screen is the bottom one: going back from it leaves the app. */
  isRoot(entry: ScreenEntry): boolean {
    return this.stack[0] === entry
  }

  /**
   * A screen that a reload put alone on the stack, with nothing of the app beneath it: its back
   * control switches to the home tab instead, so no reload strands the user on it.
   */
  leadsHome(entry: ScreenEntry): boolean {
    return entry.restored && !entry.isTab && this.isRoot(entry) && !entry.closed
  }

  /** Back from a screen as its own control does it: one screen back, or home from a lone restored one. */
  backFrom(entry: ScreenEntry): void {
    if (this.leadsHome(entry)) this.switchTab(HOME_ROUTE)
    else if (!this.isRoot(entry)) this.back()
  }

  /**
   * Leaves a screen that has nothing to show: back to the screen beneath it, or to the home tab when it
   * is alone on the stack. Only the visible screen leaves; a covered or closed one stays as it is.
   */
  leave(entry: ScreenEntry): void {
    if (entry.closed || this.top !== entry || entry.isTab) return
    if (this.isRoot(entry)) this.switchTab(HOME_ROUTE)
    else this.back()
  }

  subscribe(listener: (change: StackChange) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Starts a pull-down refresh on a screen that allows it; false when it does not (or one runs). */
  startPullDownRefresh(entry: ScreenEntry): boolean {
    if (entry.closed || !entry.visible || !entry.def?.pullDown || entry.refreshing) return false
    entry.refreshing = true
    entry.refreshTimer = this.options.clock.setTimeout(() => this.stopPullDownRefresh(entry), REFRESH_SAFETY_MS)
    this.emit({ kind: 'update' })
    this.call(entry, () => entry.hooks?.onPullDownRefresh?.())
    return true
  }

  stopPullDownRefresh(entry: ScreenEntry): void {
    if (!entry.refreshing) return
    entry.refreshing = false
    if (entry.refreshTimer !== undefined) this.options.clock.clearTimeout(entry.refreshTimer)
    entry.refreshTimer = undefined
    this.emit({ kind: 'update' })
  }

  /** The screen's content was scrolled to its end. */
  reachBottom(entry: ScreenEntry): void {
    if (entry.closed || !entry.visible) return
    this.call(entry, () => entry.hooks?.onReachBottom?.())
  }

  // ---- internals ----

  /** Runs one operation at a time: navigation asked for from inside a handler waits its turn. */
  private run(operation: () => StackChange | undefined): void {
    this.queue.push(() => {
      const change = operation()
      if (change) this.emit(change)
    })
    if (this.busy) return
    this.busy = true
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) next()
    } finally {
      this.busy = false
    }
  }

  private emit(change: StackChange): void {
    for (const listener of [...this.listeners]) listener(change)
  }

  private parse(url: string | Target): Target {
    if (typeof url !== 'string') return url
    const from = this.top?.route ?? ''
    const { path, query } = parseRoute(resolveRoute(from, url))
    return { path, query, def: this.byRoute.get(path) }
  }

  /** Creates the instance of a target (or takes the living tab instance) and makes it visible. */
  private arrive(url: string | Target): ScreenEntry {
    const target = this.parse(url)
    let entry = target.def?.tab ? this.tabs.get(target.path) : undefined
    if (!entry) {
      entry = this.create(target)
      if (target.def?.tab) this.tabs.set(target.path, entry)
    }
    this.show(entry)
    return entry
  }

  private toTab(target: Target): StackChange | undefined {
    const current = this.tabs.get(target.path)
    // Parameters only reach a screen when it is opened, so a tab asked for with parameters starts anew.
    const fresh = Object.keys(target.query).length > 0
    if (current && !fresh && this.stack.length === 1 && this.stack[0] === current) return undefined
    for (const entry of this.stack.slice(1).reverse()) this.close(entry)
    const root = this.stack[0]
    if (root && root !== current) {
      if (root.isTab) this.hide(root)
      else this.close(root)
    }
    if (current && fresh) {
      this.close(current)
      this.tabs.delete(target.path)
    }
    this.stack = []
    this.stack = [this.arrive(target)]
    return { kind: 'reset' }
  }

  private create(target: Target): ScreenEntry {
    let entry: ScreenEntry | undefined = undefined
    const stop = () => {
      if (entry) this.stopPullDownRefresh(entry)
    }
    const leave = () => {
      if (entry) this.leave(entry)
    }
    const context = this.options.createContext(target.path, stop, leave)
    entry = new ScreenEntry(target.path, target.query, target.def, context, (e, hooks) => this.attach(e, hooks))
    return entry
  }

  private attach(entry: ScreenEntry, hooks: ScreenHooks): void {
    if (entry.closed || entry.hooks) return
    entry.hooks = hooks
    this.lifecycle(entry, 'onLoad')
    if (entry.visible) this.lifecycle(entry, 'onShow')
  }

  private show(entry: ScreenEntry): void {
    if (entry.visible || entry.closed) return
    entry.visible = true
    if (entry.hooks) this.lifecycle(entry, 'onShow')
  }

  private hide(entry: ScreenEntry): void {
    if (!entry.visible) return
    entry.visible = false
    if (entry.refreshing) this.stopPullDownRefresh(entry)
    if (entry.hooks) this.lifecycle(entry, 'onHide')
  }

  private close(entry: ScreenEntry): void {
    if (entry.closed) return
    if (entry.refreshing) this.stopPullDownRefresh(entry)
    entry.visible = false
    entry.closed = true
    if (entry.hooks) this.lifecycle(entry, 'onUnload')
  }

  private lifecycle(entry: ScreenEntry, hook: Hook): void {
    const hooks = entry.hooks
    if (!hooks) return
    this.call(entry, () => (hook === 'onLoad' ? hooks.onLoad?.({ ...entry.query }) : hooks[hook]?.()))
  }

  /**
   * Handlers may be async. A service failure escaping one has already been shown to the user, so it
   * ends here; any other error is a fault and goes to `onError`.
   */
  private call(entry: ScreenEntry, fn: () => unknown): void {
    const fault = (error: unknown) => {
      if (isServiceFailure(error)) return
      ;(this.options.onError ?? defaultOnError)(error, entry.route)
    }
    try {
      const result = fn()
      if (isThenable(result)) result.then(undefined, fault)
    } catch (error) {
      fault(error)
    }
  }
}

interface Target {
  path: string
  query: Query
  def: PageDef | undefined
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function'
}

function defaultOnError(error: unknown, route: string): void {
  console.error(`screen ${route}:`, error)
}

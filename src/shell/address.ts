/**
 * The browser address follows the visible screen: the hash names its route ("#/pages/market/market?types=2"),
 * every screen opened on top is one history entry, and the browser's back button goes back one screen.
 */
import type { Query } from '../contract/screen'
import { parseRoute } from '../core/routes'
import type { StackChange } from './stack'

/** "#/pages/market/market?types=2" for a route path and its parameters. */
export function routeToHash(path: string, query: Query = {}): string {
  const pairs = Object.entries(query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
  return `#/${path.replace(/^\/+/, '')}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

/** The route a hash names ("pages/market/market?types=2"), or undefined when it names none. */
export function hashToRoute(hash: string): string | undefined {
  const route = hash.replace(/^#/, '').replace(/^\/+/, '')
  return parseRoute(route).path ? route : undefined
}

/** The history entry marks this app writes: which run of the app made it and how deep it is. */
export interface HistoryMark {
  tavrion: { session: string; depth: number }
}

export function readMark(state: unknown): HistoryMark['tavrion'] | undefined {
  if (!state || typeof state !== 'object' || !('tavrion' in state)) return undefined
  const mark = (state as { tavrion: unknown }).tavrion
  if (!mark || typeof mark !== 'object') return undefined
  const { session, depth } = mark as { session?: unknown; depth?: unknown }
  if (typeof session !== 'string' || typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) return undefined
  return { session, depth }
}

/** The part of `window.history` and `location` the address needs. */
export interface HistoryPort {
  readonly hash: string
  pushState(state: HistoryMark, url: string): void
  replaceState(state: HistoryMark, url: string): void
  go(delta: number): void
  onPopState(listener: (state: unknown) => void): () => void
}

/** What the address needs of the screen stack. */
export interface AddressStack {
  readonly top: { route: string; query: Query } | undefined
  readonly depth: number
  subscribe(listener: (change: StackChange) => void): () => void
  open(url: string): void
  back(delta?: number): void
  restart(url: string): void
}

export interface AddressOptions {
  /** Whether a route path names a registered screen. */
  knows(path: string): boolean
  /** Opened when the address names no known screen. */
  entryRoute: string
  /** Gives up waiting for the browser to finish a move back (it normally answers at once). */
  setTimeout(callback: () => void, ms: number): unknown
  newSession?: () => string
}

const POP_WAIT_MS = 1000
/** Further moves back over entries a frame added, before giving up on reaching the screen's entry. */
const MAX_CORRECTIONS = 8

/** Screens that a reload leaves for the entry screen instead of showing again. */
export const RELOAD_AT_ENTRY: ReadonlySet<string> = new Set([
  'pages/maintainPage/maintainPage',
  'pages/maintenance/maintenance',
  'pages/waiting/waiting',
])

export class AddressSync {
  private session: string
  private depth = 0
  private readonly queue: (() => boolean)[] = []
  private waiting: { token: number } | undefined
  private nextToken = 1
  /** Stack changes that answer a browser move; they are not written back. */
  private absorb = 0
  private stops: (() => void)[] = []

  constructor(
    private readonly stack: AddressStack,
    private readonly history: HistoryPort,
    private readonly options: AddressOptions,
  ) {
    this.session = (options.newSession ?? randomSession)()
  }

  /**
   * The route the address names at start, or the entry screen when it names no known one. The
   * maintenance and waiting screens are not restored: a reload there starts at home, so the checks
   * that led to them run again.
   */
  initialRoute(): string {
    const route = this.knownRoute(this.history.hash)
    return RELOAD_AT_ENTRY.has(parseRoute(route).path) ? this.options.entryRoute : route
  }

  /** Marks the current entry as the stack's root and starts following both sides. */
  start(): void {
    this.depth = 0
    this.history.replaceState(this.mark(0), this.topHash())
    this.stops.push(this.stack.subscribe((change) => this.onChange(change)))
    this.stops.push(this.history.onPopState((state) => this.onPop(state)))
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop()
  }

  private onChange(change: StackChange): void {
    if (this.absorb > 0) {
      this.absorb--
      return
    }
    const hash = this.topHash()
    switch (change.kind) {
      case 'open':
        this.enqueue(() => {
          this.depth++
          this.history.pushState(this.mark(this.depth), hash)
          return true
        })
        break
      case 'replace':
        this.enqueue(() => {
          this.history.replaceState(this.mark(this.depth), hash)
          return true
        })
        break
      case 'reset':
        this.enqueue(() => this.goBack(this.depth))
        this.enqueue(() => {
          this.history.replaceState(this.mark(0), hash)
          return true
        })
        break
      case 'back': {
        const count = change.count
        this.enqueue(() => this.goBack(count))
        break
      }
      case 'update':
        break
    }
  }

  /** Moves the browser back; false while its answer is awaited. */
  private goBack(count: number): boolean {
    const steps = Math.min(count, this.depth)
    if (steps <= 0) return true
    this.depth -= steps
    this.corrections = 0
    this.traverse(-steps)
    return false
  }

  private corrections = 0

  private traverse(delta: number): void {
    const token = this.nextToken++
    this.waiting = { token }
    // A browser that never answers (or moved only entries a frame inside the page added) is not waited for.
    this.options.setTimeout(() => {
      if (this.waiting?.token === token) this.resume()
    }, POP_WAIT_MS)
    this.history.go(delta)
  }

  /**
   * A move back has been answered. A frame shown over the app (a payment page posting its forms) adds
   * entries of its own to the session history, and a move back may have spent some of its steps on those,
   * landing on a screen's entry above the one wanted: it moves on until the entry of the visible screen
   * is current, so the address names that screen.
   */
  private arrived(state: unknown): void {
    const mark = readMark(state)
    if (mark && mark.session === this.session && mark.depth > this.depth && this.corrections < MAX_CORRECTIONS) {
      this.corrections++
      this.traverse(this.depth - mark.depth)
      return
    }
    this.resume()
  }

  private resume(): void {
    this.waiting = undefined
    this.drain()
  }

  private enqueue(step: () => boolean): void {
    this.queue.push(step)
    this.drain()
  }

  private drain(): void {
    while (!this.waiting && this.queue.length) {
      const step = this.queue.shift()
      if (step) step()
    }
  }

  private onPop(state: unknown): void {
    if (this.waiting) {
      // The browser answering our own move back.
      this.arrived(state)
      return
    }
    const mark = readMark(state)
    if (mark && mark.session === this.session) {
      if (mark.depth < this.depth) {
        const count = this.depth - mark.depth
        this.depth = mark.depth
        this.apply(() => this.stack.back(count))
      } else if (mark.depth > this.depth) {
        // Forward again: the screen that stood there was closed, so it opens anew.
        this.depth++
        const route = this.knownRoute(this.history.hash)
        this.history.replaceState(this.mark(this.depth), this.hashOf(route))
        this.apply(() => this.stack.open('/' + route))
      }
      return
    }
    // An entry this run of the app did not make (an edited address, or one from before a reload):
    // show its screen alone and continue from there.
    this.session = (this.options.newSession ?? randomSession)()
    this.depth = 0
    const route = this.knownRoute(this.history.hash)
    this.history.replaceState(this.mark(0), this.hashOf(route))
    this.apply(() => this.stack.restart('/' + route))
  }

  private apply(move: () => void): void {
    this.absorb = 1
    try {
      move()
    } finally {
      this.absorb = 0
    }
  }

  private knownRoute(hash: string): string {
    const route = hashToRoute(hash)
    return route && this.options.knows(parseRoute(route).path) ? route : this.options.entryRoute
  }

  private hashOf(route: string): string {
    const { path, query } = parseRoute(route)
    return routeToHash(path, query)
  }

  private topHash(): string {
    const top = this.stack.top
    return top ? routeToHash(top.route, top.query) : routeToHash(this.options.entryRoute)
  }

  private mark(depth: number): HistoryMark {
    return { tavrion: { session: this.session, depth } }
  }
}

function randomSession(): string {
  const bytes = new Uint8Array(8)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The page's own history and address. */
export function browserHistory(): HistoryPort {
  return {
    get hash() {
      return location.hash
    },

    pushState: (state, url) => history.pushState(state, '', url),
    replaceState: (state, url) => history.replaceState(state, '', url),
    go: (delta) => history.go(delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state)
      window.addEventListener('popstate', handler)
      return () => window.removeEventListener('popstate', handler)
    },
  }
}

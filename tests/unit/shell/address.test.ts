/*
 * Checks that browser history and the app's page stack stay in step in both directions.
 * AddressSync sits between a stack fixture and FakeHistory: opening a screen pushes an entry,
 * going back asks the browser to move, and a browser move or a typed address changes the stack.
 * Moves asked for with go wait until settle, so a test must settle before it reads the trail after
 * a back. The route and hash conversions it relies on are tested first.
 */
import { describe, expect, it } from 'vitest'

import { parseRoute } from '../../../src/core/routes'
import { AddressSync, hashToRoute, readMark, routeToHash, type HistoryMark, type HistoryPort } from '../../../src/shell/address'
import { findPage } from '../../../src/shell/registry'
import { stackFixture } from './fixture'

describe('route and hash', () => {
  // Values are percent-encoded, so the ? and & inside a nested address cannot split the outer
  // query, and a space becomes %20. Reading back must give the same path and query.
  it.each([
    ['pages/index/index', {}, '#/pages/index/index'],
    ['pages/market/market', { types: '2', sid: '17' }, '#/pages/market/market?types=2&sid=17'],
    ['pages/webview/webview', { url: 'https://a.example/x?y=1&z=2' }, '#/pages/webview/webview?url=https%3A%2F%2Fa.example%2Fx%3Fy%3D1%26z%3D2'],
    ['pages/login/login', { share: '邀请 码' }, '#/pages/login/login?share=%E9%82%80%E8%AF%B7%20%E7%A0%81'],
  ])('%s with %j is written as %s and read back unchanged', (path, query, hash) => {
    expect(routeToHash(path, query)).toBe(hash)
    expect(parseRoute(hashToRoute(hash)!)).toEqual({ path, query })
  })

  // Missing or doubled slashes after the # are tolerated, but a hash with no path names no route,
  // even when it carries a query.
  it.each([
    ['', undefined],
    ['#', undefined],
    ['#/', undefined],
    ['#/?x=1', undefined],
    ['#pages/my/my', 'pages/my/my'],
    ['#//pages/my/my?a=1', 'pages/my/my?a=1'],
  ])('the hash %j names the route %j', (hash, route) => {
    expect(hashToRoute(hash)).toBe(route)
  })

  // The state may be null or have been written by something else, so a mark counts only with a
  // text session and a depth that is not negative.
  it.each([
    [{ tavrion: { session: 's', depth: 2 } }, { session: 's', depth: 2 }],
    [null, undefined],
    [{ tavrion: { session: 's', depth: -1 } }, undefined],
    [{ tavrion: { session: 1, depth: 0 } }, undefined],
    [{ other: true }, undefined],
  ])('reads only well-formed history marks: %j', (state, mark) => {
    expect(readMark(state)).toEqual(mark)
  })
})

/** Session history as a browser keeps it; moves made with `go` answer later, like real ones. */
class FakeHistory implements HistoryPort {
  /** `frame`: an entry a frame inside the page added; the page's own entry is the one before it. */
  entries: { state: unknown; url: string; frame?: true }[]
  /**
   * The entry the browser is on. Entries after it are the ones forward can still reach.
   */
  index = 0
  /**
   * Steps asked for through go and not yet carried out, oldest first.
   */
  private moves: number[] = []
  private listeners = new Set<(state: unknown) => void>()

  constructor(url: string) {
    this.entries = [{ state: null, url }]
  }
  get hash(): string {
    return this.entries[this.index].url
  }
  /**
   * Cuts off the forward entries before adding, as a browser does, and tells no listener:
   * script-made changes raise no popstate event.
   */
  pushState(state: HistoryMark, url: string): void {
    this.entries.splice(this.index + 1)
    this.entries.push({ state, url })
    this.index++
  }
  replaceState(state: HistoryMark, url: string): void {
    this.entries[this.index] = { state, url }
  }
  /**
   * Changes nothing yet. The gap until settle is where the tests place further moves.
   */
  go(delta: number): void {
    this.moves.push(delta)
  }
  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  /** Lets the browser carry out the moves asked for. */
  settle(): void {
    // The queue is read again on each round, so a move that a listener asks for during a traverse
    // is carried out in the same call. Comparing with undefined keeps a step of 0 from ending the
    // loop early.
    for (let delta = this.moves.shift(); delta !== undefined; delta = this.moves.shift()) this.traverse(delta)
  }
  /** The user pressing back (-1) or forward (1). */
  press(delta: number): void {
    this.traverse(delta)
  }
  /** The user typing an address into the bar. */
  type(url: string): void {
    this.entries.splice(this.index + 1)
    this.entries.push({ state: null, url })
    this.index++
    // A typed address arrives without a mark, which is how it differs from going back or forward
    // to an entry the app wrote.
    this.emit(null)
  }
  /** A frame over the page navigating: a new entry that the page's own document does not see. */
  frameNavigates(): void {
    const { state, url } = this.entries[this.index]
    this.entries.splice(this.index + 1)
    // Copies the page's state and address, so nothing but the flag tells the two entries apart,
    // and emits nothing.
    this.entries.push({ state, url, frame: true })
    this.index++
  }
  /** Hashes from the first entry up to the current one. */
  trail(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.url)
  }
  private traverse(delta: number): void {
    // Steps past either end stop at the end: from index 2 of 3 entries, -5 lands on 0. A move that
    // ends where it began raises no event.
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
    if (target === this.index) return
    const from = this.pageEntry(this.index)
    // Set before the event goes out, so a listener that reads the hash gets the new entry's
    // address.
    this.index = target
    // The page hears of a move only when its own entry changes, not when only a frame's did.
    if (this.pageEntry(target) !== from) this.emit(this.entries[target].state)
  }
  /**
   * Walks back over frame entries to the page entry they belong to. With page, page, frame, index
   * 2 gives 1, so moving from 2 to 1 is silent while moving from 2 to 0 is heard.
   */
  private pageEntry(index: number): number {
    let i = index
    while (i > 0 && this.entries[i].frame) i--
    return i
  }
  private emit(state: unknown): void {
    // Iterates over a copy, so a listener added while the event is being delivered is not called
    // for it.
    for (const l of [...this.listeners]) l(state)
  }
}

/**
 * The order matters: the start route is read from the address first, the stack is launched with
 * it, and only then does syncing start with a screen to describe. Sessions are numbered run1, run2
 * and so on, which lets a test see when a new one began. Timers run on the platform's fake clock.
 */
function addressFixture(startHash = '#/pages/index/index') {
  const f = stackFixture({ autoAttach: true })
  const history = new FakeHistory(startHash)
  let sessions = 0
  const address = new AddressSync(f.stack, history, {
    knows: (path) => findPage(path) !== undefined,
    entryRoute: 'pages/index/index',
    setTimeout: (callback, ms) => f.platform.clock.setTimeout(callback, ms),
    newSession: () => `run${++sessions}`,
  })
  f.stack.launch('/' + address.initialRoute())
  address.start()
  return { ...f, history, address }
}

describe('the browser address follows the visible screen', () => {
  // Each trail has one entry, so the opening entry is rewritten in place, not pushed onto. Unknown
  // routes fall back to the entry route.
  it.each([
    ['#/pages/market/market?types=2', ['market/market'], '#/pages/market/market?types=2'],
    ['#/pages/wallet/wallet', ['wallet/wallet'], '#/pages/wallet/wallet'],
    ['#/pages/unknown/place', ['index/index'], '#/pages/index/index'],
    // The maintenance and waiting screens are not restored: the checks that led there run again.
    ['#/pages/maintainPage/maintainPage', ['index/index'], '#/pages/index/index'],
    ['#/pages/maintenance/maintenance?x=1', ['index/index'], '#/pages/index/index'],
    ['#/pages/waiting/waiting', ['index/index'], '#/pages/index/index'],
    ['#/pages/about/about', ['about/about'], '#/pages/about/about'],
    ['', ['index/index'], '#/pages/index/index'],
  ])('a page opened at %j shows %j alone', (hash, stack, shown) => {
    const f = addressFixture(hash)
    expect(f.routes()).toEqual(stack)
    expect(f.history.trail()).toEqual([shown])
  })

  it('adds one history entry per screen opened on top and gives it back on go back', () => {
    const f = addressFixture()
    f.stack.open('/pages/wallet/wallet')
    f.stack.open('/pages/topUp/topUp?amount=10')
    expect(f.history.trail()).toEqual(['#/pages/index/index', '#/pages/wallet/wallet', '#/pages/topUp/topUp?amount=10'])
    f.stack.back(2)
    // Until here the trail still has three entries; the step of -2 has merely been asked for.
    f.history.settle()
    expect(f.history.trail()).toEqual(['#/pages/index/index'])
    expect(f.routes()).toEqual(['index/index'])
  })

  it('replaces the entry when the screen is replaced', () => {
    const f = addressFixture()
    f.stack.open('/pages/mGoodsInfo/mGoodsInfo')
    f.stack.replace('/pages/orderDetails/orderDetails?orderCode=9')
    expect(f.history.trail()).toEqual(['#/pages/index/index', '#/pages/orderDetails/orderDetails?orderCode=9'])
  })

  it.each([
    ['restart', '/pages/maintainPage/maintainPage', '#/pages/maintainPage/maintainPage'],
    ['switchTab', '/pages/market/market', '#/pages/market/market'],
  ] as const)('%s leaves a single entry for the only screen', (op, url, hash) => {
    const f = addressFixture()
    f.stack.open('/pages/wallet/wallet')
    f.stack.open('/pages/topUp/topUp')
    f.stack[op](url)
    f.history.settle()
    expect(f.history.trail()).toEqual([hash])
    // Dropping 7 characters removes the leading /pages/, which gives the short form that routes
    // uses.
    expect(f.routes()).toEqual([url.slice(7)])
  })

  it('writes moves made while the browser is still going back in order', () => {
    const f = addressFixture()
    f.stack.open('/pages/wallet/wallet')
    f.stack.back()
    f.stack.open('/pages/invite/invite')
    // The browser has not answered the move back yet: nothing may be pushed on the wrong entry.
    expect(f.history.trail()).toEqual(['#/pages/index/index', '#/pages/wallet/wallet'])
    // The browser now reaches the index entry, and the push held back until then replaces the
    // wallet entry that had become a forward one.
    f.history.settle()
    expect(f.history.trail()).toEqual(['#/pages/index/index', '#/pages/invite/invite'])
  })

  it('goes back one screen when the browser goes back', () => {
    const f = addressFixture()
    f.stack.open('/pages/wallet/wallet')
    f.stack.open('/pages/topUp/topUp')
    // Clears what opening the two screens logged, so the next check sees just the calls caused by
    // going back.
    f.log.length = 0
    f.history.press(-1)
    expect(f.routes()).toEqual(['index/index', 'wallet/wallet'])
    expect(f.log).toEqual(['topUp/topUp:onUnload', 'wallet/wallet:onShow'])
    // The browser already moved; the app asks for no further move.
    f.history.settle()
    expect(f.history.trail()).toEqual(['#/pages/index/index', '#/pages/wallet/wallet'])
  })

  it('opens the screen again when the browser goes forward to it', () => {
    const f = addressFixture()
    f.stack.open('/pages/wallet/wallet?tab=1')
    f.history.press(-1)
    // The wallet screen was unloaded by the step back, so this builds it anew, with its query
    // taken from the address. The later back shows that the reopened screen has an ordinary
    // history entry beneath it.
    f.history.press(1)
    expect(f.routes()).toEqual(['index/index', 'wallet/wallet'])
    expect(f.stack.top?.query).toEqual({ tab: '1' })
    f.stack.back()
    f.history.settle()
    expect(f.history.trail()).toEqual(['#/pages/index/index'])
  })

  it('does not move the browser for go back on the root', () => {
    const f = addressFixture()
    f.stack.back()
    f.history.settle()
    expect(f.history.trail()).toEqual(['#/pages/index/index'])
    expect(f.history.index).toBe(0)
  })

  it('shows the screen of an address typed into the bar alone, then carries on', () => {
    const f = addressFixture()
    f.stack.open('/pages/wallet/wallet')
    f.history.type('#/pages/about/about')
    expect(f.routes()).toEqual(['about/about'])
    f.stack.open('/pages/about/user')
    f.stack.back()
    f.history.settle()
    // Looks at the current entry, not the trail, because the entries from before the typed address
    // are still underneath. The new session at depth 0 marks this screen as a fresh root.
    expect(f.history.entries[f.history.index].url).toBe('#/pages/about/about')
    expect(readMark(f.history.entries[f.history.index].state)).toEqual({ session: 'run2', depth: 0 })
  })

  it('goes on back when a move spent steps on entries a frame over the app added', () => {
    const f = addressFixture()
    f.stack.open('/pages/myWallet/myWallet')
    f.stack.open('/pages/topUp/topUp')
    // A payment page in a frame posted its form: an entry the app's document does not see.
    f.history.frameNavigates()
    // The entries are index, myWallet, topUp and the frame's copy, so -2 from position 3 ends on
    // myWallet at 1, one short of the root. The sync has to notice the depth it landed on and ask
    // for another step.
    f.stack.back(2)
    f.history.settle()
    // Carries out any move asked for after the first call had emptied the queue.
    f.history.settle()
    expect(f.routes()).toEqual(['index/index'])
    expect(f.history.trail()).toEqual(['#/pages/index/index'])
    f.stack.open('/pages/wallet/wallet')
    expect(f.history.trail()).toEqual(['#/pages/index/index', '#/pages/wallet/wallet'])
  })

  it('carries on when the browser never answers a move back', () => {
    const f = addressFixture()
    f.stack.open('/pages/wallet/wallet')
    f.stack.back()
    f.stack.open('/pages/invite/invite')
    // No settle here, so the move back stays unanswered. Within this second a timer on the fake
    // clock must give up waiting and let the held-back push through, or the address would stop
    // following the app.
    f.platform.clock.advance(1000)
    expect(f.history.entries.at(-1)?.url).toBe('#/pages/invite/invite')
  })
})

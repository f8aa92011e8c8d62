/*
 * Describes how the screen stack behaves: what each navigation leaves on the stack, and which
 * lifecycle calls the screens receive in which order. The tests act on a ScreenStack through a
 * fixture whose recording models write their calls to a shared log. Some tests let models attach
 * as soon as the stack changes, and others attach them late by hand, because a real view may load
 * after its screen was opened. Pull-down refresh, end of list and the way home after a reload are
 * covered last.
 */
import { describe, expect, it } from 'vitest'

import { REFRESH_SAFETY_MS } from '../../../src/shell/stack'
import { loadScreenTable, pages } from '../../../src/shell/registry'
import { stackFixture } from './fixture'

// Pull-down comes with the screens' table, as it does in the app; the tables below need it.
await loadScreenTable()

/**
 * One step of a scenario, the operation's name and its argument. The names equal the stack's
 * methods, so a step can be applied by looking the method up.
 */
type Op = [op: 'open' | 'replace' | 'restart' | 'switchTab', url: string] | [op: 'back', delta?: number]

/**
 * Plays the steps on a fresh stack started at the home screen, with models attached at each
 * change. The attachAll after launch passes over instances that already have a model, so nothing
 * is loaded twice.
 */
function run(ops: Op[]) {
  const f = stackFixture({ autoAttach: true })
  f.stack.launch('/pages/index/index')
  f.attachAll()
  for (const op of ops) applyOp(f.stack, op)
  return f
}

/**
 * back stands apart because it takes a number or nothing. Without one, undefined is passed on and
 * back closes one screen.
 */
function applyOp(stack: ReturnType<typeof stackFixture>['stack'], [op, arg]: Op): void {
  if (op === 'back') stack.back(arg as number | undefined)
  else stack[op](arg as string)
}

describe('navigation operations', () => {
  // stack is what can be gone back through, bottom first, and log is what the tested step alone
  // causes. A tab left by switchTab is missing from stack but lives on beside it, which is why a
  // later restart still unloads it.
  it.each<{ name: string; before: Op[]; op: Op; stack: string[]; log: string[] }>([
    {
      name: 'open on top covers the current screen and loads the new one',
      before: [],
      op: ['open', '/pages/wallet/wallet'],
      stack: ['index/index', 'wallet/wallet'],
      log: ['index/index:onHide', 'wallet/wallet:onLoad', 'wallet/wallet:onShow'],
    },
    {
      name: 'routes without a leading slash are accepted',
      before: [],
      op: ['open', 'pages/wallet/wallet'],
      stack: ['index/index', 'wallet/wallet'],
      log: ['index/index:onHide', 'wallet/wallet:onLoad', 'wallet/wallet:onShow'],
    },
    {
      name: 'go back closes the top screen and shows the one beneath again',
      before: [['open', '/pages/wallet/wallet']],
      op: ['back'],
      stack: ['index/index'],
      log: ['wallet/wallet:onUnload', 'index/index:onShow'],
    },
    {
      name: 'go back by more than the stack holds stops at the root',
      before: [
        ['open', '/pages/wallet/wallet'],
        ['open', '/pages/topUp/topUp'],
      ],
      op: ['back', 5],
      stack: ['index/index'],
      log: ['topUp/topUp:onUnload', 'wallet/wallet:onUnload', 'index/index:onShow'],
    },
    {
      name: 'go back on the root does nothing',
      before: [],
      op: ['back'],
      stack: ['index/index'],
      log: [],
    },
    {
      name: 'replace closes the current screen and puts the new one in its place',
      before: [['open', '/pages/mGoodsInfo/mGoodsInfo']],
      op: ['replace', '/pages/orderDetails/orderDetails'],
      stack: ['index/index', 'orderDetails/orderDetails'],
      log: ['mGoodsInfo/mGoodsInfo:onUnload', 'orderDetails/orderDetails:onLoad', 'orderDetails/orderDetails:onShow'],
    },
    {
      name: 'restart closes every screen, tabs included, and opens the only one',
      before: [
        ['switchTab', '/pages/market/market'],
        ['open', '/pages/wallet/wallet'],
      ],
      op: ['restart', '/pages/maintainPage/maintainPage'],
      stack: ['maintainPage/maintainPage'],
      log: [
        'wallet/wallet:onUnload',
        'market/market:onUnload',
        'index/index:onUnload',
        'maintainPage/maintainPage:onLoad',
        'maintainPage/maintainPage:onShow',
      ],
    },
    {
      name: 'restart at a tab screen opens a fresh instance of it',
      before: [['open', '/pages/hangingSale/hangingSaleAdd']],
      op: ['restart', '/pages/market/market'],
      stack: ['market/market'],
      log: [
        'hangingSale/hangingSaleAdd:onUnload',
        'index/index:onUnload',
        'market/market:onLoad',
        'market/market:onShow',
      ],
    },
    {
      name: 'switch to the tab closes what is stacked above the tabs',
      before: [
        ['open', '/pages/goodsInfo/goodsInfoIndex'],
        ['open', '/pages/goodsInfo/goodsInfo'],
      ],
      op: ['switchTab', '/pages/market/market'],
      stack: ['market/market'],
      log: [
        'goodsInfo/goodsInfo:onUnload',
        'goodsInfo/goodsInfoIndex:onUnload',
        'market/market:onLoad',
        'market/market:onShow',
      ],
    },
    {
      name: 'switching back to a visited tab shows the same instance again',
      before: [['switchTab', '/pages/market/market']],
      op: ['switchTab', '/pages/index/index'],
      stack: ['index/index'],
      log: ['market/market:onHide', 'index/index:onShow'],
    },
    {
      name: 'switching to the tab already shown does nothing',
      before: [],
      op: ['switchTab', '/pages/index/index'],
      stack: ['index/index'],
      log: [],
    },
    {
      name: 'a tab asked for with parameters starts anew to receive them',
      before: [
        ['switchTab', '/pages/market/market'],
        ['switchTab', '/pages/index/index'],
      ],
      op: ['open', '/pages/market/market?types=2'],
      stack: ['market/market'],
      log: ['index/index:onHide', 'market/market:onUnload', 'market/market:onLoad', 'market/market:onShow'],
    },
    {
      name: 'opening a tab screen on top switches to that tab',
      before: [['open', '/pages/wallet/wallet']],
      op: ['open', '/pages/collection/collection'],
      stack: ['collection/collection'],
      log: ['wallet/wallet:onUnload', 'collection/collection:onLoad', 'collection/collection:onShow'],
    },
    {
      name: 'replacing a tab screen keeps the tab instance for later',
      before: [],
      op: ['replace', '/pages/myLogin/myLogin'],
      stack: ['myLogin/myLogin'],
      log: ['index/index:onHide', 'myLogin/myLogin:onLoad', 'myLogin/myLogin:onShow'],
    },
  ])('$name', ({ before, op, stack, log }) => {
    const f = run(before)
    // Emptied in place, because the fixture's models keep writing to this same array. It removes
    // the calls made by launch and the steps before.
    f.log.length = 0
    applyOp(f.stack, op)
    // Going back by 5 from three screens ends at ['index/index']: the count is cut to the two
    // screens above the root, which itself is never closed by going back.
    expect(f.routes()).toEqual(stack)
    // The order is part of the contract: the old screen is hidden or unloaded before the new one
    // loads, and closing several goes from the top down. For market?types=2 the home tab hides,
    // the waiting market instance unloads, and a new one loads and shows, since parameters are
    // handed over only on load.
    expect(f.log).toEqual(log)
    // Errors thrown in handlers are collected, not raised, so without this line a scenario could
    // hide one.
    expect(f.errors).toEqual([])
  })

  it('tells its listeners what kind of move each operation was', () => {
    // The stack is three high when ['back', 2] runs, so both screens above home close in one move.
    // The ['back'] after it finds the root alone.
    const f = run([
      ['open', '/pages/wallet/wallet'],
      ['open', '/pages/topUp/topUp'],
      ['replace', '/pages/topUpRecord/topUpRecord'],
      ['back', 2],
      ['back'],
      ['switchTab', '/pages/my/my'],
      ['restart', '/pages/login/login'],
    ])
    // The launch accounts for the first reset, and the back on the root reports nothing, so seven
    // steps give seven moves with launch included. Notices of kind 'update' are not moves and are
    // left out.
    expect(f.changes.filter((c) => c.kind !== 'update')).toEqual([
      { kind: 'reset' },
      { kind: 'open' },
      { kind: 'open' },
      { kind: 'replace' },
      { kind: 'back', count: 2 },
      { kind: 'reset' },
      { kind: 'reset' },
    ])
  })

  it('keeps one instance per tab however often it is visited', () => {
    const f = run([])
    const home = f.stack.top
    f.stack.switchTab('/pages/market/market')
    const market = f.stack.top
    f.stack.open('/pages/wallet/wallet')
    f.stack.switchTab('/pages/index/index')
    // toBe compares the instance itself, so a home screen rebuilt under the same route would fail.
    expect(f.stack.top).toBe(home)
    f.stack.switchTab('/pages/market/market')
    expect(f.stack.top).toBe(market)
    // Four tab switches and one open lead to three loads. Loading a tab again would throw away its
    // scroll position and data.
    expect(f.log.filter((l) => l.endsWith(':onLoad'))).toEqual(['index/index:onLoad', 'market/market:onLoad', 'wallet/wallet:onLoad'])
    // The tab waiting beside the stack stays drawn-but-hidden; the closed wallet is gone.
    expect(f.stack.entries().map((e) => [e.route, e.visible])).toEqual([
      ['pages/index/index', false],
      ['pages/market/market', true],
    ])
  })

  it.each([
    ['a+b', 'a+b'],
    ['%7B%22price%22%3A%221%2B1%22%7D', '{"price":"1+1"}'],
    ['{"t":"a+b c"}', '{"t":"a+b c"}'],
    ['x%20y+z', 'x y+z'],
    ['100%', '100%'],
  ])('decodes only percent-escapes in the parameter %j, keeping "+"', (raw, value) => {
    // The plus sign stays, unlike in form decoding, where it would turn into a space and spoil a
    // price such as "1+1". '100%' is not a valid escape, on which decodeURIComponent would throw,
    // and it comes through as written.
    const f = run([['open', `/pages/subscribe/subscribe?item=${raw}`]])
    expect(f.loaded['subscribe/subscribe']).toEqual({ item: value })
  })

  it('hands the route parameters over as texts, decoded', () => {
    const f = run([['open', '/pages/webview/webview?url=https%3A%2F%2Fshop.example%2Fa%3Fb%3D1&n=2&flag']])
    // The escaped "?" and "=" inside url stay part of its value. n remains the text '2', so a
    // screen that needs a number must convert it, and flag, which has no "=", arrives as ''.
    expect(f.loaded['webview/webview']).toEqual({ url: 'https://shop.example/a?b=1', n: '2', flag: '' })
  })

  it('resolves a relative route against the visible screen', () => {
    const f = run([['open', '/pages/configIndex/configIndex']])
    // From pages/configIndex/configIndex this gives pages/configIndex/editName. The next route
    // starts from that new screen, so '../about/about' gives pages/about/about.
    f.stack.open('./editName')
    f.stack.open('../about/about')
    expect(f.routes()).toEqual(['index/index', 'configIndex/configIndex', 'configIndex/editName', 'about/about'])
  })

  it('opens a fallback screen for a route that names none, without failing', () => {
    const f = run([['open', '/pages/nowhere/nowhere?x=1']])
    expect(f.routes()).toEqual(['index/index', 'nowhere/nowhere'])
    // A missing def is how such an entry can be told from a registered screen. It takes its place
    // on the stack all the same, so going back from it works as usual.
    expect(f.stack.top?.def).toBeUndefined()
    expect(f.platform.feedback.toasts).toEqual([])
    f.stack.back()
    expect(f.routes()).toEqual(['index/index'])
  })

  it('marks the bottom screen as the root, also after a restart at a non-tab screen', () => {
    const f = run([['open', '/pages/wallet/wallet']])
    // entries lists the instances from the bottom up, which puts home first.
    const [home, wallet] = f.stack.entries()
    expect([f.stack.isRoot(home), f.stack.isRoot(wallet)]).toEqual([true, false])
    f.stack.restart('/pages/maintainPage/maintainPage')
    // Being the root depends on the position, not on being a tab: maintainPage is no tab and still
    // is the root once it stands alone.
    expect(f.stack.isRoot(f.stack.top!)).toBe(true)
    expect(f.stack.top?.isTab).toBe(false)
  })
})

describe('lifecycle with views that attach late', () => {
  it('delivers load and show once the model attaches, in that order', () => {
    const f = stackFixture()
    f.stack.launch('/pages/index/index')
    f.stack.open('/pages/wallet/wallet?from=home')
    // Nothing is attached yet, so the calls due are held back instead of lost.
    expect(f.log).toEqual([])
    f.attachAll()
    // Home was covered before its model came, so it gets onLoad but neither an onShow that is out
    // of date nor an onHide for a showing that never happened. Wallet is on top and gets both.
    expect(f.log).toEqual(['index/index:onLoad', 'wallet/wallet:onLoad', 'wallet/wallet:onShow'])
    expect(f.loaded['wallet/wallet']).toEqual({ from: 'home' })
  })

  it('loads a screen covered before it attached without showing it, and shows it on return', () => {
    const f = stackFixture()
    f.stack.launch('/pages/index/index')
    f.stack.open('/pages/wallet/wallet')
    const wallet = f.stack.top!
    f.stack.open('/pages/topUp/topUp')
    // topUp covers the wallet at this point, so the model is loaded and its onShow stays owed
    // until back uncovers it.
    f.attach(wallet)
    expect(f.log).toEqual(['wallet/wallet:onLoad'])
    f.stack.back()
    expect(f.log).toEqual(['wallet/wallet:onLoad', 'wallet/wallet:onShow'])
  })

  it('never calls a screen that was closed before it attached', () => {
    const f = stackFixture()
    f.stack.launch('/pages/index/index')
    f.stack.open('/pages/wallet/wallet')
    const wallet = f.stack.top!
    f.stack.back()
    // The view may finish loading after the user has left. Its model must then stay silent, or it
    // would start requests for a screen that is gone.
    f.attach(wallet)
    expect(f.log).toEqual([])
  })

  it('takes only the first model attached to an instance', () => {
    const f = stackFixture()
    f.stack.launch('/pages/index/index')
    const home = f.stack.top!
    f.attach(home)
    // This second model is ignored, and its onShow would log 'second model' if it were not. The
    // log shows one load, and the later hide and show still go to the first.
    f.attach(home, { onShow: () => f.log.push('second model') })
    f.stack.open('/pages/wallet/wallet')
    f.stack.back()
    expect(f.log).toEqual(['index/index:onLoad', 'index/index:onShow', 'index/index:onHide', 'index/index:onShow'])
  })

  it('runs navigation asked for by a handler after the move in progress', () => {
    const f = stackFixture()
    f.stack.launch('/pages/index/index')
    f.attachAll()
    f.stack.switchTab('/pages/market/market')
    // False while the model attaches, because attaching to the visible screen calls onShow at once
    // and would restart too early.
    let serviceDown = false
    // This onShow replaces the recording one of the fixture, so it has to write its own line to
    // the log.
    f.attach(f.stack.top!, {
      onShow: () => {
        f.log.push('market/market:onShow')
        if (serviceDown) f.stack.restart('/pages/maintainPage/maintainPage')
      },
    })
    serviceDown = true
    f.log.length = 0
    f.stack.switchTab('/pages/index/index')
    f.stack.switchTab('/pages/market/market')
    expect(f.routes()).toEqual(['maintainPage/maintainPage'])
    // The restart asked for in market's onShow waits until the switch is done, then closes market
    // and the home tab waiting beside it. Run at once, it would change the stack in the middle of
    // a move. maintainPage leaves no line because no model is attached to it.
    expect(f.log).toEqual([
      'market/market:onHide',
      'index/index:onShow',
      'index/index:onHide',
      'market/market:onShow',
      'market/market:onUnload',
      'index/index:onUnload',
    ])
  })

  it('keeps navigating when a handler throws', () => {
    const f = stackFixture()
    f.stack.launch('/pages/index/index')
    f.attach(f.stack.top!, {
      onHide: () => {
        throw new Error('broken screen')
      },
    })
    // Opening the wallet calls home's onHide, which throws. The error goes to onError, and the
    // move must still finish, or one broken screen would trap the user.
    f.stack.open('/pages/wallet/wallet')
    expect(f.routes()).toEqual(['index/index', 'wallet/wallet'])
    expect(f.errors).toHaveLength(1)
  })
})

describe('pull-down refresh and end of list', () => {
  // Worked out while the tests are being collected, as is the table below, so the screens' table
  // has to be loaded before this point.
  const tabsWithPullDown = pages.filter((p) => p.pullDown).map((p) => p.route)

  it('is enabled on the market and collection tabs only', () => {
    expect(tabsWithPullDown).toEqual(['pages/market/market', 'pages/collection/collection'])
  })

  it.each(pages.map((p) => [p.route, p.pullDown] as const))('%s starts a refresh: %s', (route, allowed) => {
    const f = stackFixture()
    f.stack.launch('/' + route)
    f.attachAll()
    // The return value tells whether a refresh began, and the next line checks that the handler
    // ran in exactly the same cases.
    expect(f.stack.startPullDownRefresh(f.stack.top!)).toBe(allowed)
    // slice(6) cuts off "pages/", which gives the name used in the log: pages/market/market
    // becomes market/market.
    expect(f.log.includes(`${route.slice(6)}:onPullDownRefresh`)).toBe(allowed)
  })

  it('shows the refresh until the screen ends it', () => {
    const f = stackFixture()
    f.stack.launch('/pages/market/market')
    const market = f.stack.top!
    // Ends the refresh from within its own handler, the earliest possible moment. The stack must
    // not mark the screen as refreshing again once the handler returns.
    f.attach(market, { onPullDownRefresh: () => market.host.context.stopPullDownRefresh() })
    expect(f.stack.startPullDownRefresh(market)).toBe(true)
    expect(market.refreshing).toBe(false)
    // The safety timer must be gone as well. Left running, it could cut short a later refresh.
    expect(f.platform.clock.pending).toBe(0)
  })

  it('ends a refresh the screen never ends after the safety time, and allows the next one', () => {
    const f = stackFixture()
    f.stack.launch('/pages/collection/collection')
    f.attachAll()
    const collection = f.stack.top!
    f.stack.startPullDownRefresh(collection)
    // Refused while one is running, and the handler is not called for it: the log at the end
    // counts two calls for three attempts.
    expect(f.stack.startPullDownRefresh(collection)).toBe(false)
    // One millisecond short of the limit the refresh still shows, and the next one ends it.
    f.platform.clock.advance(REFRESH_SAFETY_MS - 1)
    expect(collection.refreshing).toBe(true)
    f.platform.clock.advance(1)
    expect(collection.refreshing).toBe(false)
    expect(f.stack.startPullDownRefresh(collection)).toBe(true)
    expect(f.log.filter((l) => l.endsWith('onPullDownRefresh'))).toHaveLength(2)
  })

  it('tells only the visible screen that its list reached the end', () => {
    const f = stackFixture()
    f.stack.launch('/pages/index/index')
    f.attachAll()
    const home = f.stack.top!
    f.stack.reachBottom(home)
    f.stack.open('/pages/order/oder')
    f.attachAll()
    // Home is covered by now, so this report is dropped. A hidden list may still send scroll
    // events and must not load more rows.
    f.stack.reachBottom(home)
    f.stack.reachBottom(f.stack.top!)
    expect(f.log.filter((l) => l.endsWith('onReachBottom'))).toEqual(['index/index:onReachBottom', 'order/oder:onReachBottom'])
  })
})

describe('a screen restored alone by a reload', () => {
  it.each<[string, string, boolean]>([
    ['a restored non-tab screen', '/pages/about/about', true],
    ['a restored tab screen', '/pages/market/market', false],
  ])('%s leads home from its back control: %s', (_name, route, home) => {
    const f = stackFixture({ autoAttach: true })
    // restored marks a start at the screen a reload left open, where the screens beneath it are
    // lost.
    f.stack.launch(route, { restored: true })
    f.attachAll()
    const entry = f.stack.top!
    // A lone restored screen that is no tab would have no way out, so its back control leads home.
    // A tab has the tab bar and needs none.
    expect(f.stack.leadsHome(entry)).toBe(home)
    // For the tab this does nothing, as for any root, so the expected route is the one it started
    // with.
    f.stack.backFrom(entry)
    expect(f.routes()).toEqual([home ? 'index/index' : route.replace('/pages/', '')])
  })

  it('goes one screen back from a screen opened on top of it, and home from it again', () => {
    const f = stackFixture({ autoAttach: true })
    f.stack.launch('/pages/about/about', { restored: true })
    f.stack.open('/pages/about/user')
    // leadsHome is asked about one entry: about/user has a screen beneath it and goes back
    // normally, although the stack began with a restored one.
    expect(f.stack.leadsHome(f.stack.top!)).toBe(false)
    f.stack.backFrom(f.stack.top!)
    expect(f.routes()).toEqual(['about/about'])
    // about/about stands alone again and is still marked as restored, so back now goes home.
    f.stack.backFrom(f.stack.top!)
    expect(f.routes()).toEqual(['index/index'])
  })

  it('keeps a screen restarted at, not restored, without a way back', () => {
    const f = stackFixture({ autoAttach: true })
    f.stack.launch('/pages/about/about', { restored: true })
    // Restarting replaces the restored screen with a new root, and the way home is not passed on
    // to it. Screens restart on purpose where going back makes no sense, so backFrom leaves the
    // stack as it is.
    f.stack.restart('/pages/orderDetails/orderDetails')
    expect(f.stack.leadsHome(f.stack.top!)).toBe(false)
    f.stack.backFrom(f.stack.top!)
    expect(f.routes()).toEqual(['orderDetails/orderDetails'])
  })
})

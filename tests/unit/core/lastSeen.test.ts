/*
 * Checks the store that keeps the last lists a user saw, and the screens that fall back on it
 * without a network. The first block drives the store directly; the others load real screen models
 * twice on one fake platform, first online and then offline. Since the second model is new, what
 * it shows has to come from the platform's storage. Entries belong to the user who was signed in
 * when they were kept, so tests switch the user or go offline between the two loads.
 */
import { describe, expect, it } from 'vitest'

import { LAST_SEEN, LAST_SEEN_LIMIT, LastSeen } from '../../../src/core/lastSeen'
import { seenTime } from '../../../src/core/seenTime'
import { createReq } from '../../../src/network'
import { CollectionModel } from '../../../src/pages/collection/collectionModel'
import { IndexModel } from '../../../src/pages/index/indexModel'
import { MarketModel } from '../../../src/pages/market/marketModel'
import { MGoodsInfoModel } from '../../../src/pages/mGoodsInfo/mGoodsInfoModel'
import { MyModel } from '../../../src/pages/my/myModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { createFakePlatform, flush, ok, type FakePlatform } from '../../fakes/platform'

const NO_NETWORK = { errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' }

/**
 * Token and user id both change with the argument, so calling this again on the same platform acts
 * as a switch to another user.
 */
function signIn(platform: FakePlatform, id: number): void {
  platform.storage.set('TOKEN', `token-${id}`)
  platform.storage.set('USER_INFO', { id, nickname: `用户${id}` })
}

/**
 * Two things have to change together: the device flag, which decides whether the store gives
 * anything back, and the replies, so that requests really fail. It must run after the online
 * replies are scripted and used.
 */
function goOffline(platform: FakePlatform): void {
  platform.device.online = false
  platform.http.on('POST', '', NO_NETWORK)
  platform.http.on('GET', '', NO_NETWORK)
}

describe('the last-seen store', () => {
  it('gives a list back only offline, and only to the user who saw it', () => {
    const platform = createFakePlatform()
    signIn(platform, 1)
    platform.clock.advance(60_000)
    // Kept through one instance and recalled through another, so the entry has to travel through
    // storage and not through a field.
    new LastSeen(platform).keep('collection:1:1', { list: [1, 2] })
    const seen = new LastSeen(platform)
    // Online the entry is withheld although it exists, and at stays null, so a screen shows no old
    // fetch time beside fresh data.
    expect(seen.recall('collection:1:1')).toBeUndefined()
    expect(seen.at).toBeNull()

    platform.device.online = false
    expect(seen.recall('collection:1:1')).toEqual({ list: [1, 2] })
    expect(seen.at).toBe(60_000)

    signIn(platform, 2)
    const other = new LastSeen(platform)
    expect(other.recall('collection:1:1')).toBeUndefined()
    expect(other.at).toBeNull()
    // Dropped at that first look, so nothing of user 1 stays on the phone.
    expect(platform.storage.get(LAST_SEEN)).toBe('')
  })

  it('keeps a visitor and a signed-in user apart both ways', () => {
    const platform = createFakePlatform()
    platform.device.online = false
    new LastSeen(platform).keep('home:series', { list: ['visitor'] })
    signIn(platform, 1)
    expect(new LastSeen(platform).recall('home:series')).toBeUndefined()
    new LastSeen(platform).keep('home:series', { list: ['user 1'] })
    // The user record with id 1 is still stored. Without a token the user counts as a visitor
    // again, so the list of user 1 must stay hidden.
    platform.storage.remove('TOKEN')
    expect(new LastSeen(platform).recall('home:series')).toBeUndefined()
  })

  it('keeps the newest lists when more are seen than it holds', () => {
    const platform = createFakePlatform()
    platform.device.online = false
    const seen = new LastSeen(platform)
    // The bound is inclusive, so one list more than the limit is kept, and exactly the first one,
    // list:0, has to give way.
    for (let i = 0; i <= LAST_SEEN_LIMIT; i++) {
      // A second between the writes gives each entry its own time, which makes it clear which one
      // is oldest.
      platform.clock.advance(1000)
      seen.keep(`list:${i}`, i)
    }
    expect(seen.recall('list:0')).toBeUndefined()
    expect(seen.recall('list:1')).toBe(1)
    expect(seen.recall(`list:${LAST_SEEN_LIMIT}`)).toBe(LAST_SEEN_LIMIT)
  })

  it('goes with the sign-in when the service says it expired', async () => {
    const platform = createFakePlatform()
    signIn(platform, 1)
    new LastSeen(platform).keep('collection:1:1', { list: [1] })
    platform.http.on('POST', 'api/v1/user/have', ok('账户未登录', { success: false }, 401))
    // The 401 reply makes the request reject. That is swallowed here because the test is about the
    // side effect: the kept lists are wiped along with the session.
    await createReq(platform)('post', 'api/v1/user/have', {}).catch(() => undefined)
    expect(platform.storage.get(LAST_SEEN)).toBe('')
  })

  it('writes the fetch time as month, day, hour and minute of the phone', () => {
    // Months count from 0, so this is 5 January, 07:03. The constructor uses local time, so the
    // expected text is the same in any time zone, and single digits get a leading zero.
    const at = new Date(2026, 0, 5, 7, 3).getTime()
    expect(seenTime(at)).toBe('01-05 07:03')
  })
})

/**
 * One tab screen for the shared offline tests. script registers the online replies, and show
 * builds a new model on the given platform, as a fresh start of the app would. rows and at are
 * functions because the model fills in later: they must be called after flush() to see the result.
 */
interface TabCase {
  name: string
  route: string
  script(platform: FakePlatform): void
  show(platform: FakePlatform): { rows(): unknown[]; at(): number | null }
}

const tabs: TabCase[] = [
  {
    name: 'home',
    route: 'pages/index/index',
    script(platform) {
      platform.http.on('GET', 'api/v1/main/banner', ok([{ imgUrl: '/art/banner/1.svg' }]))
      platform.http.on('POST', 'api/v1/main/series', ok({ list: [{ id: 1, seriesName: '青瓷' }, { id: 2, seriesName: '锦鲤' }] }))
      platform.http.on('POST', 'api/v1/main/recommend', ok([{ pictureUrl: '/art/series/3.svg', seriesName: '山海' }]))
    },
    show(platform) {
      const model = screenModel(() => new IndexModel(createTestContext('pages/index/index', platform).ctx))
      model.onLoad()
      // Reduces the three parts of the home screen to counts and ids, enough to notice when one of
      // them is not restored.
      return { rows: () => [model.infoList.length, model.seriesList.map((s) => s.id), model.sell.length], at: () => model.seen.at }
    },
  },
  {
    name: 'market',
    route: 'pages/market/market',
    script(platform) {
      platform.http.on('GET', 'api/v1/common/event/market', ok(true))
      platform.http.on('GET', 'api/v1/common/event/running', ok(true))
      platform.http.on('GET', 'api/v1/market/seriesFilter/1', ok([]))
      platform.http.on('POST', 'api/v1/market/list', ok({ list: [{ id: 5, seriesName: '九尾狐', imei: 1, amount: 9 }] }))
    },
    show(platform) {
      const model = screenModel(() => new MarketModel(createTestContext('pages/market/market', platform).ctx))
      model.onLoad({})
      // The promise is deliberately not awaited, because show has to return at once; the flush()
      // in the calling test lets the work finish.
      void model.onShow()
      // The market flag is compared along with the ids, so it has to be restored offline too and
      // not just the list.
      return { rows: () => [model.market, model.list.map((l) => l.id)], at: () => model.seen.at }
    },
  },
  {
    name: 'collection',
    route: 'pages/collection/collection',
    script(platform) {
      platform.http.on('GET', 'api/v1/common/event/running', ok(true))
      platform.http.on('POST', 'api/v1/user/have', ok({ list: [{ id: 11, seriesName: '青瓷' }] }))
    },
    show(platform) {
      const model = screenModel(() => new CollectionModel(createTestContext('pages/collection/collection', platform).ctx))
      model.onShow()
      return { rows: () => model.list.map((s) => s.id), at: () => model.seen.at }
    },
  },
  {
    name: 'personal centre',
    route: 'pages/my/my',
    script(platform) {
      platform.http.on('GET', 'api/v1/common/event/running', ok(true))
      platform.http.on('POST', 'api/v1/user/info', ok({ id: 1, nickname: '林间藏家', balance: 1288.5, userCode: '0x9f3c1a77b20e4d5f8a61c3', realName: '林晓安' }))
    },
    show(platform) {
      const model = screenModel(() => new MyModel(createTestContext('pages/my/my', platform).ctx))
      model.onShow()
      return {
        // Besides the plain fields this compares the wallet address and the badge, so the values
        // the model provides for display must match offline as well.
        rows: () => [model.user?.nickname, model.user?.balance, model.walletAddress, model.verifiedBadge],
        at: () => model.seen.at,
      }
    },
  },
]

describe('tab screens started offline', () => {
  // The lists are fetched at 90,000 ms and the offline start comes 3,600,000 ms later. The time
  // shown must be 90,000 and not 3,690,000: it tells when the data was fetched, not when it was
  // recalled.
  it.each(tabs)('$name shows the lists the same user saw last, with their fetch time', async (tab) => {
    const platform = createFakePlatform()
    signIn(platform, 1)
    tab.script(platform)
    platform.clock.advance(90_000)
    const online = tab.show(platform)
    await flush()
    const shown = online.rows()
    // Fresh data carries no fetch time, even though the same load has just stored it.
    expect(online.at()).toBeNull()

    platform.clock.advance(3_600_000)
    goOffline(platform)
    const offline = tab.show(platform)
    await flush()
    expect(offline.rows()).toEqual(shown)
    expect(offline.at()).toBe(90_000)
  })

  it.each(tabs)('$name shows nothing of the previous user to the next one', async (tab) => {
    const platform = createFakePlatform()
    signIn(platform, 1)
    tab.script(platform)
    const online = tab.show(platform)
    await flush()
    const before = JSON.stringify(online.rows())

    // The switch happens without signing user 1 out, so nothing has cleared the kept lists
    // beforehand; the store has to notice the other user itself.
    signIn(platform, 2)
    goOffline(platform)
    const offline = tab.show(platform)
    await flush()
    expect(JSON.stringify(offline.rows())).not.toBe(before)
    // The pattern holds ids, names and the balance from the scripted replies, so a partly leaked
    // list is caught too, not just an identical one.
    expect(JSON.stringify(offline.rows())).not.toMatch(/11|青瓷|九尾狐|林间藏家|1288/)
    expect(offline.at()).toBeNull()
  })

  it.each(tabs)('$name started offline with nothing kept shows the plain notice (no fetch time)', async (tab) => {
    const platform = createFakePlatform()
    signIn(platform, 1)
    goOffline(platform)
    const offline = tab.show(platform)
    await flush()
    // A null time while offline is how a screen can tell that there is nothing old to show, in
    // contrast to the number in the first test.
    expect(offline.at()).toBeNull()
  })
})

describe('a market work seen before, opened offline', () => {
  it('shows its detail, and its buy control says "网络不可用" and sends nothing', async () => {
    const platform = createFakePlatform()
    signIn(platform, 1)
    platform.http.on('GET', 'api/v1/market/details/5', ok({ id: 5, seriesName: '九尾狐', imei: 3, amount: 99, contractAddress: '0x1234567890abcdef' }))
    const online = screenModel(() => new MGoodsInfoModel(createTestContext('pages/mGoodsInfo/mGoodsInfo', platform).ctx))
    online.onLoad({ id: '5' })
    await flush()

    goOffline(platform)
    // Taken before the offline model loads, so that the requests of the online visit are not
    // counted.
    const sentBefore = platform.http.requests.length
    const offline = screenModel(() => new MGoodsInfoModel(createTestContext('pages/mGoodsInfo/mGoodsInfo', platform).ctx))
    offline.onLoad({ id: '5' })
    await flush()
    expect(offline.goods).toEqual(online.goods)
    offline.buyClick()
    await flush()
    // The first request after the mark is left out, as loading the detail offline may still try
    // the network once. Anything beyond that would have come from the buy control.
    expect(platform.http.requests.slice(sentBefore + 1)).toEqual([])
    // A single toast means that the failed load stayed silent and the message came from the tap.
    expect(platform.feedback.toasts.map((t) => t.title)).toEqual(['网络不可用'])
  })

  it('does not push the tab screens\' lists out however many details were opened', () => {
    const platform = createFakePlatform()
    const seen = new LastSeen(platform)
    seen.keep('home:series', { list: [1] })
    // Twice the limit, so the details alone would push out everything older if they shared one
    // allowance with the lists.
    for (let i = 0; i < LAST_SEEN_LIMIT * 2; i++) {
      platform.clock.advance(1000)
      seen.keep(`detail:market:${i}`, i)
    }
    platform.device.online = false
    // The home list is the oldest entry here and still survives, while the oldest detail below is
    // gone: details make room among themselves.
    expect(seen.recall('home:series')).toEqual({ list: [1] })
    expect(seen.recall('detail:market:0')).toBeUndefined()
    expect(seen.recall(`detail:market:${LAST_SEEN_LIMIT * 2 - 1}`)).toBe(LAST_SEEN_LIMIT * 2 - 1)
  })
})

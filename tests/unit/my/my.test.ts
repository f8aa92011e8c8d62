/*
 * Checks the 我的 tab at three levels: the pure text helpers, MyModel against a fake host, and
 * MyModel started again without a network. The model tests register replies on `platform.http`,
 * call `onShow()`, let pending promises settle with `flush()`, and then read model fields or what
 * the fake host recorded. Asserting before `flush()` would see the state from before the reply.
 * The offline tests run two models over one FakePlatform, so storage is what carries the record
 * from the first to the second.
 */
import { describe, expect, it } from 'vitest'

import { LAST_SEEN } from '../../../src/core/lastSeen'
import { cacheSizeText, maskedMobile, walletAddressText } from '../../../src/pages/my/profileText'
import { MyModel } from '../../../src/pages/my/myModel'
import { createTestContext, screenModel } from '../../fakes/context'
import { createFakePlatform, flush, ok, type FakePlatform } from '../../fakes/platform'

describe('text forms of the profile', () => {
  // The unit is chosen from the raw byte count and rounding comes afterwards. 1536 / 1024 gives
  // 1.50KB, while 1048575 bytes is still below 1024 * 1024, so it stays in KB and 1023.999 rounds
  // up to 1024.00KB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1536, '1.50KB'],
    [1024 * 1024 - 1, '1024.00KB'],
    [5 * 1024 * 1024, '5.00MB'],
    [3 * 1024 ** 3, '3.00GB'],
  ])('writes a cache of %i bytes as %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })

  // The head is the first 11 characters and the tail the last 4, joined by six dots. A code
  // shorter than that is not left alone: the 7 characters of TV12345 all fit in the head, and 2345
  // is repeated as the tail.
  it.each([
    ['0x9f3c1a77b20e4d5f8a61c3', '0x9f3c1a77b......61c3'],
    ['TV12345', 'TV12345......2345'],
    ['', ''],
    [undefined, ''],
  ])('shortens the wallet address %s to its head and tail', (code, text) => {
    expect(walletAddressText(code)).toBe(text)
  })

  // Keeps the first three and last four digits around four asterisks. A missing number gives an
  // empty text, so the page never prints "undefined".
  it.each([
    ['13800000001', '138****0001'],
    ['', ''],
    [undefined, ''],
  ])('masks the phone number %s', (mobile, text) => {
    expect(maskedMobile(mobile)).toBe(text)
  })
})

/**
 * Without a user the info call is still answered, but with `success: false` and a message, which
 * is how a refused fetch is simulated. The replies are registered before the model exists, so
 * `onShow()` finds them.
 */
function setUp(user: Record<string, unknown> | undefined) {
  const { ctx, platform } = createTestContext('pages/my/my')
  platform.http.on('GET', 'api/v1/common/event/running', ok(true))
  if (user) platform.http.on('POST', 'api/v1/user/info', ok(user))
  else platform.http.on('POST', 'api/v1/user/info', ok('系统繁忙', { success: false }))
  const model = screenModel(() => new MyModel(ctx))
  return { model, platform }
}

const USER = { nickname: '林间藏家', userCode: '0x9f3c1a77b20e4d5f8a61c3', balance: 1288.5, wxImgUrl: '/art/avatar/1.svg', realName: '林晓安' }

describe('the 我的 tab', () => {
  // A null or empty `realName` means unverified, but a record lacking the field counts as
  // verified. A plain truthiness test on `realName` would break the fourth case. In the first case
  // the fetch is refused, so there is no record and no badge.
  it.each([
    ['before the record arrived', undefined, false],
    ['for a record whose realName is null', { ...USER, realName: null }, false],
    ['for a record whose realName is empty', { ...USER, realName: '' }, false],
    ['for a record without realName', { nickname: '藏友' }, true],
    ['for a verified record', USER, true],
  ])('chooses the identity badge %s', async (_case, user, verified) => {
    const { model } = setUp(user)
    model.onShow()
    await flush()
    expect(model.verifiedBadge).toBe(verified)
  })

  it('shows the fetched record and checks that the service runs each time it is shown', async () => {
    const { model, platform } = setUp(USER)
    model.onShow()
    await flush()
    expect(model.user).toMatchObject({ nickname: '林间藏家', balance: 1288.5 })
    expect(model.walletAddress).toBe('0x9f3c1a77b......61c3')
    // Compares only the end of the URL, because the requests carry a base address in front of the
    // path.
    const called = (path: string) => platform.http.requests.some((r) => r.url.endsWith(path))
    expect(called('api/v1/user/info') && called('api/v1/common/event/running')).toBe(true)
  })

  it('keeps the previous record when a later fetch fails', async () => {
    const { model, platform } = setUp(USER)
    model.onShow()
    await flush()
    // Replaces the reply registered in `setUp`, so the second `onShow()` is refused while the
    // model still holds the first record.
    platform.http.on('POST', 'api/v1/user/info', ok('系统繁忙', { success: false }))
    model.onShow()
    await flush()
    expect(model.user?.nickname).toBe('林间藏家')
    expect(platform.feedback.toastTitles).toContain('系统繁忙')
  })

  it('previews the avatar full screen and copies the whole wallet address', async () => {
    const { model, platform } = setUp(USER)
    model.onShow()
    await flush()
    model.previewAvatar()
    expect(platform.preview.shown).toEqual([{ urls: ['/art/avatar/1.svg'], start: 0 }])
    await model.copyAddress()
    expect(platform.clipboard.texts).toEqual(['0x9f3c1a77b20e4d5f8a61c3'])
    // Makes the fake clipboard refuse the next write. Toast titles accumulate, so the final check
    // covers both outcomes in order.
    platform.clipboard.accept = false
    await model.copyAddress()
    expect(platform.feedback.toastTitles).toEqual(['复制成功', '复制失败'])
  })

  // No `onShow()` is needed here, since the grid and its targets do not depend on the fetched
  // record. One 即将开放 toast comes from the grid loop and the other from `comingSoon()`; the wallet
  // page comes last because `openWallet()` is called last.
  it('opens each grid entry, and says 即将开放 for the customer centre and the banner', () => {
    const { model, platform } = setUp(USER)
    for (const entry of model.grid) model.openGrid(entry)
    model.comingSoon()
    model.openWallet()
    // The `in` test is needed because a recorded back navigation has a `delta` and no `url`.
    expect(platform.nav.calls.map((c) => ('url' in c ? c.url : ''))).toEqual([
      '/pages/order/oder',
      '/pages/synthesis/synthesis',
      '/pages/invite/invite',
      '/pages/myAddress/myAddress',
      '/pages/about/about',
      '/pages/myWallet/myWallet',
    ])
    expect(platform.feedback.toasts).toEqual([
      { title: '即将开放', icon: 'none', duration: 2000 },
      { title: '即将开放', icon: 'none', duration: 2000 },
    ])
  })
})

describe('the 我的 tab offline', () => {
  // Adds the sensitive fields a full service record may carry, so the test can prove that they are
  // dropped before anything is stored.
  const FULL = {
    ...USER,
    id: 7,
    mobile: '13800000001',
    idCard: '330106199001011234',
    bankCardAccount: '6222020200112233445',
    alipayAccount: 'lin@example.com',
    passWord: 'secret-hash',
    payPassword: 'pay-hash',
  }

  /** Signed in as user 7, whose record the service answers with `user`. */
  function signedIn(user: unknown): FakePlatform {
    const platform = createFakePlatform()
    platform.storage.set('TOKEN', 'token-7')
    platform.storage.set('USER_INFO', { id: 7 })
    platform.http.on('GET', 'api/v1/common/event/running', ok(true))
    platform.http.on('POST', 'api/v1/user/info', ok(user))
    return platform
  }

  // Starts a fresh model on the same platform, so whatever it shows can come only from storage.
  // The replies carry an `errMsg` and no status code, which stands for a request that never
  // reached the service.
  function offlineAgain(platform: FakePlatform) {
    platform.device.online = false
    platform.http.on('POST', '', { errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' })
    platform.http.on('GET', '', { errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' })
    return screenModel(() => new MyModel(createTestContext('pages/my/my', platform).ctx))
  }

  it('keeps only what the tab draws: no identity, card, contact or password fields, not even the real name', async () => {
    const platform = signedIn(FULL)
    screenModel(() => new MyModel(createTestContext('pages/my/my', platform).ctx)).onShow()
    await flush()
    // Searches the serialized entry as a whole, so a secret nested at any depth or stored under
    // another key is found too.
    const stored = JSON.stringify(platform.storage.get(LAST_SEEN))
    expect(stored).toContain('林间藏家')
    for (const secret of ['13800000001', '330106', '6222020', 'lin@example', 'secret-hash', 'pay-hash', '林晓安']) {
      expect(stored).not.toContain(secret)
    }
  })

  // The stored entry may not contain the real name, yet these cases need the same badge as a live
  // record. The verdict therefore has to survive without the name itself.
  it.each([
    ['a real name', { realName: '林晓安' }, true],
    ['a null real name', { realName: null }, false],
    ['an empty real name', { realName: '' }, false],
    ['no real-name field', {}, true],
  ])('shows the kept record with %s under the same badge', async (_case, name, verified) => {
    // Takes `realName` out of the base record first. Spreading an empty object over USER would
    // leave the name in place, and the last case would not test a missing field.
    const { realName: _dropped, ...rest } = USER
    const platform = signedIn({ ...rest, ...name })
    screenModel(() => new MyModel(createTestContext('pages/my/my', platform).ctx)).onShow()
    await flush()

    // Separates the time of the fetch (0) from the time of the offline start (60000), so `seen.at`
    // being 0 proves that the fetch time is the one reported.
    platform.clock.advance(60_000)
    const model = offlineAgain(platform)
    model.onShow()
    await flush()
    expect(model.user).toMatchObject({ nickname: '林间藏家', balance: 1288.5, userCode: USER.userCode, wxImgUrl: USER.wxImgUrl })
    expect(model.verifiedBadge).toBe(verified)
    expect(model.seen.at).toBe(0)
  })

  it('shows a live record without a fetch time, and one kept offline only once the network is gone', async () => {
    const platform = signedIn(USER)
    const model = screenModel(() => new MyModel(createTestContext('pages/my/my', platform).ctx))
    model.onShow()
    await flush()
    // Online, a failed fetch keeps the record on screen as it is: nothing kept is drawn for it.
    platform.http.on('POST', 'api/v1/user/info', ok('系统繁忙', { success: false }))
    model.onShow()
    await flush()
    // Null means that no fetch time is drawn. It must be told apart from 0, which is a real time
    // on the fake clock and is expected further down.
    expect(model.seen.at).toBeNull()
    platform.device.online = false
    platform.http.on('POST', 'api/v1/user/info', { errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' })
    model.onShow()
    await flush()
    expect(model.seen.at).toBe(0)
    expect(model.user?.nickname).toBe('林间藏家')
  })

  it('is gone after sign-out: the next start offline draws no one', async () => {
    const platform = signedIn(USER)
    screenModel(() => new MyModel(createTestContext('pages/my/my', platform).ctx)).onShow()
    await flush()
    // Wipes the session and the kept record together, as the sign-out being modelled does.
    platform.storage.clear()
    const model = offlineAgain(platform)
    model.onShow()
    await flush()
    expect(model.user).toBeUndefined()
    expect(model.seen.at).toBeNull()
  })
})

/*
 * Pins down how calls turn into paths. The named calls run against a sender that only records, so
 * the path, method and data are compared exactly as createApi hands them over, before a base
 * address is joined on. The later groups check how ids are encoded into a path, which ids mark a
 * path as refused, and how the base address is chosen from a setting and the page's origin.
 * Nothing here touches a platform or a network.
 */
import { describe, expect, it } from 'vitest'

import { createApi, PARAM_PATHS, type Api } from '../../../src/network'
import { serviceBase } from '../../../src/settings/config'
import { isRefusedPath } from '../../../src/network/shared'
import type { Fields } from '../../../src/network/types'

/**
 * One send as the api passed it on.
 */
interface Sent {
  path?: string
  method?: string
  data?: Fields
}

/**
 * Each call returns a fresh list, so sent[0] is the first send of the running test. The sender
 * answers with a success envelope whose body is null, which lets a named call settle without any
 * service.
 */
function recordingApi(): { api: Api; sent: Sent[] } {
  const sent: Sent[] = []
  const api = createApi(async (path, method, data) => {
    sent.push({ path, method, data })
    return { success: true, code: '200', message: '', body: null }
  })
  return { api, sent }
}

describe('the named calls', () => {
  // [name, arguments, method as written, path]
  const catalogue: [keyof Api, unknown[], string, string][] = [
    ['loginApi', [{ applicationType: '8003', loginType: '7001' }], 'post', 'api/v1/auth/login/new'],
    ['registerApi', [{ applicationType: '8003', loginType: '7003', mobile: '1', code: '2' }], 'post', 'api/v1/auth/register'],
    ['codeApi', [{ phone: '1', smsType: 0 }], 'POST', 'api/v1/common/sms'],
    ['mGoodstakeApi', [{ id: 1 }], 'POST', 'api/v1/market/new/take/'],
    ['mGoodsgetResultApi', [{ id: 1 }], 'POST', 'api/v1/market/getResult'],
    ['takeCaptchaApi', [], 'GET', 'api/v1/common/event/takeCaptcha'],
    ['setPsApi', [{ password: 'p' }], 'POST', 'api/v1/user/stepPassword'],
    ['forgetPsApi', [{ code: 'c', mobile: 'm', password: 'p' }], 'POST', 'api/v1/user/forgetPassword'],
    ['userDataApi', [], 'POST', 'api/v1/user/info'],
    ['walletApi', [{ pageNum: 1, pageSize: 15 }], 'POST', 'api/v1/user/purse'],
    ['withdrawalApi', [{ mode: 1, withdrawAmount: 5 }], 'POST', 'api/v1/user/withdraw'],
    ['topUpApi', [{ amount: 1, payPlatform: '4', timestamp: 1, tradeType: '2' }], 'POST', 'api/v1/trans/recharge'],
    ['validApi', [{ pageNum: 1, pageSize: 15 }], 'POST', 'api/v1/user/sell/validThemeImei'],
    ['realNameApi', [{ idCard: 'i', name: 'n' }], 'POST', 'api/v1/user/identify'],
    ['saveBanksApi', [{ bankNo: 'b' }], 'POST', 'api/v1/user/saveBanks'],
    ['godsInfoApi', [12], 'GET', 'api/v1/series/theme/12'],
    ['getDoodsDetailApi', [12], 'GET', 'api/v1/market/details/12'],
    ['getReleaseDetail', [12], 'POST', 'api/v1/main/releaseDetail/12'],
    ['billApi', [{ pageNum: 1, pageSize: 15 }], 'POST', '/api/v1/user/transBill2'],
    ['billDataApi', ['OC1'], 'POST', 'api/v1/user/order-details/OC1'],
    ['cancelOrderApi', ['OC1'], 'POST', 'api/v1/market/cancel/OC1'],
    ['payApi', [{ orderCode: 'o', amount: 1, tradeType: '1', payPlatform: '4' }], 'POST', 'api/v1/trans/new/pay'],
    ['balanceApi', [{ orderCode: 'o', payPassword: '123456' }], 'POST', 'api/v1/trans/new/balance/pay'],
    ['updatePasswordApi', [{ type: '1', oldPassword: 'a', newPassword: 'b' }], 'POST', 'api/v1/user/password'],
    ['indexIssueApi', [{ pageNum: 1, pageSize: 15 }], 'POST', 'api/v1/main/series'],
    ['indexSaleApi', [], 'POST', 'api/v1/main/recommend'],
    ['indexImgApi', [{ type: 'TOP' }], 'GET', 'api/v1/main/banner'],
    ['topUpDataApi', [{ pageNum: 1, pageSize: 15 }], 'POST', 'api/v1/user/hisRecharge'],
    ['haveApi', [{ pageNum: 1, pageSize: 15 }], 'POST', 'api/v1/user/have'],
    ['haveThemeApi', [{ pageNum: 1, pageSize: 15 }], 'POST', 'api/v1/user/have/theme'],
    ['haveThemeWorkApi', [{ pageNum: 1, pageSize: 999 }], 'POST', 'api/v1/user/have/theme/work'],
    ['editNameApi', [{ userName: 'u' }], 'POST', 'api/v1/user/updateName'],
    ['openBoxApi', [9], 'POST', 'api/v1/mysteryBox/lottery/9'],
    ['rePasswordMessageApi', [{ captcha: 'c' }], 'POST', 'api/v1/user/rePasswordMessage'],
    ['forgetPayPasswordApi', [{ code: 'c', password: 'p' }], 'POST', 'api/v1/user/forgetPayPassword'],
    ['versionApi', ['2.0.0', 'android'], 'POST', 'api/app/setting/2.0.0/android'],
    ['getisIdentify', [], 'POST', 'api/v1/user/isIdentify'],
    ['checkIsBank', [], 'POST', 'api/v1/user/check/isBank'],
    ['checkIsPayPassword', [], 'POST', 'api/v1/user/check/isPayPassword'],
    ['captchaGetApi', [{ captchaType: 'clickWord' }], 'POST', 'api/v1/captcha/get'],
    ['captchaCheckApi', [{ captchaType: 'blockPuzzle', token: 't', x: 100 }], 'POST', 'api/v1/captcha/check'],
  ]

  it('covers every call of the catalogue', () => {
    // Closes that gap at run time. A new call without a row fails here, and so does a name listed
    // twice, because the sorted lists then differ in length.
    expect(Object.keys(recordingApi().api).sort()).toEqual(catalogue.map(([name]) => name).sort())
  })

  it.each(catalogue)('%s sends %j as %s to %s', async (name, args, method, path) => {
    const { api, sent } = recordingApi()
    // The calls take different argument lists, so the function is viewed through one general
    // signature that a row's arguments can be spread into.
    await (api[name] as (...a: unknown[]) => Promise<unknown>)(...args)
    expect(sent[0].path).toBe(path)
    // The comparison respects case: loginApi and registerApi pass 'post' in small letters, the
    // others capitals.
    expect(sent[0].method).toBe(method)
    // An object argument is expected to travel as the data. Plain ids and strings go into the path
    // instead, so a row such as versionApi with '2.0.0' and 'android' expects an empty object, not
    // undefined.
    const fields = args.find((a) => typeof a === 'object') ?? {}
    expect(sent[0].data).toEqual(fields)
  })
})

describe('path parameters', () => {
  // Each id holds a character that would otherwise split the path. In '1/../x' both slashes become
  // %2F, so the dots between them no longer form a segment that climbs; an unencoded ? would start
  // the query and an unencoded # the fragment.
  it.each([
    ['1/../x', 'api/v1/series/theme/1%2F..%2Fx'],
    ['a?b', 'api/v1/series/theme/a%3Fb'],
    ['a#b c', 'api/v1/series/theme/a%23b%20c'],
  ])('places %j into a named call as one segment', async (id, path) => {
    const { api, sent } = recordingApi()
    await api.godsInfoApi(id)
    expect(sent[0].path).toBe(path)
  })

  // Percent encoding leaves dots unchanged, so '..' would still climb after it and needs a check
  // of its own.
  it.each(['..', '.', ''])('marks the segment %j, which would change the path, so it is never sent', async (id) => {
    const { api, sent } = recordingApi()
    await api.billDataApi(id)
    // The named call still hands its path to the sender; the mark that isRefusedPath recognises
    // travels inside the path.
    expect(isRefusedPath(sent[0].path)).toBe(true)
    expect(isRefusedPath(PARAM_PATHS.sellCancel(id))).toBe(true)
    // Only a segment made up entirely of dots is refused; '..x' is an ordinary name.
    expect(isRefusedPath(PARAM_PATHS.sellCancel('..x'))).toBe(false)
  })

  it('encodes each parameter of a literal path on its own', () => {
    // The slash inside '3/4' is encoded while the one between the two parameters stays, so the
    // result has exactly two segments after themeFilter.
    expect(PARAM_PATHS.themeFilter('3/4', '1?x=2')).toBe('api/v1/market/themeFilter/3%2F4/1%3Fx%3D2')
    expect(PARAM_PATHS.orderStatus('R2024&1')).toBe('/api/v1/trans/orderStatus/R2024%261')
    // Numbers are accepted as ids, and the leading slash some literal paths carry is kept.
    expect(PARAM_PATHS.addressDel(15)).toBe('/api/v1/address/del/15')
  })
})

describe('the service base address', () => {
  // A setting wins over the page's origin and gets a closing slash only if it lacks one. Without a
  // setting, /api/ is appended to the origin, and with neither the address falls back to
  // localhost.
  it.each([
    ['https://svc.example/api', 'https://page.example', 'https://svc.example/api/'],
    ['https://svc.example/api/', undefined, 'https://svc.example/api/'],
    [undefined, 'https://page.example', 'https://page.example/api/'],
    ['', 'https://page.example', 'https://page.example/api/'],
    [undefined, undefined, 'http://localhost/api/'],
  ])('is %j on a page at %j: %s', (setting, origin, base) => {
    expect(serviceBase(setting, origin)).toBe(base)
  })
})

/*
 * Builds the table of named service calls on top of one `request` function, adding the calls of
 * the later screens to those the start-up already has. Each entry fixes a path and a method and
 * types the fields it takes, then hands back the promise from `request` without looking at the
 * answer. Reply types given here are therefore claims for the compiler, not checks. The table
 * keeps no state, so how a call is sent and how its failures are shown depends wholly on the
 * function passed in.
 */
import type { PageQuery, UserInfo } from '../core/records'
import { createStartCalls, segment, type PathParam } from './startCalls'
import type { Fields, RequestFn, ServiceReply } from './types'

export { segment, type PathParam } from './startCalls'

type Text = string
type Amount = string | number

/**
 * Only the application and login type are required. The compiler does not tie the optional fields
 * to a login type, so the caller must send the ones its kind of login needs.
 */
export interface LoginFields extends Fields {
  applicationType: '8003'
  loginType: Text
  username?: Text
  password?: Text
  mobile?: Text
  code?: Text
  wxCode?: Text
  share?: Text
}

export interface RegisterFields extends Fields {
  applicationType: '8003'
  loginType: Text
  mobile: Text
  code: Text
}

export interface SmsFields extends Fields {
  phone: Text
  /** A number for sign-in (0), texts for the other purposes. */
  smsType: number | Text
  captcha?: unknown
}

/** A captcha puzzle as the service draws it; the answer stays with the service. */
export interface CaptchaPuzzle {
  /**
   * Goes back unchanged in `CaptchaAnswer`, which ties the answer to this puzzle.
   */
  token: string
  captchaType: 'clickWord' | 'blockPuzzle'
  width: number
  height: number
  image: string
  /** Slide kind: the piece, in a strip as tall as the picture, and the strip's width. */
  piece?: string
  pieceWidth?: number
  /** Word kind: the characters to tap, in order. */
  words?: string[]
}

/**
 * `captchaType` selects the shape: a slide answer carries a single `x`, a word answer a list of
 * points. Testing it narrows the type, so the two cannot be mixed.
 */
export type CaptchaAnswer =
  | { captchaType: 'blockPuzzle'; token: string; x: number }
  | { captchaType: 'clickWord'; token: string; points: { x: number; y: number }[] }

/**
 * Joins the paging fields with the open field set, so a list call can add its own filters; `C` is
 * passed on to `PageQuery`.
 */
export interface PageFields<C = unknown> extends PageQuery<C>, Fields {}

/**
 * The named service calls. Each goes through `request`: a refused call has already shown the
 * service's text when its promise rejects. Those the entry screen and the start-up checks make are in
 * `startCalls.ts`, so the first load carries only them.
 */
export function createApi(request: RequestFn) {
  // `data` defaults to an empty object, so `request` gets an object even from calls made without
  // fields.
  const post = (path: string, data: Fields = {}) => request(path, 'POST', data)
  const get = (path: string, data: Fields = {}) => request(path, 'GET', data)

  // The start-up calls are spread first, so an entry below with the same name would replace the
  // start-up one, in the object and in its type.
  return {
    ...createStartCalls(request),
    // Passes the method in lower case, unlike the two helpers, so `request` has to accept both
    // spellings.
    loginApi: (data: LoginFields) => request('api/v1/auth/login/new', 'post', data),
    registerApi: (data: RegisterFields) => request('api/v1/auth/register', 'post', data),
    codeApi: (data: SmsFields) => post('api/v1/common/sms', data),
    // The id travels in the data here, not in the path, so it does not go through `segment()`.
    mGoodstakeApi: (data: { id: PathParam; captcha?: unknown } & Fields) => post('api/v1/market/new/take/', data),
    mGoodsgetResultApi: (data: { id: PathParam } & Fields) => post('api/v1/market/getResult', data),
    takeCaptchaApi: (data: Fields = {}) => get('api/v1/common/event/takeCaptcha', data),
    setPsApi: (data: { password: Text } & Fields) => post('api/v1/user/stepPassword', data),
    forgetPsApi: (data: { code: Text; mobile: Text; password: Text } & Fields) =>
      post('api/v1/user/forgetPassword', data),
    // The cast only names the expected body; nothing checks it at run time, so a reader must still
    // allow for missing fields.
    userDataApi: (data: Fields = {}) =>
      post('api/v1/user/info', data) as Promise<ServiceReply<UserInfo>>,
    walletApi: (data: PageFields) => post('api/v1/user/purse', data),
    withdrawalApi: (data: { mode: unknown; withdrawAmount: Amount } & Fields) => post('api/v1/user/withdraw', data),
    topUpApi: (data: { amount: Amount; payPlatform: unknown; timestamp: unknown; tradeType: unknown } & Fields) =>
      post('api/v1/trans/recharge', data),
    validApi: (data: PageFields) => post('api/v1/user/sell/validThemeImei', data),
    realNameApi: (data: { idCard: Text; name: Text } & Fields) => post('api/v1/user/identify', data),
    saveBanksApi: (data: { bankNo: Text } & Fields) => post('api/v1/user/saveBanks', data),
    // Async so that an error thrown by `segment()` while the path is built reaches the caller as a
    // rejected promise, like any other failed call. The other entries that place a value in the
    // path follow the same rule.
    godsInfoApi: async (mainId: PathParam, data: Fields = {}) => get(`api/v1/series/theme/${segment(mainId)}`, data),
    getDoodsDetailApi: async (mainId: PathParam, data: Fields = {}) =>
      get(`api/v1/market/details/${segment(mainId)}`, data),
    getReleaseDetail: async (mainId: PathParam, data: Fields = {}) =>
      post(`api/v1/main/releaseDetail/${segment(mainId)}`, data),
    billApi: (data: PageFields) => post('/api/v1/user/transBill2', data),
    billDataApi: async (orderCode: PathParam, data: Fields = {}) =>
      post(`api/v1/user/order-details/${segment(orderCode)}`, data),
    cancelOrderApi: async (orderCode: PathParam, data: Fields = {}) =>
      post(`api/v1/market/cancel/${segment(orderCode)}`, data),
    payApi: (data: { orderCode: Text; amount: Amount; tradeType: Text; payPlatform: Text } & Fields) =>
      post('api/v1/trans/new/pay', data),
    balanceApi: (data: { orderCode: Text; payPassword: Text } & Fields) => post('api/v1/trans/new/balance/pay', data),
    // `type` accepts only the text '1', so another value fails to compile.
    updatePasswordApi: (data: { type: '1'; oldPassword: Text; newPassword: Text } & Fields) =>
      post('api/v1/user/password', data),
    topUpDataApi: (data: PageFields) => post('api/v1/user/hisRecharge', data),
    haveApi: (data: PageFields) => post('api/v1/user/have', data),
    haveThemeApi: (data: PageFields) => post('api/v1/user/have/theme', data),
    haveThemeWorkApi: (data: PageFields) => post('api/v1/user/have/theme/work', data),
    editNameApi: (data: { userName: Text } & Fields) => post('api/v1/user/updateName', data),
    openBoxApi: async (id: PathParam, data: Fields = {}) => post(`api/v1/mysteryBox/lottery/${segment(id)}`, data),
    rePasswordMessageApi: (data: { captcha: unknown } & Fields) => post('api/v1/user/rePasswordMessage', data),
    forgetPayPasswordApi: (data: { code: Text; password: Text } & Fields) =>
      post('api/v1/user/forgetPayPassword', data),
    getisIdentify: (data: Fields = {}) => post('api/v1/user/isIdentify', data),
    checkIsBank: (data: Fields = {}) => post('api/v1/user/check/isBank', data),
    checkIsPayPassword: (data: Fields = {}) => post('api/v1/user/check/isPayPassword', data),

    // The captcha pop-up's own calls.
    captchaGetApi: (data: { captchaType: CaptchaPuzzle['captchaType'] } & Fields) =>
      post('api/v1/captcha/get', data) as Promise<ServiceReply<CaptchaPuzzle>>,
    // A fulfilled promise does not yet mean a correct answer: `result` says that, and `captcha`
    // may be absent.
    captchaCheckApi: (data: CaptchaAnswer & Fields) =>
      post('api/v1/captcha/check', data) as Promise<ServiceReply<{ result: boolean; captcha?: string }>>,
  }
}

/**
 * Derived from the factory, so a call added, renamed or retyped above changes this type with it.
 */
export type Api = ReturnType<typeof createApi>

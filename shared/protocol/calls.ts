/**
 * Every named call of the marketplace protocol, written once: method and path as the catalogue writes
 * them, the request fields with their JSON types, and the reply `body`'s fields the client reads. The
 * client's `ctx.api` is made from this table (`src/network/api.ts`), and so are the service's request and
 * reply schemas (`server/http/protocol.ts`) and the table of fields a reply may carry
 * (`tests/shared/recordFields.ts`). A new call is one entry here, its service handler and its screen.
 */
import { call } from './call'
import { MARKET_LISTING, ORDER_RECORD, PURSE, SIGNED_IN, TOP_UP_ORDER, TOP_UP_RECORD, USER_INFO } from './records'
import { literal, maybe, nullable, optional, textOr } from './laterShapes'
import { any, flag, list, number, numeric, page, record, text, type Fields } from './shapes'
import { START_CALLS } from './startCalls'

const NONE = {}
const APPLICATION = literal('8003')

/** `PageQuery`: the list's filter, the page (from 1) and its size. */
const paged = <C extends Fields[string]>(condition: C) => ({ condition, pageNum: number, pageSize: number })

export const CALLS = {
  ...START_CALLS,
  // Account, identity and the personal centre
  loginApi: call(
    'post',
    'api/v1/auth/login/new',
    {
      applicationType: APPLICATION,
      loginType: text,
      username: optional(text),
      password: optional(text),
      mobile: optional(text),
      code: optional(text),
      wxCode: optional(text),
      share: optional(text),
    },
    textOr(SIGNED_IN),
  ),
  registerApi: call('post', 'api/v1/auth/register', { applicationType: APPLICATION, loginType: text, mobile: text, code: text }, textOr(SIGNED_IN)),
  /** `smsType` is a number for sign-in (0), a text for the other purposes. */
  codeApi: call('POST', 'api/v1/common/sms', { phone: text, smsType: numeric, captcha: text }, any),
  setPsApi: call('POST', 'api/v1/user/stepPassword', { password: text }, any),
  forgetPsApi: call('POST', 'api/v1/user/forgetPassword', { code: text, mobile: text, password: text }, any),
  userDataApi: call('POST', 'api/v1/user/info', NONE, maybe(USER_INFO)),
  realNameApi: call('POST', 'api/v1/user/identify', { idCard: text, name: text }, any),
  saveBanksApi: call('POST', 'api/v1/user/saveBanks', { bankNo: text }, any),
  updatePasswordApi: call('POST', 'api/v1/user/password', { type: literal('1'), oldPassword: text, newPassword: text }, any),
  editNameApi: call('POST', 'api/v1/user/updateName', { userName: text }, any),
  rePasswordMessageApi: call('POST', 'api/v1/user/rePasswordMessage', { captcha: text }, any),
  forgetPayPasswordApi: call('POST', 'api/v1/user/forgetPayPassword', { code: text, password: text }, any),
  // Purchase
  mGoodstakeApi: call('POST', 'api/v1/market/new/take/', { id: text, captcha: optional(text) }, any),
  mGoodsgetResultApi: call('POST', 'api/v1/market/getResult', { id: text }, record({ isResult: flag, orderCode: numeric })),
  takeCaptchaApi: call('GET', 'api/v1/common/event/takeCaptcha', NONE, flag),
  // Releases and the market item
  godsInfoApi: call(
    'GET',
    'api/v1/series/theme/{id}',
    NONE,
    maybe(
      record({
        seriesName: text,
        pictureUrl: text,
        amount: numeric,
        studioName: text,
        contractAddress: text,
        imei: numeric,
        ident: text,
        remarks: text,
      }),
    ),
  ),
  getDoodsDetailApi: call(
    'GET',
    'api/v1/market/details/{id}',
    NONE,
    maybe(record({ ...MARKET_LISTING.fields, modelUrl: text, contractAddress: text, ident: text, remarks: text })),
  ),
  getReleaseDetail: call(
    'POST',
    'api/v1/main/releaseDetail/{id}',
    NONE,
    maybe(record({ seriesName: text, pictureUrl: text, remark: text, bounds: numeric, amount: numeric, contractAddress: text })),
  ),
  // Orders and payment
  billApi: call('POST', '/api/v1/user/transBill2', paged(record({ status: nullable(number) })), page(ORDER_RECORD)),
  billDataApi: call('POST', 'api/v1/user/order-details/{orderCode}', NONE, maybe(ORDER_RECORD)),
  cancelOrderApi: call('POST', 'api/v1/market/cancel/{orderCode}', NONE, any),
  /** Any payload means the sheet goes on to the password step; none of its fields is read. */
  payApi: call('POST', 'api/v1/trans/new/pay', { orderCode: text, amount: numeric, tradeType: text, payPlatform: text }, any),
  balanceApi: call('POST', 'api/v1/trans/new/balance/pay', { orderCode: text, payPassword: text }, any),
  // Collection, resale and blind boxes
  validApi: call(
    'POST',
    'api/v1/user/sell/validThemeImei',
    paged(number),
    page(
      record({
        id: numeric,
        imei: numeric,
        ident: text,
        goodsName: text,
        amount: numeric,
        sellAmount: optional(numeric),
        status: numeric,
      }),
    ),
  ),
  haveApi: call(
    'POST',
    'api/v1/user/have',
    paged(record({ pstatus: number, ptype: number })),
    page(record({ id: numeric, pictureUrl: text, seriesName: text })),
  ),
  haveThemeApi: call(
    'POST',
    'api/v1/user/have/theme',
    paged(record({ seriesId: numeric, ptype: number, pstatus: number })),
    page(record({ id: numeric, pictureUrl: text, goodsName: text, totalCount: numeric })),
  ),
  haveThemeWorkApi: call(
    'POST',
    'api/v1/user/have/theme/work',
    paged(record({ pstatus: number, ptype: number, themeId: numeric })),
    page(record({ id: numeric, imei: numeric, ident: text, amount: numeric, sellAmount: optional(numeric) })),
  ),
  openBoxApi: call('POST', 'api/v1/mysteryBox/lottery/{id}', NONE, maybe(record({ themeImages: text, themeName: text }))),
  // Wallet
  walletApi: call('POST', 'api/v1/user/purse', paged(number), PURSE),
  withdrawalApi: call('POST', 'api/v1/user/withdraw', { mode: text, withdrawAmount: numeric }, any),
  topUpApi: call(
    'POST',
    'api/v1/trans/recharge',
    { amount: numeric, payPlatform: text, timestamp: number, tradeType: text },
    TOP_UP_ORDER,
  ),
  topUpDataApi: call(
    'POST',
    'api/v1/user/hisRecharge',
    paged(record({ status: nullable(number) })),
    page(TOP_UP_RECORD),
  ),
  getisIdentify: call('POST', 'api/v1/user/isIdentify', NONE, flag),
  checkIsBank: call('POST', 'api/v1/user/check/isBank', NONE, flag),
  checkIsPayPassword: call('POST', 'api/v1/user/check/isPayPassword', NONE, flag),
  // The captcha pop-up's own two calls
  captchaGetApi: call(
    'POST',
    'api/v1/captcha/get',
    { captchaType: text, purpose: text },
    maybe(record({ token: text, image: text, piece: optional(text), pieceWidth: optional(number), words: optional(list(text)) })),
  ),
  captchaCheckApi: call(
    'POST',
    'api/v1/captcha/check',
    { captchaType: text, token: text, x: optional(number), points: optional(list(record({ x: number, y: number }))) },
    record({ result: flag, captcha: optional(text) }),
  ),
} as const

export type CallName = keyof typeof CALLS

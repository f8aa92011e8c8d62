import { segment, type PathParam } from './calls'
import { START_PATHS } from './startPaths'

/**
 * The literal paths screens call through `req`, written exactly as the service expects them: some
 * with a leading slash, some without, and both forms are sent as they stand.
 */
export const PATHS = {
  ...START_PATHS,
  market: 'api/v1/common/event/market',
  captcha: 'api/v1/common/event/captcha',
  captchaSlash: '/api/v1/common/event/captcha',
  userInfo: 'api/v1/user/info',
  userInfoSlash: '/api/v1/user/info',
  login: 'api/v1/auth/login/new',
  sms: 'api/v1/common/sms',
  forgetPassword: 'api/v1/user/forgetPassword',
  bind: '/api/v1/user/bind',
  realName: '/api/v1/user/realName',
  addressFindAll: 'api/v1/address/findAll',
  addressAdd: '/api/v1/address/add',
  addressEdit: '/api/v1/address/edit',
  seriesTheme: '/api/v1/series/theme',
  drawEnroll: 'app/v1/draw/enroll',
  drawGetResult: 'app/v1/draw/getResult/',
  balancePay: '/api/v1/trans/balance/pay',
  marketList: 'api/v1/market/list',
  sellGetCost: '/api/v1/user/sell/getCost',
  sellMarket: '/api/v1/user/sell/market',
  sellValidThemeImei: '/api/v1/user/sell/validThemeImei',
  sellValidTheme: '/api/v1/user/sell/validTheme',
  cacheCash: '/cache/cash',
  have: 'api/v1/user/have',
  haveTheme: 'api/v1/user/have/theme',
  haveThemeWork: 'api/v1/user/have/theme/work',
  transBill: 'api/v1/user/transBill',
  composeConfigure: 'api/v1/compose/configure',
  composeCategory: 'api/v1/compose/category',
  composeWorks: 'api/v1/compose/works',
  composeCompose: 'api/v1/compose/compose',
  composePages: '/api/v1/compose/pages',
  purse: 'api/v1/user/purse',
  hisRecharge: 'api/v1/user/hisRecharge',
  recharge: 'api/v1/trans/recharge',
  withdraw: '/api/v1/user/withdraw',
  withdrawAccountSetting: 'api/v1/user/withdrawAccountSetting',
  invitationRecord: '/api/v1/user/invitationRecord',
  rankGet: '/api/v1/rank/get',
  rankLevel: '/api/v1/rank/level',
} as const

/** The literal paths that end in identifiers, each placed as one encoded segment. */
export const PARAM_PATHS = {
  addressDel: (id: PathParam) => `/api/v1/address/del/${segment(id)}`,
  drawEnrollflag: (id: PathParam) => `app/v1/draw/enrollflag/${segment(id)}`,
  seriesFilter: (ptype: PathParam) => `api/v1/market/seriesFilter/${segment(ptype)}`,
  themeFilter: (id: PathParam, ptype: PathParam) => `api/v1/market/themeFilter/${segment(id)}/${segment(ptype)}`,
  sellCancel: (id: PathParam) => `api/v1/user/sell/cancel/${segment(id)}`,
  orderDetails: (orderCode: PathParam) => `api/v1/user/order-details/${segment(orderCode)}`,
  orderStatus: (orderCode: PathParam) => `/api/v1/trans/orderStatus/${segment(orderCode)}`,
} as const

/** The reply records more than one call answers with. */
import { nullableText, optional } from './laterShapes'
import { flag, numeric, page, record, text } from './shapes'

/**
 * The user record of "api/v1/user/info", cached under `USER_INFO`. It is kept as the service sent it,
 * so each field is absent when it was left out or sent as something else; `realName` and `passWord`
 * keep null apart from absent (screens tell "no real name yet" and "no such field" apart).
 */
export const USER_INFO = record({
  id: optional(numeric),
  nickname: optional(text),
  mobile: optional(text),
  wxImgUrl: optional(text),
  userCode: optional(text),
  accountName: optional(text),
  balance: optional(numeric),
  realName: optional(nullableText),
  idCard: optional(text),
  bankCardAccount: optional(text),
  alipayAccount: optional(text),
  /** null while the account has no sign-in password. */
  passWord: optional(nullableText),
  payPassword: optional(text),
})

/** The sign-in reply: the user record with its token. */
export const SIGNED_IN = record({ ...USER_INFO.fields, token: optional(text) })

export const MARKET_LISTING = record({
  id: numeric,
  pictureUrl: text,
  seriesName: text,
  imei: numeric,
  amount: numeric,
  showType: numeric,
})

export const ORDER_RECORD = record({
  orderCode: text,
  payStatus: numeric,
  createTime: text,
  pictureUrl: text,
  seriesName: text,
  workImei: numeric,
  amt: numeric,
  total: numeric,
  goodIdent: text,
})

/** A row of the wallet's lists: transactions carry the first group of fields, withdrawals the second. */
export const WALLET_RECORD = record({
  changeType: optional(numeric),
  content: optional(text),
  createTime: optional(text),
  tradeAmount: optional(numeric),
  charged: optional(numeric),
  withdrawStatus: optional(numeric),
  withdrawAmount: optional(numeric),
  realAmount: optional(numeric),
  cost: optional(numeric),
  cashType: optional(numeric),
  context: optional(text),
  reject: optional(text),
})

/** The wallet's answer of "api/v1/user/purse": the balance, the top-up and withdrawal switches and a page of records. */
export const PURSE = record({ balance: numeric, recharge: flag, cashOff: flag, pages: page(WALLET_RECORD) })

/** A row of the top-up history ("api/v1/user/hisRecharge"). */
export const TOP_UP_RECORD = record({ orderCode: text, createTime: text, amount: numeric, payStatus: numeric })

/**
 * The top-up order of "api/v1/trans/recharge": `transOrder` is a payment address (Alipay) or a JSON text
 * carrying the QuickPass number `tn`; `orderCode` is what the payment-status call asks about.
 */
export const TOP_UP_ORDER = record({ transOrder: text, orderCode: text })

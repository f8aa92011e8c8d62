/**
 * What the literal paths screens call through `req` answer with, by the path's name in `PATHS` (and in
 * `PARAM_PATHS`): the replies of the path calls' table (`pathCalls.ts`), and what the screens that call
 * a named call by its literal path read of its answer. Only the screens behind the first one use these
 * paths, so this table, and the generic reader it needs, come with those screens and never with the
 * first load.
 */
import { INVITATION_RECORD, PATH_CALLS } from './pathCalls'
import { CALLS } from './calls'
import { ORDER_RECORD, PURSE, TOP_UP_ORDER } from './records'
import { textOr } from './laterShapes'
import { any, record, type Decoded, type Shape } from './shapes'

type Replies<T extends Record<string, { reply: Shape }>> = { readonly [N in keyof T]: T[N]['reply'] }

function repliesOf<T extends Record<string, { reply: Shape }>>(table: T): Replies<T> {
  return Object.fromEntries(Object.entries(table).map(([name, spec]) => [name, spec.reply])) as Replies<T>
}

export const REPLIES = {
  ...repliesOf(PATH_CALLS),
  // The literal forms of named calls, as the screens that send them read them.
  have: CALLS.haveApi.reply,
  haveTheme: CALLS.haveThemeApi.reply,
  haveThemeWork: CALLS.haveThemeWorkApi.reply,
  sellValidThemeImei: CALLS.validApi.reply,
  // A refusal may come in words.
  orderDetails: textOr(ORDER_RECORD),
  userInfo: CALLS.userDataApi.reply,
  userInfoSlash: CALLS.userDataApi.reply,
  login: CALLS.loginApi.reply,
  // The wallet screen turns its top-up and withdrawal controls on for any true value of the switches.
  purse: record({ ...PURSE.fields, recharge: any, cashOff: any }),
  hisRecharge: CALLS.topUpDataApi.reply,
  // A refused top-up may come in words, which the wallet shows.
  recharge: textOr(TOP_UP_ORDER),
} as const satisfies Record<string, Shape>

export { INVITATION_RECORD }

export type ReplyName = keyof typeof REPLIES

/** The service's settings of "/cache/cash" as read. */
export type ServiceSettings = Decoded<(typeof REPLIES)['cacheCash']>

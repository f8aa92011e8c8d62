import type { CallSpec } from '../../shared/protocol/call'
import { CALLS } from '../../shared/protocol/calls'
import { PATH_CALLS } from '../../shared/protocol/pathCalls'
import { fillPath, type PathParam, type PathParams } from './calls'
import { START_PATHS } from './startPaths'

type Table = typeof PATH_CALLS
type HasParams<P> = P extends `${string}{${string}` ? true : false
type PlainPaths = { readonly [N in keyof Table as HasParams<Table[N]['path']> extends true ? never : N]: Table[N]['path'] }
type ParamPaths = { readonly [N in keyof Table as HasParams<Table[N]['path']> extends true ? N : never]: (...params: PathParams<Table[N]['path']>) => string }

const entries = Object.entries(PATH_CALLS) as [string, CallSpec][]
const plain = Object.fromEntries(entries.filter(([, spec]) => !spec.path.includes('{')).map(([name, spec]) => [name, spec.path])) as PlainPaths

/**
 * The literal paths screens call through `req`, written exactly as the service expects them: some
 * with a leading slash, some without, and both forms are sent as they stand. The path calls' own come
 * from their table (`shared/protocol/pathCalls.ts`); the others are named calls sent by their literal
 * path, and the switches the start-up checks and the market ask.
 */
export const PATHS = {
  ...START_PATHS,
  ...plain,
  market: 'api/v1/common/event/market',
  captcha: 'api/v1/common/event/captcha',
  captchaSlash: '/api/v1/common/event/captcha',
  userInfo: CALLS.userDataApi.path,
  userInfoSlash: `/${CALLS.userDataApi.path}`,
  login: CALLS.loginApi.path,
  sms: CALLS.codeApi.path,
  forgetPassword: CALLS.forgetPsApi.path,
  sellValidThemeImei: `/${CALLS.validApi.path}`,
  have: CALLS.haveApi.path,
  haveTheme: CALLS.haveThemeApi.path,
  haveThemeWork: CALLS.haveThemeWorkApi.path,
  purse: CALLS.walletApi.path,
  hisRecharge: CALLS.topUpDataApi.path,
  recharge: CALLS.topUpApi.path,
  withdraw: `/${CALLS.withdrawalApi.path}`,
} as const

/** The literal paths that end in identifiers, each placed as one encoded segment. */
export const PARAM_PATHS = {
  ...(Object.fromEntries(
    entries.filter(([, spec]) => spec.path.includes('{')).map(([name, spec]) => [name, (...params: PathParam[]) => fillPath(spec.path, params)]),
  ) as ParamPaths),
  orderDetails: (orderCode: PathParam) => fillPath(CALLS.billDataApi.path, [orderCode]),
} as const

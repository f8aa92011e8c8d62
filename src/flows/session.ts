/**
 * Writing the session after a successful sign-in or registration, and the fixed values every sign-in
 * sends.
 */
import { readText, share, writeText, writeToken, writeUserInfo, type UserInfo } from '../core/records'
import type { ReplyOf } from '../network/replies'
import type { KeyValueStore } from '../platform/types'

export const APPLICATION_TYPE = '8003'
export const LOGIN_TYPE = { password: '7001', wechat: '7002', smsCode: '7003' } as const
/** The reply `code` of a successful sign-in or registration. */
export const SIGNED_IN = '111111'
export const UNKNOWN_ACCOUNT = '005001'
export const WRONG_PASSWORD = '005002'

export const HOME = '/pages/index/index'

/** A sign-in reply body, as the sign-in call and its literal path both read it: the record, or words. */
export type SignInBody = ReplyOf<'login'>

/** A sign-in reply body that can open a session: a user record carrying its token. */
export function sessionRecord(body: SignInBody): (UserInfo & { token: string }) | undefined {
  if (typeof body !== 'object' || !body.token) return undefined
  return { ...body, token: body.token }
}

/** Stores `USER_INFO` (the whole record), then `TOKEN`. */
export function storeSession(storage: KeyValueStore, record: UserInfo & { token: string }): void {
  writeUserInfo(storage, record)
  writeToken(storage, record.token)
}

/** Takes a held inviter's code for this sign-in: the stored value is emptied whatever comes of it. */
export function takeShare(storage: KeyValueStore): string | undefined {
  const held = readText(storage, share)
  if (held === '') return undefined
  writeText(storage, share, '')
  return held
}

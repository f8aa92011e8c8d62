/**
 * What screens share through storage and the service: the storage keys with their readers, the
 * user record, paged lists, the collectible codes, the service switches and settings.
 */
import type { USER_INFO as USER_RECORD } from '../../shared/protocol/records'
import { isRecord } from '../../shared/protocol/isRecord'
import type { Decoded } from '../../shared/protocol/shapes'
import type { KeyValueStore } from '../platform/types'

export const TOKEN = 'TOKEN'
export const USER_INFO = 'USER_INFO'
export const orderCode = 'orderCode'
export const NFT_info = 'NFT_info'
export const themeItem = 'themeItem'
export const share = 'share'

/** Every storage key the app writes, in one place. */
export const STORAGE_KEYS = { TOKEN, USER_INFO, orderCode, NFT_info, themeItem, share } as const
export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]

/** The user record (the protocol's `USER_INFO`); the copy stored at sign-in also carries `token`. */
export type UserInfo = Decoded<typeof USER_RECORD> & { token?: string }

/** The request of every paged list; `pageNum` counts from 1. */
export interface PageQuery<C = unknown> {
  condition?: C
  pageNum: number
  pageSize: number
}

/** The `body` of a paged reply. */
export interface PageReply<T> {
  list: T[]
  total?: number
}


/** A stored text; numbers read as their digits, anything else (records, corrupt values) as ''. */
export function readText(storage: KeyValueStore, key: string): string {
  const value = storage.get(key)
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function writeText(storage: KeyValueStore, key: string, value: string): void {
  storage.set(key, value)
}

/** A stored record, also when it was stored as JSON text; undefined when absent or unreadable. */
export function readRecord<T extends object = Record<string, unknown>>(
  storage: KeyValueStore,
  key: string,
): T | undefined {
  let value = storage.get(key)
  if (typeof value === 'string' && value.trim().startsWith('{')) {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return isRecord(value) ? (value as T) : undefined
}

/**
 * The stored token; one that could never travel as a header value (non-ASCII, control characters)
 * reads as absent, so the user can sign in again instead of every call failing.
 */
export function readToken(storage: KeyValueStore): string {
  const token = readText(storage, TOKEN)
  return /^[\x20-\x7e]*$/.test(token) ? token : ''
}

export function writeToken(storage: KeyValueStore, token: string): void {
  storage.set(TOKEN, token)
}

export function readUserInfo(storage: KeyValueStore): UserInfo | undefined {
  return readRecord<UserInfo>(storage, USER_INFO)
}

export function writeUserInfo(storage: KeyValueStore, user: UserInfo): void {
  storage.set(USER_INFO, user)
}

/** Changes some fields of the cached record, keeping the rest. */
export function patchUserInfo(storage: KeyValueStore, patch: Partial<UserInfo>): UserInfo {
  const user = { ...readUserInfo(storage), ...patch }
  writeUserInfo(storage, user)
  return user
}

/** Signed in: both `TOKEN` and `USER_INFO` stored and non-empty. */
export function isSignedIn(storage: KeyValueStore): boolean {
  if (readToken(storage) === '') return false
  const user = storage.get(USER_INFO)
  if (typeof user === 'string') return user !== ''
  return isRecord(user) && Object.keys(user).length > 0
}

function filled(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}

/** Real-name verified: the record carries both `idCard` and `realName`. */
export function isRealNameVerified(user: UserInfo | undefined): boolean {
  return !!user && filled(user.idCard) && filled(user.realName)
}

// Collectible codes. Codes read back from the service are compared as numbers. The home card's words
// are here, with the first load; the other dictionaries, the switches and the settings are in `codes.ts`.

export type Code = number | string | null | undefined

/** `types` of a series on the home card, where a work is called "藏品". */
export const homeCardTypes: Readonly<Record<number, string>> = { 1: '藏品', 2: '盲盒' }
export const seriesStatus = { notIssued: 1, issuing: 2, soldOut: 3 } as const

/** The home card's status word: "未发行" for a series not yet issued, "发行中" for every other value. */
export function seriesStatusLabel(code: Code): string {
  return Number(code) === seriesStatus.notIssued ? '未发行' : '发行中'
}

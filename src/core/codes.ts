/**
 * The collectible vocabulary's codes and their words, the service's switches and its settings. Codes
 * read back from the service are compared as numbers.
 */
import type { ServiceSettings } from '../../shared/protocol/replies'
import { homeCardTypes, type Code } from './records'

/** `types` of a series in lists. */
export const types: Readonly<Record<number, string>> = { 1: '作品', 2: '盲盒' }
export const themeType: Readonly<Record<number, string>> = { 1: '作品', 2: '盲盒', 3: '空投' }
export const issueStatus: Readonly<Record<number, string>> = { 1: '未开售', 2: '在售中', 3: '售罄' }

function label(table: Readonly<Record<number, string>>, code: Code): string {
  return table[Number(code)] ?? ''
}

export function typesLabel(code: Code, place: 'list' | 'homeCard' = 'list'): string {
  return label(place === 'homeCard' ? homeCardTypes : types, code)
}

export function themeTypeLabel(code: Code): string {
  return label(themeType, code)
}

export function issueStatusLabel(code: Code): string {
  return label(issueStatus, code)
}

// Service switches: GET "api/v1/common/event/{name}" answers with a boolean `body`.

export const SWITCHES = ['running', 'bindMessage', 'takeCaptcha', 'captcha', 'market'] as const
export type SwitchName = (typeof SWITCHES)[number]

export function switchPath(name: SwitchName): string {
  return `api/v1/common/event/${name}`
}

// Service settings: the `body` of GET "/cache/cash" (read through `replyOf('cacheCash', …)`), each setting
// an object whose `value` is a text.

export const SETTINGS = ['commission', 'copyright', 'cash', 'recharge', 'cashOff'] as const
export type SettingName = (typeof SETTINGS)[number]

/** The `value` of a setting as text; '' when the service left it out or sent something else. */
export function readSetting(settings: ServiceSettings, name: SettingName): string {
  return String(settings[name].value)
}

/** A rate setting ("0.05" for 5 %) as a number; undefined when it is not a number. */
export function readRate(settings: ServiceSettings, name: 'commission' | 'copyright' | 'cash'): number | undefined {
  const text = readSetting(settings, name).trim()
  const rate = text === '' ? NaN : Number(text)
  return Number.isFinite(rate) ? rate : undefined
}

export function isRechargeOpen(settings: ServiceSettings): boolean {
  return readSetting(settings, 'recharge') === '1'
}

export function isCashOffOpen(settings: ServiceSettings): boolean {
  return readSetting(settings, 'cashOff') === '1'
}

/**
 * Screens that show one record need its identifier in their address. A screen opened without it (a
 * broken link, an address typed by hand, an opener that lost its record) has nothing to ask for: it says
 * so once, sends nothing, and leaves for the screen beneath it (or home when nothing is beneath). The same
 * goes for a screen whose opener hands the record over in storage and left none there.
 */
import { readRecord } from '../core/records'
import type { ScreenContext } from '../contract/screen'
import type { KeyValueStore } from '../platform/types'

export const MISSING_TITLE = '无法打开页面'

/** Texts an opener leaves behind when it had no value to put into the address. */
const NO_VALUE = new Set(['', 'undefined', 'null', 'NaN'])

/** The parameter's value, or undefined when the address carries none worth asking the service about. */
export function required(value: string | undefined): string | undefined {
  const text = value?.trim() ?? ''
  return NO_VALUE.has(text) ? undefined : text
}

/** The record an opener left under `key`, or undefined when there is none (absent, unreadable or empty). */
export function handedOver<T extends object>(storage: KeyValueStore, key: string): T | undefined {
  const record = readRecord<T>(storage, key)
  return record !== undefined && Object.keys(record).length > 0 ? record : undefined
}

/** The text of the dialog for a screen missing `what` (e.g. "作品编号"). */
export function missingMessage(what: string): string {
  return `页面缺少${what}，请返回后重新进入`
}

/** Tells the user the screen cannot show anything and, once the dialog is closed, leaves it. */
export async function leaveForMissing(ctx: ScreenContext, what: string): Promise<void> {
  await ctx.feedback.showModal({ title: MISSING_TITLE, content: missingMessage(what), showCancel: false, confirmText: '返回' })
  ctx.leave()
}

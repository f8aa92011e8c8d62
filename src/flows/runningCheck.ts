/**
 * The service-running check every tab screen runs each time it is shown, and the phone-binding
 * prompt the home screen runs before it.
 */
import { isSignedIn, readUserInfo } from '../core/records'
import type { ScreenContext } from '../contract/screen'
import { START_PATHS as PATHS } from '../network/startPaths'
import type { ServiceReply } from '../network/types'

export const MAINTAIN_ROUTE = '../maintainPage/maintainPage'
export const BIND_PHONE_ROUTE = '../bindPhone/bindPhone'

/** A `req` call whose failure the request helper has already shown: undefined instead of a rejection. */
async function quietly(call: Promise<ServiceReply>): Promise<ServiceReply | undefined> {
  try {
    return await call
  } catch (error) {
    if (error instanceof Error) throw error
    return undefined
  }
}

/** Restarts at the maintenance screen while the service says it is not running. */
export async function runningCheck(ctx: ScreenContext<unknown>): Promise<void> {
  // Asked also without network: the request helper's "网络异常" toast says why nothing happens.
  const reply = await quietly(ctx.req('get', PATHS.running, {}))
  if (reply && !reply.body) ctx.nav.restart(MAINTAIN_ROUTE)
}

/** Opens phone binding for a signed-in user without a phone number while the service requires one. */
export async function phoneBindingPrompt(ctx: ScreenContext<unknown>): Promise<void> {
  const reply = await quietly(ctx.req('get', PATHS.bindMessage, {}))
  if (reply?.body !== true || !isSignedIn(ctx.storage)) return
  const mobile = readUserInfo(ctx.storage)?.mobile
  if (!mobile) ctx.nav.open(BIND_PHONE_ROUTE)
}

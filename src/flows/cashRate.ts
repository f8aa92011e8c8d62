import { readSetting } from '../core/codes'
import type { ScreenContext } from '../contract/screen'
import { PATHS } from '../network/paths'
import { replyOf } from '../network/replies'
import { isServiceFailure } from '../network/types'

/**
 * The withdrawal fee rate from the service's settings ('' when the settings carry none), for the two
 * withdrawal screens; undefined when the call failed, which the user has already been told.
 */
export async function fetchCashRate(ctx: ScreenContext): Promise<string | undefined> {
  try {
    const reply = await replyOf('cacheCash', ctx.req('get', PATHS.cacheCash, {}))
    return readSetting(reply.body, 'cash')
  } catch (error) {
    if (isServiceFailure(error)) return undefined
    throw error
  }
}

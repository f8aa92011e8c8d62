/**
 * The home screen's version question to the service. Only an offer that asks for something brings in
 * the update flow (`flows/update.ts`, its own chunk) with its overlay.
 */
import type { Decoded } from '../../shared/protocol/shapes'
import type { START_CALLS } from '../../shared/protocol/startCalls'
import type { StartContext } from '../contract/screen'

/** The `body` of the version call. */
export type VersionReply = Decoded<typeof START_CALLS.versionApi.reply>

/** The service's offer for this build; undefined when the call got no answer (already reported). */
export async function askVersion(ctx: Pick<StartContext, 'device' | 'api'>): Promise<VersionReply | undefined> {
  // Asked once the screen is painted, like the start-up checks beside it (flows/runningCheck.ts).
  if (ctx.device.afterPaint) await ctx.device.afterPaint()
  let reply
  try {
    reply = await ctx.api.versionApi(ctx.device.versionName(), ctx.device.platformName(), {})
  } catch (error) {
    if (error instanceof Error) throw error
    return undefined
  }
  return reply.body
}

/** Whether the offer asks this phone to replace its build (download, or the App Store). */
export function offersUpdate(offer: VersionReply): boolean {
  return offer.isUpdate === true || offer.hotUpdate === true
}

/**
 * The replies of `req`'s literal paths read into their records (`shared/protocol/replies.ts`), once, as
 * they arrive: a screen writes `replyOf('market', ctx.req(...))` and reads typed fields. Only the
 * screens after the first one import this module, so the first load carries neither it nor the reader.
 * Reading never throws and happens only after `req` resolved, so a failure stays a failure and a
 * success stays a success; a missing or mistyped field reads as its kind's default.
 */
import { INVITATION_RECORD, REPLIES, type ReplyName } from '../../shared/protocol/replies'
import { decode, type Decoded } from '../../shared/protocol/shapes'
import type { ServiceReply } from './types'

export type ReplyOf<N extends ReplyName> = Decoded<(typeof REPLIES)[N]>

/** The reply of one literal path with its `body` read as that path's record. */
export async function replyOf<N extends ReplyName>(name: N, pending: Promise<ServiceReply>): Promise<ServiceReply<ReplyOf<N>>> {
  const reply = await pending
  return { ...reply, body: decode(REPLIES[name], reply.body) }
}

export type InvitationRecord = Decoded<typeof INVITATION_RECORD>

/** The invitation record's answer read as its record, which stands beside the envelope's own fields. */
export async function invitationRecordOf(pending: Promise<ServiceReply>): Promise<InvitationRecord> {
  return decode(INVITATION_RECORD, await pending)
}

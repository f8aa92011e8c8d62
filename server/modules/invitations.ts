/** The invitation record and the invitation rankings. */
import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'

import { timeText } from '../format'
import type { Endpoints } from '../http/endpoints'
import { envelopeFields } from '../http/protocol'
import { INVITATION_RECORD } from '../../shared/protocol/pathCalls'
import { Answer, ok } from '../http/reply'
import { pageWindow } from '../http/paging'
import { T } from '../http/schema'

// ── Validity ──

/**
 * An invitation counts in the running ranking once the invited account has a bound phone number: at
 * once for an account opened by phone, on binding for one opened by WeChat.
 */
export function recordInvitation(db: Database, inviterId: number, inviteeId: number, hasPhone: boolean, at: number): void {
  db.prepare('INSERT INTO invitations (inviter_id, invitee_id, valid, created_at) VALUES (?, ?, ?, ?)').run(
    inviterId,
    inviteeId,
    hasPhone ? 1 : 0,
    at,
  )
}

/** The invited account has just bound its phone: its invitation (if any) now counts. */
export function phoneBound(db: Database, inviteeId: number): void {
  db.prepare('UPDATE invitations SET valid = 1 WHERE invitee_id = ?').run(inviteeId)
}

// ── Invitation record ──

/**
 * Where invitation links point: the TAVRION_PUBLIC_URL setting when given, else the address the
 * caller reached the service at. The link opens the sign-in screen with the inviter's code.
 */
export function shareUriOf(request: FastifyRequest, code: string): string {
  const base = process.env.TAVRION_PUBLIC_URL?.trim() || `${request.protocol}://${request.host}/`
  return `${base.endsWith('/') ? base : base + '/'}#/pages/login/login?share=${encodeURIComponent(code)}`
}

function registerInvitationRecord(api: Endpoints): void {
  // The record screen reads `pages` and `shareUri` beside the envelope's fields; `body` carries nothing.
  api.signedIn.answer(
    'invitationRecord',
    { reply: T.Object({}), envelope: envelopeFields(INVITATION_RECORD), summary: '邀请记录' },
    ({ ctx, userId, fields: sent, request }) => {
      const { pageNum, pageSize } = sent
      const [limit, offset] = pageWindow(pageNum, pageSize)
      const { db } = ctx
      const me = db.prepare('SELECT invite_code FROM users WHERE id = ?').get(userId) as { invite_code: string }
      const total = (db.prepare('SELECT COUNT(*) AS n FROM invitations WHERE inviter_id = ?').get(userId) as { n: number }).n
      const rows = db
        .prepare(
          `SELECT u.nickname, u.avatar_url, i.created_at FROM invitations i JOIN users u ON u.id = i.invitee_id
           WHERE i.inviter_id = ? ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, limit, offset) as { nickname: string; avatar_url: string; created_at: number }[]
      const pages = {
        list: rows.map((row) => ({ nickname: row.nickname, wxImgUrl: row.avatar_url, times: timeText(row.created_at) })),
        total,
      }
      const shareUri = shareUriOf(request, me.invite_code)
      return new Answer({ ...ok({}), pages, shareUri } as ReturnType<typeof ok<Record<string, never>>>)
    },
  )
}

export function registerInvitations(api: Endpoints): void {
  registerInvitationRecord(api)
}

/** Sign-in sessions: random tokens handed to the client, kept only as hashes with an expiry. */
import type { ServiceContext } from '../context'
import { newToken, tokenHash } from '../security'

export const SESSION_TTL_MS = 7 * 24 * 60 * 60 * 1000
/** Sessions kept per user; signing in again beyond this ends the oldest. */
export const SESSIONS_PER_USER = 10

export function openSession(ctx: ServiceContext, userId: number): string {
  const token = newToken()
  const at = ctx.now()
  const db = ctx.db
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(at)
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      tokenHash(token),
      userId,
      at,
      at + SESSION_TTL_MS,
    )
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, SESSIONS_PER_USER)
  })()
  return token
}

/** The user behind a `JToken` header ("Bearer <token>"), or null when missing, unknown or expired. */
export function sessionUser(ctx: ServiceContext, header: string | string[] | undefined): number | null {
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null
  const token = header.slice('Bearer '.length).trim()
  if (token === '') return null
  const row = ctx.db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash(token), ctx.now()) as { user_id: number } | undefined
  return row ? row.user_id : null
}

export function closeSessions(ctx: ServiceContext, userId: number): void {
  ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

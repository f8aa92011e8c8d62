import type { Clock, Device, KeyValueStore } from '../platform/types'
import { isSignedIn, readUserInfo } from './records'

/** Storage key of the lists the tab screens showed last, with the user they belong to. */
export const LAST_SEEN = 'LAST_SEEN'
/**
 * Lists and details are each held up to this count; the oldest of a kind gives way to a new one, so a
 * round of detail screens never pushes out the tab screens' lists.
 */
export const LAST_SEEN_LIMIT = 24
const DETAIL = 'detail:'

interface Seen {
  value: unknown
  at: number
}

interface Kept {
  owner: string
  lists: Record<string, Seen>
}

/** Whose lists these are: the signed-in user's id, or "" for a visitor. */
export function ownerOf(storage: KeyValueStore): string {
  if (!isSignedIn(storage)) return ''
  const id = readUserInfo(storage)?.id
  return id === undefined || id === null || id === '' ? '' : `user:${String(id)}`
}

function isKept(value: unknown): value is Kept {
  return typeof value === 'object' && value !== null && typeof (value as Kept).owner === 'string' &&
    typeof (value as Kept).lists === 'object' && (value as Kept).lists !== null
}

/** Removes every kept list (sign-out, an expired sign-in). */
export function forgetLastSeen(storage: KeyValueStore): void {
  try {
    storage.remove(LAST_SEEN)
  } catch {
    // A store that refuses the change keeps the lists, which are still read back for their owner only.
  }
}

/**
 * The last reply of each list a screen showed, kept for the user who saw it, to be shown again while
 * the phone is offline. Lists of another user (or of a visitor, once someone signs in) are never read
 * back: they are dropped at the first look.
 */
export class LastSeen {
  /** When the oldest list shown from here was fetched; null while everything shown is live. */
  at: number | null = null
  private readonly ctx: { storage: KeyValueStore; clock: Pick<Clock, 'now'>; device: Pick<Device, 'isOnline'> }

  constructor(ctx: { storage: KeyValueStore; clock: Pick<Clock, 'now'>; device: Pick<Device, 'isOnline'> }) {
    this.ctx = ctx
  }

  private load(): Kept {
    const owner = ownerOf(this.ctx.storage)
    const stored = this.ctx.storage.get(LAST_SEEN)
    if (isKept(stored) && stored.owner === owner) return stored
    if (stored !== '') forgetLastSeen(this.ctx.storage)
    return { owner, lists: {} }
  }

  /** Keeps a list's reply as just fetched. */
  keep(name: string, value: unknown): void {
    const kept = this.load()
    kept.lists[name] = { value, at: this.ctx.clock.now() }
    const detail = name.startsWith(DETAIL)
    const names = Object.keys(kept.lists)
      .filter((other) => other.startsWith(DETAIL) === detail)
      .sort((a, b) => kept.lists[b].at - kept.lists[a].at)
    for (const old of names.slice(LAST_SEEN_LIMIT)) delete kept.lists[old]
    try {
      this.ctx.storage.set(LAST_SEEN, kept)
    } catch {
      // Full storage: the screen still shows what it fetched, it just cannot show it offline later.
    }
  }

  /**
   * The kept reply of a list when the phone is offline (and `at` moves to its fetch time); undefined
   * online or when nothing was kept for this user.
   */
  recall(name: string): unknown {
    if (this.ctx.device.isOnline()) return undefined
    const seen = this.load().lists[name]
    if (!seen) return undefined
    this.at = this.at === null ? seen.at : Math.min(this.at, seen.at)
    return seen.value
  }

  /** A fresh load starts: what it shows is live until a list comes from here again. */
  reset(): void {
    this.at = null
  }
}

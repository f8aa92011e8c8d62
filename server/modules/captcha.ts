/**
 * Picture captchas: the service draws a puzzle, keeps its answer, checks the user's answer once and
 * then hands out a proof. The call the captcha guards (an SMS code, a purchase, ...) accepts that
 * proof exactly once through `acceptCaptchaProof` / `guardCaptcha`, and only for what it was solved for:
 * a proof remembers its puzzle's kind and the purpose the puzzle was asked for,
 * and each guarded call names the kinds its screens show and its own purpose.
 *
 * Puzzles are drawn on worker threads (`captchaDrawer.ts`), and each client address may ask for
 * `PUZZLES_PER_ADDRESS` of them a minute, so a flood of puzzle requests neither holds up other calls nor
 * keeps the workers busy for everyone else.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto'

import { drawCaptcha, DrawerBusy } from '../captchaDrawer'
import type { ServiceContext } from '../context'
import type { Endpoints, GivenFields } from '../http/endpoints'
import { notFound, Refusal } from '../http/reply'
import { extra, fields, missing, none, T } from '../http/schema'

export const PUZZLE_VALID_MS = 2 * 60 * 1000
export const PROOF_VALID_MS = 2 * 60 * 1000
/** How far (px) a slid piece may miss the gap, and a tap the centre of its character. */
export const SLIDE_TOLERANCE = 5
export const TAP_TOLERANCE = 18
/** Puzzles and proofs kept at most; the oldest go first. */
const MAX_KEPT = 5000

/** Puzzles one client address may ask for in a minute. */
export const PUZZLES_PER_ADDRESS = 60
const PUZZLE_WINDOW_MS = 60 * 1000

export const CAPTCHA_MISSING = '请先完成安全验证'
export const CAPTCHA_INVALID = '安全验证已失效，请重新验证'
export const CAPTCHA_TOO_OFTEN = '请求过于频繁，请稍后再试'
export const CAPTCHA_BUSY = '验证服务繁忙，请稍后再试'

export type CaptchaType = 'clickWord' | 'blockPuzzle'

/** What a puzzle may be asked for (`purpose` of the puzzle request). */
export const CAPTCHA_PURPOSES = ['sms', 'take', 'payPassword'] as const
export type CaptchaPurpose = (typeof CAPTCHA_PURPOSES)[number]

/** What a guarded call accepts: its own purpose, and the kinds of puzzle its screens show. */
export interface CaptchaUse {
  purpose: CaptchaPurpose
  kinds: readonly CaptchaType[]
}

export const CAPTCHA_USE = {
  // The phone-binding screen shows either kind; the other code screens the word puzzle.
  sms: { purpose: 'sms', kinds: ['clickWord', 'blockPuzzle'] },
  take: { purpose: 'take', kinds: ['clickWord'] },
  payPassword: { purpose: 'payPassword', kinds: ['clickWord'] },
} as const satisfies Record<CaptchaPurpose, CaptchaUse>

type Answer = { type: 'blockPuzzle'; gapX: number } | { type: 'clickWord'; points: { x: number; y: number }[] }

/** What a puzzle waiting for its answer is kept with. */
interface Puzzle {
  answer: Answer
  purpose: CaptchaPurpose
}

/** What a proof stands for. */
interface Proof {
  kind: CaptchaType
  purpose: CaptchaPurpose
}

interface Kept<T> {
  value: T
  expiresAt: number
}

class CaptchaStore {
  readonly puzzles = new Map<string, Kept<Puzzle>>()
  /** Proofs by their hash, so a leaked store would not hand out usable proofs. */
  readonly proofs = new Map<string, Kept<Proof>>()
  /** When each client address asked for puzzles within the last minute, oldest first. */
  private readonly asked = new Map<string, number[]>()

  constructor(private readonly now: () => number) {}

  keep<T>(map: Map<string, Kept<T>>, key: string, value: T, ttl: number): void {
    const at = this.now()
    for (const [k, kept] of map) {
      if (kept.expiresAt <= at || map.size >= MAX_KEPT) map.delete(k)
      else break
    }
    map.set(key, { value, expiresAt: at + ttl })
  }

  /** Takes an entry out (each can be used once); undefined when unknown or expired. */
  take<T>(map: Map<string, Kept<T>>, key: string): T | undefined {
    const kept = map.get(key)
    if (!kept) return undefined
    map.delete(key)
    return kept.expiresAt > this.now() ? kept.value : undefined
  }

  /** The answer of a puzzle still waiting, without using it up (demo controls). */
  peek(key: string): Answer | undefined {
    const kept = this.puzzles.get(key)
    return kept && kept.expiresAt > this.now() ? kept.value.answer : undefined
  }

  /** Counts a puzzle request of a client address; false when the address has asked too often. */
  allow(address: string): boolean {
    const at = this.now()
    const times = (this.asked.get(address) ?? []).filter((t) => t > at - PUZZLE_WINDOW_MS)
    // Re-inserted, so the map stays ordered by last request and the oldest addresses can go first.
    this.asked.delete(address)
    if (times.length >= PUZZLES_PER_ADDRESS) {
      this.asked.set(address, times)
      return false
    }
    this.asked.set(address, [...times, at])
    for (const oldest of this.asked.keys()) {
      if (this.asked.size <= MAX_KEPT * 10) break
      this.asked.delete(oldest)
    }
    return true
  }
}

const stores = new WeakMap<ServiceContext, CaptchaStore>()

function storeOf(ctx: ServiceContext): CaptchaStore {
  let store = stores.get(ctx)
  if (!store) {
    store = new CaptchaStore(() => ctx.now())
    stores.set(ctx, store)
  }
  return store
}

const digest = (proof: string) => createHash('sha256').update(proof).digest('hex')

/**
 * Accepts a proof issued by a solved puzzle, once: true the first time, false ever after. With `use`, only
 * a proof of one of its kinds, solved for its purpose, is accepted; any other is
 * used up all the same.
 */
export function acceptCaptchaProof(ctx: ServiceContext, proof: unknown, use?: CaptchaUse): boolean {
  if (typeof proof !== 'string' || proof === '') return false
  const store = storeOf(ctx)
  const kept = store.take(store.proofs, digest(proof))
  if (!kept) return false
  if (!use) return true
  return use.kinds.includes(kept.kind) && kept.purpose === use.purpose
}

/**
 * For a guarded call: a proof that came along must be valid for `use` (and is used up); without one the
 * call passes only while no captcha is required. Refuses with a Chinese reason otherwise.
 */
export function guardCaptcha(ctx: ServiceContext, proof: unknown, required: boolean, use?: CaptchaUse): void {
  const given = typeof proof === 'string' && proof !== ''
  if (!given) {
    if (required) throw new Refusal(CAPTCHA_MISSING)
    return
  }
  if (!acceptCaptchaProof(ctx, proof, use)) throw new Refusal(CAPTCHA_INVALID)
}

const captchaType = T.Union([T.Literal('clickWord'), T.Literal('blockPuzzle')])
const point = fields({ x: T.Number(), y: T.Number() })
const token = T.String({ maxLength: 64 })

// The slide kind answers with `x`, the word kind with `points`; each must come with its own kind only.
const checkLimits = { captchaType, token, points: T.Array(point, { maxItems: 10 }) }

const answerReply = T.Union([
  T.Object({ type: T.Literal('blockPuzzle'), gapX: T.Number() }),
  T.Object({ type: T.Literal('clickWord'), points: T.Array(T.Object({ x: T.Number(), y: T.Number() })) }),
])

type CheckFields = GivenFields<'captchaCheckApi', typeof checkLimits>

function answerOf(sent: CheckFields): void {
  const own = sent.captchaType === 'blockPuzzle' ? 'x' : 'points'
  const other = own === 'x' ? 'points' : 'x'
  if (sent[other] !== undefined) throw new Refusal(extra(other))
  if (sent[own] === undefined) throw new Refusal(missing(own))
}

function solved(answer: Answer, sent: CheckFields): boolean {
  if (answer.type === 'blockPuzzle') return sent.x !== undefined && Math.abs(sent.x - answer.gapX) <= SLIDE_TOLERANCE
  const taps = sent.points ?? []
  return (
    taps.length === answer.points.length &&
    taps.every((tap, i) => Math.hypot(tap.x - answer.points[i].x, tap.y - answer.points[i].y) <= TAP_TOLERANCE)
  )
}

const purpose = T.Union([T.Literal('sms'), T.Literal('take'), T.Literal('payPassword')])

export function registerCaptcha(api: Endpoints): void {
  // The pop-up asked for the kind, and shows the picture at the size its screen gives.
  api.answer(
    'captchaGetApi',
    { narrow: { captchaType, purpose }, summary: '获取验证图片' },
    async ({ ctx, fields: sent, request }) => {
      const store = storeOf(ctx)
      if (!store.allow(request.ip)) throw new Refusal(CAPTCHA_TOO_OFTEN, 429)
      let picture
      try {
        picture = await drawCaptcha({ kind: sent.captchaType, seed: randomInt(0, 2 ** 32) })
      } catch (error) {
        if (error instanceof DrawerBusy) throw new Refusal(CAPTCHA_BUSY, 503)
        throw error
      }
      const token = randomBytes(18).toString('base64url')
      if (picture.kind === 'blockPuzzle') {
        store.keep(store.puzzles, token, { answer: { type: 'blockPuzzle', gapX: picture.gapX }, purpose: sent.purpose }, PUZZLE_VALID_MS)
        return { token, image: picture.image, piece: picture.piece, pieceWidth: picture.pieceWidth }
      }
      store.keep(store.puzzles, token, { answer: { type: 'clickWord', points: picture.points }, purpose: sent.purpose }, PUZZLE_VALID_MS)
      return { token, image: picture.image, words: picture.words }
    },
  )

  // A puzzle is checked once: right or wrong, the next try needs a new puzzle.
  api.answer('captchaCheckApi', { narrow: checkLimits, summary: '校验验证' }, ({ ctx, fields: sent }) => {
    answerOf(sent)
    const store = storeOf(ctx)
    const puzzle = store.take(store.puzzles, sent.token)
    if (!puzzle) throw new Refusal('验证已过期，请重新验证')
    const { answer } = puzzle
    if (answer.type !== sent.captchaType || !solved(answer, sent)) return { result: false }
    const proof = randomBytes(24).toString('base64url')
    store.keep(store.proofs, digest(proof), { kind: answer.type, purpose: puzzle.purpose }, PROOF_VALID_MS)
    return { result: true, captcha: proof }
  })
}

/** Demo control: the answer of a waiting puzzle, so browser tests can solve it like a person would. */
export function registerCaptchaDemo(api: Endpoints): void {
  api.get('captcha/:token', { query: none, reply: answerReply }, ({ ctx, params }) => {
    const answer = storeOf(ctx).peek(params.token)
    if (!answer) throw notFound('没有这个验证')
    return answer
  })
}

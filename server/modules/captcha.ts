/**
 * Picture captchas: the service draws a puzzle, keeps its answer, checks the user's answer once and
 * then hands out a proof. The call the captcha guards (an SMS code, a purchase, ...) accepts that
 * proof exactly once through `acceptCaptchaProof` / `guardCaptcha`.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto'

import { IMG_HEIGHT, IMG_WIDTH, slidePuzzle, wordPuzzle } from '../captchaArt'
import type { ServiceContext } from '../context'
import type { Endpoints } from '../http/endpoints'
import { notFound, Refusal } from '../http/reply'
import { extra, fields, missing, none, T, type Static } from '../http/schema'
import { Random } from '../random'

export const PUZZLE_VALID_MS = 2 * 60 * 1000
export const PROOF_VALID_MS = 2 * 60 * 1000
/** How far (px) a slid piece may miss the gap, and a tap the centre of its character. */
export const SLIDE_TOLERANCE = 5
export const TAP_TOLERANCE = 18
/** Puzzles and proofs kept at most; the oldest go first. */
const MAX_KEPT = 5000

export const CAPTCHA_MISSING = '请先完成安全验证'
export const CAPTCHA_INVALID = '安全验证已失效，请重新验证'

export type CaptchaType = 'clickWord' | 'blockPuzzle'

type Answer = { type: 'blockPuzzle'; gapX: number } | { type: 'clickWord'; points: { x: number; y: number }[] }

interface Kept<T> {
  value: T
  expiresAt: number
}

class CaptchaStore {
  readonly puzzles = new Map<string, Kept<Answer>>()
  /** Proofs by their hash, so a leaked store would not hand out usable proofs. */
  readonly proofs = new Map<string, Kept<true>>()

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
    return kept && kept.expiresAt > this.now() ? kept.value : undefined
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

/** Accepts a proof issued by a solved puzzle, once: true the first time, false ever after. */
export function acceptCaptchaProof(ctx: ServiceContext, proof: unknown): boolean {
  if (typeof proof !== 'string' || proof === '') return false
  const store = storeOf(ctx)
  return store.take(store.proofs, digest(proof)) === true
}

/**
 * For a guarded call: a proof that came along must be valid (and is used up); without one the call
 * passes only while no captcha is required. Refuses with a Chinese reason otherwise.
 */
export function guardCaptcha(ctx: ServiceContext, proof: unknown, required: boolean): void {
  const given = typeof proof === 'string' && proof !== ''
  if (!given) {
    if (required) throw new Refusal(CAPTCHA_MISSING)
    return
  }
  if (!acceptCaptchaProof(ctx, proof)) throw new Refusal(CAPTCHA_INVALID)
}

const captchaType = T.Union([T.Literal('clickWord'), T.Literal('blockPuzzle')])
const point = fields({ x: T.Number(), y: T.Number() })
const token = T.String({ maxLength: 64 })

// The slide kind answers with `x`, the word kind with `points`; each must come with its own kind only.
const checkFields = fields({
  captchaType,
  token,
  x: T.Optional(T.Number()),
  points: T.Optional(T.Array(point, { maxItems: 10 })),
})

const puzzleReply = T.Object({
  token: T.String(),
  captchaType,
  width: T.Number(),
  height: T.Number(),
  image: T.String(),
  piece: T.Optional(T.String()),
  pieceWidth: T.Optional(T.Number()),
  words: T.Optional(T.Array(T.String())),
})

const checkReply = T.Object({ result: T.Boolean(), captcha: T.Optional(T.String()) })

const answerReply = T.Union([
  T.Object({ type: T.Literal('blockPuzzle'), gapX: T.Number() }),
  T.Object({ type: T.Literal('clickWord'), points: T.Array(T.Object({ x: T.Number(), y: T.Number() })) }),
])

type CheckFields = Static<typeof checkFields>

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

export function registerCaptcha(api: Endpoints): void {
  api.post('api/v1/captcha/get', { body: fields({ captchaType }), reply: puzzleReply, summary: '获取验证图片' }, ({ ctx, fields: sent }) => {
    const store = storeOf(ctx)
    const rnd = new Random(randomInt(0, 2 ** 32))
    const token = randomBytes(18).toString('base64url')
    const size = { width: IMG_WIDTH, height: IMG_HEIGHT }
    if (sent.captchaType === 'blockPuzzle') {
      const picture = slidePuzzle(rnd)
      store.keep(store.puzzles, token, { type: 'blockPuzzle', gapX: picture.gapX }, PUZZLE_VALID_MS)
      return { token, captchaType: sent.captchaType, ...size, image: picture.image, piece: picture.piece, pieceWidth: picture.pieceWidth }
    }
    const picture = wordPuzzle(rnd)
    store.keep(store.puzzles, token, { type: 'clickWord', points: picture.points }, PUZZLE_VALID_MS)
    return { token, captchaType: sent.captchaType, ...size, image: picture.image, words: picture.words }
  })

  // A puzzle is checked once: right or wrong, the next try needs a new puzzle.
  api.post('api/v1/captcha/check', { body: checkFields, reply: checkReply, summary: '校验验证' }, ({ ctx, fields: sent }) => {
    answerOf(sent)
    const store = storeOf(ctx)
    const answer = store.take(store.puzzles, sent.token)
    if (!answer) throw new Refusal('验证已过期，请重新验证')
    if (answer.type !== sent.captchaType || !solved(answer, sent)) return { result: false }
    const proof = randomBytes(24).toString('base64url')
    store.keep(store.proofs, digest(proof), true, PROOF_VALID_MS)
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

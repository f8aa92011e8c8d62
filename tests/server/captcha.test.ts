/*
 * Tests the captcha from drawing a puzzle, through checking an answer, to spending the proof that
 * a right answer earns. The tests fetch the expected answer from a demo route, shift or reorder
 * it, and send it to the check call. Puzzles and proofs both work once and expire by the clock
 * held in this file, which the tests move forward. The proof is spent by calling the captcha
 * module directly with the service's context.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

import { acceptCaptchaProof, PROOF_VALID_MS, PUZZLE_VALID_MS } from '../../server/modules/captcha'
import { startService, type TestService } from './service'

let clock = Date.UTC(2026, 3, 1)
let service: TestService

// Every puzzle is drawn pixel by pixel; on a machine busy with the whole test run that takes a while.
vi.setConfig({ testTimeout: 30_000 })

beforeAll(async () => {
  service = await startService({ now: () => clock })
})
afterAll(() => service.close())

/**
 * The optional fields depend on the kind: piece and pieceWidth come with the sliding puzzle, words
 * with the tapping one.
 */
type Puzzle = { token: string; image: string; piece?: string; pieceWidth?: number; words?: string[] }

/** The width and height a PNG data address says in its header. */
function pngSize(address: string): { width: number; height: number } {
  // A PNG begins with 8 signature bytes, then the length and name of its header chunk, 4 bytes
  // each. Width therefore starts at byte 16 and height at 20, both big-endian.
  const bytes = Buffer.from(address.split(',')[1] ?? '', 'base64')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}
type Answer = { type: 'blockPuzzle'; gapX: number } | { type: 'clickWord'; points: { x: number; y: number }[] }

/**
 * Returns what a client receives together with the answer. Looking up the answer does not use up
 * the puzzle, so it can still be checked afterwards.
 */
async function puzzle(captchaType: 'clickWord' | 'blockPuzzle') {
  const reply = await service.api<Puzzle>('POST', 'api/v1/captcha/get', { captchaType, purpose: 'sms' })
  expect(reply).toMatchObject({ status: 200, success: true })
  const answer = (await service.raw('GET', `/demo/captcha/${reply.body.token}`)).json().body as Answer
  return { puzzle: reply.body, answer }
}

/**
 * Turns an answer into the body of a check request. The miss is added to x only: a gap at 120 with
 * a miss of 5 is sent as 125, and for words every tap shifts sideways by the same amount.
 */
function solution(answer: Answer, miss = 0) {
  return answer.type === 'blockPuzzle'
    ? { captchaType: 'blockPuzzle', x: answer.gapX + miss }
    : { captchaType: 'clickWord', points: answer.points.map((p) => ({ x: p.x + miss, y: p.y })) }
}

const check = (token: string, sent: Record<string, unknown>) =>
  service.api<{ result: boolean; captcha?: string }>('POST', 'api/v1/captcha/check', { token, ...sent })

describe('captcha puzzles', () => {
  it('draws each kind as PNG pictures of 330 by 155 and hands out no answer', async () => {
    const slide = await puzzle('blockPuzzle')
    expect(slide.puzzle.image).toMatch(/^data:image\/png;base64,/)
    // Drawn at a whole multiple of 330 by 155, so it stays sharp on a dense screen.
    const { width, height } = pngSize(slide.puzzle.image)
    // Zero twice means the width is a multiple of 330 and the proportions match. A 660 by 310
    // picture passes, since 660 × 155 and 310 × 330 are both 102300.
    expect([width % 330, width * 155 - height * 330]).toEqual([0, 0])
    expect(slide.puzzle.pieceWidth).toBeGreaterThan(0)
    expect(slide.puzzle.piece).toMatch(/^data:image\/png;base64,/)
    const words = await puzzle('clickWord')
    expect(words.puzzle.words).toHaveLength(3)
    // The three words must differ, otherwise the order of the taps would be ambiguous.
    expect(new Set(words.puzzle.words).size).toBe(3)
    for (const body of [slide.puzzle, words.puzzle]) {
      const fields = Object.keys(body)
      expect(fields).not.toContain('gapX')
      expect(fields).not.toContain('points')
    }
  })

  // The cases sit on both sides of the tolerance without fixing its exact value: 5 px off is
  // accepted for the slider, 9 px is not. The negative miss covers an answer too far to the left.
  it.each([
    { kind: 'blockPuzzle' as const, miss: 0, passes: true },
    { kind: 'blockPuzzle' as const, miss: 5, passes: true },
    { kind: 'blockPuzzle' as const, miss: -9, passes: false },
    { kind: 'clickWord' as const, miss: 0, passes: true },
    { kind: 'clickWord' as const, miss: 30, passes: false },
  ])('a $kind answer off by $miss px passes: $passes', async ({ kind, miss, passes }) => {
    const { puzzle: p, answer } = await puzzle(kind)
    const reply = await check(p.token, solution(answer, miss))
    expect(reply.status).toBe(200)
    expect(reply.body.result).toBe(passes)
    // A proof is handed out exactly when the answer passes. A failed check still has status 200
    // and carries none.
    expect(typeof reply.body.captcha === 'string').toBe(passes)
  })

  it('refuses word taps in the wrong order', async () => {
    const { puzzle: p, answer } = await puzzle('clickWord')
    // Narrows the union type so that points can be read on the next line.
    if (answer.type !== 'clickWord') throw new Error('kind')
    // Reversing a copy of three points swaps the first and the last. Every position is still
    // correct, so only the order can cause the refusal.
    const reply = await check(p.token, { captchaType: 'clickWord', points: [...answer.points].reverse() })
    expect(reply.body.result).toBe(false)
  })

  it('checks a puzzle once: after a wrong answer the right one is refused too', async () => {
    const { puzzle: p, answer } = await puzzle('blockPuzzle')
    // The failed check uses up the puzzle. Otherwise a client could keep guessing positions on the
    // same picture.
    expect((await check(p.token, solution(answer, 40))).body.result).toBe(false)
    const again = await check(p.token, solution(answer))
    expect(again).toMatchObject({ status: 400, success: false, body: '验证已过期，请重新验证' })
  })

  it('lets a puzzle expire', async () => {
    const { puzzle: p, answer } = await puzzle('blockPuzzle')
    // Moves exactly to the end of the validity period, which already counts as expired.
    clock += PUZZLE_VALID_MS
    expect((await check(p.token, solution(answer))).status).toBe(400)
  })

  // The last two rows use a token that no puzzle has, yet the complaint is about a field, so the
  // body's shape is checked before the token is looked up. The string '12' is not converted to a
  // number.
  it.each([
    [{ captchaType: 'slider', purpose: 'sms' }, 'api/v1/captcha/get'],
    [{ captchaType: 'clickWord', purpose: 'sms', extra: 1 }, 'api/v1/captcha/get'],
    [{ captchaType: 'clickWord' }, 'api/v1/captcha/get'],
    [{ captchaType: 'clickWord', purpose: 'login' }, 'api/v1/captcha/get'],
    [{ captchaType: 'blockPuzzle', token: 't', x: '12' }, 'api/v1/captcha/check'],
    [{ captchaType: 'clickWord', token: 't', points: [{ x: 1 }] }, 'api/v1/captcha/check'],
  ])('refuses the malformed request %j to %s', async (body, path) => {
    const reply = await service.api('POST', path, body)
    expect(reply).toMatchObject({ status: 400, success: false })
    expect(reply.body).toMatch(/字段/)
  })

  it('accepts a proof exactly once and not after it expired', async () => {
    const ctx = service.app.service
    const first = await puzzle('blockPuzzle')
    const proof = (await check(first.puzzle.token, solution(first.answer))).body.captcha!
    // The first acceptance spends the proof, so the same string is refused on the next line
    // although no time has passed.
    expect(acceptCaptchaProof(ctx, proof)).toBe(true)
    expect(acceptCaptchaProof(ctx, proof)).toBe(false)

    const second = await puzzle('clickWord')
    const late = (await check(second.puzzle.token, solution(second.answer))).body.captcha!
    // The proof was issued just before this step, so its own validity period is what runs out
    // here.
    clock += PROOF_VALID_MS
    expect(acceptCaptchaProof(ctx, late)).toBe(false)
    expect(acceptCaptchaProof(ctx, '')).toBe(false)
    expect(acceptCaptchaProof(ctx, 'made-up')).toBe(false)
  })
})

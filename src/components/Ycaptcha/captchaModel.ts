import { markRaw } from 'vue'

import type { CaptchaAnswer, CaptchaPuzzle } from '../../network/api'
import type { Clock, TimerId } from '../../platform/types'
import type { CaptchaCalls } from './captchaService'

export type CaptchaType = 'clickWord' | 'blockPuzzle'

/** The picture's size in px; the service draws its puzzles in these coordinates. */
export const PICTURE_WIDTH = 330
export const PICTURE_HEIGHT = 155
/** How long "验证成功" stays before `success` is told. */
export const PASS_DELAY = 400
/** How long "验证失败" stays before a new puzzle comes. */
export const FAIL_DELAY = 800

export const LOADING_TEXT = '加载中…'
export const LOAD_FAILED_TEXT = '图片加载失败，请点击刷新'
export const PASSED_TEXT = '验证成功'
export const FAILED_TEXT = '验证失败，请重试'

export interface CaptchaEvents {
  /** The puzzle was solved; `proof` goes unchanged into the guarded call's `captcha` field. */
  success(proof: string): void
}

type Phase = 'loading' | 'ready' | 'checking' | 'passed' | 'failed' | 'broken'

/** The captcha pop-up's behaviour: which puzzle is shown, the slide and the taps, the check. */
export class CaptchaModel {
  visible = false
  captchaType: CaptchaType
  puzzle: CaptchaPuzzle | undefined = undefined
  phase: Phase = 'loading'
  /** Slide kind: the piece's offset from the left, in picture px. */
  slideX = 0
  /** A finger or pointer is on the slider. */
  dragging = false
  /** Word kind: the taps so far, in picture px. */
  taps: { x: number; y: number }[] = []

  private readonly api: CaptchaCalls
  private readonly clock: Clock
  private readonly events: CaptchaEvents
  private dragFrom = 0
  private timer: TimerId | undefined
  /** Counts puzzle loads, so an answer to an older load is dropped. */
  private generation = 0
  private fetching = false

  constructor(api: CaptchaCalls, clock: Clock, events: CaptchaEvents, captchaType: CaptchaType = 'blockPuzzle') {
    this.api = markRaw(api)
    this.clock = markRaw(clock)
    this.events = markRaw(events)
    this.captchaType = captchaType
  }

  /** How far the piece can travel. */
  get slideMax(): number {
    return PICTURE_WIDTH - (this.puzzle?.pieceWidth ?? 0)
  }

  /** The line under the picture: what to do, or how the check went. */
  get hint(): string {
    switch (this.phase) {
      case 'loading':
        return LOADING_TEXT
      case 'broken':
        return LOAD_FAILED_TEXT
      case 'passed':
        return PASSED_TEXT
      case 'failed':
        return FAILED_TEXT
      default:
        if (this.captchaType === 'blockPuzzle') return '向右拖动滑块填充拼图'
        return `请依次点击 ${(this.puzzle?.words ?? []).map((w) => `「${w}」`).join(' ')}`
    }
  }

  /** Shows the pop-up; loads a puzzle when none is waiting. */
  show(): void {
    this.visible = true
    if (this.fetching) return
    if (!this.puzzle || this.phase === 'broken') void this.refresh()
  }

  hide(): void {
    this.visible = false
    this.dragging = false
  }

  /** Changes the kind; a puzzle of the other kind is dropped. */
  setType(captchaType: CaptchaType): void {
    if (captchaType === this.captchaType) return
    this.captchaType = captchaType
    this.puzzle = undefined
    if (this.visible) void this.refresh()
  }

  /** Loads a new puzzle (also when one is shown). */
  async refresh(): Promise<void> {
    this.cancelTimer()
    const generation = ++this.generation
    this.phase = 'loading'
    this.slideX = 0
    this.dragging = false
    this.taps = []
    let puzzle: CaptchaPuzzle | undefined
    this.fetching = true
    try {
      puzzle = (await this.api.captchaGetApi({ captchaType: this.captchaType })).body
    } catch (error) {
      if (error instanceof Error) throw error
      if (generation === this.generation) this.phase = 'broken'
      return
    } finally {
      if (generation === this.generation) this.fetching = false
    }
    if (generation !== this.generation) return
    this.puzzle = puzzle
    // An answer without a puzzle in it draws nothing to solve: the same state as no answer.
    this.phase = puzzle ? 'ready' : 'broken'
  }

  dragStart(x: number): void {
    if (this.phase !== 'ready' || this.captchaType !== 'blockPuzzle') return
    this.dragging = true
    this.dragFrom = x - this.slideX
  }

  /** `x` in picture px along the slider, as `dragStart` got it. */
  dragMove(x: number): void {
    if (!this.dragging) return
    this.slideX = Math.min(this.slideMax, Math.max(0, x - this.dragFrom))
  }

  dragEnd(): void {
    if (!this.dragging) return
    this.dragging = false
    // A tap without any slide is no answer.
    if (this.slideX <= 0) return
    void this.check({ captchaType: 'blockPuzzle', token: this.puzzle!.token, x: Math.round(this.slideX) })
  }

  /** A tap on the picture, in picture px. The last needed tap sends the answer. */
  tap(x: number, y: number): void {
    if (this.phase !== 'ready' || this.captchaType !== 'clickWord' || !this.puzzle) return
    this.taps = [...this.taps, { x: Math.round(x), y: Math.round(y) }]
    if (this.taps.length < (this.puzzle.words?.length ?? 0)) return
    void this.check({ captchaType: 'clickWord', token: this.puzzle.token, points: this.taps })
  }

  private async check(answer: CaptchaAnswer): Promise<void> {
    const generation = this.generation
    this.phase = 'checking'
    let outcome: { result: boolean; captcha?: string } | undefined
    try {
      outcome = (await this.api.captchaCheckApi(answer)).body
    } catch (error) {
      if (error instanceof Error) throw error
      outcome = undefined
    }
    if (generation !== this.generation) return
    // A puzzle is checked once; whatever the outcome, the next try needs a new one.
    this.puzzle = undefined
    if (outcome?.result === true && typeof outcome.captcha === 'string') {
      const proof = outcome.captcha
      this.phase = 'passed'
      this.timer = this.clock.setTimeout(() => {
        this.timer = undefined
        this.events.success(proof)
      }, PASS_DELAY)
      return
    }
    this.phase = 'failed'
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined
      void this.refresh()
    }, FAIL_DELAY)
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer)
    this.timer = undefined
  }
}

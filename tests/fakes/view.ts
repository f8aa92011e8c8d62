/**
 * A stand-in for the view a model test has none of. It follows a reactive model the way a rendered screen
 * does: it reads the model's whole state inside an effect, and Vue tells it, through that effect, of every
 * change the screen would redraw for (the redraw runs in a microtask, as the view's scheduler does). A
 * change that reaches the model's state without that notice (a write to the plain object behind the
 * reactive model, which the screen would never show) fails the test the next time the fakes let time
 * pass (`flush()`) and when the test ends.
 */
import { effect, isReactive, toRaw, type ReactiveEffectRunner } from 'vue'
import { onTestFinished } from 'vitest'

type Entry = readonly [path: string, value: unknown]

/** Every value a view could draw from the model: reactive objects are walked, anything else is a leaf. */
function drawnState(root: object): Entry[] {
  const entries: Entry[] = []
  const seen = new Set<object>()
  const walk = (value: unknown, path: string): void => {
    if (typeof value !== 'object' || value === null || !isReactive(value)) {
      entries.push([path, value])
      return
    }
    const raw = toRaw(value)
    if (seen.has(raw)) {
      entries.push([path, raw])
      return
    }
    seen.add(raw)
    if (value instanceof Map || value instanceof Set) {
      let index = 0
      for (const item of value.values()) walk(item, `${path}[${index++}]`)
      entries.push([`${path}.size`, value.size])
      return
    }
    const keys = Object.keys(value)
    entries.push([`${path}{}`, keys.join(',')])
    for (const key of keys) walk((value as Record<string, unknown>)[key], path ? `${path}.${key}` : key)
  }
  walk(root, '')
  return entries
}

function shown(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value)
  if (typeof value === 'function') return 'a function'
  if (typeof value === 'object' && value !== null) return Array.isArray(value) ? 'a list' : 'an object'
  return String(value)
}

/** What differs between what the view last drew and what the model holds now; empty when they agree. */
function differences(drawn: readonly Entry[], now: readonly Entry[]): string[] {
  const before = new Map(drawn)
  const after = new Map(now)
  const found: string[] = []
  for (const [path, value] of after) {
    if (!before.has(path)) found.push(`${path}: new, ${shown(value)}`)
    else if (!Object.is(before.get(path), value)) found.push(`${path}: ${shown(before.get(path))} → ${shown(value)}`)
  }
  for (const path of before.keys()) if (!after.has(path)) found.push(`${path}: gone`)
  return found.slice(0, 6)
}

class ModelView {
  private drawn: Entry[] = []
  private due = false
  private stopped = false
  private readonly runner: ReactiveEffectRunner

  constructor(
    private readonly model: object,
    private readonly name: string,
  ) {
    this.runner = effect(
      () => {
        this.drawn = drawnState(this.model)
      },
      {
        scheduler: () => {
          if (this.due || this.stopped) return
          this.due = true
          queueMicrotask(() => this.redraw())
        },
      },
    )
  }

  /** Throws when the model holds state the view was never told of. */
  check(): void {
    if (this.due || this.stopped) return // a redraw is on its way and will show everything
    const found = differences(this.drawn, drawnState(this.model))
    if (found.length === 0) return
    // Report once: draw what is there, so one slip does not fail every later check of the test.
    this.runner()
    throw new Error(`${this.name} changed without telling its view (a write past reactivity):\n  ${found.join('\n  ')}`)
  }

  stop(): void {
    this.stopped = true
    this.runner.effect.stop()
  }

  private redraw(): void {
    this.due = false
    if (!this.stopped) this.runner()
  }
}

const views = new Set<ModelView>()

/** Follows `model` like a screen's view until the running test ends. `model` must be reactive. */
export function followView<M extends object>(model: M): M {
  if (!isReactive(model)) throw new Error('a model drawn by a view is reactive; this one is not')
  const view = new ModelView(model, (toRaw(model) as object).constructor?.name || 'the model')
  views.add(view)
  onTestFinished(() => {
    views.delete(view)
    try {
      view.check()
    } finally {
      view.stop()
    }
  })
  return model
}

/** Checks every followed model (the fakes' `flush()` does after letting continuations run). */
export function checkViews(): void {
  for (const view of views) view.check()
}

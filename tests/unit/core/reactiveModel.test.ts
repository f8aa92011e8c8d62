/*
 * Checks that a ScreenModel is reactive while it is still being constructed, so closures that
 * capture `this` at that point write to the object the view tracks. EarlyClosures makes one
 * closure in each place a model may make them, and each adds one to `count`. The tests run one
 * closure at a time and watch `count` through an effect.
 */
import { describe, expect, it } from 'vitest'
import { effect, isReactive } from 'vue'

import { PaySheetModel } from '../../../src/components/payComponent/paySheetModel'
import { PagedList } from '../../../src/core/pagedList'
import { ScreenModel, type ScreenContext } from '../../../src/contract/screen'
import { createTestContext, screenModel } from '../../fakes/context'
import { flush } from '../../fakes/platform'

/** A model whose closures are all made before a view could have wrapped it. */
class EarlyClosures extends ScreenModel {
  count = 0
  readonly fromField = () => {
    this.count += 1
  }
  readonly list = new PagedList<number, number[], EarlyClosures>(this, {
    pageSize: 2,
    fetch: (owner) => {
      owner.count += 1
      return [1, 2]
    },
    rowsOf: (reply) => reply,
  })
  readonly sheet: PaySheetModel
  readonly fromConstructor: () => void

  constructor(ctx: ScreenContext) {
    super(ctx)
    this.fromConstructor = () => {
      this.count += 1
    }
    this.sheet = new PaySheetModel(ctx, {
      refresh: () => {
        this.count += 1
      },
    })
    // Fires only when a test advances the fake clock by 100, so it adds nothing to the counts of
    // the other cases.
    ctx.clock.setTimeout(() => {
      this.count += 1
    }, 100)
  }
}

describe('models reactive from construction', () => {
  it('are reactive as built, and the children they build are too', () => {
    const { ctx } = createTestContext()
    const model = new EarlyClosures(ctx)
    // Checked without any wrapping by the test: the constructor itself must hand back the reactive
    // object.
    expect([isReactive(model), isReactive(model.list), isReactive(model.sheet)]).toEqual([true, true, true])
  })

  it.each([
    ['a field initialiser', (model: EarlyClosures) => model.fromField()],
    ['the constructor', (model: EarlyClosures) => model.fromConstructor()],
    ['a paged list it owns', (model: EarlyClosures) => void model.list.reload()],
    ['a callback handed to the payment sheet', (model: EarlyClosures) => void model.sheet['events'].refresh()],
  ])('tell the view of a write from a closure made in %s', async (_case, write) => {
    const { ctx } = createTestContext()
    const model = screenModel(() => new EarlyClosures(ctx))
    const drawn: number[] = []
    // The first run records 0 and a tracked write adds 1. A write to the plain object would change
    // `count` unseen and leave [0].
    effect(() => void drawn.push(model.count))
    write(model)
    await flush()
    expect(drawn).toEqual([0, 1])
  })

  it('tell the view of a write from a timer set in the constructor', async () => {
    const { ctx, platform } = createTestContext()
    const model = screenModel(() => new EarlyClosures(ctx))
    const drawn: number[] = []
    effect(() => void drawn.push(model.count))
    platform.clock.advance(100)
    await flush()
    expect(drawn).toEqual([0, 1])
  })
})

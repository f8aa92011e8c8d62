/** A screen context with the real request paths and named calls over the fake host. */
import { reactive } from 'vue'

import { createScreenContext, type ScreenContext } from '../../src/contract/screen'
import { createServices } from '../../src/network'
import { findPage } from '../../src/shell/registry'
import { createFakePlatform, type FakePlatform } from './platform'
import { followView } from './view'

export interface TestContext {
  ctx: ScreenContext
  platform: FakePlatform
  /** How many times the screen ended its pull-down refresh. */
  readonly refreshStops: number
}

export function createTestContext(route = 'pages/index/index', platform = createFakePlatform()): TestContext {
  let stops = 0
  const ctx = createScreenContext(
    platform,
    createServices(platform),
    route,
    () => {
      stops++
    },
    undefined,
    (path) => findPage(path) !== undefined,
  )
  return {
    ctx,
    platform,
    get refreshStops() {
      return stops
    },
  }
}

/**
 * Builds a model exactly as a screen's view does (`useScreen`: made, then `reactive`, which gives a
 * `ReactiveModel` back as it is) and follows it with a stand-in view until the test ends: a change the
 * screen would never be told of fails the test (`tests/fakes/view.ts`).
 */
export function screenModel<M extends object>(create: () => M): M {
  return followView(reactive(create()) as M)
}

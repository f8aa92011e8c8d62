/** A screen context with the real request paths and named calls over the fake host. */
import { createScreenContext, type ScreenContext } from '../../src/core/screen'
import { createServices } from '../../src/network'
import { findPage } from '../../src/shell/registry'
import { createFakePlatform, type FakePlatform } from './platform'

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

/** A screen stack over the real registry, with recording screen models attached as views would. */
import { createScreenContext, type Query, type ScreenHooks } from '../../../src/contract/screen'
import { createServices } from '../../../src/network'
import { ScreenStack, type ScreenEntry, type StackChange } from '../../../src/shell/stack'
import type { Platform } from '../../../src/platform/types'
import { createFakePlatform, type FakePlatform } from '../../fakes/platform'

/** "pages/market/market" → "market/market", to keep expectations short. */
export const short = (route: string) => route.replace(/^pages\//, '')

export interface StackFixture {
  stack: ScreenStack
  platform: FakePlatform
  /** Lifecycle calls in order, as "market/market:onShow". */
  log: string[]
  /** Parameters each instance received on load, by route. */
  loaded: Record<string, Query>
  changes: StackChange[]
  errors: unknown[]
  /** Attaches a recording model to every instance without one, like views mounting. */
  attachAll(): void
  attach(entry: ScreenEntry, extra?: Partial<ScreenHooks>): void
  routes(): string[]
}

export function stackFixture(options: { autoAttach?: boolean } = {}): StackFixture {
  const platform = createFakePlatform()
  // Screens navigate through the stack itself, as in the app.
  let host: Platform | undefined
  const services = createServices(platform)
  const log: string[] = []
  const loaded: Record<string, Query> = {}
  const changes: StackChange[] = []
  const errors: unknown[] = []
  const attachedIds = new Set<number>()
  const stack: ScreenStack = new ScreenStack({
    createContext: (route, stop, leave) => createScreenContext((host ??= { ...platform, nav: stack }), services, route, stop, leave),
    clock: platform.clock,
    onError: (error) => errors.push(error),
  })

  const attach = (entry: ScreenEntry, extra: Partial<ScreenHooks> = {}) => {
    attachedIds.add(entry.id)
    const name = short(entry.route)
    const hooks: ScreenHooks = {
      onLoad: (query) => {
        log.push(`${name}:onLoad`)
        loaded[name] = query
      },
      onShow: () => log.push(`${name}:onShow`),
      onHide: () => log.push(`${name}:onHide`),
      onUnload: () => log.push(`${name}:onUnload`),
      onReachBottom: () => log.push(`${name}:onReachBottom`),
      onPullDownRefresh: () => log.push(`${name}:onPullDownRefresh`),
      ...extra,
    }
    entry.host.attach(hooks)
  }
  const attachAll = () => {
    for (const entry of stack.entries()) if (!attachedIds.has(entry.id)) attach(entry)
  }
  stack.subscribe((change) => {
    changes.push(change)
    if (options.autoAttach) attachAll()
  })
  return { stack, platform, log, loaded, changes, errors, attachAll, attach, routes: () => stack.routes().map(short) }
}

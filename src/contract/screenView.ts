/**
 * The Vue side of the screen contract: how a view builds its model and attaches it to the shell, and
 * how components reach the host. The contract itself (`screen.ts`) stays plain TypeScript.
 */
import { inject, reactive, type InjectionKey } from 'vue'

import type { Platform } from '../platform/types'
import type { ScreenContext, ScreenHooks, ScreenHost } from './screen'

export const SCREEN_HOST: InjectionKey<ScreenHost> = Symbol('screen-host')

/**
 * Used by a screen's view: builds the model on the screen's context and attaches it. A `ScreenModel` is
 * reactive from its construction (`ReactiveModel`); `reactive` here hands back that same proxy, and only
 * makes a bare hooks object reactive.
 */
export function useScreen<M extends ScreenHooks>(create: (ctx: ScreenContext) => M): M {
  const host = inject(SCREEN_HOST)
  if (!host) throw new Error('useScreen outside a screen')
  const model = reactive(create(host.context)) as M
  host.attach(model)
  return model
}

/** The context of the screen a view or component is drawn in (a component calling the service builds on it). */
export function useScreenContext(): ScreenContext {
  const host = inject(SCREEN_HOST)
  if (!host) throw new Error('useScreenContext outside a screen')
  return host.context
}

/** The host, provided once by the app root; components with behaviour build their models on it. */
export const PLATFORM_KEY: InjectionKey<Platform> = Symbol('platform')

export function usePlatform(): Platform {
  const platform = inject(PLATFORM_KEY)
  if (!platform) throw new Error('usePlatform outside the app')
  return platform
}

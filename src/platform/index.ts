import type { Platform } from './types'

export type * from './types'

let current: Platform | undefined

/** Sets the host once at start-up (`src/main.ts`). */
export function installPlatform(platform: Platform): void {
  current = platform
}

/** The host set at start-up. Models never call this: they get the platform through their context. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

/**
 * The touch gestures of the screen frames (edge-swipe back, pull-down, end of list) come in their own
 * chunk: the home tab's first paint needs none of them. A frame that can go back or be pulled asks for
 * them as it opens; otherwise they come once the page has settled, or at the first scroll.
 */
import type * as Gestures from './gestures'

export type GestureKit = typeof Gestures

let loaded: GestureKit | undefined
let pending: Promise<GestureKit> | undefined
const waiting: ((kit: GestureKit) => void)[] = []

export function loadGestures(): Promise<GestureKit> {
  pending ??= import('./gestures').then(
    (kit) => {
      loaded = kit
      for (const callback of waiting.splice(0)) callback(kit)
      return kit
    },
    (error: unknown) => {
      // Asked for again at the next need (a touch, a scroll), e.g. once the network is back.
      pending = undefined
      throw error
    },
  )
  return pending
}

/** Runs `callback` with the gestures once they are here: at once when they are already. */
export function whenGestures(callback: (kit: GestureKit) => void): void {
  if (loaded) callback(loaded)
  else waiting.push(callback)
}

/** Where the ring puts its slots, and how fast it turns. */

/** Radius of the circle the slots sit on, in rpx. */
export const RING_RADIUS = 180
/** One whole turn of the ring, in seconds, at rest. */
export const TURN_SECONDS = 30
/** One whole turn while a synthesis is running. */
export const RUNNING_TURN_SECONDS = 3

/** Slot k of n (from 0) sits k × 360 / n degrees clockwise from the top. */
export function slotAngle(k: number, n: number): number {
  return n > 0 ? (k * 360) / n : 0
}

/** The slot's centre relative to the ring's centre, in rpx (x to the right, y downwards). */
export function slotOffset(k: number, n: number, radius = RING_RADIUS): { x: number; y: number } {
  const radians = (slotAngle(k, n) * Math.PI) / 180
  const round = (v: number) => Math.round(v * 1000) / 1000 + 0
  return { x: round(Math.sin(radians) * radius), y: round(-Math.cos(radians) * radius) }
}

/**
 * The one record guard: a JSON object, not null and not a list. A module of its own, so code that needs
 * only the guard (the client's first load) does not bring the decoders with it.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

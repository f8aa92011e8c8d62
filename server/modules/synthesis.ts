/** Synthesis events, their recipes and combining held works. */
import type { Endpoints } from '../http/endpoints'

export function registerSynthesis(_api: Endpoints): void {}

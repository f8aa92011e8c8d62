/**
 * The literal paths of the start-up checks every tab screen runs, apart from the rest of `PATHS` (which
 * includes them) so the first load carries only these.
 */
export const START_PATHS = {
  running: 'api/v1/common/event/running',
  bindMessage: 'api/v1/common/event/bindMessage',
} as const

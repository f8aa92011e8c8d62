import netError from '../static/status/netError.png'

// Fetched once the page is idle and then held, so the picture is at hand after the network is gone
// without costing anything on the first load.
let held: HTMLImageElement | undefined

/** The no-network notice's picture. */
export const NETWORK_PICTURE = netError

export function holdNetworkPicture(): void {
  if (held || typeof Image === 'undefined') return
  held = new Image()
  held.decoding = 'async'
  held.src = netError
}

import { onBeforeUnmount, ref, type Ref } from 'vue'

import type { Device } from '../platform/types'

/** Whether the device is offline now, kept up to date while the calling component is mounted. */
export function useOffline(device: Device | undefined): Ref<boolean> {
  const offline = ref(device ? !device.isOnline() : false)
  const stop = device?.onOnlineChange((online) => {
    offline.value = !online
  })
  onBeforeUnmount(() => stop?.())
  return offline
}

/**
 * The no-network notice's view, fetched ahead once the page is idle: while the network is gone it
 * can no longer come from the service (only from the offline worker, where there is one).
 */
export function loadNetworkNotice() {
  return import('./NetworkNotice.vue')
}

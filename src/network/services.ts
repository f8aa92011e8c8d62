import type { Services } from '../core/screen'
import type { Platform } from '../platform/types'
import { createApi } from './api'
import { createReq } from './helper'
import { createRequest } from './request'

/** Both request paths and the named calls over one host. */
export function createServices(platform: Platform): Services {
  const request = createRequest(platform)
  return { request, req: createReq(platform), api: createApi(request) }
}

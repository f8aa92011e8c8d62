import type { Platform } from '../platform/types'
import { createApi, type Api } from './api'
import { createReq } from './helper'
import { createRequest } from './request'
import type { ReqFn, RequestFn } from './types'

/** The service client a screen context carries: both request paths and the named calls. */
export interface Services {
  request: RequestFn
  req: ReqFn
  api: Api
}

/** Both request paths and the named calls over one host. */
export function createServices(platform: Platform): Services {
  const request = createRequest(platform)
  return { request, req: createReq(platform), api: createApi(request) }
}

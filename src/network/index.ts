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

export { createApi, segment } from './api'
export type { Api, PathParam } from './api'
export { BASEURL, createRequest } from './request'
export { config, createReq } from './helper'
export { PATHS, PARAM_PATHS } from './paths'
export { ServiceFailure, isServiceFailure } from './types'
export type { FailureKind, Fields, ReqFn, RequestFailure, RequestFn, ServiceReply } from './types'

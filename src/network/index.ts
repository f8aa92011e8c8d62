// The start-up imports `./services` itself: importing this file would tie every module it names to the
// first load.
export { createServices } from './services'

export { createApi, segment } from './api'
export type { Api, PathParam } from './api'
export { BASEURL, createRequest } from './request'
export { config, createReq } from './helper'
export { PATHS, PARAM_PATHS } from './paths'
export { ServiceFailure, isServiceFailure } from './types'
export type { FailureKind, Fields, ReqFn, RequestFailure, RequestFn, ServiceReply } from './types'

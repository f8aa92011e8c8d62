/*
 * Holds the base address that `createReq` puts before relative paths and compares whole addresses
 * with.
 */
import { SERVICE_BASE } from '../config'

export const config = { base_url: SERVICE_BASE }

import { SERVICE_BASE } from '../../settings/config'

export const config = { base_url: SERVICE_BASE }

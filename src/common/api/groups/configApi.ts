/** App configuration. */
import type { AppConfig } from '../types'
import { call } from './request'

/**
 * Reads the app configuration with one parameterless GET, without the loading indicator.
 */
export const configApi = {
  query: () => call.get<AppConfig>('/config/query', undefined, false),
}

import type { RouteTable } from '../types'

/** The version service, on its own address. */
export const versionRoutes: RouteTable = {}

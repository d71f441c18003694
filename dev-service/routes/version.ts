import { ok } from '../envelope'
import { fileStore } from '../files'
import type { Handler, RouteTable } from '../types'

/**
 * Update packages in the object store, below /files/ of the local address. Large enough that
 * a download reports its progress in several steps.
 */
export const updatePackages = {
  apk: { name: 'app-2.0.0.apk', size: 6 * 1024 * 1024 },
  wgt: { name: 'app-2.0.0.wgt', size: 2 * 1024 * 1024 },
} as const

fileStore.put(
  updatePackages.apk.name,
  'application/vnd.android.package-archive',
  Buffer.alloc(updatePackages.apk.size, 7),
)
fileStore.put(
  updatePackages.wgt.name,
  'application/octet-stream',
  Buffer.alloc(updatePackages.wgt.size, 9),
)

/**
 * The two places of the reply, whole package and resource package, as a test set them in
 * the session's scratch under `versionOffers`; no offer by default.
 */
const getAppByClient: Handler = ({ state }) => {
  const offers = state.scratch.versionOffers
  return ok(Array.isArray(offers) ? offers : [null, null])
}

/** The version service, on its own address: at its root locally, below /srv and /srv-test otherwise. */
export const versionRoutes: RouteTable = {
  '/app/getAppByClient': getAppByClient,
  '/srv/app/getAppByClient': getAppByClient,
  '/srv-test/app/getAppByClient': getAppByClient,
}

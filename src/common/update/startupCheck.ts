import { pageUrl, platform } from '@/platform'
import { globalData, type AppPackage } from '@/common/globalData'
import { whenCompleted } from '@/common/request/request'
import type { UpdateRole } from './update'

const START_UP_CHECK_DELAY_MS = 2000

/** Each edition asks as its own client, so no edition is offered another's package. */
function updateRoleOf(appPackage: AppPackage): UpdateRole {
  if (appPackage === 'student_package') return 'student'
  if (appPackage === 'parent_package') return 'parent'
  return 'teacher'
}

/** Asks for updates; a forced first offer takes the user to the version screen. */
export async function startupUpdateCheck(): Promise<void> {
  const { logger, pages } = platform
  // the version service's client loads with the first check, not with the app
  const { firstOffer, getOnlineNewVersion, getVersion, readMac } = await import('./update')
  const role = updateRoleOf(globalData.app_package)
  const record = getVersion(role, readMac())
  await whenCompleted(getOnlineNewVersion(record), (places) => {
    const first = firstOffer(places)
    if (!first) return
    logger.log('update offered', first.kind)
    if (first.offer.updateStatus !== 'y') return
    pages
      .reLaunch({ url: pageUrl('/pages/version/version', { force: 1, type: role }) })
      .catch((e: unknown) => logger.error(e))
  }).catch((e: unknown) => logger.error('版本检查失败', e))
}

/** Armed at every show of the app; nothing cancels a pending check. */
export function scheduleStartupUpdateCheck(): void {
  platform.timers.setTimeout(() => void startupUpdateCheck(), START_UP_CHECK_DELAY_MS)
}

import { platform } from '@/platform'
import { globalData } from '@/common/globalData'
import { editionOf } from '@/common/edition'
import { useIsDevStore } from '@/store1/isDev/isDev'
import { scheduleStartupUpdateCheck } from '@/common/update/startupCheck'

type ShowHook = () => void
const showHooks: ShowHook[] = []

/** Work to do each time the app comes to the foreground (and once at launch). */
export function onAppShow(fn: ShowHook): void {
  showHooks.push(fn)
}

onAppShow(scheduleStartupUpdateCheck)

/** Once per process: production environment and the app edition of the package id. */
export function launch(): void {
  const { device, logger, lifecycle } = platform
  useIsDevStore().modifyIsDev({ value: 'pro' })
  const packageId = device.packageId
  logger.log('package id', packageId)
  globalData.app_package = editionOf(packageId).appPackage
  logger.log('app_package', globalData.app_package)
  lifecycle.onShow(show)
  show()
}

function show(): void {
  for (const fn of showHooks) fn()
}

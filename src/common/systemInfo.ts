import { platform } from '@/platform'

/** The whole system information record. */
export const sys = () => platform.device.getSystemInfo()
/** The platform name. */
export const os = () => sys().platform

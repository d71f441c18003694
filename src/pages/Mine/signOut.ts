import { platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { loginPages, type Role } from '@/common/edition'
import { recordKeys, signedInUser } from '@/common/signIn/record'
import { showFailureTip } from '@/common/tip'
import { whileIdle } from '@/common/whileIdle'
import { useRootStore } from '@/store'

/** The keys each role's sign-out removes; every other key stays. */
export const signOutKeys: Readonly<Record<Role, readonly string[]>> = Object.freeze({
  teacher: ['selectedBook', recordKeys.teacher, 'Token'],
  student: [recordKeys.student, 'Token'],
  parent: [recordKeys.parent, 'Token'],
})

/** When the login opens and when the overlay closes, after the service has answered. */
const timing: Readonly<Record<Role, { relaunchAfter: number; overlayFor: number }>> = {
  teacher: { relaunchAfter: 500, overlayFor: 600 },
  student: { relaunchAfter: 0, overlayFor: 400 },
  parent: { relaunchAfter: 0, overlayFor: 300 },
}

/** How long sign-out waits for the service before it ends the session on the device anyway. */
export const SIGN_OUT_WAIT_MS = 5000

/** Tells the service; true when it confirmed. A failure or a silence is only logged. */
function tellService(userId: string): Promise<boolean> {
  const { timers, logger } = platform
  let timer: number | undefined
  const silence = new Promise<boolean>((resolve) => {
    timer = timers.setTimeout(() => {
      logger.error('loginout: no reply, signing out on the device')
      resolve(false)
    }, SIGN_OUT_WAIT_MS)
  })
  // the field is named token but carries the user id; the token itself goes in the header
  const call = whenCompleted(
    request(endpointTable.loginout, 'POST', { token: userId }),
    () => true,
  ).then(
    (confirmed) => {
      // refused: the request layer has said so itself; the session ends on the device all the same
      if (!confirmed) logger.error('loginout failed: refused by the service')
      return confirmed === true
    },
    (e: unknown) => {
      logger.error('loginout failed', e)
      return false
    },
  )
  return Promise.race([call, silence]).finally(() => timers.clearTimeout(timer))
}

const pause = (ms: number) => new Promise<void>((r) => platform.timers.setTimeout(r, ms))

/**
 * The role's sign-out. The session always ends on the device, whatever the service answers:
 * the role's keys and the store's token are removed, then the page stack is relaunched at the
 * role's login.
 */
export function signOutOf(role: Role): () => Promise<void> {
  return whileIdle(async () => {
    const { feedback, storage, timers, logger, pages } = platform
    feedback.showLoading({ title: '正在退出中' })
    const confirmed = await tellService(signedInUser(role)?.userId ?? '')
    if (confirmed) feedback.showToast({ title: '退出成功！', icon: 'success', duration: 2000 })
    for (const key of signOutKeys[role]) storage.remove(key)
    useRootStore().token = ''
    const { relaunchAfter, overlayFor } = timing[role]
    timers.setTimeout(() => feedback.hideLoading(), overlayFor)
    if (relaunchAfter) await pause(relaunchAfter)
    await pages.reLaunch({ url: loginPages[role] }).catch((e: unknown) => {
      logger.error('reLaunch', e)
      return showFailureTip(e)
    })
  })
}

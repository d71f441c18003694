import { platform } from '@/platform'
import { isCancelled, request } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'

export interface PhoneCheck {
  mobilePhone: string
  /** 1 teacher, 3 parent. */
  userType: number
}

/** Sends the phone check; returns at once, and its outcome is only logged. */
export default function mobilePhone(body: PhoneCheck): void {
  request(endpointTable.checkPhone, 'POST', body)
    .then((res) =>
      platform.logger.log('checkPhone', res.statusCode, res.data.success, res.data.message),
    )
    .catch((e: unknown) => {
      if (!isCancelled(e)) platform.logger.error('checkPhone', e)
    })
}

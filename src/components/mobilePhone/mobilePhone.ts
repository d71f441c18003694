import { platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'

export interface PhoneCheck {
  mobilePhone: string
  /** 1 teacher, 3 parent. */
  userType: number
}

/** Sends the phone check; returns at once, and its outcome is only logged. */
export default function mobilePhone(body: PhoneCheck): void {
  whenCompleted(request(endpointTable.checkPhone, 'POST', body), (res) =>
    platform.logger.log('checkPhone', res.statusCode, res.data.success, res.data.message),
  ).catch((e: unknown) => platform.logger.error('checkPhone', e))
}

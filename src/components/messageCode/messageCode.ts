import { platform } from '@/platform'
import { request, whenCompleted } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { showTip } from '@/common/tip'

/** Asks the service to text a verification code to the phone number; returns at once. */
export default function messageCode(phone: string): void {
  // the reply may carry the code itself: only its outcome is logged
  whenCompleted(request(endpointTable.getVerifyCode, 'POST', phone), (res) =>
    platform.logger.log('getVerifyCode', res.statusCode, res.data.success),
  ).catch((e: unknown) => {
    platform.logger.error('getVerifyCode', e)
    void showTip('网络异常，请稍后重试！')
  })
}

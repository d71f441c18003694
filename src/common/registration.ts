import { reactive } from 'vue'
import { request } from '@/common/request/request'
import endpointTable from '@/common/request/endpointTable'
import { useEnablingFlag } from '@/common/enablingFlag'

interface RegistrationFields {
  /** The phone field. */
  userName: string
  verifyCode: string
  password: string
}

/**
 * A registration form page: its form, the enabling flag, and `send`, which registers the
 * whole form with the phone copied into `mobilePhone`.
 */
export function useRegistration<F extends RegistrationFields>(fields: F) {
  const form = reactive(fields) as F
  const { enabled, follow } = useEnablingFlag()
  const send = () =>
    request(endpointTable.register, 'POST', { ...form, mobilePhone: form.userName })
  return { form, enabled, follow, send }
}
